/** The system clipboard. */
export interface Clipboard {
  /** Rejects when the clipboard refuses the text. */
  writeText(text: string): Promise<void>
}
