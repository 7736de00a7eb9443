// Query and path values are untrusted text: these readers either give a clean value
// or answer the fail envelope through ReplyFailure.
import { BAD_PARAM_MSG, failWith } from './reply.ts'

/** A single text value; repeated query keys (arrays) and other shapes count as absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A whole number written in plain digits within [min, max], else null. */
export function parseIntParam(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
  const text = textOf(value)?.trim()
  if (!text || !/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n >= min && n <= max ? n : null
}

export function requireInt(value: unknown, min = 0, max = Number.MAX_SAFE_INTEGER, msg = BAD_PARAM_MSG): number {
  const n = parseIntParam(value, min, max)
  return n === null ? failWith(msg) : n
}

/** A user or record id: a positive whole number. */
export function requireId(value: unknown, msg = BAD_PARAM_MSG): number {
  return requireInt(value, 1, 2_000_000_000, msg)
}

/** A text matching the pattern, of at most maxLength characters. */
export function requireText(value: unknown, pattern: RegExp, maxLength = 200, msg = BAD_PARAM_MSG): string {
  const text = textOf(value)
  if (text === undefined || text.length === 0 || text.length > maxLength || !pattern.test(text)) failWith(msg)
  return text
}

/** The query record of a request, whatever the parser left there. */
export function queryOf(query: unknown): Record<string, unknown> {
  return query && typeof query === 'object' ? (query as Record<string, unknown>) : {}
}
