import { afterEach, describe, expect, it, vi } from 'vitest'
import { vantUi } from '@/platform/ui-vant'
import { elapse, withFakeTimers } from '../harness'

const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent)

describe('one toast at a time', () => {
  withFakeTimers()
  afterEach(() => {
    vantUi.hideToast()
    document.body.innerHTML = ''
  })

  it('a loading indicator asked while a message shows leaves the message; later ones show', async () => {
    vantUi.showToast({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 })
    await elapse(10)
    vantUi.showLoading({ title: '加载中☕', mask: true })
    vantUi.hideLoading()
    await elapse(10)
    expect(shown()).toContain('登录已过期，请重新登录')
    await elapse(2100)
    vantUi.showLoading({ title: '加载中☕', mask: true })
    await elapse(10)
    expect(shown()).toContain('加载中☕')
    vantUi.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
  })
})
