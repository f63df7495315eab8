import type { KeyValueBackend } from './types'

/** The parts of @capacitor/preferences that the app uses. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** A text member of a plugin's answer; anything else (a malformed answer) counts as no value. */
function textOf(answer: unknown, member: string): string | null {
  if (typeof answer !== 'object' || answer === null) return null
  const v = (answer as Record<string, unknown>)[member]
  return typeof v === 'string' ? v : null
}

export class CapacitorPreferencesBackend implements KeyValueBackend {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async get(key: string): Promise<string | null> {
    const answer: unknown = await this.plugin.get({ key })
    return textOf(answer, 'value')
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value })
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key })
  }
}

/** The parts of @aparajita/capacitor-secure-storage (Keychain / Android Keystore) that the app uses. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * The protected credential store. A value that cannot be read back (for example a Keystore entry restored
 * from a backup onto another device, whose key is gone) counts as absent: the user is signed out, not stuck.
 */
export class SecureStoreBackend implements KeyValueBackend {
  constructor(private readonly plugin: SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    try {
      // getItem hands over the native answer's `data` as it is (no JSON or date conversion, unlike get()).
      const value: unknown = await this.plugin.getItem(key)
      return typeof value === 'string' ? value : null
    } catch {
      await this.plugin.removeItem(key).catch(() => undefined)
      return null
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value)
  }

  remove(key: string): Promise<void> {
    return this.plugin.removeItem(key)
  }
}
