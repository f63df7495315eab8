import type { PickedImage } from '@/models/pickedImage'
import { PhotoPickerError, type PhotoPicker } from './types'

/** The part of @capacitor/camera that the picker uses. */
export interface CameraPluginLike {
  pickImages(options: {
    quality?: number
    limit?: number
    correctOrientation?: boolean
  }): Promise<{ photos: ReadonlyArray<{ webPath: string; path?: string; format: string }> }>
}

export type BlobReader = (webPath: string) => Promise<Blob>

const readBlob: BlobReader = async (webPath) => {
  const res = await fetch(webPath)
  if (!res.ok) throw new Error(`reading the picked photo failed: ${res.status}`)
  return res.blob()
}

/** The plugin reports a user's cancel as an error with this word in its message. */
const isCancel = (e: unknown): boolean => e instanceof Error && /cancel/i.test(e.message)

function fileName(photo: { path?: string; webPath: string; format: string }): string {
  const base = (photo.path ?? photo.webPath).split(/[/\\]/).pop()?.split('?')[0] ?? ''
  if (/\.[a-z0-9]+$/i.test(base)) return base
  return `${base || 'photo'}.${photo.format || 'jpeg'}`
}

/** The phone's gallery through the camera plugin: one picture, at full size and the highest quality. */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraPluginLike,
    private readonly read: BlobReader = readBlob,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let photos: ReadonlyArray<{ webPath: string; path?: string; format: string }>
    try {
      // No width or height: the picture is not scaled down.
      ;({ photos } = await this.camera.pickImages({ limit: 1, quality: 100, correctOrientation: false }))
    } catch (e) {
      if (isCancel(e)) return null
      throw new PhotoPickerError('photo picker failed', e)
    }
    const photo = photos[0]
    if (!photo) return null
    try {
      return { name: fileName(photo), blob: await this.read(photo.webPath) }
    } catch (e) {
      throw new PhotoPickerError('the picked photo could not be read', e)
    }
  }
}
