import type { PickedImage } from '@/models/pickedImage'
import { stripJpegMetadata } from '@/utils/jpegMetadata'
import { PhotoPickerError } from './types'

/** JPEG quality of a picture that has to be drawn anew (one turned by its EXIF orientation, or not a JPEG). */
export const REDRAWN_QUALITY = 0.92

/** Draws a picture upright (its EXIF orientation applied) and encodes it as JPEG: the copy has no metadata. */
export type Redrawer = (image: Blob) => Promise<Blob>

const redraw: Redrawer = async (image) => {
  const bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' })
  try {
    // A page canvas: iOS 15's WebView has no 2d OffscreenCanvas.
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const g = canvas.getContext('2d')
    if (!g) throw new Error('no 2d context')
    g.drawImage(bitmap, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', REDRAWN_QUALITY),
    )
  } finally {
    bitmap.close()
  }
}

const asJpegName = (name: string): string => `${name.replace(/\.[a-z0-9]+$/i, '') || 'photo'}.jpg`

/**
 * The picked picture without what could tell where it was taken or on which device: a JPEG that needs no turning
 * keeps its compressed bytes and loses its metadata segments (no second loss of quality, no full-size decode);
 * any other picture (turned by its EXIF orientation, or not a JPEG) is drawn upright and encoded anew as JPEG.
 * A picture that cannot be read either way is refused rather than sent as it is.
 */
export async function withoutMetadata(picked: PickedImage, redrawn: Redrawer = redraw): Promise<PickedImage> {
  let data: Uint8Array
  try {
    data = new Uint8Array(await picked.blob.arrayBuffer())
  } catch (e) {
    throw new PhotoPickerError('the picked photo could not be read', 'unreadable', e)
  }
  const stripped = stripJpegMetadata(data)
  if (stripped && stripped.orientation === 1) {
    return { name: picked.name, blob: new Blob([stripped.bytes], { type: 'image/jpeg' }) }
  }
  try {
    return { name: asJpegName(picked.name), blob: await redrawn(picked.blob) }
  } catch (e) {
    throw new PhotoPickerError('the picked photo could not be decoded', 'unreadable', e)
  }
}
