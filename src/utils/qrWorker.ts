import QRCode from 'qrcode'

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
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' })
    answer = { id, size: modules.size, data: modules.data }
  } catch {
    answer = { id }
  }
  self.postMessage(answer)
}
