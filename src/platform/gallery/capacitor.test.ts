import { describe, expect, it } from 'vitest'
import { ALBUM_NAME, CapacitorGallery, type MediaPlugin } from './capacitor'

function fakeMedia(albums: { identifier: string; name: string }[] = [], failWith?: unknown) {
  const saved: Parameters<MediaPlugin['savePhoto']>[0][] = []
  const plugin: MediaPlugin = {
    async savePhoto(o) {
      if (failWith) throw failWith
      saved.push(o)
      return {}
    },
    async getAlbums() {
      return { albums: [...albums] }
    },
    async createAlbum({ name }) {
      albums.push({ identifier: `/storage/Pictures/${name}`, name })
    },
  }
  return { plugin, saved, albums }
}

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

describe('CapacitorGallery', () => {
  it('on Android creates the album once and saves into it as a PNG data URL', async () => {
    const media = fakeMedia()
    const gallery = new CapacitorGallery(media.plugin, 'android')
    await gallery.savePng(png, 'poster-1')
    await gallery.savePng(png, 'poster-2')
    expect(media.albums.filter((a) => a.name === ALBUM_NAME)).toHaveLength(1)
    expect(media.saved.map((s) => [s.albumIdentifier, s.fileName])).toEqual([
      [`/storage/Pictures/${ALBUM_NAME}`, 'poster-1'],
      [`/storage/Pictures/${ALBUM_NAME}`, 'poster-2'],
    ])
    expect(media.saved[0]?.path).toBe('data:image/png;base64,iVBORw==')
  })

  it('on iOS saves to the camera roll without an album', async () => {
    const media = fakeMedia()
    await new CapacitorGallery(media.plugin, 'ios').savePng(png, 'p')
    expect(media.saved[0]?.albumIdentifier).toBeUndefined()
    expect(media.albums).toEqual([])
  })

  it.each([
    [{ code: 'accessDenied' }, '保存失败，请在系统设置中允许访问相册'],
    [new Error('disk full'), '保存失败，请稍后再试'],
  ])('a refusal %j becomes the toast text %s', async (err, text) => {
    const media = fakeMedia([], err)
    await expect(new CapacitorGallery(media.plugin, 'ios').savePng(png, 'p')).rejects.toThrow(text)
  })
})
