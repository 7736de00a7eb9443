// Money: amounts are handled in whole fen and shown in yuan with two decimals, so no
// float noise (0.7000000000000001) ever reaches the screen.

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d*))?$/

/**
 * An amount in yuan (number or numeric text) as whole fen, rounded half away from zero;
 * null when the value is not an amount (absent, empty, "null", words).
 */
export function toFen(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return null
  const m = DECIMAL.exec(text)
  if (!m) {
    // exponent forms and the like: one rounding of the float
    const n = Number(text)
    return text !== '' && Number.isFinite(n) ? Math.round(n * 100) : null
  }
  const [, sign, whole, frac = ''] = m
  const digits = (frac + '000').slice(0, 3)
  let fen = Number(whole) * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Whole fen written as yuan with two decimals: 1205 → "12.05". */
export function fenToYuan(fen: number): string {
  const f = Math.round(fen)
  const abs = Math.abs(f)
  const text = Math.floor(abs / 100) + '.' + String(abs % 100).padStart(2, '0')
  return f < 0 ? '-' + text : text
}

/** An amount shown with two decimals; `fallback` when it is not an amount. */
export function formatYuan(value: unknown, fallback = ''): string {
  const fen = toFen(value)
  return fen === null ? fallback : fenToYuan(fen)
}

/**
 * A face value such as a coupon's: whole yuan without decimals ("5"), anything else
 * with two ("2.50"); `fallback` when it is not an amount.
 */
export function formatFaceValue(value: unknown, fallback = ''): string {
  const fen = toFen(value)
  if (fen === null) return fallback
  return fen % 100 === 0 ? String(fen / 100) : fenToYuan(fen)
}

/**
 * The user's rebate of a commission: commission (yuan) × rate × 0.0001, where the rate
 * is the user's share in ten-thousandths (`mix4myself`). Rounded once, to whole fen.
 * Null when either value is not a number.
 */
export function rebateFen(commission: unknown, rate: unknown): number | null {
  const fen = toFen(commission)
  const r = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN
  if (fen === null || !Number.isFinite(r)) return null
  return Math.round((fen * r) / 10000)
}

/** The rebate of a commission at a rate, as yuan text with two decimals ("" when unknown). */
export function rebateYuan(commission: unknown, rate: unknown): string {
  const fen = rebateFen(commission, rate)
  return fen === null ? '' : fenToYuan(fen)
}

/** a − b in yuan with two decimals, or null when either is not an amount. */
export function differenceYuan(a: unknown, b: unknown): string | null {
  const fa = toFen(a)
  const fb = toFen(b)
  return fa === null || fb === null ? null : fenToYuan(fa - fb)
}

/** The sum of amounts in yuan with two decimals, or null when any is not an amount. */
export function sumYuan(...values: unknown[]): string | null {
  let total = 0
  for (const v of values) {
    const f = toFen(v)
    if (f === null) return null
    total += f
  }
  return fenToYuan(total)
}
