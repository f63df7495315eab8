import { Capacitor } from '@capacitor/core'

// Addresses of reads that are also sent ahead of their screen (./earlyReads.ts), shared by both senders.
export const DICT_BY_KEY = '/fe/dict/byKey'
export const MINIMUM_VERSION = '/fe/user/center/app/version/minimumVersion'

/** "2" on Android, "0" on any other platform. */
export function terminalType(os: string = Capacitor.getPlatform()): string {
  return os === 'android' ? '2' : '0'
}
