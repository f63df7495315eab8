// Contact sheets of the screens at 320 px: the screenshots of the widths browser test (each screen at its top, a tab
// also at its end), eight to an image at their real size (320 CSS px a screen, one image pixel a CSS pixel), the
// screen's name under each, drawn in the system Chromium and written to docs/screens-320-<n>.png:
//   npm run test:e2e -- e2e/widths.e2e.ts && npm run contact-sheet
// Another width and folder for a look of one's own: npm run contact-sheet -- 430 /tmp/sheets
// Another set of screenshots, its sheets named after it (docs/screens-320-dark-<n>.png):
//   npm run test:e2e -- e2e/dark.e2e.ts && npm run contact-sheet -- 320 docs test-results/dark dark
// Needs Chromium (CHROMIUM_PATH or on PATH).
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'

const WIDTH = Number(process.argv[2] ?? 320)
const OUT = process.argv[3] ?? 'docs'
const SHOTS = process.argv[4] ?? 'test-results/widths'
const PREFIX = `screens-${WIDTH}-${process.argv[5] ? `${process.argv[5]}-` : ''}`
const COLUMNS = 4
const PER_SHEET = 2 * COLUMNS

// "home-320.png" is 首页 at its top, "home-320-end.png" at its end; in name order, so the two stand side by side.
const shots = readdirSync(SHOTS)
  .flatMap((file) => {
    const m = new RegExp(`^(.+)-${WIDTH}(-end)?\\.png$`).exec(file)
    return m ? [{ file, caption: m[2] ? `${m[1]} (end)` : m[1]! }] : []
  })
  .sort((a, b) => a.caption.localeCompare(b.caption))
if (shots.length === 0) throw new Error(`no screenshots in ${SHOTS}: run the browser test that takes them first`)

const cell = (shot: { file: string; caption: string }): string => {
  const data = readFileSync(`${SHOTS}/${shot.file}`).toString('base64')
  return `<figure><img src="data:image/png;base64,${data}" alt=""><figcaption>${shot.caption}</figcaption></figure>`
}
// The screenshots are the phone's 2x pixels: shown at the screen's CSS width, a sheet pixel is a CSS pixel.
const sheet = (cells: string[]): string => `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;background:#fff}
  body{display:grid;grid-template-columns:repeat(${COLUMNS},${WIDTH}px);gap:16px;padding:16px;width:max-content}
  figure{margin:0}
  img{display:block;width:${WIDTH}px;outline:1px solid #ccc}
  figcaption{font:14px/20px sans-serif;color:#333;text-align:center;margin-top:6px}
  </style></head><body>${cells.join('')}</body></html>`

mkdirSync(OUT, { recursive: true })
for (const old of readdirSync(OUT).filter((f) => f.startsWith(PREFIX) && /^\d+\.png$/.test(f.slice(PREFIX.length))))
  rmSync(`${OUT}/${old}`)
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
  for (let i = 0; i * PER_SHEET < shots.length; i++) {
    await page.setContent(sheet(shots.slice(i * PER_SHEET, (i + 1) * PER_SHEET).map(cell)))
    const path = `${OUT}/${PREFIX}${i + 1}.png`
    await page.locator('body').screenshot({ path })
    console.log(path)
  }
} finally {
  await browser.close()
}
