import { formatFixed2 } from './format'

/** The members of a template offer (a record of the template list) that the price arithmetic reads. */
export interface PricedTemplate {
  readonly standardPrice: number
  readonly assignPrice: number
}

/** What a price at or below the standard price costs on top of the floor: one decimal, as the backend shows it. */
export const NO_INCREASE_COST = '0.0'

/**
 * The price arithmetic of a template offer. Each result is a two-decimal text and later steps read the
 * earlier text back, so rounding happens step by step; that order is part of the figures the agent sees.
 */
export class CalculateUtil {
  /** (price − standard price) × fee rate when the price is above the standard price, else "0.0". */
  static calculateIncreaseCost(template: PricedTemplate, feeRate: number, price: number): string {
    const d = price - template.standardPrice
    return d > 0 ? formatFixed2(d * feeRate) : NO_INCREASE_COST
  }

  /** Increase cost (as rounded) + floor cost. */
  static calculateCostPrice(template: PricedTemplate, feeRate: number, price: number): string {
    const increase = Number(CalculateUtil.calculateIncreaseCost(template, feeRate, price))
    return formatFixed2(increase + template.assignPrice)
  }

  /** Price − cost price (as rounded); negative when the price is below the cost. */
  static calculatePromotional(template: PricedTemplate, feeRate: number, price: number): string {
    const cost = Number(CalculateUtil.calculateCostPrice(template, feeRate, price))
    return formatFixed2(price - cost)
  }
}
