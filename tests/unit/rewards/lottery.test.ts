/*
 * Drives the mounted lottery page against a fake transport, so each test checks what the user sees
 * (figures, notices, toasts) together with the requests that went out. Answers are registered
 * first, through serve and extra handlers, then open mounts and shows the page, and the tap
 * helpers push time forward between the steps. The module-level variables are refilled before each
 * test and read by the helpers, so a helper works only inside a test. Once open has switched to
 * fake timers, delayed steps wait for elapse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { registerGlobals } from '@/components/globals'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installAudioDouble } from '@/platform/audio'
import { setStorageSync } from '@/platform/storage'
import Lottery from '@/pages/member/lottery.vue'
import { BAD_INDEX_MSG, NO_CHANCE_MSG, NOT_ENOUGH_MSG, UNKNOWN_DRAW_MSG } from '@/components/rewards/useLottery'
import { elapse, fakeTransport, memoryStore, mountRouter, reply, settle, type FakeTransport } from '../harness'

const LOTTERY = '/pages/member/lottery'
const ok = (data: unknown) => ({ status: 0, msg: 'success', data })
const no = (msg: string, status = 1) => ({ status, msg, data: null })
/**
 * The position here, counted from 0, is the index /user/goPrize answers with: 0 wins the 88Q币, 1
 * is the entry without a win, 2 is the headset whose stock of 0 leads to the sold-out text.
 */
const PRIZES = [
  { id: 1, prizeName: '88Q币', type: 2, onStock: false, prizeStock: null },
  { id: 2, prizeName: '谢谢参与', type: 4, onStock: false, prizeStock: null },
  { id: 3, prizeName: '蓝牙耳机', type: 7, onStock: true, prizeStock: 0 },
]

let t: FakeTransport
let ui: UiDouble
let played: string[]
let router: Router
let w: VueWrapper

/**
 * Figures that are not named read 0. A second call registers the same paths again, which is how
 * the last test swaps in another user's figures.
 */
function serve(o: { earned?: number; exchanged?: number; free?: number } = {}) {
  t.on('/user/queryPrizes', ok(PRIZES))
    .on('/user/countJifen', ok(o.earned ?? 0))
    .on('/user/countJifenExchange', ok(o.exchanged ?? 0))
    .on('/user/lotteryNb2get', ok(o.free ?? 0))
}

async function open() {
  ;({ router, wrapper: w } = await mountRouter({ pages: { [LOTTERY]: Lottery }, plugins: [registerGlobals], attachTo: document.body }))
  router.switchTab(LOTTERY)
  await settle()
  vi.useFakeTimers()
  await elapse(10)
}

const page = () => w.find('[data-page="lottery"]')
const figure = (name: string) => page().find(`[data-figure="${name}"]`).text()
/**
 * Notices are looked up in the whole document because they are not part of the page element; with
 * no notice open the text is empty and toContain simply fails.
 */
const noticeText = () => document.querySelector('.pl-notice-box')?.textContent ?? ''

async function tapWheel() {
  await page().find('[data-wheel-button]').trigger('click')
  await elapse(0)
}

/** The notice's button; the notice hands its code back 300 ms later. */
async function noticeButton() {
  ;(document.querySelector('.pl-notice-button') as HTMLButtonElement).click()
  await elapse(300)
}

/** First tap of the page: through the start notice. */
async function firstDraw() {
  await tapWheel()
  expect(noticeText()).toContain('开始游戏提示')
  await noticeButton()
  // After these 60 ms the payment and the prize request have been answered; the result notice
  // needs a further 1000 ms, which the tests wait for themselves.
  await elapse(60)
}

const count = (path: string) => t.to(path).length

beforeEach(() => {
  // The fresh store comes before the two writes, or the sign-in would go to the store it replaces.
  memoryStore()
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
  ui = installUiDouble()
  played = installAudioDouble().played
  t = fakeTransport()
})
afterEach(() => {
  w?.unmount()
  // A notice left in the body would be found by noticeText in the next test.
  document.body.innerHTML = ''
})

describe('paying a draw', () => {
  it('balance 149 pays two draws; the prize list draws the wheel', async () => {
    // 200 earned less 51 exchanged is 149, and 149 / 50 rounded down pays 2 draws; one coin more
    // would pay a third.
    serve({ earned: 200, exchanged: 51, free: 1 })
    await open()
    expect([figure('goldCoin'), figure('draws'), figure('freeNum')]).toEqual(['149', '2', '1'])
    expect(page().find('.pl-wheel').exists()).toBe(true)
  })

  it('a refused free chance falls back to 50 Q-coins and the draw goes on', async () => {
    // The refusal sets the shown free chances from 2 to 0, and the draw is paid from the coins
    // instead: 120 − 50 = 70.
    serve({ earned: 120, free: 2 })
    t.on('/user/lotteryUse', no('免费机会已用完')).on('/user/jifenUseLottery', ok(70)).on('/user/goPrize', ok({ data: 1 }))
    await open()
    await firstDraw()
    expect(figure('freeNum')).toBe('0')
    expect(figure('goldCoin')).toBe('70')
    expect(count('/user/goPrize')).toBe(1)
    await elapse(1000)
    expect(noticeText()).toContain('很遗憾，没有中奖，不服就干！')
    expect(played).toContain('/static/audio/fail.wav')
  })

  it('a refused free chance below 50 Q-coins releases the guard with the blocking toast', async () => {
    serve({ earned: 30, free: 1 })
    t.on('/user/lotteryUse', no('免费机会已用完'))
    await open()
    await firstDraw()
    // filter makes a new array, so pop reads the last toast without removing it from the recorded
    // calls.
    const last = ui.calls.filter((c) => c.kind === 'toast').pop()?.options as { title: string; mask: boolean }
    expect(last).toMatchObject({ title: NO_CHANCE_MSG, mask: true })
    // A tap that gets a reaction proves the guard was released. With no free chance left and 30
    // coins against a price of 50, that reaction is the not-enough notice.
    await tapWheel()
    expect(noticeText()).toContain(NOT_ENOUGH_MSG)
    expect(count('/user/jifenUseLottery')).toBe(0)
  })
})

