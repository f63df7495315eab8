import type { KeyValueBackend, KeyValueStore } from './types'

const ABSENT = Symbol('absent')

/**
 * Keeps an in-memory view that is updated when a write starts, so the token stored at sign-in is seen by
 * the first requests of the tab shell even before the platform has finished writing it. A write the platform
 * refuses is forgotten again: nothing reads a value that was never stored.
 */
export class CachedStore implements KeyValueStore {
  private readonly memory = new Map<string, string | typeof ABSENT>()
  private readonly pending = new Map<string, Promise<void>>()

  constructor(private readonly backend: KeyValueBackend) {}

  async getString(key: string): Promise<string | null> {
    const known = this.memory.get(key)
    if (known !== undefined) return known === ABSENT ? null : known
    const value = await this.backend.get(key)
    // A write started while we were reading wins.
    if (!this.memory.has(key)) this.memory.set(key, value ?? ABSENT)
    const now = this.memory.get(key)
    return now === undefined || now === ABSENT ? null : now
  }

  peekString(key: string): string | null | undefined {
    const known = this.memory.get(key)
    return known === ABSENT ? null : known
  }

  setString(key: string, value: string): Promise<void> {
    this.memory.set(key, value)
    return this.chain(key, () => this.backend.set(key, value))
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key)
    return text === null ? null : text === 'true'
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false')
  }

  remove(key: string): Promise<void> {
    this.memory.set(key, ABSENT)
    return this.chain(key, () => this.backend.remove(key))
  }

  /** Writes of one key reach the platform in the order they were started. */
  private chain(key: string, op: () => Promise<void>): Promise<void> {
    const prev = this.pending.get(key) ?? Promise.resolve()
    const next = prev.catch(() => undefined).then(op)
    this.pending.set(key, next)
    const settle = (failed: boolean) => {
      if (this.pending.get(key) !== next) return
      this.pending.delete(key)
      // The last write of the key failed: what the platform holds is known only to the platform.
      if (failed) this.memory.delete(key)
    }
    next.then(
      () => settle(false),
      () => settle(true),
    )
    return next
  }
}
