import { afterEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_NAME, CapacitorGallery, SAVE_DEADLINE_MS, type MediaPlugin } from './capacitor'

function fakeMedia(albums: { identifier: string; name: string }[] = [], failWith?: unknown) {
  const saved: Parameters<MediaPlugin['savePhoto']>[0][] = []
  const plugin: MediaPlugin = {
    async savePhoto(o) {
      if (failWith) throw failWith
      saved.push(o)
      // MediaPlugin.java answers the copy's path, MediaPlugin.swift the new asset's identifier.
      return o.albumIdentifier ? { filePath: `${o.albumIdentifier}/${o.fileName}.png` } : { identifier: 'A1/L0/001' }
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

  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['android', 'no path of the copy', {}],
    ['ios', 'no identifier of the asset', { filePath: '/x.png' }],
    ['ios', 'nothing', undefined],
  ] as const)('on %s an answer with %s is a failure, not a save', async (os, _n, answer) => {
    const media = fakeMedia([{ identifier: '/storage/Quarvo', name: ALBUM_NAME }])
    media.plugin.savePhoto = async () => answer
    await expect(new CapacitorGallery(media.plugin, os).savePng(png, 'p')).rejects.toThrow('保存失败，请稍后再试')
  })

  it.each([
    ['an album list that is no list', { albums: 'Quarvo' }],
    ['an album without identifier', { albums: [{ name: ALBUM_NAME }] }],
  ])('on Android %s is a failure and nothing is saved', async (_n, answer) => {
    const media = fakeMedia()
    media.plugin.getAlbums = async () => answer
    await expect(new CapacitorGallery(media.plugin, 'android').savePng(png, 'p')).rejects.toThrow('保存失败')
    expect(media.saved).toEqual([])
  })

  it('stops waiting for a save that does not answer and says it is unfinished', async () => {
    vi.useFakeTimers()
    const media = fakeMedia()
    media.plugin.savePhoto = () => new Promise(() => undefined)
    const save = new CapacitorGallery(media.plugin, 'ios').savePng(png, 'p')
    const outcome = expect(save).rejects.toThrow('保存未完成，请稍后到相册查看或重试')
    await vi.advanceTimersByTimeAsync(SAVE_DEADLINE_MS - 1)
    let settled = false
    void save.catch(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})