describe('the draw', () => {
  it('a draw without an answer in time keeps the paid draw: the next tap asks the prize without paying', async () => {
    serve({ free: 1 })
    // The answers given to once are used up in order: the first prize request times out, the
    // second gets index 0.
    t.on('/user/lotteryUse', ok(0)).once('/user/goPrize', reply.timeout(), ok({ data: 0 }))
    await open()
    const reads = count('/user/countJifen')
    await firstDraw()
    expect(ui.toasts()).toContain(UNKNOWN_DRAW_MSG)
    expect(count('/user/countJifen')).toBe(reads + 1)
    await tapWheel()
    await elapse(60)
    // Two prize requests against one payment show that the second tap used the draw already paid
    // for.
    expect(count('/user/lotteryUse')).toBe(1)
    expect(count('/user/goPrize')).toBe(2)
    await elapse(1000)
    expect(noticeText()).toContain('恭喜您，获得88Q币')
  })

  it('a kept draw the server already drew is paid anew in the same tap', async () => {
    serve({ free: 2 })
    // The first tap pays and gets no prize answer. The second asks with the kept payment, is
    // refused with status 2, pays again and gets index 1, which makes two payments and three prize
    // requests.
    t.on('/user/lotteryUse', ok(1)).once('/user/goPrize', reply.failure(), no('请先使用免费机会或Q币参与抽奖', 2), ok({ data: 1 }))
    await open()
    await firstDraw()
    await tapWheel()
    await elapse(60)
    await elapse(60)
    expect(count('/user/lotteryUse')).toBe(2)
    expect(count('/user/goPrize')).toBe(3)
    await elapse(1000)
    expect(noticeText()).toContain('很遗憾')
  })

  // Three prizes allow the indexes 0 to 2, so 3 is the first past the end and −1 the first below
  // the start.
  it.each([[3], [-1], [99]])('a winning index %i outside the list is refused before the wheel turns', async (index) => {
    serve({ free: 1 })
    t.on('/user/lotteryUse', ok(0)).on('/user/goPrize', ok({ data: index }))
    await open()
    await firstDraw()
    expect(page().find('.pl-wheel').attributes('data-spinning')).toBe('false')
    expect(ui.toasts()).toContain('获取奖品失败:' + BAD_INDEX_MSG)
    // the server drew, so nothing is kept: the guard is free again and the next tap pays anew
    await tapWheel()
    await elapse(60)
    expect(count('/user/lotteryUse')).toBe(2)
  })

  it('the start notice comes before the first draw and after a reload, not before "再来一次"', async () => {
    serve({ earned: 500 })
    t.on('/user/jifenUseLottery', ok(450)).on('/user/goPrize', ok({ data: 2 }))
    await open()
    await firstDraw()
    await elapse(1000)
    expect(noticeText()).toContain('很抱歉，您来晚了，当前奖品 蓝牙耳机 已无库存')
    // The button of the result notice starts the second draw directly; a start notice in between
    // would leave the count at 1.
    await noticeButton()
    await elapse(60)
    expect(count('/user/goPrize')).toBe(2)
    await elapse(1000)
    ;(document.querySelector('.pl-notice-cross') as HTMLButtonElement).click()
    await elapse(300)
    await tapWheel()
    await elapse(60)
    expect(count('/user/goPrize')).toBe(3)
    expect(router.top()?.path).toBe(LOTTERY)
  })

  it('a refused prize list offers the reload, which brings the wheel', async () => {
    serve()
    // Only the first read is refused; the reload falls through to the answer serve registered.
    t.once('/user/queryPrizes', no('奖品维护中'))
    await open()
    expect(page().find('.pl-wheel').exists()).toBe(false)
    expect(noticeText()).toContain('获取奖品失败:奖品维护中')
    await noticeButton()
    await elapse(10)
    expect(page().find('.pl-wheel').exists()).toBe(true)
  })
})

it('another user signed in meanwhile: the earlier user\'s figures and paid draw are gone', async () => {
  serve({ earned: 300, free: 1 })
  await open()
  expect(figure('goldCoin')).toBe('300')
  // Only the storage changes and the page stays mounted, so it has to notice the new user when it
  // is shown again.
  setStorageSync('userId', 10003)
  serve({ earned: 20, free: 0 })
  router.switchTab('/pages/index/index')
  router.switchTab(LOTTERY)
  await elapse(10)
  expect([figure('goldCoin'), figure('freeNum')]).toEqual(['20', '0'])
  // The id is stored as a number and sent as text.
  expect(t.to('/user/countJifen').pop()?.data).toMatchObject({ userId: '10003' })
})
