import { GalleryError, type Gallery } from './types'

/** The part of @capacitor-community/media the app uses. */
export interface MediaPlugin {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>
  createAlbum(options: { name: string }): Promise<void>
}

export const ALBUM_NAME = 'Quarvo'
const MSG_DENIED = '保存失败，请在系统设置中允许访问相册'
const MSG_FAILED = '保存失败，请稍后再试'

/**
 * Saves into the app's own album. Android needs the album's identifier (the plugin creates no album by
 * itself); iOS saves to the camera roll and asks for add-only access the first time.
 */
export class CapacitorGallery implements Gallery {
  constructor(
    private readonly plugin: MediaPlugin,
    private readonly os: 'android' | 'ios' | 'web',
  ) {}

  async savePng(png: Blob, baseName: string): Promise<void> {
    try {
      const path = await blobToDataUrl(png)
      if (this.os === 'android') {
        const albumIdentifier = await this.album()
        await this.plugin.savePhoto({ path, albumIdentifier, fileName: baseName })
      } else {
        await this.plugin.savePhoto({ path })
      }
    } catch (e) {
      if (e instanceof GalleryError) throw e
      const code = (e as { code?: unknown } | null)?.code
      throw new GalleryError(code === 'accessDenied' ? MSG_DENIED : MSG_FAILED, e)
    }
  }

  private async album(): Promise<string> {
    const find = async () => (await this.plugin.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)
    let album = await find()
    if (!album) {
      await this.plugin.createAlbum({ name: ALBUM_NAME })
      album = await find()
    }
    if (!album) throw new GalleryError(MSG_FAILED)
    return album.identifier
  }
}

export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`
}
