import { readFileSync } from 'node:fs'
import { Raster, hex } from './draw'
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
  r.text('邀请好友', 540, 200, 6, [255, 255, 255], true)
  r.text('成为代理商', 540, 470, 4, hex('#fde68a'), true)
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
  r.text('扫码加入', 540, 932, 3, [255, 255, 255], true)
  qrPanel(r)
  return { type: 'image/png', bytes: encodePng(r.width, r.height, r.data) }
}

/** The report poster and the template banners: 750 by 1334 JPEGs with the same calm spot for the QR code. */
function fixture(name: string): () => Picture {
  return () => ({ type: 'image/jpeg', bytes: readFileSync(new URL(`./fixtures/${name}`, import.meta.url)) })
}

const makers = new Map<string, () => Picture>([
  ['/posters/invite.png', invitePoster],
  ['/poster_report.jpg', fixture('poster_report.jpg')],
  ...[1, 2, 3, 4].map((i): [string, () => Picture] => [`/banners/${i}.jpg`, fixture(`banner-${i}.jpg`)]),
])

const made = new Map<string, Picture>()

/** Pictures are drawn or read on first request and kept for the life of the process. */
export function picture(path: string): Picture | null {
  const cached = made.get(path)
  if (cached) return cached
  const make = makers.get(path)
  if (!make) return null
  const pic = make()
  made.set(path, pic)
  return pic
}
