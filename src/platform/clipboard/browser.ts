import type { Clipboard } from './types'

export class BrowserClipboard implements Clipboard {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard
    if (!clipboard) throw new Error('clipboard unavailable')
    await clipboard.writeText(text)
  }
}
