// The library's encoder alone: its renderers (canvas, SVG, data URLs) are of no use here.
// @ts-expect-error: the encoder's own module comes without types; it is the `create` of the library's index
import { create } from 'qrcode/lib/core/qrcode.js'

// Works out a QR code's modules away from the page's main thread: choosing the mask alone takes a good part of a
// frame on a slow phone, while the poster is downloading.

export interface QrRequest {
  readonly id: number
  readonly text: string
}

export interface QrAnswer {
  readonly id: number
  /** Modules per side, and one byte per module (1: dark), row by row; absent when the text cannot be encoded. */
  readonly size?: number
  readonly data?: Uint8Array
}

self.onmessage = (e: MessageEvent<QrRequest>) => {
  const { id, text } = e.data
  let answer: QrAnswer
  try {
    const { modules } = (create as typeof import('qrcode').create)(text, { errorCorrectionLevel: 'L' })
    answer = { id, size: modules.size, data: modules.data }
  } catch {
    answer = { id }
  }
  self.postMessage(answer)
}
