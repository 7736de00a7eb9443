// Records the maker's server sends, as the app reads them.
import { isReply, type PagedReply, type ServerReply } from '@contract/reply'
import type { UserRecord as WireUserRecord } from '@contract/user'

export { isReply }
export type { PagedReply, ServerReply }

/** The user record as the app reads it: every field but `id` may be absent. */
export type UserRecord = Partial<WireUserRecord> & Pick<WireUserRecord, 'id'> & {
  isInvitation?: number
  gender?: number
}
