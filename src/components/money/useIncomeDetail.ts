// Trade details: the user's own orders of one status, channel and range behind a figure
// of income by date range, page by page on the shared paged list; a card opens its goods
// on the order's own platform.
import { reactive } from 'vue'
import { switchTab } from '@/platform/router'
import { session } from '@/common/session'
import { ORDER_PAGE_SIZE, openRecordGoods, orderList, type OrderRow } from '@/domain/earnings'
import { tradeDetailPage } from '@/api/order'
import type { NoticeApi } from '@/common/widgetApi'
import { useScrollMarks } from './useScrollMarks'

export const SEARCH_PAGE = '/pages/search/search'
export const MEITUAN_TEXT = '其他订单暂不提供订单原始页面显示'
export const DEFAULT_TITLE = '标题'
export const LIST_STATUSES = [12, 3] as const

export interface DetailQuery {
  status?: string
  title?: string
  saleType?: string
  range?: string
  userId?: string
}

/** The route's status: paid or settled; anything else lists the settled orders. */
export function detailStatus(v: unknown): number {
  const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return (LIST_STATUSES as readonly number[]).includes(n) ? n : 3
}

export function useIncomeDetail(notice: () => NoticeApi | null | undefined) {
  const state = reactive({ state: 3, saleType: '', range: '', headTitle: DEFAULT_TITLE, userId: '', failed: false })
  const { marks, onScroll } = useScrollMarks(0)

  const relation = () => session.relationId ?? ''
  const list = orderList((page) =>
    tradeDetailPage({ pageNow: page, pageSize: ORDER_PAGE_SIZE, status: state.state, buyType: state.saleType, relation_id: relation(), range: state.range }),
  )

  /** One page; nothing is asked without a stored relation id. */
  function loadData(): void {
    if (!relation() || list.ended) return
    void list.next().then((o) => {
      if (o !== 'busy' && o !== 'dropped') state.failed = o === 'failed'
    })
  }

  function load(q: DetailQuery): void {
    state.state = detailStatus(q.status)
    state.saleType = q.saleType ?? ''
    state.range = q.range ?? ''
    state.headTitle = q.title || DEFAULT_TITLE
    state.userId = q.userId ?? ''
    list.reset()
    loadData()
  }

  /** The refresh of the list tools: an empty list, then page 0 again. */
  function goFresh(): void {
    list.reset()
    loadData()
  }

  return { state, list, marks, onScroll, load, loadData, goFresh, ...useDetailActions(notice) }
}

/** A card opens its goods on the order's own platform; the search icon opens the search tab. */
export function useDetailActions(notice: () => NoticeApi | null | undefined) {
  async function toGoodsInfo(row: OrderRow): Promise<void> {
    const r = await openRecordGoods({ itemId: row.item_id, platform: row.platform, commissionRate: row.total_commission_rate })
    if (r === 'meituan') notice()?.show(true, '提示', MEITUAN_TEXT, '确定', false, '')
  }

  function goSearch(): void {
    switchTab(SEARCH_PAGE)
  }

  return { toGoodsInfo, goSearch }
}

export type IncomeDetail = ReturnType<typeof useIncomeDetail>
