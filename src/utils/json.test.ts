import { describe, expect, it } from 'vitest'
import { memberOrder } from './json'

describe('memberOrder', () => {
  it.each([
    ['{"data":{"5":"a","1":"b","10":"c"}}', ['data'], ['5', '1', '10']],
    // Nested values, escapes and look-alike names before the wanted member are skipped whole.
    [
      '{ "x": {"data": {"9": 1}}, "s": "\\"data\\": {", "a": [1, {"data": 2}], "data" : { "3" : [ ], "2" : -1.5e3 } }',
      ['data'],
      ['3', '2'],
    ],
    ['{"data":{"2":"a","1":"b","2":"a"}}', ['data'], ['2', '1']],
    ['{"a":{"b":{"7":0,"6":0}}}', ['a', 'b'], ['7', '6']],
    ['{"2":"a","1":"b"}', [], ['2', '1']],
    ['{"data":null}', ['data'], null],
    ['{"other":{}}', ['data'], null],
    ['[1,2]', ['data'], null],
  ])('%s at %j: %j', (text, path, names) => {
    expect(memberOrder(text, path)).toEqual(names)
  })
})
