// The answer envelope of the maker's endpoints and the paged list inside it.

/** Status of a reply to a request whose token no longer names a session. */
export const SESSION_ENDED_STATUS = -102

export interface ServerReply<T = unknown> {
  /** 0 on success, -102 when the session has ended; some endpoints use codes of their own. */
  status: number
  msg: string
  data: T
}

export interface PagedReply<T = unknown> {
  content: T[]
  totalElements: number
}

/** A value shaped like an envelope: a record with a numeric `status`. */
export function isReply(x: unknown): x is ServerReply {
  return !!x && typeof x === 'object' && typeof (x as ServerReply).status === 'number'
}
