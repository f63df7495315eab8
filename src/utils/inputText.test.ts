import { describe, expect, it } from 'vitest'
import { charCount, digitsOnly, filledText, toAsciiDigits } from './inputText'

const LONG = '9'.repeat(10_000)

// What each filter keeps of the hostile inputs, row by row.
describe.each([
  ['empty', '', '', null],
  ['blanks only', ' \u3000\t ', '', null],
  ['emoji', '😀👍', '', '😀👍'],
  ['10,000 characters', LONG, '999999', LONG],
  ['markup', '<b>x</b><script>', '', '<b>x</b><script>'],
  ['SQL-like', "' OR 1=1 --", '11', "' OR 1=1 --"],
  ['full-width digits', '１２３４５６', '123456', '１２３４５６'],
  ['negative', '-5', '5', '-5'],
  ['exponent', '1e3', '13', '1e3'],
  ['surrounded by blanks', ' \u3000１２.３４５ ', '12345', '１２.３４５'],
])('%s', (_, typed, code, text) => {
  it('an SMS code keeps its digits, at most six', () => expect(digitsOnly(typed, 6)).toBe(code))
  it('a free text loses its surrounding blanks; a blank one is none', () => expect(filledText(typed)).toBe(text))
})

describe('full-width forms', () => {
  it('digits and the point become ASCII; other full-width letters stay', () => {
    expect(toAsciiDigits('０１２３４５６７８９．ＡＢ')).toBe('0123456789.ＡＢ')
  })

  it.each([
    ['😀'.repeat(500), 500],
    ['字'.repeat(501), 501],
  ])('counts characters as the server does', (text, count) => expect(charCount(text)).toBe(count))
})
