// Geometry for the position counter of scan-show: where a list starts on the page and how
// high one of its rows is, measured again whenever the number of rows changes.
import { nextTick, ref, watch, type Ref } from 'vue'

/** Space between two rows, besides the row's own height. */
const ROW_GAP = 10

export function useRowGeometry(count: () => number, rowSelector: string, start = { head: 180, row: 508 }) {
  const listEl: Ref<HTMLElement | null> = ref(null)
  const headDistance = ref(start.head)
  const rowHeight = ref(start.row)
  watch(count, () =>
    void nextTick(() => {
      const el = listEl.value
      if (!el) return
      headDistance.value = el.offsetTop
      const row = el.querySelector<HTMLElement>(rowSelector)
      if (row && row.offsetHeight > 0) rowHeight.value = row.offsetHeight + ROW_GAP
    }),
  )
  return { listEl, headDistance, rowHeight }
}
