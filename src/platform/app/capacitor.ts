import type { AppShell } from './types'

/** The parts of @capacitor/app the app uses. */
export interface AppPlugin {
  exitApp(): Promise<void>
  getInfo(): Promise<{ version: string }>
  addListener(event: 'backButton', handler: () => void): Promise<{ remove(): Promise<void> }>
}

export class CapacitorAppShell implements AppShell {
  constructor(private readonly plugin: AppPlugin) {}

  exit(): void {
    void this.plugin.exitApp()
  }

  async getVersion(): Promise<string> {
    return (await this.plugin.getInfo()).version
  }

  onBackButton(handler: () => void): () => void {
    const listener = this.plugin.addListener('backButton', handler)
    return () => {
      void listener.then((l) => l.remove())
    }
  }
}
