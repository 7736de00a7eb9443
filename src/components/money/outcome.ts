// What a failed answer tells a money page.
import type { ApiResult } from '@/api/result'

/**
 * A refusal the server meant: an envelope with a status other than 0 that is not the
 * server's own error (500 and above). An error, no answer or an unreadable one says
 * nothing about the request: it may have been carried out, or may be fine next time.
 */
export function definiteRefusal(r: ApiResult<unknown>): boolean {
  return !r.ok && r.reason === 'refused' && !(typeof r.status === 'number' && r.status >= 500)
}
