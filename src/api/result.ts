// The one result of every api function, and the readers of the answers.
//
// An api function never throws: it resolves with `{ ok: true, data }` holding the parsed
// answer, or with a failure saying why there is none:
// - `network`: no answer came (no network, or the time-out: `timedOut`);
// - `refused`: an envelope with a status other than 0 (`status`, and the server's `msg`);
//   -102 has already ended the session centrally in $Request;
// - `malformed`: an answer of the wrong shape (an error page, wrong types, missing data).
// `msg` is the text to show: the server's own for a refusal, a general text otherwise.
import { isReply, SESSION_ENDED_STATUS, type PagedReply, type ServerReply } from '@contract/reply'
import { num, text } from '@/common/read'

export const NETWORK_MSG = '网络异常，请稍后重试'

export type FailureReason = 'network' | 'refused' | 'malformed'

export interface ApiOk<T> {
  ok: true
  data: T
  /** The envelope's `msg` ("" for answers without envelope). */
  msg: string
}

export interface ApiFailure {
  ok: false
  reason: FailureReason
  /** The server's message of a refusal (may be ""), else a general text. */
  msg: string
  /** The envelope's status of a refusal. */
  status?: number
  /** No answer came within the time-out. */
  timedOut?: boolean
}

export type ApiResult<T> = ApiOk<T> | ApiFailure

export const success = <T>(data: T, msg = ''): ApiOk<T> => ({ ok: true, data, msg })

/** A refusal: the server's message, and the envelope's status when there is one. */
export function refused(msg: string, status?: number): ApiFailure {
  return status === undefined ? { ok: false, reason: 'refused', msg } : { ok: false, reason: 'refused', msg, status }
}

export function malformed(msg = NETWORK_MSG): ApiFailure {
  return { ok: false, reason: 'malformed', msg }
}

export function noAnswer(timedOut: boolean): ApiFailure {
  return { ok: false, reason: 'network', msg: NETWORK_MSG, timedOut }
}

/** A refusal because the session has ended (already handled by $Request). */
export function sessionEnded(r: ApiResult<unknown>): boolean {
  return !r.ok && r.reason === 'refused' && r.status === SESSION_ENDED_STATUS
}

/**
 * A refusal the server meant: an envelope with a status other than 0 that is not the
 * server's own error (500 and above). An error, no answer or an unreadable one says
 * nothing about the request: it may have been carried out, or may be fine next time.
 */
export function definiteRefusal(r: ApiResult<unknown>): boolean {
  return !r.ok && r.reason === 'refused' && !(typeof r.status === 'number' && r.status >= 500)
}

/** Reads a value of an answer: the typed value, or null when it has the wrong shape. */
export type Reader<T> = (x: unknown) => T | null

/**
 * Reads an envelope: status 0 with data that `read` accepts is a success; another status
 * is a refusal with the server's message; anything else is malformed.
 */
export function readEnvelope<T>(body: unknown, read: Reader<T>): ApiResult<T> {
  if (!isReply(body)) return malformed()
  const msg = text((body as ServerReply).msg)
  if (body.status !== 0) return refused(msg, body.status)
  const data = read(body.data)
  return data === null ? malformed() : success(data, msg)
}

/** Reads an answer without envelope: what `read` accepts, else malformed. */
export function readBare<T>(body: unknown, read: Reader<T>): ApiResult<T> {
  const data = read(body)
  return data === null ? malformed() : success(data)
}

/**
 * Sends one request and reads its answer. A request that gets no answer (the transport
 * rejects) is a `network` failure; a reader that throws gives `malformed`.
 */
export async function call<T>(send: () => Promise<unknown>, read: (body: unknown) => ApiResult<T>): Promise<ApiResult<T>> {
  let body: unknown
  try {
    body = await send()
  } catch (e) {
    return noAnswer(!!e && typeof e === 'object' && (e as { timeout?: unknown }).timeout === true)
  }
  try {
    return read(body)
  } catch {
    return malformed()
  }
}

// ---- readers of common shapes

/** Data the caller does not use (null included): always accepted. */
export const noData: Reader<undefined> = () => undefined

/** A list of records read by `item`; entries it rejects are dropped. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (x) => (Array.isArray(x) ? x.map(item).filter((v): v is T => v !== null) : null)
}

/**
 * A paged list read by `item`. A total that is not a number counts as the length of the
 * page; entries `item` rejects are dropped.
 */
export function pagedOf<T>(item: Reader<T>): Reader<PagedReply<T>> {
  return (x) => {
    const d = x && typeof x === 'object' ? (x as Partial<PagedReply<unknown>>) : null
    if (!d || !Array.isArray(d.content)) return null
    const content = d.content.map(item).filter((v): v is T => v !== null)
    return { content, totalElements: num(d.totalElements) ?? d.content.length }
  }
}
