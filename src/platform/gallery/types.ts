/** The phone's photo gallery. */
export interface Gallery {
  /** Saves a PNG picture; rejects with a message fit for a toast when it cannot. */
  savePng(png: Blob, baseName: string): Promise<void>
}

export class GalleryError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'GalleryError'
  }
}
