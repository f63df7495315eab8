import { Capacitor } from '@capacitor/core'
import type { Read } from './earlyReads'

// The reads that are also sent ahead of their screen (./earlyReads.ts): one description serves the sender and the
// reader, so both ask for the same thing and find each other by its key.
export const DICT_BY_KEY = '/fe/dict/byKey'
export const MINIMUM_VERSION = '/fe/user/center/app/version/minimumVersion'

export const dictByKeyRead = (key: string): Read => ({
  key: `dict.byKey:${key}`,
  path: DICT_BY_KEY,
  options: { queryParameters: { key } },
})

export const minimumVersionRead = (terminalType: string): Read => ({
  key: `app.minimumVersion:${terminalType}`,
  path: MINIMUM_VERSION,
  options: { headers: { terminal_type: terminalType } },
})

/** "2" on Android, "0" on any other platform. */
export function terminalType(os: string = Capacitor.getPlatform()): string {
  return os === 'android' ? '2' : '0'
}
