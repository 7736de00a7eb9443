/*
 * Runs the Vant-based messages and action sheets in a real document and reads what a user would
 * see. The toast test works on fake timers, moving them past the loading delay to see whether the
 * indicator pushes the message away. The action sheet tests click elements and wait for the
 * promise to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { vantUi } from '@/platform/ui-vant'
import { hideLoadingIndicator, showLoadingIndicator, LOADING_DELAY } from '@/platform/loading'
import { elapse, withFakeTimers } from '../harness'

/**
 * A closed toast can stay in the document with display none, so hidden ones are left out.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent)

describe('a message toast and the loading indicator', () => {
  withFakeTimers()
  afterEach(() => {
    vantUi.hideToast()
    hideLoadingIndicator()
    document.body.innerHTML = ''
  })

  it('a loading indicator asked while a message shows leaves the message on screen', async () => {
    vantUi.showToast({ title: '登录已过期，请重新登录', icon: 'none', duration: 2000 })
    await elapse(10)
    showLoadingIndicator('加载中☕', true)
    // Waits past the delay; before that the indicator would not have appeared and the check would
    // prove nothing.
    await elapse(LOADING_DELAY + 10)
    expect(shown()).toContain('登录已过期，请重新登录')
    hideLoadingIndicator()
    await elapse(10)
    expect(shown()).toContain('登录已过期，请重新登录')
    // Runs beyond the message's 2000 ms so that its closing timer ends inside this test.
    await vi.advanceTimersByTimeAsync(2500)
  })
})

describe('the action sheet answers what was tapped', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })
  const ITEMS = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了']

  it.each([
    ['the first item', '.van-action-sheet__item:nth-child(1)', 0],
    ['the third item', '.van-action-sheet__item:nth-child(3)', 2],
    ['取消', '.van-action-sheet__cancel', -1],
    ['the overlay', '.van-overlay', -1],
  ])('%s → %i', async (_name, selector, answer) => {
    // The promise is kept, not awaited: it settles only after the click below. Answers count from
    // 0 while nth-child counts from 1, so the third item gives 2; leaving without a choice gives
    // -1.
    const tapped = vantUi.showActionSheet({ itemList: ITEMS })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(3))
    document.querySelector<HTMLElement>(selector)!.click()
    await expect(tapped).resolves.toBe(answer)
  })
})
