// Days and date ranges as the maker's server counts them: in China time (UTC+8, no
// daylight saving), whatever the time zone of the machine the demo runs on.
import { failWith } from './reply.ts'

const OFFSET_MS = 8 * 3600 * 1000
export const DAY_MS = 24 * 3600 * 1000

/** The day of a moment, counted in days since 1970-01-01 (China time). */
export function dayOf(ms: number): number {
  return Math.floor((ms + OFFSET_MS) / DAY_MS)
}

/** The moment a day starts, plus an offset in milliseconds. */
export function startOfDay(day: number, plusMs = 0): number {
  return day * DAY_MS - OFFSET_MS + plusMs
}

export interface Ymd {
  y: number
  m: number
  d: number
}

export function ymdOf(day: number): Ymd {
  const t = new Date(day * DAY_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

export function dayOfYmd(y: number, m: number, d: number): number {
  return Math.floor(Date.UTC(y, m - 1, d) / DAY_MS)
}

/** The first day of the day's month, shifted by whole months. */
export function monthStart(day: number, months = 0): number {
  const { y, m } = ymdOf(day)
  return dayOfYmd(y, m + months, 1)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in China time, the server's text form of times. */
export function timeText(ms: number): string {
  const t = new Date(ms + OFFSET_MS)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`
}

/** A day as "YYYY-MM-DD", the platforms' form of dates. */
export function dateText(day: number): string {
  const { y, m, d } = ymdOf(day)
  return `${y}-${pad(m)}-${pad(d)}`
}

/** A day as year-month-day without leading zeros: 2024-5-5. */
export function dayText(day: number): string {
  const { y, m, d } = ymdOf(day)
  return `${y}-${m}-${d}`
}

/** Inclusive first and last day; null bounds mean all time. */
export interface DayRange {
  from: number
  to: number
}

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A date text (leading zeros allowed) as a day, or null when it is no day. */
export function parseDate(text: string): number | null {
  const m = DATE.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (mo < 1 || mo > 12 || d < 1) return null
  const day = dayOfYmd(y, mo, d)
  // 2024-2-30 is no day
  return ymdOf(day).d === d ? day : null
}

/**
 * A `range` query value: two dates joined by a comma (leading zeros allowed, the first
 * day first). Empty or absent: all time (null). Anything else is refused.
 */
export function parseRange(value: unknown): DayRange | null {
  if (value === undefined || value === null || value === '') return null
  if (typeof value !== 'string' || value.length > 40) failWith('日期范围格式错误')
  const parts = value.split(',')
  if (parts.length !== 2) failWith('日期范围格式错误')
  const from = parseDate(parts[0])
  const to = parseDate(parts[1])
  if (from === null || to === null || from > to) failWith('日期范围格式错误')
  return { from, to }
}

export function inRange(range: DayRange | null, ms: number): boolean {
  if (!range) return true
  const day = dayOf(ms)
  return day >= range.from && day <= range.to
}
