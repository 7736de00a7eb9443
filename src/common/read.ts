// Readers of values of unknown shape (server answers, stored values, routes): each name
// has one meaning everywhere.

/** A plain record (an object that is not a list). */
export function isRecord(x: unknown): x is Record<string, unknown> {
  return !!x && typeof x === 'object' && !Array.isArray(x)
}

/** The value as a plain record, or null. */
export function record(x: unknown): Record<string, unknown> | null {
  return isRecord(x) ? x : null
}

/** A text or a number as text; anything else is "". */
export function text(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' ? String(x) : ''
}

/** Any present value as text; undefined and null are "". */
export function anyText(x: unknown): string {
  return x === undefined || x === null ? '' : String(x)
}

/** A finite number, or a text that is one; anything else is null. */
export function num(x: unknown): number | null {
  if (typeof x === 'number') return Number.isFinite(x) ? x : null
  if (typeof x !== 'string' || x.trim() === '') return null
  const n = Number(x)
  return Number.isFinite(n) ? n : null
}

/** The value when it is a list, else an empty list. */
export function list(x: unknown): unknown[] {
  return Array.isArray(x) ? x : []
}
