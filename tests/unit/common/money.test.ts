/*
 * Checks that amounts are turned into whole fen and printed from there, so sums and differences
 * stay free of binary fractions. Input that is no amount gives null, an empty text or the caller's
 * placeholder, depending on the function, and never a zero.
 */
import { describe, expect, it } from 'vitest'
import { differenceYuan, fenToYuan, formatFaceValue, formatYuan, rebateYuan, sumYuan, toFen } from '@/common/money'

describe('amounts in whole fen', () => {
  // 1.005 × 100 falls slightly below 100.5 in floating point, so the expected 101 shows that
  // rounding follows the decimal digits.
  it.each([
    [0.7, 70],
    ['0.7', 70],
    ['12.345', 1235],
    ['12.344', 1234],
    [1.005, 101],
    ['19.9', 1990],
    [' 8 ', 800],
    ['-2.5', -250],
    [1e21, 1e23],
    ['', null],
    ['null', null],
    [null, null],
    [undefined, null],
    ['喜获3.5折', null],
    [Number.NaN, null],
  ])('%j is %j fen', (value, fen) => {
    expect(toFen(value)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1205, '12.05'],
    [-1, '-0.01'],
    [100000, '1000.00'],
  ])('%i fen shows as %s', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })

  it('never shows float noise', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(formatYuan(0.1 + 0.2)).toBe('0.30')
    expect(formatYuan(0.7 + 0.1)).toBe('0.80')
    expect(sumYuan(0.1, 0.2, '0.4')).toBe('0.70')
    expect(differenceYuan('86.4', 0.3)).toBe('86.10')
    expect(differenceYuan('x', 1)).toBeNull()
  })

  it.each([
    [5, '5'],
    ['5.00', '5'],
    [2.5, '2.50'],
    ['null', '-'],
  ])('face value %j shows as %s', (value, text) => {
    expect(formatFaceValue(value, '-')).toBe(text)
  })
})

describe('rebate formula: commission × rate × 0.0001, rounded once', () => {
  // 12.51 × 6000 × 0.0001 is 7.506, shown as 7.51; 0.07 at 3000 is 0.021, shown as 0.02.
  it.each([
    [12.5, 6000, '7.50'],
    ['12.51', 6000, '7.51'],
    [0.07, 3000, '0.02'],
    [10, 10000, '10.00'],
    [33.33, '3333', '11.11'],
    [10, '', ''],
    ['abc', 6000, ''],
  ])('commission %j at rate %j gives %j', (commission, rate, text) => {
    expect(rebateYuan(commission, rate)).toBe(text)
  })
})
