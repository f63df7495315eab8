import type { PickedImage } from '@/models/pickedImage'

/** The phone's photo picker: the gallery, not the camera. */
export interface PhotoPicker {
  /**
   * One image file at full size (no resizing), upright, without metadata that could tell a place or a device (see
   * withoutMetadata), or null when the user cancelled.
   */
  pickImage(): Promise<PickedImage | null>
}

/** Why a pick failed: the user refused access to the photos, the picker failed, or the picked file could not be read. */
export type PhotoPickerFailure = 'denied' | 'failed' | 'unreadable'

/** The picker could not be opened or could not hand over the file (no permission, no such facility). */
export class PhotoPickerError extends Error {
  constructor(
    message: string,
    readonly reason: PhotoPickerFailure = 'failed',
    cause?: unknown,
  ) {
    super(message, { cause })
    this.name = 'PhotoPickerError'
  }
}
