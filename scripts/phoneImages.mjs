// Draws the phone projects' launcher icons and splash screens from the app's logo (src/assets/images/logo2.svg)
// in the system Chromium, then flattens them (the App Store refuses an icon with an alpha channel):
//   node scripts/phoneImages.mjs
// Needs Chromium (CHROMIUM_PATH or on PATH) and ImageMagick's `convert`.
import { chromium } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

const BLUE = '#2196f3'
// The page's background and text, light and dark (src/styles/theme.css): a splash for each appearance.
const SCREEN = '#f5f5f5'
const DARK_SCREEN = '#000000'
const logo = readFileSync('src/assets/images/logo2.svg', 'utf8')
// The glyph alone: the logo without its tile.
const glyph = logo.replace(/<rect[^>]*\/>/, '').replace(/<defs>[\s\S]*?<\/defs>/, '')

const androidRes = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }

/** A page that shows one picture of the given size. */
const page = (w, h, body, background = 'transparent') =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;width:${w}px;height:${h}px;background:${background};overflow:hidden}
  .c{width:100%;height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center}
  .name{font:700 ${Math.round(Math.min(w, h) * 0.07)}px -apple-system,'Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif;color:${background === DARK_SCREEN ? '#f2f2f7' : '#222'};margin-top:${Math.round(Math.min(w, h) * 0.04)}px;letter-spacing:.02em}
  svg{display:block}</style></head><body>${body}</body></html>`

const sized = (svg, size) => svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)

const jobs = []
for (const [d, k] of Object.entries(densities)) {
  const icon = Math.round(48 * k)
  const fg = Math.round(108 * k)
  jobs.push([`${androidRes}/mipmap-${d}/ic_launcher.png`, icon, icon, page(icon, icon, sized(logo, icon))])
  jobs.push([
    `${androidRes}/mipmap-${d}/ic_launcher_round.png`,
    icon,
    icon,
    page(
      icon,
      icon,
      `<div style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden">${sized(logo, icon)}</div>`,
    ),
  ])
  // The adaptive icon's foreground: the glyph inside the central safe zone (66 of 108).
  const inner = Math.round(fg * 0.6)
  jobs.push([
    `${androidRes}/mipmap-${d}/ic_launcher_foreground.png`,
    fg,
    fg,
    page(
      fg,
      fg,
      `<div class="c">${sized(glyph.replace('viewBox="0 0 120 120"', 'viewBox="10 10 98 98"'), inner)}</div>`,
    ),
  ])
}
const splash = (w, h, background = SCREEN) => {
  const s = Math.round(Math.min(w, h) * 0.22)
  return page(w, h, `<div class="c">${sized(logo, s)}<div class="name">Quarvo</div></div>`, background)
}
// The night ones in the folders Android picks in the dark (orientation before night, night before density).
for (const [night, background] of [
  ['', SCREEN],
  ['-night', DARK_SCREEN],
]) {
  for (const [d, k] of Object.entries(densities)) {
    const [w, h] = [Math.round(320 * k), Math.round(480 * k)]
    jobs.push([`${androidRes}/drawable-port${night}-${d}/splash.png`, w, h, splash(w, h, background)])
    jobs.push([`${androidRes}/drawable-land${night}-${d}/splash.png`, h, w, splash(h, w, background)])
  }
  jobs.push([`${androidRes}/drawable${night}/splash.png`, 480, 320, splash(480, 320, background)])
}
jobs.push([
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  1024,
  1024,
  page(1024, 1024, sized(logo, 1024).replace('rx="26"', 'rx="0"')),
])
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push([`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732, splash(2732, 2732)])
}
// The dark appearance's, named in the image set's Contents.json.
for (const name of ['splash-2732x2732-dark.png', 'splash-2732x2732-dark-1.png', 'splash-2732x2732-dark-2.png']) {
  jobs.push([`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, 2732, 2732, splash(2732, 2732, DARK_SCREEN)])
}

const tmp = mkdtempSync(join(tmpdir(), 'phone-images-'))
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
try {
  for (const [out, w, h, html] of jobs) {
    const p = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
    await p.setContent(html)
    const shot = join(tmp, 'shot.png')
    await p.screenshot({ path: shot, omitBackground: true })
    await p.close()
    const name = out.split('/').pop()
    const opaque = name === 'AppIcon-512@2x.png' || name.startsWith('splash')
    // Opaque pictures lose their alpha channel; all are stripped of metadata and recompressed.
    const args = opaque
      ? [shot, '-background', !name.startsWith('splash') ? BLUE : /dark|night/.test(out) ? DARK_SCREEN : SCREEN].concat(
          ['-alpha', 'remove', '-alpha', 'off'],
        )
      : [shot]
    mkdirSync(dirname(out), { recursive: true })
    execFileSync('convert', [...args, '-strip', '-define', 'png:compression-level=9', out])
    console.log(out, `${w}x${h}`)
  }
} finally {
  await browser.close()
  rmSync(tmp, { recursive: true, force: true })
}
