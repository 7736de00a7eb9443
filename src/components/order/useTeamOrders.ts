// The team order list: the team's orders by platform (Taobao, Pinduoduo, JD) and status
// (paid, settled, invalid). A platform tap starts the three status tabs afresh; a card
// opens its goods on the order's own platform.
import { reactive } from 'vue'
import { TEAM_LIST_PLATFORMS, type TeamListPlatform } from '@contract/team'
import { session } from '@/common/session'
import { ORDER_PAGE_SIZE, ORDER_TABS, openRecordGoods, type OrderRow } from '@/domain/earnings'
import { teamOrderPage } from '@/api/team'
import { useStatusTabs } from './useStatusTabs'

const PLATFORM_TEXT: Record<TeamListPlatform, string> = { tb: '淘宝', pdd: '拼多多', jd: '京东' }
export const TEAM_PLATFORM_TABS = TEAM_LIST_PLATFORMS.map((state) => ({ state, text: PLATFORM_TEXT[state] }))

export function useTeamOrders() {
  const state = reactive({ tabFromIndex: 0, fromInfo: TEAM_PLATFORM_TABS[0].state as TeamListPlatform })
  const relation = () => session.relationId ?? ''
  const tabs = useStatusTabs(
    ORDER_TABS,
    (status, page) => teamOrderPage({ page, size: ORDER_PAGE_SIZE, status, from: state.fromInfo, relation: relation() }),
    () => relation() !== '',
  )

  function load(): void {
    tabs.fresh()
    tabs.state.current = 0
    tabs.loadData(0)
  }

  /** A platform tab: fresh status tabs for it; the shown status tab stays and loads. */
  function tabClicks(index: number): void {
    const tab = TEAM_PLATFORM_TABS[index]
    if (!tab) return
    state.tabFromIndex = index
    state.fromInfo = tab.state
    tabs.fresh()
    tabs.loadData(tabs.state.current)
  }

  function toGoodsInfo(row: OrderRow): void {
    void openRecordGoods({ itemId: row.item_id, platform: row.platform, commissionRate: row.total_commission_rate })
  }

  return { state, tabs, load, tabClicks, toGoodsInfo }
}
