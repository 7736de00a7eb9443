/*
 * Pins down the day-range helpers: building the four preset ranges, accepting picked or passed
 * values, and limiting what the range calendar offers and shows. A range is two day texts without
 * zero-padded months, joined by a comma when it travels as one text, and null stands for no usable
 * range. The presets read the app clock when no date is passed, so one test replaces that clock
 * and checks that push routing puts the same texts into its addresses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { calendarDays, calendarWindow, pickedRange, quickRanges, rangeCaption, rangeDays, rangeText } from '@/common/dateRange'
import { setClock } from '@/common/clock'
import { pushAction } from '@/domain/pushRouting'

// One test replaces the app clock; without this reset its fixed date of 15 January 2022 would leak
// into later tests.
afterEach(() => setClock(null))

describe('quick ranges', () => {
  it.each<[string, Date, string[], number, number]>([
    ['a day in March', new Date(2020, 2, 5, 9), ['2020-3-5,2020-3-5', '2020-3-01,2020-3-5', '2020-2-01,2020-2-29', '2020-1-01,2020-1-31'], 2, 1],
    ['January', new Date(2022, 0, 15), ['2022-1-15,2022-1-15', '2022-1-01,2022-1-15', '2021-12-01,2021-12-31', '2021-11-01,2021-11-30'], 12, 11],
    ['February', new Date(2023, 1, 1, 23, 59), ['2023-2-1,2023-2-1', '2023-2-01,2023-2-1', '2023-1-01,2023-1-31', '2022-12-01,2022-12-31'], 1, 12],
    ['March of a year without 29 February', new Date(2023, 2, 31), ['2023-3-31,2023-3-31', '2023-3-01,2023-3-31', '2023-2-01,2023-2-28', '2023-1-01,2023-1-31'], 2, 1],
    ['the last day of the year', new Date(2024, 11, 31), ['2024-12-31,2024-12-31', '2024-12-01,2024-12-31', '2024-11-01,2024-11-30', '2024-10-01,2024-10-31'], 11, 10],
  ])('%s', (_name, at, texts, bfMonth, bf2Month) => {
    const r = quickRanges(at)
    // A month's first day is written "01" while the current day stays unpadded: 5 March 2020 gives
    // "2020-3-01,2020-3-5" for the month so far, but "2020-3-5,2020-3-5" for the day.
    expect([r.day, r.month, r.bf1month, r.bf2month].map(rangeText)).toEqual(texts)
    // The month numbers count from 1 and wrap over the year, so January yields 12 and 11 rather
    // than 0 and -1.
    expect([r.bfMonth, r.bf2Month]).toEqual([bfMonth, bf2Month])
  })

  it('are built from the app clock, and the push routing builds the same texts', () => {
    setClock(() => new Date(2022, 0, 15, 8))
    const r = quickRanges()
    expect(rangeText(r.day)).toBe('2022-1-15,2022-1-15')
    const order = pushAction('新订单通知', 'x')
    const income = pushAction('本月结算通知', 'x')
    // The `kind` test narrows the type and also guards the check: a missing or different action
    // makes the value false or undefined, which fails `toContain` instead of passing silently.
    expect(order?.kind === 'open' && decodeURIComponent(order.url)).toContain('range=' + rangeText(r.day))
    expect(income?.kind === 'open' && decodeURIComponent(income.url)).toContain('range=' + rangeText(r.month))
  })
})

describe('picked and passed ranges', () => {
  it.each<[string, unknown, string[] | null]>([
    ['two dates', [new Date(2024, 4, 1), new Date(2024, 4, 9)], ['2024-5-1', '2024-5-9']],
    ['one day twice', [new Date(2024, 9, 10), new Date(2024, 9, 10)], ['2024-10-10', '2024-10-10']],
    ['two day texts', ['2024-5-01', '2024-5-9'], ['2024-5-01', '2024-5-9']],
    ['one date', [new Date(2024, 4, 1)], null],
    ['three dates', [new Date(), new Date(), new Date()], null],
    ['an invalid date', [new Date('x'), new Date()], null],
    ['a single date', new Date(2024, 4, 1), null],
    ['nothing', undefined, null],
    ['an empty text', ['', '2024-5-1'], null],
  ])('%s', (_name, value, want) => {
    expect(pickedRange(value)).toEqual(want)
  })

  it('a range text holds two days; "" and anything else is all time', () => {
    // The texts come back exactly as passed, with "01" still padded.
    expect(rangeDays('2024-5-01,2024-5-9')).toEqual(['2024-5-01', '2024-5-9'])
    for (const v of ['', undefined, '2024-5-1', '2024-5-1,', 'a,b,c', 3]) expect(rangeDays(v)).toBeNull()
    expect(rangeCaption(['2024-5-1', '2024-5-9'])).toBe('2024-5-1至2024-5-9')
  })
})

describe('the range calendar', () => {
  const at = new Date(2026, 11, 28, 22, 30)
  // The time of day is dropped: 22:30 on 28 December 2026 gives bounds at midnight.
  const win = calendarWindow(at)

  it('offers a year back to today, or less when the data starts later', () => {
    expect([win.minDate, win.maxDate]).toEqual([new Date(2025, 11, 28), new Date(2026, 11, 28)])
    // The later of "one year back" and the data start wins, so a start in 2020 does not widen the
    // window.
    expect(calendarWindow(at, new Date(2026, 5, 1)).minDate).toEqual(new Date(2026, 5, 1))
    expect(calendarWindow(at, new Date(2020, 0, 1)).minDate).toEqual(new Date(2025, 11, 28))
  })

  it.each([
    [['2026-12-01', '2026-12-15'], [new Date(2026, 11, 1), new Date(2026, 11, 15)]],
    [['2025-12-27', '2026-01-02'], null],
    [['2026-12-20', '2026-12-29'], null],
    [['2026-02-30', '2026-03-01'], null],
    [['2026-12-01'], null],
    [null, null],
  ] as const)('shows %j as %j', (pair, shown) => {
    // One bad end rejects the whole pair. 27 December 2025 is one day before the window and 29
    // December 2026 one day after it, while 30 February is refused rather than rolled over into
    // March.
    expect(calendarDays(pair, win)).toEqual(shown)
  })
})
