// Readers of the single-figure answers of the earnings endpoints: a count, an amount of
// money or a number of Q-coins in `data`. An absent or empty `data` is read as 0, as
// the server sends it for users with nothing yet.
import { $Request } from '@/common/httpRequest'
import { num } from '@/common/read'
import { toFen } from '@/common/money'
import type { Reader } from './result'

const absent = (x: unknown) => x === undefined || x === null || x === ''

/** A whole number of records. */
export const countData: Reader<number> = (x) => {
  if (absent(x)) return 0
  const n = num(x)
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null
}

/** An amount in yuan, as whole fen. */
export const fenData: Reader<number> = (x) => (absent(x) ? 0 : toFen(x))

/** A number of Q-coins. */
export const coinData: Reader<number> = (x) => (absent(x) ? 0 : num(x))

/** The GET of a figure: `getT` with its loading indicator, or with `quiet` the silent `get4l`. */
export function send(path: string, query: object, quiet: boolean): () => Promise<unknown> {
  return () => (quiet ? $Request.get4l(path, query) : $Request.getT(path, query))
}
