import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import { isWebUrl } from '@/utils/safeUrl'
import { WeChatService } from '@/services/wechatService'

const CustomerServiceDialog = defineAsyncComponent(() => import('./CustomerServiceDialog.vue'))

/** The one entry to customer service (process-wide). */
export class CustomerServiceChat {
  private static _instance: CustomerServiceChat | undefined
  /** The context whose call is under way: the guard holds only while that screen lives. */
  private asker: ScreenContext | null = null

  static get instance(): CustomerServiceChat {
    CustomerServiceChat._instance ??= new CustomerServiceChat()
    return CustomerServiceChat._instance
  }

  /**
   * Loads the chat address and the benefits, shows the dialog, and on "立即添加" opens the address (a web
   * address only). Yields false in every case; a failed call has been toasted by the API client.
   */
  async open(ctx: ScreenContext, onClose?: () => void): Promise<boolean> {
    // A second tap while the first is loading or showing opens no second dialog. A screen that ended mid-call
    // (closed, or signed out by a 401, whose call never settles) holds nothing.
    if (this.asker?.alive) return false
    this.asker = ctx
    try {
      const offer = await WeChatService.instance.loadOffer(ctx)
      if (offer === null || !ctx.alive) return false
      let wantsContact = false
      const accepted = await ctx.nav.openOverlay(CustomerServiceDialog, {
        benefits: offer.benefits,
        onClose,
        onOtherContacts: () => {
          wantsContact = true
        },
      })
      if (!ctx.alive) return false
      if (accepted === true) {
        // The address comes from the server: only an http(s) address may leave the app.
        if (isWebUrl(offer.url)) await ctx.platform.launcher.open(offer.url)
      } else if (wantsContact) {
        void ctx.nav.push('contactUs')
      }
      return false
    } catch {
      return false
    } finally {
      if (this.asker === ctx) this.asker = null
    }
  }

  /** For tests. */
  static reset(): void {
    CustomerServiceChat._instance = undefined
  }
}
