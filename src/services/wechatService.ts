import type { ServiceContext } from '@/services/serviceContext'
import {
  DictService,
  KEY_WECHAT_CUSTOMER_SERVICE_BENEFITS,
  KEY_WECHAT_CUSTOMER_SERVICE_URL,
} from '@/services/api/dictService'
import { CustomerServiceBenefit } from '@/models/api/customerServiceBenefit'

/** What the customer-service dialog offers: the chat address as the dictionary gives it, and the benefits. */
export interface CustomerServiceOffer {
  readonly url: string
  readonly benefits: CustomerServiceBenefit[]
}

/** The customer-service entries of the dictionary (process-wide). */
export class WeChatService {
  private static _instance: WeChatService | undefined

  static get instance(): WeChatService {
    WeChatService._instance ??= new WeChatService()
    return WeChatService._instance
  }

  /**
   * The chat address and the benefits; null without an address. A failed call rejects (and has been toasted by the
   * API client).
   */
  async loadOffer(ctx: ServiceContext): Promise<CustomerServiceOffer | null> {
    const url = await new DictService(ctx).textByKey(KEY_WECHAT_CUSTOMER_SERVICE_URL)
    if (url === null) return null
    return { url, benefits: await this.getBenefitsFromDict(ctx) }
  }

  /** The benefits in the dictionary's order; missing, malformed or failed gives the empty list. */
  private async getBenefitsFromDict(ctx: ServiceContext): Promise<CustomerServiceBenefit[]> {
    try {
      return CustomerServiceBenefit.listOf(await new DictService(ctx).byKey(KEY_WECHAT_CUSTOMER_SERVICE_BENEFITS))
    } catch {
      return []
    }
  }
}
