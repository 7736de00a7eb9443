// Date ranges as they travel between pages and into requests: two dates joined by a
// comma, the first day first, both included; "" means all time. A date is year, month
// and day without leading zeros (2024-5-5), except that the first day of a month in the
// quick ranges is written "01".
import { now } from './clock'

/** A DateRange text; "" for all time. */
export type DateRange = string
export type DayPair = readonly [from: string, to: string]

/** Year-month-day without leading zeros: 2024-3-5. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The first of the month, written with the day "01": 2024-3-01. */
export function monthStartText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-01`
}

/** A pair of days as a DateRange text. */
export function rangeText(pair: DayPair): DateRange {
  return pair[0] + ',' + pair[1]
}

/** The two days of a range text, or null for all time and texts that are not a pair. */
export function rangeDays(range: unknown): DayPair | null {
  if (typeof range !== 'string' || range === '') return null
  const parts = range.split(',')
  return parts.length === 2 && parts[0] !== '' && parts[1] !== '' ? [parts[0], parts[1]] : null
}

export interface QuickRanges {
  day: DayPair
  month: DayPair
  /** Last month. */
  bf1month: DayPair
  /** The month before last. */
  bf2month: DayPair
  /** Month numbers (1 to 12) of last month and of the month before last. */
  bfMonth: number
  bf2Month: number
}

/** A whole month `back` months before the date's, from its "01" to its last day. */
function wholeMonth(d: Date, back: number): { pair: DayPair; month: number } {
  // day 0 of the next month is the last day of this one, leap years included
  const first = new Date(d.getFullYear(), d.getMonth() - back, 1)
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0)
  return { pair: [monthStartText(first), dateText(last)], month: first.getMonth() + 1 }
}

/** Today, this month, last month and the month before last, from the app's clock. */
export function quickRanges(at: Date = now()): QuickRanges {
  const today = dateText(at)
  const last = wholeMonth(at, 1)
  const beforeLast = wholeMonth(at, 2)
  return {
    day: [today, today],
    month: [monthStartText(at), today],
    bf1month: last.pair,
    bf2month: beforeLast.pair,
    bfMonth: last.month,
    bf2Month: beforeLast.month,
  }
}

/**
 * The range a day-range picker answered: two days (dates or day texts), in order. Null
 * when the answer is not two days.
 */
export function pickedRange(value: unknown): DayPair | null {
  if (!Array.isArray(value) || value.length !== 2) return null
  const days = value.map((v) => (v instanceof Date ? (Number.isFinite(v.getTime()) ? v : null) : typeof v === 'string' && v !== '' ? v : null))
  if (days[0] === null || days[1] === null) return null
  const text = days.map((d) => (d instanceof Date ? dateText(d) : (d as string)))
  return [text[0], text[1]]
}

/** The caption of a range: the first day, "至" and the second day. */
export function rangeCaption(pair: DayPair): string {
  return pair[0] + '至' + pair[1]
}

/** The day of a day text (leading zeros allowed) as a date, or null. */
export function dayOfText(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getDate() === Number(m[3]) ? d : null
}

/** A range text as it may travel: empty (all time), or two real days, the first not after the second. */
export function isDateRange(range: unknown): range is DateRange {
  if (range === '') return true
  const days = rangeDays(range)
  const from = days && dayOfText(days[0])
  const to = days && dayOfText(days[1])
  return !!from && !!to && from.getTime() <= to.getTime()
}

/** The days a range calendar offers: from a year back (or `earliest`, if later) to today. */
export interface CalendarWindow {
  minDate: Date
  maxDate: Date
}

export function calendarWindow(at: Date = now(), earliest?: Date | null): CalendarWindow {
  const maxDate = new Date(at.getFullYear(), at.getMonth(), at.getDate())
  // a calendar of more than a year of months is slow to draw
  const yearBack = new Date(at.getFullYear() - 1, at.getMonth(), at.getDate())
  return { minDate: earliest && earliest > yearBack ? earliest : yearBack, maxDate }
}

/** The two days of a pair as the calendar's value, or null when either is not a day inside the window. */
export function calendarDays(pair: readonly (string | undefined)[] | null, win: CalendarWindow): [Date, Date] | null {
  const a = pair?.[0] ? dayOfText(pair[0]) : null
  const b = pair?.[1] ? dayOfText(pair[1]) : null
  return a && b && a >= win.minDate && b <= win.maxDate ? [a, b] : null
}
