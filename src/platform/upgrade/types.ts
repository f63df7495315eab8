import { isSafeLaunchUrl } from '@/utils/safeUrl'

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

/**
 * Refuses anything but an https:// address before a platform is asked. The address passes the app's one launch gate
 * (no "https:evil.com", no credentials, no blanks); a package never comes over plain HTTP, not even in a test build.
 */
export function requireHttps(url: unknown): string {
  if (typeof url !== 'string' || !/^https:\/\//i.test(url) || !isSafeLaunchUrl(url))
    throw new UpgradeError('insecure-address', 'the package address must be an https:// address')
  return url
}
