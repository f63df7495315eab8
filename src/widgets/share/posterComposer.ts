import type { Gallery } from '@/platform/gallery/types'
import { ImageUtil, PosterError, loadImage, rasterize, toPng, type DecodedImage } from '@/utils/imageUtil'
import { qrPngDataUrl } from '@/utils/qrUtil'
import logoUrl from '@/assets/images/logo2.svg'

/** The drawing work of the share sheet, apart from its state so that the state can be tested without a canvas. */
export interface PosterComposer {
  /** The link's QR code, decoded. */
  loadQrImage(link: string): Promise<DecodedImage>
  /** The composed poster as an address an <img> can show; give it back with `release`. */
  compose(posterUrl: string, qr: DecodedImage): Promise<string>
  release(displayUrl: string): void
  save(gallery: Gallery, posterUrl: string, qr: DecodedImage): Promise<void>
  /** The WeChat card's thumbnail ("images/logo2.png") as a PNG data URL. */
  thumbnail(): Promise<string>
}

const THUMBNAIL_SIDE = 150

export const canvasComposer: PosterComposer = {
  async loadQrImage(link) {
    try {
      return await loadImage(await qrPngDataUrl(link))
    } catch (e) {
      throw new PosterError('二维码生成失败', e)
    }
  },
  async compose(posterUrl, qr) {
    const canvas = await ImageUtil.mergeImages(posterUrl, qr)
    return URL.createObjectURL(await toPng(canvas))
  },
  release(displayUrl) {
    URL.revokeObjectURL(displayUrl)
  },
  save(gallery, posterUrl, qr) {
    return ImageUtil.mergeAndSaveImages(gallery, posterUrl, qr)
  },
  thumbnail() {
    return rasterize(logoUrl, THUMBNAIL_SIDE)
  },
}
