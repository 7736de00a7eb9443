// The answer envelope of the maker endpoints.
import { SESSION_ENDED_STATUS, type PagedReply, type ServerReply } from '../../contract/reply.ts'

export type { PagedReply, ServerReply }

export const EXPIRED_STATUS = SESSION_ENDED_STATUS
export const EXPIRED_MSG = '登录已过期，请重新登录'
export const NEED_LOGIN_MSG = '请先登录'
export const BAD_PARAM_MSG = '参数错误'

export function ok<T>(data: T, msg = 'success'): ServerReply<T> {
  return { status: 0, msg, data }
}

export function fail(msg: string, status = 1): ServerReply<null> {
  return { status, msg, data: null }
}

export function paged<T>(content: T[], totalElements: number): PagedReply<T> {
  return { content, totalElements }
}

/** One page (counted from 0) of a whole list. */
export function pageOf<T>(all: readonly T[], pageNow: number, size: number): PagedReply<T> {
  const start = Math.max(0, pageNow) * size
  return paged(all.slice(start, start + size), all.length)
}

export function expired(): ServerReply<null> {
  return fail(EXPIRED_MSG, EXPIRED_STATUS)
}

/**
 * Thrown by a handler to answer a fail envelope (HTTP 200) from deep inside a
 * check; the app's error handler turns it into the reply.
 */
export class ReplyFailure extends Error {
  readonly status: number
  constructor(msg: string, status = 1) {
    super(msg)
    this.name = 'ReplyFailure'
    this.status = status
  }
}

export function failWith(msg: string, status = 1): never {
  throw new ReplyFailure(msg, status)
}
