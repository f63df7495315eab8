import type { ScreenContext } from '@/app/screenContext'
import { KEY_MERCHANT_BONUS_FEE } from '@/services/api/dictKeys'
import { earlyReadsSettled, sendEarly } from '@/services/api/earlyReads'
import {
  bonusRange,
  bonusWithDateRead,
  dictByKeyRead,
  latestVersionRead,
  merchantInfoRead,
  selfSupportListRead,
  templateListRead,
} from '@/services/api/readPaths'
import { PREF_MERCHANT_INFO } from '@/services/prefKeys'
import { sendHomeReadsEarly } from '../home/homeReadsEarly'

/**
 * The reads each tab's screen makes when it is built, sent at the tap while its code and its first render are
 * still to come; the screen then takes their answers instead of asking again. Each list holds exactly what the
 * screen asks for, so nothing is sent that is not used.
 */
const TAB_READS: readonly ((ctx: ScreenContext, now: Date) => Promise<unknown>)[] = [
  (ctx) => sendHomeReadsEarly(ctx),
  // The fee rate is only used once the template list has come, as before; it merely leaves with it.
  (ctx) =>
    Promise.all(
      [merchantInfoRead, selfSupportListRead, templateListRead, dictByKeyRead(KEY_MERCHANT_BONUS_FEE)].map((r) =>
        sendEarly(ctx.platform, r),
      ),
    ),
  (ctx, now) => {
    const range = bonusRange(true, now)
    return Promise.all([
      sendEarly(ctx.platform, bonusWithDateRead(range.start, range.end)),
      sendEarly(ctx.platform, merchantInfoRead),
    ])
  },
  // The profile comes from the cached copy when there is one.
  async (ctx) => {
    const version = sendEarly(ctx.platform, latestVersionRead)
    const cached = await ctx.platform.secureStore.getString(PREF_MERCHANT_INFO).catch(() => null)
    await Promise.all([version, cached === null ? sendEarly(ctx.platform, merchantInfoRead) : undefined])
  },
]

/** Sends the reads of tab `index`; settles once they have left, never fails. */
export async function sendTabReadsEarly(ctx: ScreenContext, index: number, now = new Date()): Promise<void> {
  await TAB_READS[index]?.(ctx, now).catch(() => undefined)
}

/**
 * How long a tapped tab's screen may wait for its reads before it is built: on a quick network it is then built
 * once, with its data, instead of in its loading state first and again at each answer; on a slow one it shows its
 * loading state after this.
 */
export const BUILD_WAIT_MS = 200

/** Settles when the reads that `left` sent have been answered, or `waitMs` from now at the latest; never fails. */
export function readsAnsweredWithin(left: Promise<void>, waitMs = BUILD_WAIT_MS): Promise<void> {
  return Promise.race([left.then(earlyReadsSettled), new Promise<void>((resolve) => setTimeout(resolve, waitMs))])
}
