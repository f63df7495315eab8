import type { PickedImage } from '@/models/pickedImage'
import { PhotoPickerError, type PhotoPicker } from './types'
import { withoutMetadata } from './withoutMetadata'

// Browsers without the input's cancel event: a return of focus with no file after this long counts as cancel.
const FOCUS_CANCEL_MS = 1000

/**
 * The browser's file dialog for images, without `capture`, so it offers the gallery and files. The file is the
 * user's own, with whatever metadata it carries: the photo handed over has it removed.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(
    private readonly doc: Document = document,
    private readonly clean: (picked: PickedImage) => Promise<PickedImage> = withoutMetadata,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    const picked = await this.dialog()
    return picked && (await this.clean(picked))
  }

  private dialog(): Promise<PickedImage | null> {
    const input = this.doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    input.setAttribute('aria-hidden', 'true')
    this.doc.body.appendChild(input)
    const win = this.doc.defaultView
    return new Promise<PickedImage | null>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined
      const finish = (value: PickedImage | null): void => {
        clearTimeout(timer)
        win?.removeEventListener('focus', onFocus)
        input.remove()
        resolve(value)
      }
      const onFocus = (): void => {
        clearTimeout(timer)
        timer = setTimeout(() => finish(null), FOCUS_CANCEL_MS)
      }
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        finish(file ? { name: file.name, blob: file } : null)
      })
      input.addEventListener('cancel', () => finish(null))
      win?.addEventListener('focus', onFocus)
      try {
        input.click()
      } catch (e) {
        input.remove()
        reject(new PhotoPickerError('file dialog unavailable', 'failed', e))
      }
    })
  }
}
