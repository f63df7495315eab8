import QRCode from 'qrcode'
import { QR_SIDE } from './imageUtil'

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

/**
 * The same code with one pixel per module, for showing it scaled up without smoothing: a fraction of the work
 * of the full-size picture, which only a saved poster needs.
 */
export function qrModulesDataUrl(text: string): Promise<string> {
  return QRCode.toDataURL(text, { ...OPTIONS, scale: 1 })
}
