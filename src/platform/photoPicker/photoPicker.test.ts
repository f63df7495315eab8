import { describe, expect, it } from 'vitest'
import { exifSegment, hasExifSegment, tinyJpeg } from '@/testing/jpegFixture'
import { CapacitorPhotoPicker, type CameraPluginLike, type FileRemover } from './capacitor'
import { PhotoPickerError } from './types'

function plugin(answer: () => Promise<unknown>) {
  const calls: unknown[] = []
  const camera: CameraPluginLike = {
    pickImages: (options) => {
      calls.push(options)
      return answer()
    },
  }
  return { camera, calls }
}

function remover(answer: () => Promise<unknown> = async () => undefined) {
  const removed: string[] = []
  const remove: FileRemover = (path) => {
    removed.push(path)
    return answer()
  }
  return { remove, removed }
}

const picture = tinyJpeg(16, 8)
const bytes = new Blob([picture], { type: 'image/jpeg' })
const bytesOf = async (blob: Blob | undefined) => new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))
const copy = (n: number) => ({
  path: `file:///data/user/0/app/cache/100000003${n}.1766250000000.jpeg`,
  webPath: `https://localhost/_capacitor_file_/data/user/0/app/cache/100000003${n}.1766250000000.jpeg`,
  format: 'jpeg',
  exif: {},
})
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('CapacitorPhotoPicker', () => {
  it('asks the gallery for one picture without scaling and hands over its bytes under its file name', async () => {
    const { camera, calls } = plugin(async () => ({
      photos: [
        {
          webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_0042.jpg',
          path: '/tmp/IMG_0042.jpg',
          format: 'jpeg',
        },
      ],
    }))
    const read: string[] = []
    const picked = await new CapacitorPhotoPicker(
      camera,
      remover().remove,
      async (p) => (read.push(p), bytes),
    ).pickImage()
    expect(calls).toEqual([{ limit: 1, quality: 100, correctOrientation: true }])
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/tmp/IMG_0042.jpg'])
    expect(picked?.name).toBe('IMG_0042.jpg')
    expect(await bytesOf(picked?.blob)).toEqual(picture)
  })

  it("hands over the plugin's copy without the EXIF (GPS position, camera) the plugin copied into it", async () => {
    const exif = exifSegment({ make: 'HUAWEI', orientation: 1, gps: { latitude: 22.5431, longitude: 114.0579 } })
    const copied = new Blob([tinyJpeg(16, 8, [exif])], { type: 'image/jpeg' })
    const { camera } = plugin(async () => ({ photos: [copy(1)] }))
    const picked = await new CapacitorPhotoPicker(camera, remover().remove, async () => copied).pickImage()
    expect(hasExifSegment(await bytesOf(picked?.blob))).toBe(false)
    expect(await bytesOf(picked?.blob)).toEqual(picture)
    expect(picked?.blob.type).toBe('image/jpeg')
  })

  it.each([
    ['no extension in the path', { webPath: 'blob:abc/123', format: 'png' }, '123.png'],
    ['neither path nor format', { webPath: 'x/', format: '' }, 'photo.jpeg'],
  ])('names a file with %s', async (_n, photo, name) => {
    const { camera } = plugin(async () => ({ photos: [photo] }))
    expect((await new CapacitorPhotoPicker(camera, remover().remove, async () => bytes).pickImage())?.name).toBe(name)
  })

  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing is picked', () => Promise.resolve({ photos: [] })],
  ])('yields null when %s', async (_n, answer) => {
    const { camera } = plugin(answer)
    expect(await new CapacitorPhotoPicker(camera, remover().remove, async () => bytes).pickImage()).toBeNull()
  })

  it.each([
    ['the photos are refused', () => Promise.reject(new Error('User denied access to photos')), 'denied'],
    ['the picker cannot start', () => Promise.reject(new Error('Unable to resolve photo activity')), 'failed'],
    ['a cancel-like text that is not the cancel', () => Promise.reject(new Error('Request cancelled')), 'failed'],
    ['the answer has no photo list', () => Promise.resolve({}), 'failed'],
    ['the answer is no object', () => Promise.resolve(null), 'failed'],
    ['a photo has no address', () => Promise.resolve({ photos: [{ path: copy(1).path, format: 'jpeg' }] }), 'failed'],
  ])('reports a failure when %s (%s), never a silent success', async (_n, answer, reason) => {
    const { camera } = plugin(answer)
    const error = await new CapacitorPhotoPicker(camera, remover().remove, async () => bytes)
      .pickImage()
      .catch((e) => e)
    expect(error).toBeInstanceOf(PhotoPickerError)
    expect((error as PhotoPickerError).reason).toBe(reason)
  })

  it('reports an unreadable pick when the picked file cannot be read', async () => {
    const { camera } = plugin(() => Promise.resolve({ photos: [copy(1)] }))
    const pick = new CapacitorPhotoPicker(camera, remover().remove, () => Promise.reject(new Error('404'))).pickImage()
    await expect(pick).rejects.toMatchObject({ name: 'PhotoPickerError', reason: 'unreadable' })
  })

  it.each([
    ['read', async () => bytes],
    ['unreadable', () => Promise.reject(new Error('404'))],
  ])('deletes every copy the plugin wrote, the extra picks too, once the photo is %s', async (_n, read) => {
    const { camera } = plugin(async () => ({ photos: [copy(1), copy(2)] }))
    const { remove, removed } = remover()
    const order: string[] = []
    await new CapacitorPhotoPicker(
      camera,
      (p) => (order.push('remove'), remove(p)),
      async () => {
        order.push('read')
        return read()
      },
    )
      .pickImage()
      .catch(() => undefined)
    await settle()
    expect(removed).toEqual([copy(1).path, copy(2).path])
    expect(order).toEqual(['read', 'remove', 'remove'])
  })

  it('deletes the copies of a malformed answer it cannot use', async () => {
    const { camera } = plugin(async () => ({ photos: [{ path: copy(1).path }] }))
    const { remove, removed } = remover()
    await new CapacitorPhotoPicker(camera, remove, async () => bytes).pickImage().catch(() => undefined)
    await settle()
    expect(removed).toEqual([copy(1).path])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error("'deleteFile' failed because file does not exist."))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])('hands over the photo when the deletion %s', async (_n, answer) => {
    const { camera } = plugin(async () => ({ photos: [copy(1)] }))
    const picked = await new CapacitorPhotoPicker(camera, remover(answer).remove, async () => bytes).pickImage()
    expect(await bytesOf(picked?.blob)).toEqual(picture)
  })
})
