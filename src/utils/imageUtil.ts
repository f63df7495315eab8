import { isWebUrl } from './safeUrl'

/** Side of the rendered QR code, in poster pixels. */
export const QR_SIDE = 360
/** White margin around the QR code on each side. */
export const QR_FRAME_MARGIN = 18
/** How far below the vertical centre the frame sits. */
const FRAME_DROP = 400

export interface PosterGeometry {
  readonly frameLeft: number
  readonly frameTop: number
  readonly frameSide: number
  readonly qrLeft: number
  readonly qrTop: number
  readonly qrSide: number
}

/**
 * Where the white frame and the QR code go on a poster of the given size: centred horizontally and 400
 * below the vertical centre. On a poster too small for that spot (less than 1196 high) the frame moves
 * just far enough to end at the edge, so the code is never cut off and stays scannable.
 */
export function posterGeometry(width: number, height: number, qrSide = QR_SIDE): PosterGeometry {
  const frameSide = qrSide + 2 * QR_FRAME_MARGIN
  const frameLeft = keepInside((width - frameSide) / 2, frameSide, width)
  const frameTop = keepInside((height - frameSide) / 2 + FRAME_DROP, frameSide, height)
  return {
    frameLeft,
    frameTop,
    frameSide,
    qrLeft: frameLeft + QR_FRAME_MARGIN,
    qrTop: frameTop + QR_FRAME_MARGIN,
    qrSide,
  }
}

function keepInside(at: number, side: number, extent: number): number {
  // A poster smaller than the frame cannot hold it anywhere: keep the planned spot.
  if (side > extent) return at
  return Math.min(Math.max(at, 0), extent - side)
}

/** A failure of composing or saving a poster; its message is what the toast shows. */
export class PosterError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'PosterError'
  }
}

/** The text form of a failure, as the share sheet shows it. */
export function errorText(e: unknown): string {
  if (e instanceof Error && e.message) return e.message
  return String(e)
}

export type DecodedImage = ImageBitmap | HTMLImageElement

/** A plain GET of a picture's bytes (no token, no base address, no cookies). */
async function downloadBlob(url: string): Promise<Blob> {
  if (!isWebUrl(url)) throw new PosterError('海报地址无效')
  let res: Response
  try {
    res = await fetch(url, { credentials: 'omit', cache: 'no-store' })
  } catch (e) {
    throw new PosterError('海报下载失败，请检查网络', e)
  }
  if (!res.ok) throw new PosterError(`海报下载失败（${res.status}）`)
  return res.blob()
}

/** A plain GET of a picture, decoded to its first frame. */
export async function downloadImage(url: string): Promise<DecodedImage> {
  return decodeImage(await downloadBlob(url))
}

/** A picture to show as it came: an address for <img> (give it to `releasePicture` after use) and its size. */
export interface ShownPicture {
  readonly src: string
  readonly width: number
  readonly height: number
}

/**
 * A plain GET of a picture for showing, decoded once, never drawn again or re-encoded. The page's own image loader
 * fetches and decodes it off the main thread, and an <img> of the same address then shows that picture; only when it
 * fails are the bytes fetched here, to tell a failed download from bytes that are no picture.
 */
export async function downloadForShowing(url: string): Promise<ShownPicture> {
  if (!isWebUrl(url)) throw new PosterError('海报地址无效')
  const img = new Image()
  img.referrerPolicy = 'no-referrer'
  img.src = url
  try {
    await img.decode()
    if (img.naturalWidth > 0 && img.naturalHeight > 0)
      return { src: url, width: img.naturalWidth, height: img.naturalHeight }
  } catch {
    // The element does not say why; the download below does.
  }
  return showBytes(await downloadBlob(url))
}

async function showBytes(blob: Blob): Promise<ShownPicture> {
  const src = URL.createObjectURL(blob)
  try {
    const img = new Image()
    img.src = src
    await img.decode()
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('empty picture')
    return { src, width: img.naturalWidth, height: img.naturalHeight }
  } catch (e) {
    URL.revokeObjectURL(src)
    throw new PosterError('海报图片无法识别', e)
  }
}

/** Frees what `downloadForShowing` holds for a picture (its bytes, when they were fetched here). */
export function releasePicture(picture: ShownPicture): void {
  if (picture.src.startsWith('blob:')) URL.revokeObjectURL(picture.src)
}

/** Decodes picture bytes (PNG, JPEG, GIF's first frame, SVG). */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  try {
    if (typeof createImageBitmap === 'function' && blob.type !== 'image/svg+xml') return await createImageBitmap(blob)
    return await loadImageElement(URL.createObjectURL(blob), true)
  } catch (e) {
    throw new PosterError('海报图片无法识别', e)
  }
}

/** Loads a picture from an address the app made itself (an asset, a data URL). */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return loadImageElement(src, false)
}

function loadImageElement(src: string, revoke: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => {
      if (revoke) URL.revokeObjectURL(src)
      resolve(img)
    }
    img.onerror = () => {
      if (revoke) URL.revokeObjectURL(src)
      reject(new Error('image decode failed'))
    }
    img.src = src
  })
}

function sizeOf(img: DecodedImage): { width: number; height: number } {
  return 'naturalWidth' in img ? { width: img.naturalWidth, height: img.naturalHeight } : img
}

function surface(width: number, height: number): { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) throw new PosterError('无法生成海报')
  return { canvas, g }
}

/** Encodes a surface as PNG. */
export function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new PosterError('无法生成海报'))), 'image/png')
  })
}

/** Rasterises a picture (an SVG asset, say) to a square PNG data URL. */
export async function rasterize(url: string, side: number): Promise<string> {
  const img = await loadImageElement(url, false)
  const { canvas, g } = surface(side, side)
  g.drawImage(img, 0, 0, side, side)
  return canvas.toDataURL('image/png')
}

/** What saving needs of the phone's gallery. */
export interface PngSaver {
  savePng(png: Blob, baseName: string): Promise<void>
}

export class ImageUtil {
  /**
   * Downloads the poster and prints the QR code on it in its white frame; the result has the poster's size. The
   * download leaves at once, whatever the code still has to do; a failed code is reported before a failed download.
   */
  static async mergeImages(
    posterUrl: string,
    qrImage: DecodedImage | Promise<DecodedImage>,
  ): Promise<HTMLCanvasElement> {
    const download = downloadImage(posterUrl)
    let qr: DecodedImage
    try {
      qr = await qrImage
    } catch (e) {
      void download.then(
        (p) => 'close' in p && p.close(),
        () => undefined,
      )
      throw e
    }
    const poster = await download
    const { width, height } = sizeOf(poster)
    if (width === 0 || height === 0) throw new PosterError('海报图片无法识别')
    const geo = posterGeometry(width, height, sizeOf(qr).width)
    const { canvas, g } = surface(width, height)
    g.drawImage(poster, 0, 0)
    g.fillStyle = '#ffffff'
    g.fillRect(geo.frameLeft, geo.frameTop, geo.frameSide, geo.frameSide)
    g.imageSmoothingEnabled = false
    g.drawImage(qr, geo.qrLeft, geo.qrTop)
    if ('close' in poster) poster.close()
    return canvas
  }

  /** Composes anew (downloading the poster again) and saves the PNG to the gallery. */
  static async mergeAndSaveImages(
    gallery: PngSaver,
    posterUrl: string,
    qrImage: DecodedImage | Promise<DecodedImage>,
  ): Promise<void> {
    const canvas = await ImageUtil.mergeImages(posterUrl, qrImage)
    const png = await toPng(canvas)
    await gallery.savePng(png, `quarvo_poster_${Date.now()}`)
  }
}
