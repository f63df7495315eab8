import QRCode from 'qrcode'
import { QR_SIDE } from './imageUtil'
import type { QrAnswer, QrRequest } from './qrWorker'

const OPTIONS = {
  errorCorrectionLevel: 'L',
  margin: 0,
  type: 'image/png',
  color: { dark: '#000000ff', light: '#00000000' },
} as const

/**
 * The QR code of a text as a PNG data URL: automatic version, error correction L, square black modules
 * without gaps, a transparent background and no quiet zone of its own (the poster's white frame is one).
 */
export function qrPngDataUrl(text: string, side = QR_SIDE): Promise<string> {
  return QRCode.toDataURL(text, { ...OPTIONS, width: side })
}

let worker: Worker | null = null
let nextId = 0
const waiting = new Map<number, (answer: QrAnswer) => void>()

/** The worker that encodes codes, started once (ahead of the first code when the phone is idle). */
export function startQrWorker(): Worker | null {
  if (worker || typeof Worker !== 'function') return worker
  try {
    worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
  worker.onmessage = (e: MessageEvent<QrAnswer>) => {
    waiting.get(e.data.id)?.(e.data)
    waiting.delete(e.data.id)
  }
  return worker
}

function modulesOf(text: string): Promise<{ size: number; data: Uint8Array }> {
  const w = startQrWorker()
  if (!w) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
    return Promise.resolve({ size: modules.size, data: modules.data })
  }
  return new Promise((resolve, reject) => {
    const id = ++nextId
    waiting.set(id, (a) => (a.size && a.data ? resolve({ size: a.size, data: a.data }) : reject(new Error(text))))
    w.postMessage({ id, text } satisfies QrRequest)
  })
}

/**
 * The same code with one pixel per module, for showing it scaled up without smoothing: encoded off the main
 * thread where a worker can be had, and a fraction of the drawing of the full-size picture, which only a saved
 * poster needs.
 */
export async function qrModulesDataUrl(text: string): Promise<string> {
  if (typeof document === 'undefined') return QRCode.toDataURL(text, { ...OPTIONS, scale: 1 })
  const { size, data } = await modulesOf(text)
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  const pixels = g.createImageData(size, size)
  // Dark modules opaque black; light ones stay transparent.
  for (let i = 0; i < data.length; i++) if (data[i]) pixels.data[i * 4 + 3] = 255
  g.putImageData(pixels, 0, 0)
  return canvas.toDataURL('image/png')
}
