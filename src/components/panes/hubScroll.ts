// The page scroll as the hub follows it: the last offset, at the very top, and whether
// the page is being scrolled (true until 1000 ms after the last scroll event).
import { shallowReactive } from 'vue'

export interface HubScroll {
  scrollLength: number
  topFlag: boolean
  dongFlag: boolean
}

export const SCROLL_SETTLE_MS = 1000

export function createHubScroll() {
  const state: HubScroll = shallowReactive({ scrollLength: 0, topFlag: true, dongFlag: false })
  let timer: ReturnType<typeof setTimeout> | null = null
  let last = 0

  // One timer at a time, set again for what is left when it fires early: a scroll sends an
  // event every frame, and a timer cleared and set anew on each of them is work on every frame.
  function settle(): void {
    const left = last + SCROLL_SETTLE_MS - Date.now()
    if (left > 0) {
      timer = setTimeout(settle, left)
      return
    }
    timer = null
    state.dongFlag = false
  }

  /** One scroll event: the settling time starts again, with no timer stacked. */
  function onScroll(top: number): void {
    state.topFlag = top === 0
    state.scrollLength = top
    state.dongFlag = true
    last = Date.now()
    if (!timer) timer = setTimeout(settle, SCROLL_SETTLE_MS)
  }

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, onScroll, stop }
}
