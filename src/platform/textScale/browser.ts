import type { TextScale } from './types'

/** In a browser the text size is the browser's own (its zoom and font settings): nothing to follow. */
export class BrowserTextScale implements TextScale {
  follow(): Promise<number> {
    return Promise.resolve(1)
  }
}
