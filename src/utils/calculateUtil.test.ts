import { describe, expect, it } from 'vitest'
import { CalculateUtil } from './calculateUtil'

const t = (standardPrice: number, assignPrice: number) => ({ standardPrice, assignPrice })

describe('CalculateUtil', () => {
  it.each([
    // standard, assign, rate, price -> increase, cost, income
    [100, 50, 0.3, 120, '6.00', '56.00', '64.00'],
    [100, 50, 0.3, 100, '0.0', '50.00', '50.00'],
    [100, 50, 0.3, 80, '0.0', '50.00', '30.00'],
    [100, 50, 0, 120, '0.00', '50.00', '70.00'],
    [100, 50, 0, 100, '0.0', '50.00', '50.00'],
    [40, 50, 0.5, 55, '7.50', '57.50', '-2.50'],
    [40, 50, 0.5, 45, '2.50', '52.50', '-7.50'],
    // 0.25 × 0.5 = 0.125 exactly: a tie, away from zero
    [10, 1, 0.5, 10.25, '0.13', '1.13', '9.12'],
    // 2.675 is stored just below itself and rounds down; 26.75 × 0.1 comes out just above and rounds up
    [0, 0, 1, 2.675, '2.67', '2.67', '0.00'],
    [0, 0, 0.1, 26.75, '2.68', '2.68', '24.07'],
    // the cost is rounded before the income is taken: 0.005 would round the income the other way
    [0, 1, 0.01, 0.5, '0.01', '1.01', '-0.51'],
    [39.9, 19.9, 0.1, 59.9, '2.00', '21.90', '38.00'],
  ])(
    'standard %s, floor %s, rate %s, price %s: increase %s, cost %s, income %s',
    (standard, assign, rate, price, increase, cost, income) => {
      const tpl = t(standard, assign)
      expect(CalculateUtil.calculateIncreaseCost(tpl, rate, price)).toBe(increase)
      expect(CalculateUtil.calculateCostPrice(tpl, rate, price)).toBe(cost)
      expect(CalculateUtil.calculatePromotional(tpl, rate, price)).toBe(income)
    },
  )

  it('a negative income keeps its sign with two decimals', () => {
    expect(CalculateUtil.calculatePromotional(t(100, 50), 0.3, 48.5)).toBe('-1.50')
  })
})
