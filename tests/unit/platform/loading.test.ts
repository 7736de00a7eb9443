// The app's own loading indicator, as the browser's ui draws it (no test double installed).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const vant = vi.hoisted(() => ({ calls: [] as string[] }))
vi.mock('@/platform/ui-vant', () => ({
  vantUi: {
    showToast: (o: { title: string }) => vant.calls.push('toast ' + o.title),
    hideToast: () => vant.calls.push('hideToast'),
    showModal: () => Promise.resolve({ confirm: true, cancel: false }),
    showActionSheet: () => Promise.resolve(-1),
  },
}))

import { ui, setUiService } from '@/platform/ui'
import { LOADING_DELAY, loadingIndicatorTitle } from '@/platform/loading'
import { $Request } from '@/common/httpRequest'
import { setHttpTransport, type HttpResponse } from '@/platform/http'

const indicator = () => document.querySelectorAll<HTMLElement>('.pl-loading')
/**
 * The indicator element is there before its spinner is visible, so presence and the is-shown class
 * are checked separately; with no element at all this gives false.
 */
const spinnerShown = () => indicator()[0]?.classList.contains('is-shown') ?? false

beforeEach(() => {
  setUiService(null)
  // A new array is enough because the mocked functions look up vant.calls each time they run and
  // hold no reference to the old one.
  vant.calls = []
  vi.useFakeTimers()
})
afterEach(() => {
  // Runs before the real timers return, so an indicator left by a failed test is taken down under
  // the same fake clock that it was shown with.
  ui.hideLoading()
  setHttpTransport(null)
  vi.useRealTimers()
})

describe('own loading indicator', () => {
  it('a masked indicator blocks taps at once and shows its spinner and title only after a moment', () => {
    ui.showLoading({ title: '加载中\n☕', mask: true })
    expect(indicator()).toHaveLength(1)
    expect(indicator()[0].classList.contains('pl-loading-mask')).toBe(true)
    expect(indicator()[0].getAttribute('role')).toBe('status')
    expect(indicator()[0].textContent).toBe('加载中\n☕')
    expect(spinnerShown()).toBe(false)
    // Stops one millisecond short of the delay, and the next step of 1 lands exactly on it, so
    // both sides of the boundary are checked.
    vi.advanceTimersByTime(LOADING_DELAY - 1)
    expect(spinnerShown()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(spinnerShown()).toBe(true)
    ui.hideLoading()
    expect(indicator()).toHaveLength(0)
    expect(loadingIndicatorTitle()).toBeNull()
  })

  it('a wait shorter than the delay never shows the spinner; a later one starts its own delay', () => {
    ui.showLoading({ title: '加载中', mask: false })
    expect(indicator()[0].classList.contains('pl-loading-mask')).toBe(false)
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    ui.hideLoading()
    // Goes well past the moment at which the first delay would have ended; a timer that survived
    // hideLoading would act here.
    vi.advanceTimersByTime(LOADING_DELAY * 2)
    expect(indicator()).toHaveLength(0)
    ui.showLoading({ title: '跳转中', mask: true })
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    expect(spinnerShown()).toBe(false)
    vi.advanceTimersByTime(LOADING_DELAY / 2)
    expect(spinnerShown()).toBe(true)
  })

  it('a second show retitles the one indicator without restarting its delay', () => {
    ui.showLoading({ title: '登录中', mask: false })
    // Leaves 100 ms of the first delay. The last step of 100 ms after the second show is then
    // enough for the spinner; a restarted delay would still have LOADING_DELAY - 100 to run.
    vi.advanceTimersByTime(LOADING_DELAY - 100)
    ui.showLoading({ title: '加载中', mask: true })
    expect(indicator()).toHaveLength(1)
    expect(loadingIndicatorTitle()).toBe('加载中')
    expect(indicator()[0].classList.contains('pl-loading-mask')).toBe(true)
    vi.advanceTimersByTime(100)
    expect(spinnerShown()).toBe(true)
  })

  it('a toast takes its place: the indicator goes and the toast is drawn by vant', async () => {
    ui.showLoading({ title: '加载中', mask: true })
    ui.showToast({ title: '网络不给力' })
    expect(indicator()).toHaveLength(0)
    // The indicator is gone synchronously, but the toast may reach vant later, so this one is
    // polled for.
    await vi.waitFor(() => expect(vant.calls).toEqual(['toast 网络不给力']))
  })

  it('shows during a request and is gone after its answer, its failure and its time-out', async () => {
    // Each outcome is a function so that its promise is made only when the request asks for it; a
    // rejected promise created here would count as unhandled before its turn in the loop.
    const outcomes: (() => Promise<HttpResponse>)[] = [
      () => Promise.resolve({ statusCode: 200, data: { status: 0, msg: 'ok', data: [] }, headers: {} }),
      () => Promise.reject({ errMsg: 'request:fail offline' }),
      () => Promise.reject({ errMsg: 'request:fail timeout', timeout: true }),
    ]
    for (const outcome of outcomes) {
      let settle!: () => void
      // The request stays open until settle() is called, which leaves time to see the indicator.
      // settle is assigned when the transport runs, so getT has to call the transport before it
      // returns.
      setHttpTransport(() => new Promise<void>((r) => (settle = r)).then(outcome))
      const call = $Request.getT('/activity/state/2')
      expect(loadingIndicatorTitle()).toBe('加载中☕')
      settle()
      // Swallows the rejection of the failing outcomes, so the loop reaches the check for them
      // too.
      await call.catch(() => undefined)
      expect(indicator()).toHaveLength(0)
    }
  })
})
