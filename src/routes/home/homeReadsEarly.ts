import type { ScreenContext } from '@/app/screenContext'
import { KEY_APP_IMPORTANT_NOTICE, KEY_H5_URL } from '@/services/api/dictKeys'
import { sendEarly, type Read } from '@/services/api/earlyReads'
import { dictByKeyRead, minimumVersionRead, terminalType } from '@/services/api/readPaths'

/**
 * The reads the home tab makes when it is built (page host, notice, minimum version), sent at a signed-in start
 * while the tab's code is still loading; the tab then takes their answers instead of asking again. Settles once
 * they have left.
 */
export async function sendHomeReadsEarly(ctx: ScreenContext): Promise<void> {
  await Promise.all(homeReads().map((r) => sendEarly(ctx.platform, r)))
}

/** The home tab's reads. */
export const homeReads = (): Read[] => [
  dictByKeyRead(KEY_H5_URL),
  dictByKeyRead(KEY_APP_IMPORTANT_NOTICE),
  minimumVersionRead(terminalType()),
]
