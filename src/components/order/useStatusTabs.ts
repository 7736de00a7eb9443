// Status tabs side by side, each a paged list of orders of one status that loads its
// first page when first shown and keeps it afterwards. A tab with a page in flight asks
// nothing more; a failed page is asked again at the next reach of the end (or a tap on
// the retry row). Without the data a request needs the tabs stay empty and ask nothing.
import { reactive, shallowRef } from 'vue'
import type { PagedReply } from '@contract/reply'
import type { OrderRecord } from '@contract/order'
import type { ApiResult } from '@/api/result'
import { orderList, type PictureRule } from '@/domain/earnings'
import type { StatusList } from './useOrderList'

export interface StatusTabSpec {
  state: number
  text: string
}

/** The foot row of a tab: 0 more to load, 1 loading, 2 no more. */
export type FootState = 0 | 1 | 2

export function useStatusTabs(
  specs: readonly StatusTabSpec[],
  load: (state: number, page: number) => Promise<ApiResult<PagedReply<OrderRecord>>>,
  canLoad: () => boolean,
  pictures: PictureRule = 'rule',
) {
  const state = reactive({ current: 0, failed: [] as boolean[] })
  const navList = shallowRef<StatusList[]>([])

  /** Fresh tabs: empty, at no page; answers for the tabs they replace fill only those. */
  function fresh(): void {
    navList.value = specs.map((t) => ({ state: t.state, text: t.text, list: orderList((page) => load(t.state, page), () => null, pictures) }))
    state.failed = specs.map(() => false)
  }

  function loadData(index = state.current): void {
    const tab = navList.value[index]
    if (!tab || !canLoad() || tab.list.ended || tab.list.loading) return
    void tab.list.next().then((o) => {
      if (navList.value[index] === tab && o !== 'busy' && o !== 'dropped') state.failed[index] = o === 'failed'
    })
  }

  /** A first answer was taken (or none is to come). */
  function loaded(index: number): boolean {
    const l = navList.value[index]?.list
    return !canLoad() || (!!l && (l.ended || l.page >= l.firstPage))
  }

  function foot(index: number): FootState {
    const l = navList.value[index]?.list
    if (!l || !canLoad() || l.ended) return 2
    return l.loading ? 1 : 0
  }

  /** The tab's total as its last answer gave it; 0 before any. */
  function total(index: number): number {
    return canLoad() ? (navList.value[index]?.list.state.total ?? 0) : 0
  }

  /** The end of the shown list was reached: its next page. */
  function loadMore(index: number): void {
    if (index === state.current) loadData(index)
  }

  /** A swipe or a tap: the tab is shown, and loads its first page if it has none yet. */
  function changeTab(index: number): void {
    if (!navList.value[index]) return
    state.current = index
    if (!loaded(index)) loadData(index)
  }

  return { state, navList, fresh, loadData, loaded, foot, total, loadMore, changeTab }
}

export type StatusTabs = ReturnType<typeof useStatusTabs>
