import { GalleryError, type Gallery } from './types'

/** The part of @capacitor-community/media the app uses. */
export interface MediaPlugin {
  savePhoto(options: { path: string; albumIdentifier?: string; fileName?: string }): Promise<unknown>
  getAlbums(): Promise<unknown>
  createAlbum(options: { name: string }): Promise<void>
}

export const ALBUM_NAME = 'Quarvo'
const MSG_DENIED = '保存失败，请在系统设置中允许访问相册'
const MSG_FAILED = '保存失败，请稍后再试'
const MSG_UNFINISHED = '保存未完成，请稍后到相册查看或重试'
/** How long a save may take before the sheet stops waiting (a big poster's data URL is copied twice on Android). */
export const SAVE_DEADLINE_MS = 15_000

/** What a save answers: Android the copied file's path, iOS the new asset's identifier. */
const savedTo = (answer: unknown, os: string): unknown =>
  (answer as Record<string, unknown> | null)?.[os === 'android' ? 'filePath' : 'identifier']

/**
 * Saves into the app's own album. Android needs the album's identifier (the plugin creates no album by
 * itself); iOS saves to the camera roll and asks for add-only access the first time.
 */
export class CapacitorGallery implements Gallery {
  constructor(
    private readonly plugin: MediaPlugin,
    private readonly os: 'android' | 'ios' | 'web',
    private readonly deadlineMs = SAVE_DEADLINE_MS,
  ) {}

  async savePng(png: Blob, baseName: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GalleryError(MSG_UNFINISHED)), this.deadlineMs)
    })
    try {
      await Promise.race([this.save(png, baseName), late])
    } finally {
      clearTimeout(timer)
    }
  }

  private async save(png: Blob, baseName: string): Promise<void> {
    try {
      const path = await blobToDataUrl(png)
      let answer: unknown
      if (this.os === 'android') {
        const albumIdentifier = await this.album()
        answer = await this.plugin.savePhoto({ path, albumIdentifier, fileName: baseName })
      } else {
        answer = await this.plugin.savePhoto({ path })
      }
      // An answer without the saved file says nothing was saved.
      const where = savedTo(answer, this.os)
      if (typeof where !== 'string' || where === '') throw new GalleryError(MSG_FAILED)
    } catch (e) {
      if (e instanceof GalleryError) throw e
      const code = (e as { code?: unknown } | null)?.code
      throw new GalleryError(code === 'accessDenied' ? MSG_DENIED : MSG_FAILED, e)
    }
  }

  private async album(): Promise<string> {
    const find = async () => {
      const albums = (await this.plugin.getAlbums()) as { albums?: unknown } | null
      if (!Array.isArray(albums?.albums)) throw new GalleryError(MSG_FAILED)
      return (albums.albums as { identifier?: unknown; name?: unknown }[]).find(
        (a): a is { identifier: string; name: string } => a?.name === ALBUM_NAME && typeof a.identifier === 'string',
      )
    }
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
