import { defineAsyncComponent } from 'vue'
import type { ScreenContext } from '@/app/screenContext'
import { isWebUrl } from '@/platform/launcher/safeUrl'
import {
  DictService,
  KEY_WECHAT_CUSTOMER_SERVICE_BENEFITS,
  KEY_WECHAT_CUSTOMER_SERVICE_URL,
} from '@/services/api/dictService'
import { CustomerServiceBenefit } from '@/models/api/customerServiceBenefit'
import { isJsonObject, parseJson } from '@/utils/json'

const CustomerServiceDialog = defineAsyncComponent(() => import('@/widgets/CustomerServiceDialog.vue'))

/** The one entry to customer service (process-wide). */
export class WeChatService {
  private static _instance: WeChatService | undefined
  /** The context whose call is under way: the guard holds only while that screen lives. */
  private asker: ScreenContext | null = null

  static get instance(): WeChatService {
    WeChatService._instance ??= new WeChatService()
    return WeChatService._instance
  }

  /**
   * Loads the chat address and the benefits, shows the dialog, and on "立即添加" opens the address (a web
   * address only). Yields false in every case; a failed call has been toasted by the API client.
   */
  async openCustomerServiceChat(ctx: ScreenContext, onClose?: () => void): Promise<boolean> {
    // A second tap while the first is loading or showing opens no second dialog. A screen that ended mid-call
    // (closed, or signed out by a 401, whose call never settles) holds nothing.
    if (this.asker?.alive) return false
    this.asker = ctx
    try {
      const res = await new DictService(ctx).byKey(KEY_WECHAT_CUSTOMER_SERVICE_URL)
      const url = res.data
      if (typeof url !== 'string') return false
      const benefits = await this._getBenefitsFromDict(ctx)
      if (!ctx.alive) return false
      let wantsContact = false
      const accepted = await ctx.nav.openOverlay<boolean>(CustomerServiceDialog, {
        benefits,
        onClose,
        onOtherContacts: () => {
          wantsContact = true
        },
      })
      if (!ctx.alive) return false
      if (accepted === true) {
        // The address comes from the server: only an http(s) address may leave the app.
        if (isWebUrl(url)) await ctx.platform.launcher.open(url)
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

  /** The benefits in the dictionary's order; missing, malformed or failed gives the empty list. */
  async _getBenefitsFromDict(ctx: ScreenContext): Promise<CustomerServiceBenefit[]> {
    try {
      const res = await new DictService(ctx).byKey(KEY_WECHAT_CUSTOMER_SERVICE_BENEFITS)
      const value: unknown = typeof res.data === 'string' ? parseJson(res.data) : res.data
      if (!Array.isArray(value)) return []
      return value.map((item: unknown) =>
        isJsonObject(item) ? CustomerServiceBenefit.fromJson(item) : CustomerServiceBenefit.placeholder(),
      )
    } catch {
      return []
    }
  }

  /** For tests. */
  static reset(): void {
    WeChatService._instance = undefined
  }
}
