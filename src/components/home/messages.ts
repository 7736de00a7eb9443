// The home hub's message pane: system and user messages of the signed-in user, 20 a page.
import { shallowReactive } from 'vue'
import { $Request } from '@/common/httpRequest'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { pagedData } from '@/common/types'
import { PagedList } from '@/common/pagedList'

export interface MessageRecord {
  title: string
  content: string
  sendTime: string
}

export const MESSAGE_TABS = [
  { state: 1, label: '系统消息' },
  { state: 2, label: '用户消息' },
] as const

export const MESSAGE_PAGE_SIZE = 20

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function messagePath(userId: unknown, state: number, page: number): string {
  return `/message/findType/${encodeURIComponent(text(userId))}/${state}/${page}/${MESSAGE_PAGE_SIZE}`
}

export function createMessages() {
  const state = shallowReactive({ tabFromIndex: 1, messageFlag: false })

  const list = new PagedList<MessageRecord>({
    firstPage: 0,
    load: async (page) => {
      const reply = pagedData<Record<string, unknown>>(await $Request.getT(messagePath(session.userId, state.tabFromIndex, page)))
      if (!reply) return null
      const records = reply.content
        .filter((m) => !!m && typeof m === 'object')
        .map((m) => ({ title: text(m.title), content: text(m.content), sendTime: text(m.sendTime) }))
      return { records, total: reply.totalElements }
    },
  })

  // nothing is asked without a stored token: the pane shows its header and no rows
  const signedIn = () => !!$queue.getData('token')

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
