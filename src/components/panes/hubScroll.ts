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

  /** One scroll event: the timer is restarted, never stacked. */
  function onScroll(top: number): void {
    state.topFlag = top === 0
    state.scrollLength = top
    state.dongFlag = true
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      state.dongFlag = false
    }, SCROLL_SETTLE_MS)
  }

  function stop(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  return { state, onScroll, stop }
}
