/** An image file picked on the device: its bytes and the file name it is uploaded under. */
export interface PickedImage {
  readonly name: string
  readonly blob: Blob
}
