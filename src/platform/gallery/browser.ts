import type { Gallery } from './types'

/** A browser has no gallery: the picture is offered as a download instead. */
export class BrowserGallery implements Gallery {
  constructor(private readonly doc: Document = document) {}

  async savePng(png: Blob, baseName: string): Promise<void> {
    const url = URL.createObjectURL(png)
    try {
      const a = this.doc.createElement('a')
      a.href = url
      a.download = `${baseName}.png`
      a.rel = 'noopener'
      a.style.display = 'none'
      this.doc.body.appendChild(a)
      a.click()
      a.remove()
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000)
    }
  }
}
