// The commission centre of invited users: this month's settled, last month's settled and
// this month's paid commission, the ways to the members, invitation and material pages,
// and the invited users' orders by status (paid, settled).
import { reactive } from 'vue'
import { navigateTo, switchTab } from '@/platform/router'
import { session } from '@/common/session'
import { ORDER_PAGE_SIZE, fenText, openRecordGoods, type OrderRow } from '@/domain/earnings'
import type { ApiResult } from '@/api/result'
import { invitationLastMonthTotal, invitationMonthTotal, invitationOrderPage } from '@/api/team'
import { useStatusTabs } from './useStatusTabs'

export const PERSONS_PAGE = '/pages/invitation/persons'
export const INVITE_TAB = '/pages/member/yao'
export const SHARE_PAGE = '/pages/share/share'
export const INVITATION_TABS = [
  { state: 12, text: '已付款' },
  { state: 3, text: '已结算' },
] as const

/** The route's `state`: "1" opens the settled tab; anything else the paid one. */
export const tabOfState = (v: unknown): number => (v === '1' ? 1 : 0)

type TotalKey = 'nowOver' | 'lastOver' | 'nowPaied'

export function useInvitationCentre() {
  /** Fen; a refused or unreadable total counts as 0, no answer keeps what was shown. */
  const totals = reactive<Record<TotalKey, number>>({ nowOver: 0, lastOver: 0, nowPaied: 0 })
  const relation = () => session.relationId ?? ''
  const tabs = useStatusTabs(
    INVITATION_TABS,
    (status, page) => invitationOrderPage({ relation_id: relation(), tk_status: status, page, size: ORDER_PAGE_SIZE }),
    () => relation() !== '',
    // this list shows every order's picture, JD's too
    'all',
  )

  function put(key: TotalKey, ask: Promise<ApiResult<number>>): void {
    void ask.then((r) => {
      if (r.ok) totals[key] = r.data
      else if (r.reason !== 'network') totals[key] = 0
    })
  }

  /** The three totals, asked together; none is asked without a relation id. */
  function getMoney(): void {
    const rid = relation()
    if (!rid) return
    put('nowOver', invitationMonthTotal({ relation_id: rid, tk_status: 3 }))
    put('lastOver', invitationLastMonthTotal({ relation_id: rid, tk_status: 3 }))
    put('nowPaied', invitationMonthTotal({ relation_id: rid, tk_status: 12 }))
  }

  function load(q: { state?: string }): void {
    const index = tabOfState(q.state)
    tabs.fresh()
    tabs.state.current = index
    tabs.loadData(index)
    getMoney()
  }

  const links = {
    persons: () => navigateTo(PERSONS_PAGE),
    invite: () => switchTab(INVITE_TAB),
    material: () => navigateTo(SHARE_PAGE),
  }

  function toGoodsInfo(row: OrderRow): void {
    void openRecordGoods({ itemId: row.item_id, platform: row.platform, commissionRate: row.total_commission_rate })
  }

  const money = (key: TotalKey) => fenText(totals[key])

  return { totals, tabs, load, getMoney, links, toGoodsInfo, money }
}
