import type { ScreenContext } from '@/platform/screenContext'
import { AppVersionService, terminalType } from '@/services/api/appService'
import { DictService, KEY_APP_IMPORTANT_NOTICE, KEY_H5_URL } from '@/services/api/dictService'

/**
 * The reads the home tab makes when it is built (page host, notice, minimum version), sent at a signed-in start
 * while the tab's code is still loading; the tab then takes their answers instead of asking again.
 */
export function sendHomeReadsEarly(ctx: ScreenContext): void {
  DictService.byKeyEarly(ctx, KEY_H5_URL)
  DictService.byKeyEarly(ctx, KEY_APP_IMPORTANT_NOTICE)
  AppVersionService.minimumVersionEarly(ctx, terminalType())
}
