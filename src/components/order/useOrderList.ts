// The own order list: the order counts of the five platforms, the three status lists of
// the selected platform, the day-range picker and the income line. Answers asked for an
// earlier platform, range or list are dropped.
import { reactive, shallowRef } from 'vue'
import type { OrderPlatform } from '@contract/order'
import { $queue } from '@/common/queue'
import { rangeCaption, rangeDays, pickedRange, rangeText, type DateRange } from '@/common/dateRange'
import { ORDER_PAGE_SIZE, ORDER_TABS, orderList, openRecordGoods, platformOf, type OrderRow } from '@/domain/earnings'
import { fenToYuan } from '@/common/money'
import type { PagedList } from '@/common/pagedList'
import { listDateRange, listDateRange4Income, orderRangeCount } from '@/api/order'
import type { StoredKey } from '@/platform/storage'
import { text } from '@/common/read'

export interface PlatformTab {
  name: string
  value: OrderPlatform
  /** The platform's order count; null until its answer comes. */
  count: number | null
}

export interface StatusList {
  state: number
  text: string
  list: PagedList<OrderRow>
}

export const LONGEST_RANGE_DAYS = 90

const CHANNELS: readonly [string, OrderPlatform][] = [['淘宝', 'tb'], ['京东', 'jd'], ['拼多多', 'pd'], ['唯品会', 'vp'], ['其他', 'mt']]

/** The stored shopping channels, or the five built-in ones when none usable are stored. */
export function platformTabs(stored: unknown): PlatformTab[] {
  const list = Array.isArray(stored) ? stored : []
  const tabs: PlatformTab[] = []
  for (const c of list) {
    if (!c || typeof c !== 'object') continue
    const r = c as Record<string, unknown>
    const code = platformOf(r.value)
    if (code && typeof r.name === 'string' && r.name !== '' && !tabs.some((t) => t.value === code)) tabs.push({ name: r.name, value: code, count: null })
  }
  return tabs.length ? tabs : CHANNELS.map(([name, value]) => ({ name, value, count: null }))
}

export interface OrderListQuery {
  title?: string
  range?: string
  timeFlag?: string
}

const stored = (key: StoredKey): string => text($queue.getData(key))

