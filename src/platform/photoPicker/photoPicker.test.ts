import { describe, expect, it } from 'vitest'
import { CapacitorPhotoPicker, type CameraPluginLike } from './capacitor'
import { PhotoPickerError } from './types'

type Photos = Awaited<ReturnType<CameraPluginLike['pickImages']>>

function plugin(answer: () => Promise<Photos>) {
  const calls: unknown[] = []
  const camera: CameraPluginLike = {
    pickImages: (options) => {
      calls.push(options)
      return answer()
    },
  }
  return { camera, calls }
}

const bytes = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })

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
    const picked = await new CapacitorPhotoPicker(camera, async (p) => (read.push(p), bytes)).pickImage()
    expect(calls).toEqual([{ limit: 1, quality: 100, correctOrientation: false }])
    expect(read).toEqual(['capacitor://localhost/_capacitor_file_/tmp/IMG_0042.jpg'])
    expect(picked?.name).toBe('IMG_0042.jpg')
    expect(picked?.blob).toBe(bytes)
  })

  it.each([
    ['no extension in the path', { webPath: 'blob:abc/123', format: 'png' }, '123.png'],
    ['neither path nor format', { webPath: '', format: '' }, 'photo.jpeg'],
  ])('names a file with %s', async (_n, photo, name) => {
    const { camera } = plugin(async () => ({ photos: [photo] }))
    expect((await new CapacitorPhotoPicker(camera, async () => bytes).pickImage())?.name).toBe(name)
  })

  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['nothing is picked', () => Promise.resolve({ photos: [] })],
  ])('yields null when %s', async (_n, answer) => {
    const { camera } = plugin(answer)
    expect(await new CapacitorPhotoPicker(camera, async () => bytes).pickImage()).toBeNull()
  })

  it.each([
    [
      'the picker fails (no permission)',
      () => Promise.reject(new Error('User denied access to photos')),
      async () => bytes,
    ],
    [
      'the picked file cannot be read',
      () => Promise.resolve({ photos: [{ webPath: 'x.jpg', format: 'jpeg' }] }),
      () => Promise.reject(new Error('404')),
    ],
  ])('reports a failure when %s, never a silent success', async (_n, answer, read) => {
    const { camera } = plugin(answer as () => Promise<Photos>)
    await expect(new CapacitorPhotoPicker(camera, read).pickImage()).rejects.toBeInstanceOf(PhotoPickerError)
  })
})
