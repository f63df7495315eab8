import { Capacitor } from '@capacitor/core'
import { formatDate } from '@/utils/format'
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

export const merchantInfoRead: Read = { key: 'merchant.info', path: '/fe/user/center/merchant/info', options: {} }

export const templateListRead: Read = {
  key: 'template.list',
  path: '/fe/user/center/template/merchant/list',
  options: {},
}

export const selfSupportListRead: Read = {
  key: 'template.selfSupportList',
  path: '/fe/user/center/template/merchant/selfSupportMerchantList',
  options: {},
}

/** The latest version; the check always asks for terminal type "2". */
export const latestVersionRead: Read = {
  key: 'app.latestVersion',
  path: '/fe/user/center/app/version/latestVersion',
  options: { headers: { terminal_type: '2' } },
}

const SEVEN_DAYS_MS = 604_800_000
const THIRTY_DAYS_MS = 2_592_000_000

/** The chart's range ("yyyy-MM-dd"): the last 7 (or 30) days up to `end`. */
export function bonusRange(sevenDays: boolean, end: Date): { start: string; end: string } {
  return {
    start: formatDate(new Date(end.getTime() - (sevenDays ? SEVEN_DAYS_MS : THIRTY_DAYS_MS))),
    end: formatDate(end),
  }
}

/** The daily income from `start` to `end`: a POST that only reads, its range in the key. */
export const bonusWithDateRead = (start: string, end: string): Read => ({
  key: `bonus.withDate:${start}:${end}`,
  path: '/fe/bonus/queryBonusWithDate',
  options: {},
  data: { startTime: start, endTime: end },
})
