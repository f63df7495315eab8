import { describe, expect, it } from 'vitest'
import { editAmount, readDecimalText, type DecimalRules } from './amount'

describe('readDecimalText', () => {
  // A fee rate from the dictionary, or a typed extra charge.
  it.each([
    ['0.1', 0.1],
    ['0', 0],
    [' 0.3 ', 0.3],
    ['1e-1', 0.1],
    ['abc', null],
    ['', null],
    ['0.1%', null],
    [null, null],
    [0.1, null],
  ])('%j -> %s', (value, rate) => {
    expect(readDecimalText(value)).toBe(rate)
  })

  const price: DecimalRules = { blanks: false, signAndExponent: false }
  const maximum: DecimalRules = { signAndExponent: false, barePoint: false }
  it.each([
    // text, any decimal, a typed price, a dictionary maximum
    ['3.', 3, 3, null],
    ['.5', 0.5, 0.5, null],
    [' 30 ', 30, null, 30],
    ['-1', -1, null, null],
    ['1e3', 1000, null, null],
    ['1'.repeat(400), null, null, null],
  ])('%j: %s, as a price %s, as a maximum %s', (text, any, asPrice, asMaximum) => {
    expect(readDecimalText(text)).toBe(any)
    expect(readDecimalText(text, price)).toBe(asPrice)
    expect(readDecimalText(text, maximum)).toBe(asMaximum)
  })
})

describe('editAmount', () => {
  // An edit of a field that held "12": the new text, or "12" kept and the edit refused.
  it.each([
    ['', ''],
    ['1', '1'],
    ['12.', '12.'],
    ['12.3', '12.3'],
    ['12.34', '12.34'],
    ['007.10', '007.10'],
    ['999999999.99', '999999999.99'],
    ['１２．５', '12.5'],
    ['1e3', null],
    ['12abc', null],
    ['1.2.3', null],
    [' 12', null],
    ['12 ', null],
    ['-1', null],
    ['+1', null],
    ['.5', null],
    ['12.345', null],
    ['1000000000', null],
    ['1,000', null],
    ['12元', null],
    ['\u3000', null],
    ['😀', null],
  ])('%j: %j', (typed, taken) => {
    expect(editAmount('12', typed)).toEqual(
      taken === null ? { text: '12', refused: true } : { text: taken, refused: false },
    )
  })
})
