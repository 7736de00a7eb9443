// The orders of one team member, page by page: the member, status, range and platform
// come from the route and are checked before anything is asked. A route without a
// member or with a value of the wrong form, or a user without relation id, asks nothing
// and shows the placeholder. A card opens its goods on the order's own platform.
import { computed, reactive } from 'vue'
import { session } from '@/common/session'
import { isDateRange } from '@/common/dateRange'
import { ORDER_PAGE_SIZE, orderList, platformOf } from '@/domain/earnings'
import { memberOrderPage } from '@/api/team'
import type { NoticeApi } from '@/common/widgetApi'
import { useRowCounter } from './useScrollMarks'
import { DEFAULT_TITLE, useDetailActions } from './useIncomeDetail'

export interface MemberOrderQuery {
  userId?: string
  status?: string
  range?: string
  orderType?: string
}

export const MEMBER_STATUSES = [12, 14, 3, 4, 13] as const
/** The counter's geometry: the rows start 100 px down, a card is 131 px high. */
export const MEMBER_HEAD = 100
export const MEMBER_ROW = 131
const MEMBER_ID = /^[0-9A-Za-z_-]{1,32}$/

export interface MemberRoute {
  userId: string
  status: number
  range: string
  orderType: string
}

/** The route's values, or null when one of them is missing or not of its form. */
export function memberRoute(q: MemberOrderQuery): MemberRoute | null {
  const userId = (q.userId ?? '').trim()
  const statusText = (q.status ?? '3').trim() || '3'
  const status = /^\d{1,2}$/.test(statusText) ? Number(statusText) : NaN
  const range = q.range ?? ''
  const orderType = q.orderType ?? ''
  if (!MEMBER_ID.test(userId) || !(MEMBER_STATUSES as readonly number[]).includes(status) || !isDateRange(range)) return null
  if (orderType !== '' && platformOf(orderType) === null) return null
  return { userId, status, range, orderType }
}

export function useMemberOrders(notice: () => NoticeApi | null | undefined) {
  const state = reactive({ route: null as MemberRoute | null, headTitle: DEFAULT_TITLE, failed: false })
  const { marks, onScroll } = useRowCounter(MEMBER_HEAD, MEMBER_ROW)
  const actions = useDetailActions(notice)

  const canLoad = () => !!session.relationId && state.route !== null
  const list = orderList((page) => {
    const r = state.route as MemberRoute
    return memberOrderPage({ page, size: ORDER_PAGE_SIZE, tkStatus: r.status, relationId: r.userId, range: r.range, orderType: r.orderType })
  })

  function loadData(): void {
    if (!canLoad() || list.ended) return
    void list.next().then((o) => {
      if (o !== 'busy' && o !== 'dropped') state.failed = o === 'failed'
    })
  }

  function load(q: MemberOrderQuery): void {
    state.route = memberRoute(q)
    list.reset()
    loadData()
  }

  function goFresh(): void {
    list.reset()
    loadData()
  }

  /** Nothing is to come: the list is complete, or the page cannot ask for it. */
  const settled = computed(() => list.state.ended || !canLoad())

  return { state, list, marks, onScroll, load, loadData, goFresh, settled, ...actions }
}
