// The hub follows the page scroll: the offset, the scrolling flag with its settling time, and
// the position counter, which is drawn again only when its number changes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createHubScroll, SCROLL_SETTLE_MS } from '@/components/panes/hubScroll'
import HubScanShow from '@/components/panes/HubScanShow.vue'
import ScanShow from '@/components/widgets/ScanShow.vue'
import { registerGlobals } from '@/components/globals'
import { setStorageSync } from '@/platform/storage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the scroll as the hub follows it', () => {
  it('is scrolling until the settling time has passed since the last scroll event, with one timer at a time', () => {
    const s = createHubScroll()
    s.onScroll(40)
    expect(s.state).toEqual({ scrollLength: 40, topFlag: false, dongFlag: true })
    // an event every 16 ms for 1.5 s keeps it scrolling throughout
    for (let t = 0; t < 1500; t += 16) {
      vi.advanceTimersByTime(16)
      s.onScroll(40 + t)
      expect(s.state.dongFlag).toBe(true)
      expect(vi.getTimerCount()).toBe(1)
    }
    vi.advanceTimersByTime(SCROLL_SETTLE_MS - 1)
    expect(s.state.dongFlag).toBe(true)
    vi.advanceTimersByTime(1)
    expect(s.state.dongFlag).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    s.onScroll(0)
    expect(s.state.topFlag).toBe(true)
    s.stop()
    vi.advanceTimersByTime(SCROLL_SETTLE_MS * 2)
    expect(s.state.dongFlag).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe("the hub's position counter", () => {
  it('counts as the widget does, and draws the widget again only when the number changes', async () => {
    setStorageSync('windowHeight', 700)
    const scroll = createHubScroll()
    // each new drawing of the widget after its first
    let draws = 0
    const w = mount(HubScanShow, {
      props: { scroll: scroll.state, nomore: false, totalDatas: 120, headDistance: 170, rowHeight: 74 },
      global: {
        plugins: [{ install: registerGlobals }],
        mixins: [
          {
            updated(this: { $: { type: unknown } }) {
              if (this.$.type === ScanShow) draws++
            },
          },
        ],
      },
    })
    const pos = () => w.find('.pl-scan-pos').text()
    expect(pos()).toBe('7')
    scroll.onScroll(1)
    await nextTick()
    // the scrolling flag came on: one draw
    expect(draws).toBe(1)
    for (const top of [10, 20, 30, 40, 50]) {
      scroll.onScroll(top)
      await nextTick()
    }
    expect(pos()).toBe('7')
    expect(draws).toBe(1)
    scroll.onScroll(740)
    await nextTick()
    expect(pos()).toBe('17')
    expect(draws).toBe(2)
    // a hidden pane's counter does not follow the scroll
    await w.setProps({ live: false })
    expect(pos()).toBe('7')
    const before = draws
    scroll.onScroll(1500)
    await nextTick()
    expect(draws).toBe(before)
    w.unmount()
  })
})
