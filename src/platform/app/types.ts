/** The running application: leaving it, its version, the phone's back button. */
export interface AppShell {
  /** Leaves the app (the phone closes it; a browser page shows that it was closed). */
  exit(): void
  /** The installed version name, e.g. "1.2.3". */
  getVersion(): Promise<string>
  /** Calls the handler on the phone's back button; yields a function that removes it. */
  onBackButton(handler: () => void): () => void
}
