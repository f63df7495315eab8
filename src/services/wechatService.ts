import type { ScreenContext } from '@/platform/screenContext'

/** The one entry to customer service (process-wide). */
export class WeChatService {
  private static _instance: WeChatService | undefined

  static get instance(): WeChatService {
    WeChatService._instance ??= new WeChatService()
    return WeChatService._instance
  }

  /** Shows the customer-service dialog; yields false in every case. */
  async openCustomerServiceChat(_ctx: ScreenContext, _onClose?: () => void): Promise<boolean> {
    return false
  }
}
