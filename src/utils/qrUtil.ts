import QRCode from 'qrcode'
import { QR_SIDE } from './imageUtil'

/**
 * The QR code of a text as a PNG data URL: automatic version, error correction L, square black modules
 * without gaps, a transparent background and no quiet zone of its own (the poster's white frame is one).
 */
export function qrPngDataUrl(text: string, side = QR_SIDE): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'L',
    margin: 0,
    width: side,
    type: 'image/png',
    color: { dark: '#000000ff', light: '#00000000' },
  })
}
