// Contact sheets of the screens at 320 px: six screenshots of the widths browser test to an image, the screen's
// name under each, drawn in the system Chromium and written to docs/screens-320-<n>.jpg (a JPEG: a PNG of these is
// twice the size):
//   npm run test:e2e -- e2e/widths.e2e.ts && npm run contact-sheet
// Another width and folder for a look of one's own: npm run contact-sheet -- 430 /tmp/sheets
// Needs Chromium (CHROMIUM_PATH or on PATH).
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'

const SHOTS = 'test-results/widths'
const WIDTH = Number(process.argv[2] ?? 320)
const OUT = process.argv[3] ?? 'docs'
const PER_SHEET = 6
// Half the screen's CSS width: the phone's 2x screenshots at a quarter of their pixels.
const CELL = WIDTH / 2

const suffix = `-${WIDTH}.png`
const names = readdirSync(SHOTS)
  .filter((f) => f.endsWith(suffix))
  .map((f) => f.slice(0, -suffix.length))
  .sort()
if (names.length === 0) throw new Error(`no screenshots in ${SHOTS}: run e2e/widths.e2e.ts first`)

const cell = (name: string): string => {
  const data = readFileSync(`${SHOTS}/${name}${suffix}`).toString('base64')
  return `<figure><img src="data:image/png;base64,${data}" alt=""><figcaption>${name}</figcaption></figure>`
}
const sheet = (cells: string[]): string => `<!doctype html><html><head><meta charset="utf-8"><style>
  html,body{margin:0;background:#fff}
  body{display:grid;grid-template-columns:repeat(3,${CELL}px);gap:12px;padding:12px;width:max-content}
  figure{margin:0}
  img{display:block;width:${CELL}px;border:1px solid #ccc;box-sizing:border-box}
  figcaption{font:12px/18px sans-serif;color:#333;text-align:center;margin-top:4px}
  </style></head><body>${cells.join('')}</body></html>`

mkdirSync(OUT, { recursive: true })
for (const old of readdirSync(OUT).filter((f) => f.startsWith(`screens-${WIDTH}-`))) rmSync(`${OUT}/${old}`)
const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 400 }, deviceScaleFactor: 1 })
  for (let i = 0; i * PER_SHEET < names.length; i++) {
    await page.setContent(sheet(names.slice(i * PER_SHEET, (i + 1) * PER_SHEET).map(cell)))
    const path = `${OUT}/screens-${WIDTH}-${i + 1}.jpg`
    await page.locator('body').screenshot({ path, type: 'jpeg', quality: 80 })
    console.log(path)
  }
} finally {
  await browser.close()
}
