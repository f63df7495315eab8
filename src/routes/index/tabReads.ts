import type { ScreenContext } from '@/app/screenContext'
import { KEY_MERCHANT_BONUS_FEE } from '@/services/api/dictKeys'
import { earlyReadsSettled, sendEarly, type Read } from '@/services/api/earlyReads'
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
import { homeReads } from '../home/homeReadsEarly'

/** A tab's reads once they have left: the keys of those its screen shows, which its build waits for. */
type Sent = Promise<readonly string[]>

/** Sends the reads; settles once they have left, with their keys. */
async function send(ctx: ScreenContext, reads: readonly Read[]): Sent {
  await Promise.all(reads.map((r) => sendEarly(ctx.platform, r)))
  return reads.map((r) => r.key)
}

/**
 * The reads each tab's screen makes when it is built, sent at the tap while its code and its first render are
 * still to come; the screen then takes their answers instead of asking again. Each list holds exactly what the
 * screen asks for, so nothing is sent that is not used.
 */
const TAB_READS: readonly ((ctx: ScreenContext, now: Date) => Sent)[] = [
  (ctx) => send(ctx, homeReads()),
  // The fee rate is only used once the template list has come, as before; it merely leaves with it. The
  // self-operated list is asked for but not shown: it leaves last and the build does not wait for it.
  async (ctx) => {
    const shown = send(ctx, [merchantInfoRead, templateListRead, dictByKeyRead(KEY_MERCHANT_BONUS_FEE)])
    await sendEarly(ctx.platform, selfSupportListRead)
    return shown
  },
  (ctx, now) => {
    const range = bonusRange(true, now)
    return send(ctx, [bonusWithDateRead(range.start, range.end), merchantInfoRead])
  },
  // The profile comes from the cached copy when there is one.
  async (ctx) => {
    const version = send(ctx, [latestVersionRead])
    const cached = await ctx.platform.secureStore.getString(PREF_MERCHANT_INFO).catch(() => null)
    const profile = cached === null ? await send(ctx, [merchantInfoRead]) : []
    return [...(await version), ...profile]
  },
]

/**
 * Sends the reads of tab `index`; settles once they have left, with the keys of those its screen shows (none when
 * they could not be sent); never fails.
 */
export function sendTabReadsEarly(ctx: ScreenContext, index: number, now = new Date()): Sent {
  return (TAB_READS[index]?.(ctx, now) ?? Promise.resolve([])).catch(() => [])
}

/**
 * How long a tapped tab's screen may wait for its reads before it is built: on a quick network it is then built
 * once, with its data, instead of in its loading state first and again at each answer; on a slow one it shows its
 * loading state after this.
 */
export const BUILD_WAIT_MS = 200

/** Settles when the shown reads that `left` sent have been answered, or `waitMs` from now at the latest; never fails. */
export function readsAnsweredWithin(left: Sent, waitMs = BUILD_WAIT_MS): Promise<void> {
  let cap: ReturnType<typeof setTimeout> | undefined
  const capped = new Promise<void>((resolve) => (cap = setTimeout(resolve, waitMs)))
  // Answered in time: the cap's timer goes, not left to fire for nothing at every tap.
  const answered = left.then(earlyReadsSettled).then(() => clearTimeout(cap))
  return Promise.race([answered, capped])
}
