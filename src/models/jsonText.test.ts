import { describe, expect, it } from 'vitest'
import { RecordError } from '@/utils/reader'
import { arrayOfText, objectOfText } from './jsonText'

describe('JSON held as text', () => {
  it.each([
    ['[1,{"a":2}]', 2],
    ['[]', 0],
    ['{"a":1}', null],
    ['[1,', null],
    ['', null],
    [null, null],
    [[1], null],
  ])('array of %j: %j items', (value, items) => {
    expect(arrayOfText(value)?.length ?? null).toBe(items)
  })

  it.each([
    [null, {}],
    [undefined, {}],
    ['{"tel":"400"}', { tel: '400' }],
  ])('object of %j', (value, object) => {
    expect(objectOfText(value, 'key')).toEqual(object)
  })

  it.each([['[]'], ['{"tel":'], ['"text"'], [''], [{ tel: '400' }], [12]])('object of %j is a data fault', (value) => {
    expect(() => objectOfText(value, 'key_contact')).toThrow(new RecordError('key_contact: not JSON text of an object'))
  })
})
