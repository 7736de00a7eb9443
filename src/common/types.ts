// Records the maker's server sends, as the app reads them.
import { isReply, type PagedReply, type ServerReply } from '@contract/reply'
import type { ServerSetting } from '@contract/setting'

export { isReply }
export type { PagedReply, ServerReply, ServerSetting }

export interface UserRecord {
  id: number
  token?: string
  phone?: string
  nickName?: string
  image_url?: string
  relationId?: string
  invitation?: string
  invations?: number
  vipName?: string
  grade?: number
  mix4myself?: number
  pdd?: string
  isAuth4pdd?: boolean
  zhifubao?: string
  zhifubaoName?: string
  loginNb?: number
  openId?: string
  tb_openid?: string
  mpId?: unknown
  isInvitation?: number
  gender?: number
}

export function isOk<T = unknown>(x: unknown): x is ServerReply<T> {
  return isReply(x) && x.status === 0
}

/** The value of a setting reply when it is usable: status 0 and a non-empty value. */
export function settingValue(x: unknown): string | null {
  if (!isOk<ServerSetting>(x)) return null
  const v = x.data && typeof x.data === 'object' ? (x.data as ServerSetting).value : undefined
  return typeof v === 'string' && v !== '' ? v : null
}

/** The records and total of a paged reply, or null when the reply is not one. */
export function pagedData<T>(x: unknown): PagedReply<T> | null {
  if (!isOk(x) || !x.data || typeof x.data !== 'object') return null
  const d = x.data as Partial<PagedReply<T>>
  if (!Array.isArray(d.content)) return null
  const total = Number(d.totalElements)
  return { content: d.content, totalElements: Number.isFinite(total) ? total : d.content.length }
}
