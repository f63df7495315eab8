import type { Clipboard } from './types'

/** The part of @capacitor/clipboard the app uses. */
export interface ClipboardPlugin {
  write(options: { string?: string }): Promise<void>
}

export class CapacitorClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this.plugin.write({ string: text })
  }
}
