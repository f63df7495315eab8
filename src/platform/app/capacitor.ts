import type { AppShell } from './types'

/** The parts of @capacitor/app the app uses. */
export interface AppPlugin {
  exitApp(): Promise<void>
  minimizeApp(): Promise<void>
  getInfo(): Promise<{ version: string }>
  addListener(event: 'backButton', handler: () => void): Promise<{ remove(): Promise<void> }>
}

export class CapacitorAppShell implements AppShell {
  constructor(private readonly plugin: AppPlugin) {}

  /** Finishes the activity; where the platform cannot (iOS has no exitApp), the app goes to the background. */
  exit(): void {
    void this.plugin.exitApp().catch(() => this.plugin.minimizeApp().catch(() => undefined))
  }

  async getVersion(): Promise<string> {
    const info: unknown = await this.plugin.getInfo()
    const version = (info as { version?: unknown } | null)?.version
    if (typeof version !== 'string' || version === '') throw new Error('the platform did not tell the version')
    return version
  }

  onBackButton(handler: () => void): () => void {
    const listener = this.plugin.addListener('backButton', handler)
    // A listener that could not be added has nothing to remove.
    listener.catch(() => undefined)
    return () => {
      void listener.then((l) => l.remove()).catch(() => undefined)
    }
  }
}
