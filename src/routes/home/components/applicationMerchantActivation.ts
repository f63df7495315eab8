import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import { getTabIndexProvider, type TabIndexProvider } from '@/states/tabIndexProvider'

const ApplicationMerchantActivation = defineAsyncComponent(() => import('./ApplicationMerchantActivation.vue'))

/** The promotion tab, where an applicant finds the application form. */
export const PROMOTION_TAB = 1

/**
 * Opens the activation guide over a black barrier at 60 % that closes it when tapped. Returns at once,
 * without waiting for the guide to close.
 */
export function showApplicationMerchantActivationModal(ctx: ScreenContext): void {
  void ctx.nav.openOverlay(ApplicationMerchantActivation)
}

/** "立即申请": the guide closes, then the promotion tab is selected. */
export function applyNow(close: () => void, tabs: TabIndexProvider = getTabIndexProvider()): void {
  close()
  tabs.setTabIndex(PROMOTION_TAB)
}
