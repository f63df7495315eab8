// The poster: the share sheet's composition next to the same canvas work written out by hand, in one page.
import { canvasComposer } from '@/widgets/share/posterComposer'
import type { DecodedImage } from '@/utils/imageUtil'

export interface PosterRun {
  /** Rendering and decoding the link's QR code (the app only; the floor gets the same image ready-made). */
  qrMs: number
  /** Download, decode, draw, fill, draw, encode. */
  composeMs: number
  width: number
  height: number
  bytes: number
}

async function sizeOfPng(url: string): Promise<{ width: number; height: number; bytes: number }> {
  const blob = await (await fetch(url)).blob()
  const bitmap = await createImageBitmap(blob)
  const out = { width: bitmap.width, height: bitmap.height, bytes: blob.size }
  bitmap.close()
  return out
}

/** The app: `canvasComposer` as the share sheet calls it. */
async function app(posterUrl: string, link: string): Promise<PosterRun> {
  const q0 = performance.now()
  const qr = await canvasComposer.loadQrImage(link)
  const q1 = performance.now()
  const url = await canvasComposer.compose(posterUrl, qr)
  const c1 = performance.now()
  const size = await sizeOfPng(url)
  canvasComposer.release(url)
  return { qrMs: q1 - q0, composeMs: c1 - q1, ...size }
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode'))), 'image/png'),
  )
}

/** The floor: the same steps with nothing around them. */
async function floor(posterUrl: string, link: string): Promise<PosterRun> {
  const qr: DecodedImage = await canvasComposer.loadQrImage(link)
  const c0 = performance.now()
  const res = await fetch(posterUrl, { credentials: 'omit', cache: 'no-store' })
  const poster = await createImageBitmap(await res.blob())
  const canvas = document.createElement('canvas')
  canvas.width = poster.width
  canvas.height = poster.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  // A 360 code in an 18 px white frame, centred across and 400 below the middle.
  const side = 360 + 36
  const left = (poster.width - side) / 2
  const top = (poster.height - side) / 2 + 400
  g.drawImage(poster, 0, 0)
  g.fillStyle = '#ffffff'
  g.fillRect(left, top, side, side)
  g.drawImage(qr, left + 18, top + 18)
  poster.close()
  const url = URL.createObjectURL(await encodePng(canvas))
  const c1 = performance.now()
  const size = await sizeOfPng(url)
  URL.revokeObjectURL(url)
  return { qrMs: 0, composeMs: c1 - c0, ...size }
}

declare global {
  interface Window {
    posterBench: { app: typeof app; floor: typeof floor }
  }
}

window.posterBench = { app, floor }
