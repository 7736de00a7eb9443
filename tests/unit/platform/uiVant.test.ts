import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vant's toast functions, recorded: which toast the app puts on screen and when it closes it
const shown: string[] = []
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => void shown.push('text:' + o.message),
  showLoadingToast: (o: { message: string }) => void shown.push('loading:' + o.message),
  closeToast: () => void shown.push('close'),
  showDialog: () => Promise.resolve(),
  showConfirmDialog: () => Promise.resolve(),
  ActionSheet: {},
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const { vantUi } = await import('@/platform/ui-vant')

describe('the toast and the loading indicator on screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    shown.length = 0
  })
  afterEach(() => {
    // leave no message on screen for the next test
    vantUi.hideToast()
    vi.useRealTimers()
  })

  it('a message stays for its time: an indicator asked meanwhile does not replace it, nor does its end close it', () => {
    vantUi.showToast({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 })
    vantUi.showLoading({ title: '加载中☕', mask: true })
    vantUi.hideLoading()
    expect(shown).toEqual(['text:登录已过期，请重新登录'])
    vi.advanceTimersByTime(2001)
    vantUi.showLoading({ title: '加载中☕', mask: true })
    vantUi.hideLoading()
    expect(shown.slice(1)).toEqual(['loading:加载中☕', 'close'])
  })

  it('a message replaces the indicator, whose end then leaves the message alone', () => {
    vantUi.showLoading({ title: '加载中☕', mask: true })
    vantUi.showToast({ title: '网络异常', icon: 'none' })
    vantUi.hideLoading()
    expect(shown).toEqual(['loading:加载中☕', 'text:网络异常'])
  })

  it('a closed message lets the next indicator show at once', () => {
    vantUi.showToast({ title: '复制成功', icon: 'none' })
    vantUi.hideToast()
    vantUi.showLoading({ title: '领取中…', mask: true })
    expect(shown).toEqual(['text:复制成功', 'close', 'loading:领取中…'])
  })
})
