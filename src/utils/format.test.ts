import { describe, expect, it } from 'vitest'
import {
  formatCount,
  formatDate,
  formatDateTime,
  formatFixed2,
  formatNumber,
  parseDateTime,
  progressShare,
  withCurrency,
  withSign,
} from './format'

describe('formatNumber', () => {
  it.each([
    [100, true, '100'],
    [100, false, '100.0'],
    [50, false, '50.0'],
    [12.5, false, '12.5'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [0, true, '0'],
    [-3, false, '-3.0'],
    [-100, true, '-100'],
    [1e-7, false, '0.0000001'],
    [-1.5e-10, false, '-0.00000000015'],
    [123456789012345, true, '123456789012345'],
    [1e15, true, '金额异常'],
    [-1e21, false, '金额异常'],
    [Infinity, false, '金额异常'],
    [NaN, true, '金额异常'],
  ])('%s (integer literal: %s) shows "%s"', (v, integral, text) => {
    expect(formatNumber(v, integral)).toBe(text)
  })
})

describe('formatFixed2', () => {
  it.each([
    [0.125, '0.13'],
    [2.675, '2.67'],
    [-1.5, '-1.50'],
    [1.005, '1.00'],
    [3.005, '3.00'],
    [10, '10.00'],
    [-0.125, '-0.13'],
    [0, '0.00'],
    [999999999999999.9, '999999999999999.88'],
    [1e21, '金额异常'],
    [-Infinity, '金额异常'],
  ])('%s -> %s', (v, text) => {
    expect(formatFixed2(v)).toBe(text)
  })
})

describe('counts, signs and currency', () => {
  it.each([
    [1e21, '1000000000000000000000'],
    [12345.9, '12345'],
    [-0, '0'],
    [NaN, '金额异常'],
  ])('count %s shows %s', (v, text) => {
    expect(formatCount(v)).toBe(text)
  })

  it.each([
    ['100.00', '¥', '¥100.00', '+100.00'],
    ['-100.00', '¥', '-¥100.00', '-100.00'],
    ['-100', '¥ ', '-¥ 100', '-100'],
    ['金额异常', '¥', '金额异常', '金额异常'],
    ['--', '￥', '￥--', '--'],
  ])('%s with %j reads %s, signed %s', (amount, symbol, money, signed) => {
    expect(withCurrency(amount, symbol)).toBe(money)
    expect(withSign(amount)).toBe(signed)
  })

  it.each([
    [1.5, 1],
    [-0.2, 0],
    [0.42, 0.42],
    [NaN, 0],
    [Infinity, 1],
  ])('a progress ratio of %s fills %s of the bar', (ratio, share) => {
    expect(progressShare(ratio)).toBe(share)
  })
})

describe('dates', () => {
  it('formats local date-times and request dates', () => {
    const d = new Date(2026, 0, 5, 7, 8, 9)
    expect(formatDateTime(d)).toBe('2026-01-05 07:08:09')
    expect(formatDate(d)).toBe('2026-01-05')
  })

  it.each(['2026-02-30T10:00:00', '2026-13-01 00:00:00', '2026-1-5', ''])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })

  it.each([
    ['2026-12-19T10:20:30Z', Date.UTC(2026, 11, 19, 10, 20, 30)],
    ['2026-12-19T10:20:30+08:00', Date.UTC(2026, 11, 19, 2, 20, 30)],
    ['2026-12-19 10:20:30+05:30', Date.UTC(2026, 11, 19, 4, 50, 30)],
    ['2026-12-19T10:20:30-0345', Date.UTC(2026, 11, 19, 14, 5, 30)],
    ['2026-12-19T01:20:30+0930', Date.UTC(2026, 11, 18, 15, 50, 30)],
  ])('converts %j by its zone, minutes included', (text, utc) => {
    expect(parseDateTime(text)?.getTime()).toBe(utc)
  })

  it('reads fractions of a second and a date alone', () => {
    expect(parseDateTime('2026-12-19T10:20:30.123')?.getMilliseconds()).toBe(123)
    expect(parseDateTime('2026-12-19')?.getTime()).toBe(new Date(2026, 11, 19).getTime())
  })
})
