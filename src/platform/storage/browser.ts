import type { KeyValueBackend } from './types'

/** localStorage under a prefix; the development stand-in for both stores in a browser. */
export class LocalStorageBackend implements KeyValueBackend {
  constructor(
    private readonly prefix: string,
    private readonly storage: Storage = window.localStorage,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key)
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key)
  }
}
