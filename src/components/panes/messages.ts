// The home hub's message pane: system and user messages of the signed-in user, 20 a page.
import { shallowReactive, watch } from 'vue'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { PagedList } from '@/common/pagedList'
import { findMessages, messagePath, type MessageEntry } from '@/api/message'

export type MessageRecord = MessageEntry
export { messagePath }

export const MESSAGE_TABS = [
  { state: 1, label: '系统消息' },
  { state: 2, label: '用户消息' },
] as const

export function createMessages() {
  const state = shallowReactive({ tabFromIndex: 1, messageFlag: false })

  const list = new PagedList<MessageRecord>({
    firstPage: 0,
    load: async (page) => {
      const r = await findMessages(session.userId, state.tabFromIndex, page)
      if (!r.ok) return null
      return { records: r.data.content, total: r.data.totalElements }
    },
  })

  // nothing is asked without a stored token: the pane shows its header and no rows
  const signedIn = () => !!$queue.getData('token')

  // The rows belong to one user: when another one signs in (or nobody is signed in any
  // more) they go, answers still on their way for the earlier user are dropped, and the
  // next entry loads page 0 for the new one. The reset runs at the write itself, before
  // any late answer can land.
  let listedFor = session.userId
  watch(
    () => session.userId,
    (id) => {
      if (id === listedFor) return
      listedFor = id
      list.reset()
      state.messageFlag = false
    },
    { flush: 'sync' },
  )

  /** Entering the pane: the first entry (and the first after a tab tap) loads page 0. */
  function enter(): void {
    if (state.messageFlag) return
    state.messageFlag = true
    if (signedIn()) void list.restart()
  }

  /** A tap on a tab: an empty list, page 0 of that tab. */
  function tabClicks(tab: number): void {
    list.reset()
    state.tabFromIndex = tab
    state.messageFlag = false
    if (signedIn()) void list.next()
  }

  /** The refresh of the pane's scan-show: page 0 again, the old rows stay until it answers. */
  function goFresh4message(): void {
    if (signedIn()) void list.restart()
  }

  /** Reaching the bottom while the pane is shown. */
  function nextPage(): void {
    if (signedIn()) void list.next()
  }

  return { state, list, enter, tabClicks, goFresh4message, nextPage }
}

export type Messages = ReturnType<typeof createMessages>
