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
