import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installUiDouble } from '@/platform/ui'
import HotCategories from '@/components/category/HotCategories.vue'
import { DEFAULT_OFFSETS } from '@/components/category/hotScroll'
import { blankRouter } from '../harness'

let w: VueWrapper | null = null
beforeEach(() => {
  installUiDouble()
  blankRouter()
  vi.useFakeTimers()
  // the page has no layout here: a requested scroll is only recorded
  Element.prototype.scrollTo = vi.fn() as unknown as typeof Element.prototype.scrollTo
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('the hot categories after a tap on a name', () => {
  /** The right pane scrolled to y, as the animated scroll of a tap passes it. */
  const scrollTo = async (y: number) => {
    const pane = w!.find('.hc-right')
    // no layout here: the pane's offset is what the scroll reached
    Object.defineProperty(pane.element, 'scrollTop', { configurable: true, get: () => y })
    await pane.trigger('scroll')
    vi.advanceTimersByTime(10)
    await nextTick()
  }
  const active = () => w!.findAll('.hc-name').findIndex((n) => n.classes().includes('active'))

  it.each([
    // offsets before measuring: section 5 starts at 2805, section 2 at 1168
    { name: 'the scroll passing on beyond the section', at: 3000, highlight: 5 },
    { name: 'the scroll ending at the section', at: DEFAULT_OFFSETS[2], highlight: 2 },
  ])('the highlight follows the middle line: $name', async ({ at, highlight }) => {
    w = mount(HotCategories)
    await nextTick()
    await w.findAll('.hc-name')[2].trigger('click')
    expect(active()).toBe(2)
    // no touch, no wheel: only the scroll the tap started
    await scrollTo(at)
    expect(active()).toBe(highlight)
  })
})
