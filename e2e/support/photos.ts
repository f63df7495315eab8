import type { Page } from 'playwright-core'
import { exifSegment } from '@/testing/jpegFixture'
import { SANDBOX_URL } from './env'

/**
 * A phone camera's JPEG as the gallery holds it: 64 by 40 stored, red left and blue right, with EXIF naming the
 * camera and the place. With orientation 6 it is to be shown turned right: 40 by 64, red on top.
 */
export async function cameraJpeg(page: Page, orientation: number): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 40)
    const g = canvas.getContext('2d')!
    g.fillStyle = '#f00'
    g.fillRect(0, 0, 32, 40)
    g.fillStyle = '#00f'
    g.fillRect(32, 0, 32, 40)
    const raw = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer())
    let s = ''
    for (const b of raw) s += String.fromCharCode(b)
    return btoa(s)
  })
  const jpeg = Buffer.from(b64, 'base64')
  const exif = exifSegment({
    make: 'Xiaomi',
    model: '23127PN0CC',
    orientation,
    gps: { latitude: 31.2304, longitude: 121.4737 },
  })
  return Buffer.concat([jpeg.subarray(0, 2), exif, jpeg.subarray(2)])
}

/** What cameraJpeg writes that tells the device or the place. */
export const CAMERA_TRACES = ['Xiaomi', '23127PN0CC', 'Exif']

/** The picture the page decodes from the bytes: its size and the colours at the ends of its longer side. */
export async function decodedInPage(page: Page, bytes: Buffer) {
  return page.evaluate(async (b64) => {
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/jpeg' }))
    const { width, height } = bitmap
    const g = new OffscreenCanvas(width, height).getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const colour = (x: number, y: number) => {
      const [r, , b] = g.getImageData(x, y, 1, 1).data
      return r! > 200 && b! < 60 ? 'red' : b! > 200 && r! < 60 ? 'blue' : `${r},${b}`
    }
    const tall = height > width
    const first = tall ? colour(width >> 1, 8) : colour(8, height >> 1)
    const last = tall ? colour(width >> 1, height - 8) : colour(width - 8, height >> 1)
    return { width, height, first, last }
  }, bytes.toString('base64'))
}

/** The bytes of an uploaded file, by the SHA-256 the sandbox's request log gives for it. */
export async function uploadedBytes(sha256: string): Promise<Buffer> {
  const res = await fetch(`${SANDBOX_URL}/__sandbox/uploads/${sha256}`)
  if (res.status !== 200) throw new Error(`no upload ${sha256}: ${res.status}`)
  return Buffer.from(await res.arrayBuffer())
}
