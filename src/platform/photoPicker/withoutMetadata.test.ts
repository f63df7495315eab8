import { describe, expect, it } from 'vitest'
import { exifSegment, hasExifSegment, tinyJpeg } from '@/testing/jpegFixture'
import { PhotoPickerError } from './types'
import { withoutMetadata, type Redrawer } from './withoutMetadata'

const gps = { latitude: 39.9042, longitude: 116.4074 }
const REDRAWN = new Blob([tinyJpeg(8, 16)], { type: 'image/jpeg' })

function redrawer(answer: () => Promise<Blob> = async () => REDRAWN) {
  const drawn: Blob[] = []
  const redraw: Redrawer = (image) => (drawn.push(image), answer())
  return { redraw, drawn }
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer())

describe('withoutMetadata', () => {
  it('cuts the EXIF out of an upright JPEG, keeping its compressed picture and name, without drawing it', async () => {
    const { redraw, drawn } = redrawer()
    const photo = new Blob([tinyJpeg(16, 8, [exifSegment({ make: 'OPPO', orientation: 1, gps })])])
    const out = await withoutMetadata({ name: 'IMG_20260101.jpg', blob: photo }, redraw)
    expect(out.name).toBe('IMG_20260101.jpg')
    expect(await bytesOf(out.blob)).toEqual(tinyJpeg(16, 8))
    expect(out.blob.type).toBe('image/jpeg')
    expect(drawn).toEqual([])
  })

  it.each([
    ['a JPEG its EXIF turns', tinyJpeg(16, 8, [exifSegment({ orientation: 6, gps })]), 'IMG_1.jpeg', 'IMG_1.jpg'],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'card.png', 'card.jpg'],
    ['a JPEG cut short', tinyJpeg(16, 8, [exifSegment({ gps })]).subarray(0, -2), 'x', 'x.jpg'],
  ])('draws %s anew as a JPEG', async (_n, data, name, renamed) => {
    const { redraw, drawn } = redrawer()
    const photo = new Blob([data])
    const out = await withoutMetadata({ name, blob: photo }, redraw)
    expect(drawn).toEqual([photo])
    expect(out).toEqual({ name: renamed, blob: REDRAWN })
    expect(hasExifSegment(await bytesOf(out.blob))).toBe(false)
  })

  it('refuses a picture it can neither cut nor draw, never sending it as it is', async () => {
    const { redraw } = redrawer(() => Promise.reject(new DOMException('The source image could not be decoded.')))
    const photo = new Blob([new TextEncoder().encode('ftypheic')])
    const error = await withoutMetadata({ name: 'IMG_0001.HEIC', blob: photo }, redraw).catch((e) => e)
    expect(error).toBeInstanceOf(PhotoPickerError)
    expect((error as PhotoPickerError).reason).toBe('unreadable')
  })
})
