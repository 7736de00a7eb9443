// What a list page tells its floating list tools about scrolling: near the top or not,
// the offset, and whether the user is scrolling (until a second after the last event).
import { reactive } from 'vue'
import { useTimeout } from '@/components/widgets/timers'

export const SCROLL_SETTLE_MS = 1000

/** `topBelow`: the offset under which the page counts as at the top (0: only at 0 itself). */
export function useScrollMarks(topBelow = 0) {
  const marks = reactive({ topFlag: true, scrollLength: 0, dongFlag: false })
  const settle = useTimeout()

  function onScroll(offset: number): void {
    const top = Number.isFinite(offset) && offset > 0 ? offset : 0
    marks.topFlag = topBelow > 0 ? top < topBelow : top === 0
    marks.scrollLength = top
    marks.dongFlag = true
    settle.start(SCROLL_SETTLE_MS, () => (marks.dongFlag = false))
  }

  return { marks, onScroll }
}

export const COUNTER_SETTLE_MS = 500
export const TOP_SHOWN_BELOW = 150

/**
 * The scroll tools of a list that counts its rows from the top of the page: the counter
 * is the whole number of rows of `rowHeight` scrolled past `headDistance`; the
 * back-to-top button shows while the page is above the deepest point reached (the user
 * has scrolled back up) and more than 150 px down. The counter is lit until half a
 * second after the last scroll event.
 */
export function useRowCounter(headDistance: number, rowHeight: number) {
  const marks = reactive({ topFlag: true, scrollLength: 0, dongFlag: false, scanNb: 0, scrollNb: 0, topShow: false })
  const settle = useTimeout()

  function onScroll(offset: number): void {
    const p = Number.isFinite(offset) && offset > 0 ? offset : 0
    const up = p < marks.scrollNb
    if (!up) marks.scrollNb = p
    marks.topShow = up && p > TOP_SHOWN_BELOW
    marks.scanNb = Math.trunc((p - headDistance) / rowHeight) || 0
    marks.topFlag = p === 0
    marks.scrollLength = p
    marks.dongFlag = true
    settle.start(COUNTER_SETTLE_MS, () => (marks.dongFlag = false))
  }

  return { marks, onScroll }
}
