import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'

const ApplicationMerchantActivation = defineAsyncComponent(() => import('./ApplicationMerchantActivation.vue'))

/**
 * Opens the activation guide over a black barrier at 60 % that closes it when tapped. Returns at once,
 * without waiting for the guide to close.
 */
export function showApplicationMerchantActivationModal(ctx: ScreenContext): void {
  void ctx.nav.openOverlay(ApplicationMerchantActivation)
}
