import { QR_SIDE } from './imageUtil'
import type { QrAnswer, QrRequest } from './qrWorker'

// The QR library lives in the worker alone: the page only draws the modules the worker sends back, so the library is
// not shipped twice (once in the worker, once with the poster's code).

/** A code's modules: so many per side, and one byte per module (1: dark), row by row. */
interface QrModules {
  readonly size: number
  readonly data: Uint8Array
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

const OPTIONS = {
  errorCorrectionLevel: 'L',
  margin: 0,
  type: 'image/png',
  color: { dark: '#000000ff', light: '#00000000' },
} as const

/**
 * Without a page (the unit tests under Node) the library itself renders the code: it is loaded here by its name,
 * which no bundle follows.
 */
async function libraryDataUrl(text: string, size: { width: number } | { scale: number }): Promise<string> {
  const library = 'qrcode'
  const QRCode = ((await import(/* @vite-ignore */ library)) as { default: typeof import('qrcode') }).default
  return QRCode.toDataURL(text, { ...OPTIONS, ...size })
}

function modulesOf(text: string): Promise<QrModules> {
  const w = startQrWorker()
  if (!w) return Promise.reject(new Error('no worker for the QR code'))
  return new Promise((resolve, reject) => {
    const id = ++nextId
    waiting.set(id, (a) => (a.size && a.data ? resolve({ size: a.size, data: a.data }) : reject(new Error(text))))
    w.postMessage({ id, text } satisfies QrRequest)
  })
}

/**
 * The pixels of a code `side` pixels wide: each pixel takes the module under it (a module may be a fraction of a
 * pixel wider than another when `side` is not a multiple of the modules), dark modules opaque black, light ones
 * transparent.
 */
export function qrPixels({ size, data }: QrModules, side: number): { side: number; rgba: Uint8ClampedArray } {
  const scale = side >= size ? side / size : 1
  const width = Math.floor(size * scale)
  const rgba = new Uint8ClampedArray(width * width * 4)
  for (let i = 0; i < width; i++) {
    const row = Math.floor(i / scale) * size
    for (let j = 0; j < width; j++) if (data[row + Math.floor(j / scale)]) rgba[(i * width + j) * 4 + 3] = 255
  }
  return { side: width, rgba }
}

/** The pixels as a PNG data URL. */
function pngDataUrl({ side, rgba }: { side: number; rgba: Uint8ClampedArray }): string {
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d context')
  const pixels = g.createImageData(side, side)
  pixels.data.set(rgba)
  g.putImageData(pixels, 0, 0)
  return canvas.toDataURL('image/png')
}

/**
 * The QR code of a text as a PNG data URL: automatic version, error correction L, square black modules
 * without gaps, a transparent background and no quiet zone of its own (the poster's white frame is one).
 */
export async function qrPngDataUrl(text: string, side = QR_SIDE): Promise<string> {
  if (typeof document === 'undefined') return libraryDataUrl(text, { width: side })
  return pngDataUrl(qrPixels(await modulesOf(text), side))
}

/**
 * The same code with one pixel per module, for showing it scaled up without smoothing: encoded off the main
 * thread where a worker can be had, and a fraction of the drawing of the full-size picture, which only a saved
 * poster needs.
 */
export async function qrModulesDataUrl(text: string): Promise<string> {
  if (typeof document === 'undefined') return libraryDataUrl(text, { scale: 1 })
  return pngDataUrl(qrPixels(await modulesOf(text), 1))
}
