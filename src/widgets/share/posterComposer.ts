import type { Gallery } from '@/platform/gallery/types'
import {
  ImageUtil,
  PosterError,
  QR_SIDE,
  downloadForShowing,
  releasePicture,
  loadImage,
  posterGeometry,
  rasterize,
  type PosterGeometry,
} from '@/utils/imageUtil'
import { qrModulesDataUrl, qrPngDataUrl, startQrWorker } from '@/utils/qrUtil'
import logoUrl from '@/assets/images/logo2.svg'

/** The poster as the sheet shows it: the picture as downloaded, with the QR code laid over it in its white frame. */
export interface ShownPoster {
  /** The picture's address for <img>; give it back with `release`. */
  readonly src: string
  readonly width: number
  readonly height: number
  /** The link's QR code as an address for <img>, one pixel per module: shown scaled up without smoothing. */
  readonly qr: string
  /** Where the frame and the code go, in the picture's pixels (as on the saved poster). */
  readonly geometry: PosterGeometry
}

/** The drawing work of the share sheet, apart from its state so that the state can be tested without a canvas. */
export interface PosterComposer {
  /** Downloads the picture and renders the link's QR code at the same time. */
  show(posterUrl: string, link: string): Promise<ShownPoster>
  release(poster: ShownPoster): void
  /** Downloads the picture again, renders a new QR code, composes them and saves the PNG. */
  save(gallery: Gallery, posterUrl: string, link: string): Promise<void>
  /** The WeChat card's thumbnail ("images/logo2.png") as a PNG data URL. */
  thumbnail(): Promise<string>
}

const THUMBNAIL_SIDE = 150

/**
 * Starts what the first poster needs beyond this code, while the phone is idle: the worker that encodes its QR
 * code, and one small code through the worker and a canvas. The first message to a worker and the page's first
 * 2D canvas each cost a good part of a frame, which the tap on an invitation would otherwise pay.
 */
export function warmUp(): void {
  startQrWorker()
  qrModulesDataUrl('warm-up').catch(() => undefined)
}

async function qrCode(link: string, render: (link: string) => Promise<string>): Promise<string> {
  try {
    return await render(link)
  } catch (e) {
    throw new PosterError('二维码生成失败', e)
  }
}

/** Both outcomes of the QR code and the picture; a failed code is reported before a failed download. */
async function both<P>(qr: Promise<string>, picture: Promise<P>, dropPicture: (p: P) => void): Promise<[string, P]> {
  const [q, p] = await Promise.allSettled([qr, picture])
  if (q.status === 'rejected') {
    if (p.status === 'fulfilled') dropPicture(p.value)
    throw q.reason
  }
  if (p.status === 'rejected') throw p.reason
  return [q.value, p.value]
}

export const canvasComposer: PosterComposer = {
  async show(posterUrl, link) {
    // The download leaves first; the code is rendered while its bytes are on the way.
    const picture = downloadForShowing(posterUrl)
    const [qr, shown] = await both(qrCode(link, qrModulesDataUrl), picture, releasePicture)
    return { ...shown, qr, geometry: posterGeometry(shown.width, shown.height, QR_SIDE) }
  },
  release(poster) {
    releasePicture(poster)
  },
  save(gallery, posterUrl, link) {
    const qr = qrCode(link, qrPngDataUrl).then((url) =>
      loadImage(url).catch((e: unknown) => Promise.reject(new PosterError('二维码生成失败', e))),
    )
    return ImageUtil.mergeAndSaveImages(gallery, posterUrl, qr)
  },
  thumbnail() {
    return rasterize(logoUrl, THUMBNAIL_SIDE)
  },
}
