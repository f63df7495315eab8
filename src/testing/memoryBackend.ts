import type { KeyValueBackend } from '@/platform/storage/types'

/** A store kept only in memory, with its entries open to the test. */
export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value)
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}
