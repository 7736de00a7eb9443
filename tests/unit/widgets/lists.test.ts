/*
 * Covers the small widgets around lists and loading: the loading overlay, the empty state, the two
 * load-more footers and the scan-show position counter with its refresh button. Timed behaviour
 * runs on fake timers, so a test moves the clock to just before or after a limit and then looks at
 * the flag, the toasts or the drawn elements. Toasts land in the UI double installed anew before
 * each test, while the window height and login count reach scan-show through storage and are
 * stored before it is mounted.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import LoadShow from '@/components/widgets/LoadShow.vue'
import Empty from '@/components/widgets/Empty.vue'
import LoadMore from '@/components/widgets/LoadMore.vue'
import RavoLoadMore from '@/components/widgets/RavoLoadMore.vue'
import ScanShow from '@/components/widgets/ScanShow.vue'
import type { EmptyApi, LoadShowApi } from '@/common/widgetApi'
import { NO_DATA_PIC } from '@/components/widgets/assets'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { blankRouter, withFakeTimers } from '../harness'

let ui: UiDouble
withFakeTimers()
beforeEach(() => {
  ui = installUiDouble()
})

describe('load-show', () => {
  const open = () => {
    const w = mount(LoadShow, { props: { des: '正在登录中...' } })
    return { w, api: w.vm as unknown as LoadShowApi }
  }

  it('times out after 30 s with "加载超时！" when nobody closes it', async () => {
    const { w, api } = open()
    api.goShow()
    await nextTick()
    expect(w.find('.pl-load-show-des').text()).toBe('正在登录中...')
    // The limit is 30000 ms: at 29999 the overlay must still be up, and one more millisecond
    // closes it and raises the toast.
    vi.advanceTimersByTime(29999)
    expect(api.loadFlag).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(ui.toasts()).toEqual(['加载超时！'])
    expect(w.find('.pl-load-show').exists()).toBe(false)
  })

  it('closed within 30 s shows no toast', () => {
    const { api } = open()
    api.goShow()
    vi.advanceTimersByTime(5000)
    api.closeShow()
    vi.advanceTimersByTime(60000)
    expect(ui.toasts()).toEqual([])
  })

  it('does not end a later showing with a stale "加载超时！"', () => {
    const { api } = open()
    api.goShow()
    vi.advanceTimersByTime(5000)
    api.closeShow()
    vi.advanceTimersByTime(20000)
    // This showing starts 25 s after the first, so a timer left over from the first would fire 5 s
    // in. The check at 10 s catches that, and the 20 s after it complete this showing's own 30 s.
    api.goShow()
    vi.advanceTimersByTime(10000)
    expect(api.loadFlag).toBe(true)
    expect(ui.toasts()).toEqual([])
    vi.advanceTimersByTime(20000)
    expect(api.loadFlag).toBe(false)
    expect(ui.toasts()).toEqual(['加载超时！'])
  })

  it('a second goShow restarts the one time-out; unmounting cancels it', () => {
    const { w, api } = open()
    api.goShow()
    vi.advanceTimersByTime(20000)
    api.goShow()
    // Now 40 s after the first call but only 20 s after the second, so the overlay is still up
    // only if the time-out was restarted.
    vi.advanceTimersByTime(20000)
    expect(api.loadFlag).toBe(true)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hides the caption box when des is empty', async () => {
    const w = mount(LoadShow, { props: { des: '' } })
    ;(w.vm as unknown as LoadShowApi).goShow()
    await nextTick()
    expect(w.find('.pl-load-show-pic').exists()).toBe(true)
    expect(w.find('.pl-load-show-des').exists()).toBe(false)
    w.unmount()
  })
})

describe('empty', () => {
  it('shows the no-data picture and the caption; goHome switches to the home tab', () => {
    const router = blankRouter()
    router.navigateTo('/pages/member/help')
    const w = mount(Empty, { props: { des: '暂无数据' } })
    expect(w.find('img').attributes('src')).toBe(NO_DATA_PIC)
    expect(w.text()).toBe('暂无数据')
    ;(w.vm as unknown as EmptyApi).goHome()
    expect(router.top()?.path).toBe('/pages/index/index')
    expect(mount(Empty).text()).toBe('没有获取到相关信息，请稍后进入再查看！')
  })
})

describe('load-more and ravo-load-more', () => {
  const text = { contentdown: '上拉加载更多', contentnomore: '我是有底线的' }
  // Type 1 shows the picture in place of a caption; 0 and 2 show a caption and no picture.
  it.each([
    [0, '上拉加载更多', false],
    [1, '', true],
    [2, '我是有底线的', false],
  ])('load-more with loadingType %i', (loadingType, shown, loading) => {
    const w = mount(LoadMore, { props: { loadingType, contentText: text } })
    expect(w.text()).toBe(shown)
    expect(w.find('.pl-load-more-pic').exists()).toBe(loading)
  })

  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
  ])('ravo-load-more with status %s', (status, shown) => {
    const w = mount(RavoLoadMore, { props: { status } })
    expect(w.text()).toBe(shown)
    expect(w.find('.pl-ravo-icon').exists()).toBe(status === 'loading')
  })
})

describe('scan-show', () => {
  // The expected positions fit (scrolled + window height - headDistance) / rowHeight: (0 + 700 -
  // 170) / 74 is 7.16, shown as 7, and a scroll of 740 px is ten rows more, 17.
  it.each([
    [0, '7'],
    [740, '17'],
  ])('shows the position from the stored window height, scrolled %i px', (scrollLength, pos) => {
    setStorageSync('windowHeight', 700)
    const w = mount(ScanShow, { props: { scrollLength, headDistance: 170, rowHeight: 74, totalDatas: 120 } })
    expect(w.find('.pl-scan-pos').text()).toBe(pos)
    expect(w.find('.pl-scan-total').text()).toBe('120')
  })

  // With a height of 812, 6400 px gives 95 rows and is held at the total of 83, 5450 px gives 82.3
  // and stays below it, and an empty list stays at 0 although 740 px would give 18.
  it.each([
    [83, 6400, '83'],
    [83, 5450, '82'],
    [0, 740, '0'],
  ])('never counts past the total of %i, scrolled %i px', (totalDatas, scrollLength, pos) => {
    setStorageSync('windowHeight', 812)
    const w = mount(ScanShow, { props: { scrollLength, headDistance: 170, rowHeight: 74, totalDatas } })
    expect(w.find('.pl-scan-pos').text()).toBe(pos)
    expect(w.find('.pl-scan-total').text()).toBe(String(totalDatas))
  })

  it('shows "浏览" without totalFlag and no counter without nbShow; nothing stored counts as height 0', () => {
    // A rowHeight of 0 must not surface as a division by zero: the position reads 0, not NaN or
    // Infinity.
    const w = mount(ScanShow, { props: { totalFlag: false, rowHeight: 0 } })
    expect(w.find('.pl-scan-pos').text()).toBe('0')
    expect(w.find('.pl-scan-total').text()).toBe('浏览')
    expect(mount(ScanShow, { props: { nbShow: false } }).find('.pl-scan-nb').exists()).toBe(false)
  })

  it('two taps within 21 s send goFresh once; the lock counts 14S down and frees after 14 steps', async () => {
    const w = mount(ScanShow)
    const fresh = w.find('.pl-scan-fresh')
    await fresh.trigger('click')
    expect(w.find('.pl-scan-count').text()).toBe('14S')
    // A step lasts 1500 ms, so 12 steps take the display from 14S to 2S, and the 14 steps together
    // make the 21 s of the lock.
    vi.advanceTimersByTime(1500 * 12)
    await nextTick()
    expect(w.find('.pl-scan-count').text()).toBe('2S')
    await fresh.trigger('click')
    expect(w.emitted('goFresh')).toEqual([[true]])
    vi.advanceTimersByTime(1500 * 2)
    await nextTick()
    expect(w.find('.pl-scan-count').exists()).toBe(false)
    // The interval ends itself with the last step. The tap below starts another, which unmounting
    // has to clear.
    expect(vi.getTimerCount()).toBe(0)
    await fresh.trigger('click')
    expect(w.emitted('goFresh')).toEqual([[true], [true]])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('each widget has its own lock', async () => {
    const a = mount(ScanShow)
    const b = mount(ScanShow)
    // The second widget is tapped while the first is locked; a lock shared at module level would
    // swallow its event.
    await a.find('.pl-scan-fresh').trigger('click')
    await b.find('.pl-scan-fresh').trigger('click')
    expect(a.emitted('goFresh')).toHaveLength(1)
    expect(b.emitted('goFresh')).toHaveLength(1)
  })

  // The first column is the stored loginNb, left unset in the first row. The button is drawn at 3
  // and gone at 6; these rows do not fix where between them it changes.
  it.each([
    [undefined, true],
    [3, true],
    [6, false],
  ])('with loginNb %s the manual button is drawn: %s', (n, drawn) => {
    if (n !== undefined) setStorageSync('loginNb', n)
    expect(mount(ScanShow).find('.pl-scan-manual').exists()).toBe(drawn)
  })

  it('the manual button opens the video manual; freshShow false hides the refresh button; nomore shows the mark', async () => {
    const router = blankRouter()
    const w = mount(ScanShow, { props: { freshShow: false, nomore: true } })
    expect(w.find('.pl-scan-fresh').exists()).toBe(false)
    expect(w.find('.pl-scan-top').exists()).toBe(true)
    expect(w.find('.pl-scan-nomore').text()).toBe('没有更多数据了~')
    await w.find('.pl-scan-manual').trigger('click')
    expect(router.top()?.path).toBe('/pages/member/customer')
  })

  it('draws in a component outside any page', async () => {
    // A bare component with no page around it, so the widget has to draw without relying on one.
    const Host = defineComponent({ render: () => h(ScanShow, { totalDatas: 3 }) })
    const w = mount(Host)
    await flushPromises()
    expect(w.find('.pl-scan-total').text()).toBe('3')
  })
})
