import { describe, expect, it } from 'vitest'
import { formatDate, formatDateTime, formatFixed2, formatNumber, parseDateTime } from './format'

describe('formatNumber', () => {
  it.each([
    [100, true, '100'],
    [100, false, '100.0'],
    [50, false, '50.0'],
    [12.5, false, '12.5'],
    [0.1 + 0.2, false, '0.30000000000000004'],
    [0, true, '0'],
    [-3, false, '-3.0'],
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
  ])('%s -> %s', (v, text) => {
    expect(formatFixed2(v)).toBe(text)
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

  it('reads fractions of a second and a date alone', () => {
    expect(parseDateTime('2026-12-19T10:20:30.123')?.getMilliseconds()).toBe(123)
    expect(parseDateTime('2026-12-19')?.getTime()).toBe(new Date(2026, 11, 19).getTime())
  })
})
