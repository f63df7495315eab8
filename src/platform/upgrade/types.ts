/** Why an upgrade did not start. */
export type UpgradeFailure = 'insecure-address' | 'busy' | 'untrusted-package' | 'unavailable' | 'failed'

export class UpgradeError extends Error {
  constructor(
    readonly reason: UpgradeFailure,
    message: string,
  ) {
    super(message)
    this.name = 'UpgradeError'
  }
}

/** The in-place upgrade service of the phone. */
export interface AppUpgrade {
  /**
   * Downloads the package at `downloadUrl` and hands it to the platform's installer, which installs it only when it
   * is signed by the same publisher as the installed app. Only an https:// address is accepted. Yields when the
   * installer (Android) or the store page (iOS) has been opened; fails with an `UpgradeError` otherwise. Callers rely
   * on nothing it yields.
   */
  upgrade(downloadUrl: string): Promise<void>
}

/** An https:// address with a host and without credentials: the only kind a package may come from. */
export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0 || url.length > 4096) return false
  // No white space or control characters anywhere (the URL parser would quietly drop some of them).
  for (const ch of url) if (ch.trim() === '' || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' && u.hostname !== '' && u.username === '' && u.password === ''
  } catch {
    return false
  }
}

/** Refuses anything but https before a platform is asked. */
export function requireHttps(url: unknown): string {
  if (!isHttpsUrl(url)) throw new UpgradeError('insecure-address', 'the package address must be an https:// address')
  return url
}
