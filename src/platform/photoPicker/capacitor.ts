import type { PickedImage } from '@/models/pickedImage'
import { PhotoPickerError, type PhotoPicker } from './types'
import { withoutMetadata } from './withoutMetadata'

/** The part of @capacitor/camera that the picker uses. */
export interface CameraPluginLike {
  pickImages(options: { quality?: number; limit?: number; correctOrientation?: boolean }): Promise<unknown>
}

export type BlobReader = (webPath: string) => Promise<Blob>

/** Deletes a file the picker was handed (its file:// address); its failure is of no consequence to the pick. */
export type FileRemover = (path: string) => Promise<unknown>

const readBlob: BlobReader = async (webPath) => {
  const res = await fetch(webPath)
  if (!res.ok) throw new Error(`reading the picked photo failed: ${res.status}`)
  return res.blob()
}

// The camera plugin's own texts (Android LegacyCameraFlow.java, iOS CameraPlugin.swift): no code tells them apart.
const CANCELLED = 'User cancelled photos app'
const DENIED = 'User denied access to photos'

const messageOf = (e: unknown): string =>
  typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string'
    ? (e as { message: string }).message
    : ''

interface Photo {
  readonly webPath: string
  readonly path?: string
  readonly format: string
}

/** The photos of an answer, or undefined when it is not the plugin's shape. */
function photosOf(answer: unknown): { photos: Photo[]; copies: string[] } | undefined {
  const list = (answer as { photos?: unknown } | null)?.photos
  if (!Array.isArray(list)) return undefined
  const copies = list.flatMap((p: { path?: unknown } | null) => (typeof p?.path === 'string' ? [p.path] : []))
  const photos = list.filter(
    (p: Partial<Record<keyof Photo, unknown>> | null): p is Photo =>
      typeof p?.webPath === 'string' && p.webPath !== '' && (p.format === undefined || typeof p.format === 'string'),
  )
  return { photos: photos.length === list.length ? photos : [], copies }
}

function fileName(photo: Photo): string {
  const base = (photo.path ?? photo.webPath).split(/[/\\]/).pop()?.split('?')[0] ?? ''
  if (/\.[a-z0-9]+$/i.test(base)) return base
  return `${base || 'photo'}.${photo.format || 'jpeg'}`
}

/**
 * The phone's gallery through the camera plugin: one picture, at full size and the highest quality. The plugin
 * writes every picked picture as a JPEG copy into the app's cache (Android) or temporary folder (iOS) and leaves
 * it there; once its bytes are read, each copy of the answer is deleted, so no ID photo outlives the pick on disk.
 * The plugin copies the original's EXIF into its copy whatever the options (Android ExifWrapper.copyExif, iOS
 * CGImageDestinationAddImageFromSource with the asset's properties), GPS position and camera included: the photo
 * handed over has its metadata removed.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraPluginLike,
    private readonly remove: FileRemover,
    private readonly read: BlobReader = readBlob,
    private readonly clean: (picked: PickedImage) => Promise<PickedImage> = withoutMetadata,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let answer: unknown
    try {
      // No width or height: the picture is not scaled down. The plugin decodes and compresses every picture anyway;
      // correctOrientation has it turn the pixels upright, so the copy needs no EXIF orientation once the
      // metadata is gone (and the page need not decode a full-size photo to turn it).
      answer = await this.camera.pickImages({ limit: 1, quality: 100, correctOrientation: true })
    } catch (e) {
      const message = messageOf(e)
      if (message === CANCELLED) return null
      throw new PhotoPickerError('photo picker failed', message === DENIED ? 'denied' : 'failed', e)
    }
    const parsed = photosOf(answer)
    if (!parsed) throw new PhotoPickerError('the photo picker gave no photos', 'failed')
    try {
      // Android's picker takes several pictures even for a limit of 1: the first one is used.
      const photo = parsed.photos[0]
      if (!photo) {
        if (parsed.copies.length > 0) throw new PhotoPickerError('the photo picker gave no usable photo', 'failed')
        return null
      }
      let blob: Blob
      try {
        blob = await this.read(photo.webPath)
      } catch (e) {
        throw new PhotoPickerError('the picked photo could not be read', 'unreadable', e)
      }
      return await this.clean({ name: fileName(photo), blob })
    } finally {
      // Not awaited: a slow or failing file system must not hold the pick.
      for (const copy of parsed.copies) {
        void Promise.resolve()
          .then(() => this.remove(copy))
          .catch(() => undefined)
      }
    }
  }
}
