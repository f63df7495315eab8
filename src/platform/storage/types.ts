/** A text key-value store of the platform (preferences, or the protected credential store). */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The store as the app uses it: a read that follows a started write sees the new value. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>
  /** The value as already known in memory (null: known to be absent), or undefined when it has to be read. */
  peekString(key: string): string | null | undefined
  setString(key: string, value: string): Promise<void>
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  remove(key: string): Promise<void>
}
