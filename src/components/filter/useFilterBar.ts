// The filter bar's logic: the tab row over a list, sort tabs that flip between "Asc" and
// "Desc" and report at once, filter tabs that open the filter view in a popup and report its
// confirmed choice. The bar works on copies of the menus it is given.
import { ref, shallowRef, watch } from 'vue'
import {
  defaultOption,
  markFirstSelected,
  readMenus,
  sameValue,
  SORT_POP_TYPE,
  type BarResult,
  type FilterConfirm,
  type FilterResult,
  type Menu,
  type MenuRecord,
} from './menus'

/** What the bar calls on its filter view. */
export interface FilterViewApi {
  /** Shows menu `index` of `list`. */
  menuTabClick(index: number, list: Menu[]): void
  /** Works on a new list from now on. */
  resetMenuList(list: Menu[]): void
}

/** One tab of the row. */
export interface TabEntry {
  title: string
  key: string
  popType: number | null
  isMutiple: boolean
}

export interface FilterBarOptions {
  menuList: () => readonly MenuRecord[] | undefined
  independence: () => boolean
  emitResult: (r: BarResult) => void
  /** A reset of the filter view: the defaults it put back (no `result` is sent for it). */
  emitReset: (r: FilterResult) => void
  emitMenuList: (list: readonly MenuRecord[]) => void
  view: () => FilterViewApi | null | undefined
}

const tabOfMenu = (m: Menu): TabEntry => ({ title: m.title, key: m.key, popType: m.popType, isMutiple: m.isMutiple })

export function useFilterBar(opts: FilterBarOptions) {
  /** The property's list as the filter view gets it, first options marked. */
  const viewList = shallowRef<Menu[]>([])
  /** The list the filter view works on; a tab index refers to it. */
  let working: Menu[] = []
  const tabs = ref<TabEntry[]>([])
  const active = ref<boolean[]>([])
  const popupShown = ref(false)
  let selectedIndex: number | null = null
  /** The title each menu key shows, kept across list changes. */
  const titles = new Map<string, string>()

  const created = readMenus(opts.menuList())
  active.value = created.map(() => false)
  for (const m of created) titles.set(m.key, m.title)

  /** A list through the property: the tabs become its menus with their own titles. */
  function handOver(list: readonly MenuRecord[] | undefined): void {
    const copy = markFirstSelected(readMenus(list))
    viewList.value = copy
    working = copy
    tabs.value = copy.map(tabOfMenu)
  }
  // runs after a `resetMenuList` of the same turn, so the property's list has the last word
  watch(opts.menuList, handOver, { immediate: true })

  function resetMenuList(list?: readonly MenuRecord[] | null): void {
    const given = list ?? []
    const copy = readMenus(given)
    working = copy
    opts.emitMenuList(given)
    opts.view()?.resetMenuList(copy)
    tabs.value = copy.map((m) => {
      const d = m.reflexTitle ? defaultOption(m) : null
      return d ? { title: d.title, key: m.key, popType: d.popType, isMutiple: d.isMutiple } : tabOfMenu(m)
    })
  }

  const setOnlyActive = (i: number) => (active.value = tabs.value.map((_, k) => k === i))

  function showMenuClick(i: number): void {
    const tab = tabs.value[i]
    if (!tab) return
    selectedIndex = i
    const sort = tab.popType === SORT_POP_TYPE
    if (active.value[i]) {
      popupShown.value = false
      active.value = active.value.map((a, k) => (k === i ? false : a))
      if (sort) opts.emitResult([tab.key, 'Desc'])
      return
    }
    opts.view()?.menuTabClick(i, working)
    setOnlyActive(i)
    if (sort) {
      // a sort tab has nothing to pick: the popup of another tab goes away
      popupShown.value = false
      opts.emitResult([tab.key, 'Asc'])
    } else {
      popupShown.value = true
    }
  }

  function filterResult(e: FilterConfirm): void {
    const result = e && typeof e.result === 'object' && e.result !== null ? e.result : {}
    if (opts.independence()) {
      const menu = selectedIndex === null ? undefined : viewList.value[selectedIndex]
      if (menu && (!menu.isMutiple || menu.isSort)) {
        const title = menu.detailList.find((o) => sameValue(o.value, result[menu.key]))?.title ?? ''
        const tab = selectedIndex === null ? undefined : tabs.value[selectedIndex]
        // an answer that names no option leaves the tab without a title
        if (menu.reflexTitle && tab) tab.title = title
      }
    } else {
      for (const [key, title] of Object.entries(e?.titles ?? {})) if (typeof title === 'string') titles.set(key, title)
      for (const tab of tabs.value) {
        const t = titles.get(tab.key)
        if (t !== undefined) tab.title = t
      }
    }
    // closing the popup leaves no tab active, as when the user closes it
    popupClosed()
    if (e?.isReset) opts.emitReset(result)
    else opts.emitResult(result)
  }

  /** The popup layer was closed by the user: no tab stays active. */
  function popupClosed(): void {
    popupShown.value = false
    active.value = active.value.map(() => false)
  }

  /** The filter view sent a list of its own: the popup closes, the tabs stay. */
  function viewMenuList(): void {
    popupClosed()
  }

  return { tabs, active, popupShown, viewList, resetMenuList, showMenuClick, filterResult, popupClosed, viewMenuList }
}
