// The category goods list: the goods of one category name on one platform at a time, under
// the filter bar filled from that platform's stored filter menus. One list for the current
// platform: a platform tap empties it, a filter or sort result loads it afresh (the goods
// shown stay until the new first page replaces them), the bottom extends it.
import { computed, reactive, shallowRef } from 'vue'
import { ui } from '@/platform/ui'
import { platformFilterMenus } from '@/api/categoryGoods'
import { NETWORK_MSG } from '@/api/result'
import { useTimeout } from '@/components/widgets/timers'
import { categoryPage, tabSortOf, TB_SHORT_LIST, type Conditions, type TabSort } from '@/domain/categoryGoods'
import { isGoodsPlatform, type GoodsItem, type PlatformCode } from '@/domain/goods'
import { PagedList, type PageAnswer, type PageOutcome } from '@/common/pagedList'
import { platformOf } from '@/domain/platforms'
import { $queue } from '@/common/queue'
import { whenGoodsOwnerChanges } from '@/common/session'
import { searchTabs, type SearchTab } from '@/components/search/useSuperSearch'
import type { MenuRecord } from '@/components/filter/menus'

export const LOADING_TEXT = '加载中...'
export const WAITING_CAPTION = '数据加载中...'
export const NO_DATA_CAPTION = '没有相关数据，返回重新再试试'

/** A scroll offset past which the platform row hides while the user scrolls on down. */
export const HIDE_TABS_BELOW = 1000
/** A scroll offset past which the button back to the top follows the direction. */
export const TOP_BUTTON_BELOW = 500
export const SCROLL_SETTLE_MS = 800

export interface CategorySearchHost {
  /** `resetMenuList` of the filter bar (nothing while it has not drawn). */
  resetMenuList(list: readonly MenuRecord[]): void
}