export function useOrderList() {
  const state = reactive({
    title: '',
    timeFlag: false,
    rangeDate: '' as DateRange,
    rangeDes: '全部',
    tabList: [] as PlatformTab[],
    tabFromIndex: 'tb' as OrderPlatform,
    fromInfo: '淘宝',
    tabCurrentIndex: 0,
    /** Fen. */
    incomeNb: 0,
    totalIncome: 0,
    incomeShowFlag: true,
    showPicker: false,
  })
  const navList = shallowRef<StatusList[]>([])

  // answers count only for the request generation that asked them
  let countsAsked = 0
  let totalAsked = 0
  let incomeAsked = 0

  const relationId = () => stored('relation_id')

  function freshLists(): StatusList[] {
    return ORDER_TABS.map((t) => ({
      state: t.state,
      text: t.text,
      list: orderList(
        (page) => listDateRange({ pageNow: page, pageSize: ORDER_PAGE_SIZE, status: t.state, buyType: state.tabFromIndex, relation_id: relationId(), range: state.rangeDate }),
        () => state.tabFromIndex,
      ),
    }))
  }

  /** One page of a list; nothing is asked without a stored relation id. */
  function loadData(index = state.tabCurrentIndex): void {
    const l = navList.value[index]
    if (l && relationId()) void l.list.next()
  }

  function askCounts(): void {
    const mine = ++countsAsked
    const relation = relationId()
    for (const tab of state.tabList) {
      tab.count = null
      if (!relation) {
        tab.count = 0
        continue
      }
      void orderRangeCount({ relation_id: relation, range: state.rangeDate, buyType: tab.value }).then((r) => {
        if (mine === countsAsked) tab.count = r.ok ? r.data : 0
      })
    }
  }

  function askTotalIncome(): void {
    const mine = ++totalAsked
    const relation = relationId()
    if (!relation) return
    void listDateRange4Income({ relation_id: relation, range: state.rangeDate }).then((r) => {
      if (mine === totalAsked && r.ok) state.totalIncome = r.data
    })
  }

  /** The selected platform's income of a status (12 or 3). */
  function askIncome(status: number): void {
    const mine = ++incomeAsked
    const relation = relationId()
    if (!relation) return
    void listDateRange4Income({ relation_id: relation, range: state.rangeDate, status, buyType: state.tabFromIndex }).then((r) => {
      if (mine === incomeAsked && r.ok) state.incomeNb = r.data
    })
  }

  function loadAllLists(): void {
    for (let i = 0; i < navList.value.length; i++) loadData(i)
  }

  function load(query: OrderListQuery): void {
    state.timeFlag = !!query.timeFlag
    state.rangeDate = typeof query.range === 'string' ? query.range : ''
    const days = rangeDays(state.rangeDate)
    if (days) state.rangeDes = rangeCaption(days)
    state.title = query.title || '订单'
    state.tabList = platformTabs($queue.getData('showTypes'))
    const first = state.tabList[0]
    state.tabFromIndex = first.value
    state.fromInfo = first.name
    navList.value = freshLists()
    state.tabCurrentIndex = 0
    state.incomeShowFlag = true
    // the browser sends only a few requests to one host at a time: the lists (the shown one
    // first) and the income line go before the platform counts, which are quick to draw
    loadAllLists()
    askIncome(12)
    askTotalIncome()
    askCounts()
  }

  const header = () => (state.timeFlag ? state.rangeDes + '订单' : state.title)

  /** Reach-bottom of a list: its next page, unless it is complete or known to be empty. */
  function loadMore(index = state.tabCurrentIndex): void {
    const l = navList.value[index]
    if (!l || index !== state.tabCurrentIndex || l.list.ended || l.list.state.total === 0) return
    loadData(index)
  }

  /** A swipe to another list: selected, and loaded once. */
  function changeTab(index: number): void {
    if (!navList.value[index]) return
    state.tabCurrentIndex = index
    const l = navList.value[index].list
    if (l.page < l.firstPage && !l.loading && !l.ended) loadData(index)
  }

  /** A status tab: selected; the income line follows its status ("已失效" hides it). */
  function tabClick(index: number): void {
    if (!navList.value[index]) return
    state.tabCurrentIndex = index
    if (index === 2) {
      state.incomeShowFlag = false
      return
    }
    state.incomeShowFlag = true
    askIncome(index === 0 ? 12 : 3)
  }

  /** A platform tab: fresh lists for it, the income of the selected status, page 0 of each. */
  function tabClicks(code: OrderPlatform, name: string): void {
    state.fromInfo = name
    state.tabFromIndex = code
    navList.value = freshLists()
    tabClick(state.tabCurrentIndex)
    loadAllLists()
  }

  function onShowDatePicker(): void {
    if (state.timeFlag) state.showPicker = true
  }

  function onCancle(): void {
    state.showPicker = false
  }

  /**
   * The picker's answer: two days become the range; anything else counts as all time.
   * Either way the lists, the counts and the income line are asked again for it.
   */
  function onSelected(value: unknown): void {
    state.showPicker = false
    const pair = pickedRange(value)
    state.rangeDate = pair ? rangeText(pair) : ''
    state.rangeDes = pair ? rangeCaption(pair) : '累计'
    askCounts()
    askTotalIncome()
    const tab = state.tabList.find((t) => t.value === state.tabFromIndex)
    tabClicks(state.tabFromIndex, tab?.name ?? state.fromInfo)
  }

  /** A card: the goods of the order on its own platform (Meituan orders open nothing). */
  function toGoodsInfo(row: OrderRow): void {
    void openRecordGoods({ itemId: row.item_id, platform: row.platform ?? state.tabFromIndex, commissionRate: row.total_commission_rate })
  }

  const incomeLine = () => '合计：￥' + fenToYuan(state.totalIncome) + '，当前' + state.fromInfo + '预估收益：￥' + fenToYuan(state.incomeNb)

  return { state, navList, header, incomeLine, load, loadData, loadMore, changeTab, tabClick, tabClicks, onShowDatePicker, onCancle, onSelected, toGoodsInfo }
}

export type OrderListModel = ReturnType<typeof useOrderList>
