/*
 * Tests the small readers that turn a value of unknown type into usable text, a finite number or
 * null, or tell whether it is a record.
 */
import { describe, expect, it } from 'vitest'
import { anyText, isRecord, num, text } from '@/common/read'

describe('readers of unknown values', () => {
  it.each([
    ['a text', 'a', 'a', 'a', null],
    ['a number', 5, '5', '5', 5],
    ['a numeric text', ' 12.5 ', ' 12.5 ', ' 12.5 ', 12.5],
    ['a blank text', ' ', ' ', ' ', null],
    ['true', true, '', 'true', null],
    ['null', null, '', '', null],
    ['undefined', undefined, '', '', null],
  ])('%s: text %j, anyText %j, num %j', (_case, value, asText, asAnyText, asNum) => {
    expect(text(value)).toBe(asText)
    expect(anyText(value)).toBe(asAnyText)
    expect(num(value)).toBe(asNum)
  })

  it('num takes only finite numbers', () => {
    // '1e400' overflows to Infinity when parsed, and a bare Number([]) would give 0, so conversion
    // alone could not produce these nulls.
    expect([NaN, Infinity, '1e400', 'x1', [], {}].map(num)).toEqual([null, null, null, null, null, null])
  })

  it('a record is a plain object, not a list or null', () => {
    expect([{}, { a: 1 }, [], null, 'x', 1].map(isRecord)).toEqual([true, true, false, false, false, false])
  })
})
