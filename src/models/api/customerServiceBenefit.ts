import { isJsonObject } from '@/utils/json'
import { JsonReader } from '@/utils/reader'
import { jsonOfText } from '../jsonText'

/** The symbols a benefit row can show. */
export type BenefitIcon = 'support_agent' | 'card_giftcard' | 'notifications_active' | 'person' | 'star'

const ICONS: readonly BenefitIcon[] = ['support_agent', 'card_giftcard', 'notifications_active', 'person', 'star']

/** The Vant icon drawn for each symbol. */
export const BENEFIT_VANT_ICONS: Readonly<Record<BenefitIcon, string>> = {
  support_agent: 'service-o',
  card_giftcard: 'gift-card-o',
  notifications_active: 'bell',
  person: 'user-o',
  star: 'star-o',
}

/** One benefit of the customer-service dialog. */
export class CustomerServiceBenefit {
  constructor(
    readonly iconName: string,
    readonly title: string,
    readonly description: string,
  ) {}

  /** Stands in for an element of the benefit list that is not an object. */
  static placeholder(): CustomerServiceBenefit {
    return new CustomerServiceBenefit('star', '', '')
  }

  /**
   * The dictionary's benefit list (JSON text, or the list itself) in its order, an element that is not an object
   * standing in as a placeholder; anything missing or malformed gives no benefits.
   */
  static listOf(data: unknown): CustomerServiceBenefit[] {
    const list = typeof data === 'string' ? jsonOfText(data) : data
    if (!Array.isArray(list)) return []
    try {
      return list.map((item: unknown) =>
        isJsonObject(item) ? CustomerServiceBenefit.fromJson(item) : CustomerServiceBenefit.placeholder(),
      )
    } catch {
      return []
    }
  }

  static fromJson(json: unknown): CustomerServiceBenefit {
    const r = new JsonReader(json, 'CustomerServiceBenefit')
    return new CustomerServiceBenefit(r.text('iconName', 'star'), r.text('title', ''), r.text('description', ''))
  }

  /** Any name outside the known five shows a star. */
  get icon(): BenefitIcon {
    return (ICONS as readonly string[]).includes(this.iconName) ? (this.iconName as BenefitIcon) : 'star'
  }

  get vantIcon(): string {
    return BENEFIT_VANT_ICONS[this.icon]
  }
}
