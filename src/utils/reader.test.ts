import { describe, expect, it } from 'vitest'
import { JsonReader, Num, RecordError } from './reader'
import { parseJson } from './json'

const read = (text: string) => new JsonReader(parseJson(text))

describe('strict readers', () => {
  it.each([
    // [json, read, expected]  'fail' means the record cannot be built
    ['{"v":10}', (r: JsonReader) => r.int('v'), 10],
    ['{"v":10.0}', (r: JsonReader) => r.int('v'), 'fail'],
    ['{"v":10.5}', (r: JsonReader) => r.decimal('v'), 10.5],
    ['{"v":10.0}', (r: JsonReader) => r.decimal('v'), 10],
    ['{"v":10}', (r: JsonReader) => r.decimal('v'), 'fail'],
    ['{"v":"10"}', (r: JsonReader) => r.int('v'), 'fail'],
    // Past 2^53 an integer has no exact double: read as one, it would quietly become another.
    ['{"v":9007199254740991}', (r: JsonReader) => r.int('v'), 9007199254740991],
    ['{"v":-9007199254740991}', (r: JsonReader) => r.intOrNull('v'), -9007199254740991],
    ['{"v":9007199254740993}', (r: JsonReader) => r.int('v'), 'fail'],
    ['{"v":-9007199254740993}', (r: JsonReader) => r.intOrNull('v'), 'fail'],
    ['{"v":18000000000000000001}', (r: JsonReader) => r.int('v', 0), 'fail'],
    ['{"v":"10.0"}', (r: JsonReader) => r.decimal('v', 0), 'fail'],
    ['{"v":true}', (r: JsonReader) => r.num('v'), 'fail'],
    ['{}', (r: JsonReader) => r.int('v'), 'fail'],
    ['{"v":null}', (r: JsonReader) => r.text('v'), 'fail'],
    ['{"v":null}', (r: JsonReader) => r.text('v', ''), ''],
    ['{}', (r: JsonReader) => r.decimal('v', 0), 0],
    ['{"v":5}', (r: JsonReader) => r.text('v', ''), 'fail'],
    ['{"v":"abc"}', (r: JsonReader) => r.text('v'), 'abc'],
    ['{"v":null}', (r: JsonReader) => r.intOrNull('v'), null],
    [
      '{"v":"2026-12-19T10:20:30"}',
      (r: JsonReader) => r.dateTime('v').getTime(),
      new Date(2026, 11, 19, 10, 20, 30).getTime(),
    ],
    [
      '{"v":"2026-12-19 10:20:30"}',
      (r: JsonReader) => r.dateTime('v').getTime(),
      new Date(2026, 11, 19, 10, 20, 30).getTime(),
    ],
    ['{"v":"2026-12-19T10:20:30Z"}', (r: JsonReader) => r.dateTime('v').getTime(), Date.UTC(2026, 11, 19, 10, 20, 30)],
    [
      '{"v":"2026-12-19T10:20:30+08:00"}',
      (r: JsonReader) => r.dateTime('v').getTime(),
      Date.UTC(2026, 11, 19, 2, 20, 30),
    ],
    ['{"v":"yesterday"}', (r: JsonReader) => r.dateTime('v'), 'fail'],
    ['{"v":20261219}', (r: JsonReader) => r.dateTime('v'), 'fail'],
  ])('%s', (json, pick, expected) => {
    if (expected === 'fail') expect(() => pick(read(json))).toThrow(RecordError)
    else expect(pick(read(json))).toEqual(expected)
  })

  it('keeps whether a number arrived as an integer literal', () => {
    const r = read('{"a":100,"b":100.0,"c":12.50,"d":-3}')
    expect(['a', 'b', 'c', 'd'].map((k) => String(r.num(k)))).toEqual(['100', '100.0', '12.5', '-3'])
    expect(String(r.num('missing', Num.zero))).toBe('0')
  })

  it.each(['[]', '"text"', '1', 'null'])('refuses %s as a record', (json) => {
    expect(() => read(json)).toThrow(RecordError)
  })
})
