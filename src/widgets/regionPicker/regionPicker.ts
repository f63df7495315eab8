import { defineAsyncComponent } from 'vue'
import { openSheet } from '@/app/dialogs'
import type { ScreenContext } from '@/app/screenContext'
import type { Region } from '@/models/region'

// Loaded on first use, so the region table stays out of the start-up bundle.
const RegionPicker = defineAsyncComponent(() => import('./RegionPicker.vue'))

/**
 * Opens the province / city / district picker in a bottom sheet; resolves the chosen names, or
 * undefined when the user cancels or closes it.
 */
export function pickRegion(ctx: ScreenContext, initialCode = ''): Promise<Region | undefined> {
  return openSheet(ctx, RegionPicker, { initialCode })
}
