import { Raster, hex, type Rgb } from './draw'
import { encodeJpeg } from './jpeg'
import { encodePng } from './png'

export interface Picture {
  type: 'image/png' | 'image/jpeg'
  bytes: Buffer
}

/** Where the app will print the QR code on a poster (its white frame), to keep that spot calm. */
function qrPanel(r: Raster): void {
  const side = 396
  const left = Math.round((r.width - side) / 2)
  const top = Math.round((r.height - side) / 2) + 400
  r.roundRect(left - 36, top - 36, side + 72, side + 72, 36, [255, 255, 255], 0.92)
}

function decorate(r: Raster, seedValue: number): void {
  let s = seedValue
  const next = (): number => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
  r.circle(r.width * 0.85, r.height * 0.12, r.width * 0.32, [255, 255, 255], 0.08)
  r.circle(r.width * 0.1, r.height * 0.55, r.width * 0.25, [255, 255, 255], 0.06)
  for (let i = 0; i < 10; i++) {
    r.circle(next() * r.width, next() * r.height * 0.45, 6 + next() * 18, [255, 255, 255], 0.15 + next() * 0.2)
  }
}

function invitePoster(): Picture {
  const r = new Raster(1080, 1920)
  r.gradient(hex('#1d4ed8'), hex('#7c3aed'), 0, 0, 1080, 1920)
  decorate(r, 7)
  r.text('QUARVO', 540, 260, 22, [255, 255, 255], true)
  r.text('JOIN AS AGENT', 540, 480, 9, hex('#fde68a'), true)
  // three "coins": the reward the invitation promises
  for (const [x, c] of [
    [340, '#fbbf24'],
    [540, '#f59e0b'],
    [740, '#fbbf24'],
  ] as [number, string][]) {
    r.circle(x, 780, 80, hex(c))
    r.circle(x, 780, 56, hex('#fde68a'), 0.7)
  }
  r.roundRect(140, 920, 800, 120, 60, [255, 255, 255], 0.18)
  r.text('SCAN TO JOIN', 540, 950, 9, [255, 255, 255], true)
  qrPanel(r)
  return { type: 'image/png', bytes: encodePng(r.width, r.height, r.data) }
}

function reportPoster(title: string, a: Rgb, b: Rgb, seedValue: number): Picture {
  const r = new Raster(750, 1334)
  r.gradient(a, b, 0, 0, 300, 1334)
  decorate(r, seedValue)
  r.text('QUARVO', 375, 150, 14, [255, 255, 255], true)
  r.text(title, 375, 300, 7, [255, 255, 255], true)
  // a stylised report sheet with bars
  r.roundRect(175, 420, 400, 300, 28, [255, 255, 255], 0.9)
  const bars = [120, 200, 150, 240, 180]
  bars.forEach((h, i) => r.roundRect(215 + i * 68, 680 - h, 44, h, 10, a, 0.85))
  qrPanel(r)
  return { type: 'image/jpeg', bytes: encodeJpeg(r.width, r.height, r.data, 85) }
}

const BANNER_COLOURS: [string, string][] = [
  ['#0ea5e9', '#1e3a8a'],
  ['#ec4899', '#7e22ce'],
  ['#10b981', '#065f46'],
  ['#f97316', '#b91c1c'],
]

const makers = new Map<string, () => Picture>([
  ['/posters/invite.png', invitePoster],
  ['/poster_report.jpg', () => reportPoster('DATA REPORT', hex('#2563eb'), hex('#0f172a'), 3)],
  ...BANNER_COLOURS.map(([a, b], i): [string, () => Picture] => [
    `/banners/${i + 1}.jpg`,
    () => reportPoster(`REPORT ${i + 1}`, hex(a), hex(b), 11 + i),
  ]),
])

const made = new Map<string, Picture>()

/** Pictures are drawn on first request and kept for the life of the process. */
export function picture(path: string): Picture | null {
  const cached = made.get(path)
  if (cached) return cached
  const make = makers.get(path)
  if (!make) return null
  const pic = make()
  made.set(path, pic)
  return pic
}

export function picturePaths(): string[] {
  return [...makers.keys()]
}