export function useCategorySearch(host: CategorySearchHost) {
  const state = reactive({
    keywords: '',
    fromTabIndex: 'tb' as PlatformCode,
    /** The filter bar's `menuList`. */
    tab: [] as Record<string, unknown>[],
    tabList: [] as SearchTab[],
    /** The filters of the bar's last filter result (or reset). */
    conditions: [] as Conditions,
    /** The order of the sort tab tapped last, while no filter result has come since. */
    sort: null as TabSort | null,
    /** An outcome has come since the last platform switch: the empty list then says so. */
    settled: false,
    scrollNb: 0,
    scrollShow2: false,
    scrollTopFlag: 0,
    huadongFlag: false,
  })
  let oldScrollTop: number | null = null
  const settle = useTimeout()

  /** Taobao's paging cursor: 1 for a first page, then the relay's `min_id`. */
  let cursor = 1
  /** Counts platform switches: a filter menu list asked for an earlier one is not used. */
  let turn = 0
  /** The current platform's filter menus are in place, so its list may load. */
  const ready = shallowRef(true)

  async function loadPage(page: number): Promise<PageAnswer<GoodsItem> | null> {
    const code = state.fromTabIndex
    const r = await categoryPage(code, state.keywords, page, page === 1 ? 1 : cursor, state.conditions, state.sort)
    if (!r.ok) {
      // no answer: the same page is asked again at the bottom; a refusal or a wrong form ends the list
      return r.reason === 'network' ? null : { records: [] }
    }
    const { records } = r.data
    if (code !== 'tb') return { records, total: r.data.total }
    const count = (page === 1 ? 0 : list.items.length) + records.length
    const next = r.data.nextCursor
    // a short Taobao list, or one without a cursor to go on with, has no more
    const ends = count < TB_SHORT_LIST || next === null || next === undefined
    return { records, total: ends ? count : undefined, accept: () => (cursor = next ?? cursor) }
  }

  const list = new PagedList<GoodsItem>({ load: loadPage })

  /** 0 more can be loaded, 1 loading, 2 no more. */
  const loadingType = computed(() => (list.state.loading ? 1 : list.state.ended ? 2 : 0))
  const caption = computed(() => (list.state.loading || !state.settled ? WAITING_CAPTION : NO_DATA_CAPTION))

  async function run(load: Promise<PageOutcome>): Promise<void> {
    const outcome = await load
    // a newer request has the indicator now
    if (outcome === 'dropped' || outcome === 'busy') return
    state.settled = true
    ui.hideLoading()
    if (outcome === 'failed') $queue.showToast(NETWORK_MSG)
  }

  function showLoading(): void {
    ui.showLoading({ title: LOADING_TEXT, mask: false })
  }

  const storedMenus = (code: PlatformCode): Record<string, unknown>[] | null => {
    const stored = $queue.getData(platformOf(code).searchFilterKey)
    return Array.isArray(stored) && stored.length > 0 ? stored : null
  }

  /** Asks the server for the platform's filter menus and stores them; null when none came. */
  async function fetchMenus(code: PlatformCode): Promise<Record<string, unknown>[] | null> {
    const r = await platformFilterMenus(code)
    if (!r.ok || r.data.length === 0) return null
    $queue.setData(platformOf(code).searchFilterKey, r.data)
    return r.data
  }

  /** The platform's filter menus: stored, else fetched and stored; null when there are none to be had. */
  const filterMenus = async (code: PlatformCode) => storedMenus(code) ?? (await fetchMenus(code))

  /**
   * Opening with the category name: the Taobao list loads at once, beside the Taobao menus
   * asked afresh (the stored ones stand in when the server has none to give).
   */
  function load(name: string): void {
    state.keywords = name
    state.tabList = searchTabs($queue.getData('showTypes'))
    showLoading()
    const mine = turn
    void fetchMenus('tb').then((menus) => {
      const shown = menus ?? storedMenus('tb')
      if (shown && mine === turn) state.tab = shown
    })
    void run(list.start())
  }

  async function fromTabSelect(code: unknown): Promise<void> {
    if (!isGoodsPlatform(code)) return
    const mine = ++turn
    state.fromTabIndex = code
    state.settled = false
    cursor = 1
    ready.value = false
    list.reset()
    showLoading()
    const menus = await filterMenus(code)
    if (mine !== turn) return
    if (!menus) {
      // no menus to be had: the tap ends there; the bar stays as it was, no list loads, and
      // the empty caption says so
      state.settled = true
      ui.hideLoading()
      return
    }
    // Taobao and Pinduoduo hand the list over as the property too: their tabs keep the menus' own titles
    if (code === 'tb' || code === 'pd') state.tab = menus
    host.resetMenuList(menus)
    ready.value = true
    await run(list.start())
  }

  /**
   * The bar's result. A sort tab's [key, direction] orders the list and keeps the filters in
   * force; a filter record becomes the filters of every later load and ends the tab's order
   * (no sort tab is lit after a filter confirm, and the order menu speaks for the order).
   */
  function result(r: unknown): void {
    if (Array.isArray(r)) {
      const sort = tabSortOf(r)
      if (!sort) return
      state.sort = sort
    } else {
      state.conditions = r && typeof r === 'object' ? { ...(r as Record<string, unknown>) } : []
      state.sort = null
    }
    if (!ready.value) return
    cursor = 1
    showLoading()
    // the goods shown stay until the first page of the new order replaces them
    void run(list.restart())
  }

  /** "重置" in the bar's popup: the defaults it put back are the filters from now on. */
  function reset(r: unknown): void {
    if (!r || typeof r !== 'object' || Array.isArray(r)) return
    result(r)
  }

  // the rebates on the cards are the signed-in user's: another user (or none) loads the list
  // afresh, the goods shown staying until the new first page replaces them
  whenGoodsOwnerChanges(() => {
    if (!ready.value || !state.keywords) return
    cursor = 1
    showLoading()
    void run(list.restart())
  })

  function reachBottom(): void {
    if (!ready.value || list.items.length === 0) return
    void run(list.next())
  }

  function onScroll(y: number): void {
    if (!Number.isFinite(y)) return
    state.huadongFlag = y > (oldScrollTop ?? 0) + 4
    if (y < state.scrollNb) state.scrollShow2 = false
    else {
      state.scrollShow2 = y > HIDE_TABS_BELOW
      state.scrollNb = y
    }
    if (y > TOP_BUTTON_BELOW) state.scrollTopFlag = state.huadongFlag ? 0 : 1
    settle.start(SCROLL_SETTLE_MS, () => (oldScrollTop = y))
  }

  return { state, list, loadingType, caption, load, fromTabSelect, result, reset, reachBottom, onScroll }
}
