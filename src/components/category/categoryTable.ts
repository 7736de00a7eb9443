// The category page's table: the built-in one at first, the coupon-data relay's when it
// answers; the selected top category; and the hand-over of a tile's name to the search.
import { computed, getCurrentInstance, onBeforeUnmount, ref, shallowRef } from 'vue'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { $queue } from '@/common/queue'
import { builtInCategories, type TopCategory } from '@/domain/categories'
import { SEARCH_PAGE } from '@/domain/search'
import { superClassify } from '@/api/category'

/** A `cid` and its text stand for the same category. */
export const sameCid = (a: number | string, b: number | string): boolean => String(a) === String(b)

/** Hands a name to the search tab, which searches it at its next show. */
export function toSearch(name: string): void {
  const text = name.trim()
  if (!text) return
  $queue.setData('keywords4search', text)
  switchTab(SEARCH_PAGE)
}

/** How long the loading indicator stays up after the table's request ends. */
export const INDICATOR_AFTER_MS = 2000

export function useCategoryTable() {
  let closing: ReturnType<typeof setTimeout> | null = null
  const closeNow = () => {
    if (closing !== null) clearTimeout(closing)
    closing = null
    ui.hideLoading()
  }
  // a page that goes away takes its indicator with it
  if (getCurrentInstance()) onBeforeUnmount(() => closing !== null && closeNow())
  const categoryList = shallowRef<TopCategory[]>(builtInCategories())
  const showCategoryIndex = ref<number | string>(1)
  const groups = computed(() => categoryList.value.find((c) => sameCid(c.cid, showCategoryIndex.value))?.data ?? [])

  /**
   * Once per opening: the relay's table replaces the built-in one; the selection stays. The
   * indicator closes a while after the request ends, answer or not.
   */
  async function load(): Promise<void> {
    $queue.showLoading('加载中...')
    try {
      const r = await superClassify()
      // an empty table would leave the page blank: the one shown stays
      if (r.ok && r.data.length > 0) categoryList.value = r.data
    } finally {
      if (closing !== null) clearTimeout(closing)
      closing = setTimeout(closeNow, INDICATOR_AFTER_MS)
    }
  }

  function showCategory(cid: number | string): void {
    showCategoryIndex.value = cid
  }

  return { categoryList, showCategoryIndex, groups, load, showCategory, toSearch }
}
