// The rebate entries credited in one month, page by page; an entry opens its goods on
// its own platform.
import { computed, reactive } from 'vue'
import { now } from '@/common/clock'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { PagedList, type PageOutcome } from '@/common/pagedList'
import { openRecordGoods, orderPicture, platformOf } from '@/domain/earnings'
import { queryFanli2page, type RebateRecord } from '@/api/income'
import type { NoticeApi } from '@/common/widgetApi'
import { useScrollMarks } from './useScrollMarks'

export const REBATE_PAGE_SIZE = 10
export const MEITUAN_TEXT = '美团暂不提供订单原始页面显示'
/** The scroll offset under which the page counts as at the top. */
export const TOP_BELOW = 100

export interface MonthQuery {
  year?: string
  month?: string
}

/** The route's period; a value that is no year or month takes the current one. */
export function monthOfQuery(q: MonthQuery, today: Date = now()): { year: number; month: number } {
  const y = typeof q.year === 'string' && /^\d{4}$/.test(q.year.trim()) ? Number(q.year) : today.getFullYear()
  const m = typeof q.month === 'string' && /^\d{1,2}$/.test(q.month.trim()) ? Number(q.month) : NaN
  return { year: y, month: m >= 1 && m <= 12 ? m : today.getMonth() + 1 }
}

export interface RebateRow extends RebateRecord {
  image: string
  level: string
}

/** The picture is used as it is when it has a scheme, and takes the page's own when it has none. */
export function rebateRow(r: RebateRecord): RebateRow {
  return { ...r, image: orderPicture(r.storeUrl, null), level: r.fanliLevel === 1 ? '自购' : '下级' }
}

export function useMonthRebates(notice: () => NoticeApi | null | undefined) {
  const today = now()
  const state = reactive({ year: today.getFullYear(), month: today.getMonth() + 1, failed: false })
  const { marks, onScroll } = useScrollMarks(TOP_BELOW)

  const list = new PagedList<RebateRow>({
    firstPage: 0,
    load: async (page) => {
      const userId = session.userId
      if (userId === undefined) return null
      const r = await queryFanli2page({ pageNow: page, pageSize: REBATE_PAGE_SIZE, fundType: 0, fanliLevel: 1, userId, year: state.year, month: state.month })
      if (!r.ok) {
        if (r.reason !== 'network' && r.msg) $queue.showToast(r.msg)
        return null
      }
      return { records: r.data.content.map(rebateRow), total: r.data.totalElements }
    },
  })

  const title = computed(() => state.year + '年' + state.month + '月收益入账记录')

  /** Notes whether the last page asked failed (a list that failed at once shows why it is empty). */
  function track(p: Promise<PageOutcome>): void {
    void p.then((o) => {
      if (o !== 'busy' && o !== 'dropped') state.failed = o === 'failed'
    })
  }

  function load(q: MonthQuery): void {
    Object.assign(state, monthOfQuery(q))
    track(list.start())
  }

  function loadMore(): void {
    if (!list.ended) track(list.next())
  }

  function goFresh(): void {
    track(list.start())
  }

  async function toGoodsInfo(row: RebateRow): Promise<void> {
    const r = await openRecordGoods({ itemId: row.itemId, platform: platformOf(row.itemType), commissionRate: row.commissionRate })
    if (r === 'meituan') notice()?.show(true, '提示', MEITUAN_TEXT, '确定', false, '')
  }

  return { state, list, marks, onScroll, title, load, loadMore, goFresh, toGoodsInfo }
}

export type MonthRebates = ReturnType<typeof useMonthRebates>
