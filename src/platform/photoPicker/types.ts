import type { PickedImage } from '@/models/pickedImage'

/** The phone's photo picker: the gallery, not the camera. */
export interface PhotoPicker {
  /** One image file at full size (no resizing, no re-encoding by us), or null when the user cancelled. */
  pickImage(): Promise<PickedImage | null>
}

/** The picker could not be opened or could not hand over the file (no permission, no such facility). */
export class PhotoPickerError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'PhotoPickerError'
  }
}
