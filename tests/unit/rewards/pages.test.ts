/*
 * Mounts the check-in, Q-coin exchange, redeem code and ledger pages on a fake server and checks
 * both what they send and what they show. Each test first sets the server's answers, then opens
 * the page with mountOn, acts, and awaits settle before reading. Storage, interface, sound and
 * clock are replaced before each test, because the pages use them as soon as they mount. Held
 * replies keep a request open, so that repeated taps can be tried while it is on its way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { registerGlobals } from '@/components/globals'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installAudioDouble } from '@/platform/audio'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setClock } from '@/common/clock'
import Sign from '@/pages/member/sign.vue'
import Chongzhi from '@/pages/member/chongzhi.vue'
import Redeem from '@/pages/member/redeem.vue'
import Jifen from '@/pages/member/jifen.vue'
import { UNKNOWN_EXCHANGE_MSG } from '@/components/rewards/useExchange'
import { fakeTransport, memoryStore, mountRouter, reply, settle, type FakeTransport } from '../harness'

const SIGN = '/pages/member/sign'
const ok = (data: unknown) => ({ status: 0, msg: 'success', data })
const no = (msg: string, status = 1) => ({ status, msg, data: null })
/**
 * Seven steps whose value is five times the day: 5 for day 1, up to 35 for day 7.
 */
const LADDER = [1, 2, 3, 4, 5, 6, 7].map((max) => ({ min: '第' + max + '天', max, value: max * 5 }))
/**
 * Months count from 0 here, so 2 is March; the page is expected to store this day as '2024-3-7',
 * without leading zeros.
 */
const NOW = new Date(2024, 2, 7, 9, 30).getTime()

let t: FakeTransport
let ui: UiDouble
let played: string[]
let router: Router
let w: VueWrapper

/**
 * The route must be opened in the way its kind allows: navigateTo refuses a tab page. Mounting
 * into the body lets the page and notices found through document live in one tree.
 */
async function mountOn(route: string, pages: Record<string, unknown>, tab: boolean) {
  ;({ router, wrapper: w } = await mountRouter({ pages: pages as never, plugins: [registerGlobals], attachTo: document.body }))
  if (tab) router.switchTab(route)
  else router.navigateTo(route)
  await settle()
}

/**
 * Notices are looked up in the whole document, not in the wrapper. With no notice the text is
 * empty, so toContain fails with a plain message.
 */
const noticeText = () => document.querySelector('.pl-notice-box')?.textContent ?? ''
const count = (path: string) => t.to(path).length

beforeEach(() => {
  memoryStore()
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
  setStorageSync('nickName', '小鹿爱省钱')
  ui = installUiDouble()
  played = installAudioDouble().played
  t = fakeTransport()
  setClock(() => NOW)
})
afterEach(() => {
  // The optional call covers a test that failed before anything was mounted.
  w?.unmount()
  document.body.innerHTML = ''
  setClock(null)
})

describe('daily check-in', () => {
  // The default is a user who has not checked in today, with 2 days in a row and 3 in total.
  function serve(o: { done?: boolean; days?: number; total?: number } = {}) {
    t.on('/user/todaySignFlag', ok(o.done ?? false))
      .on('/user/getSignNb', ok(o.total ?? 3))
      .on('/user/countJifen4type', ok(45))
      .on('/user/getSignContinueNb', ok(o.days ?? 2))
      .on('/common/getCommons/sign', ok(LADDER))
  }
  const page = () => w.find('[data-page="sign"]')
  const button = () => page().find('[data-sign-button]')
  const tap = async () => {
    await button().trigger('click')
    await settle()
  }

  it('a show reads the flag, the counter, the Q-coins and the day count at once, and the ladder from the day after', async () => {
    serve({ days: 2, total: 3 })
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    // The four are sorted because their order does not matter; what counts is that they come
    // before the ladder, whose start depends on the day count.
    expect(t.paths().slice(0, 4).sort()).toEqual(['/user/countJifen4type', '/user/getSignContinueNb', '/user/getSignNb', '/user/todaySignFlag'])
    // With 2 days done the ladder is asked from day 3.
    expect(t.sent.find((r) => r.url.includes('/common/getCommons/sign'))?.url).toContain('/common/getCommons/sign?start=3')
    // The counter is filled up to four digits, so 3 shows as 0003.
    expect(page().findAll('[data-digit]').map((d) => d.text())).toEqual(['0', '0', '0', '3'])
    expect(page().findAll('.sg-cell.value-on')).toHaveLength(2)
    expect(page().find('[data-figure="jifen4sign"]').text()).toBe('45')
  })

  it('a check-in past the last cell wraps the marker, writes both keys and opens the overlay', async () => {
    serve({ days: 7 })
    t.on('/user/sign', ok({ jifen4now: 10, signContinue: 8, signNb: 12345, lotteryNb: 2 }))
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    await tap()
    expect(played).toEqual(['/static/audio/getPrize.wav'])
    expect(t.sent.find((r) => r.url.includes('/user/sign'))?.url).toContain('/user/sign?userId=10001')
    expect(page().find('[data-integral]').text()).toBe('10')
    // The answer says 8 days in a row, but the ladder has 7 cells, so the marker starts over and
    // one cell is lit.
    expect(page().findAll('.sg-cell.value-on')).toHaveLength(1)
    // Only the last four digits fit: 12345 shows as 2345.
    expect(page().findAll('[data-digit]').map((d) => d.text())).toEqual(['2', '3', '4', '5'])
    expect(getStorageSync('signTime')).toBe('2024-3-7')
    expect(getStorageSync('checksignTime')).toBe(NOW)
    // The notice about the draws follows the closing of the overlay, and its number is lotteryNb
    // from the answer.
    await page().find('.sg-ok').trigger('click')
    await settle()
    expect(noticeText()).toContain('本次签到你获得2次免费抽奖机会，鸿运当头，赶紧去抽奖吧！')
  })

  it.each([
    [201, '今天已经签到过了', true],
    [1, '签到失败', false],
  ])('a refusal with status %i: the message, checksignTime moved, signTime only for 201', async (status, msg, done) => {
    serve()
    t.on('/user/sign', no(msg, status))
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    await tap()
    expect(ui.toasts()).toContain('签到结果提示：' + msg)
    expect(getStorageSync('checksignTime')).toBe(NOW)
    // Status 201 means today is already done, so the day is stored and the button changes. For any
    // other refusal signTime has to stay unset, or the user could not try again today.
    expect(getStorageSync('signTime')).toBe(done ? '2024-3-7' : undefined)
    expect(button().text()).toBe(done ? '已签到' : '立即签到')
    expect(page().find('[data-overlay]').exists()).toBe(false)
  })

  it('taps while the check-in is on its way, or on "已签到", send nothing and play nothing', async () => {
    serve()
    // The reply is held open, so the second and third taps fall while the first request is still
    // on its way.
    t.on('/user/sign', reply.hold())
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    await tap()
    await tap()
    await tap()
    expect(count('/user/sign')).toBe(1)
    t.take('/user/sign').resolve(ok({ jifen4now: 15, signContinue: 3, signNb: 4, lotteryNb: 0 }))
    await settle()
    expect(button().text()).toBe('已签到')
    await tap()
    // This tap comes after the success, so it is the finished state that stops it and no longer
    // the open request.
    expect(count('/user/sign')).toBe(1)
    expect(played).toHaveLength(1)
  })

  it('a check-in without an answer reads the state again before the next tap', async () => {
    serve()
    // Without an answer the server may or may not have counted the check-in, so the page has to
    // ask and cannot assume either.
    t.once('/user/sign', reply.timeout())
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    const flags = count('/user/todaySignFlag')
    // Set after the mount, so only the reading that follows the timeout sees the day as done.
    t.on('/user/todaySignFlag', ok(true))
    await tap()
    expect(count('/user/todaySignFlag')).toBe(flags + 1)
    expect(ui.toasts().some((m) => m.includes('签到结果未知'))).toBe(true)
    expect(button().text()).toBe('已签到')
  })

  it('a refused counter opens the "提示" dialog; a day count without answer asks no ladder', async () => {
    serve()
    // These replace the two answers just given by serve, so they must come after it.
    t.on('/user/getSignNb', no('用户不存在')).on('/user/getSignContinueNb', reply.failure())
    await mountOn(SIGN, { [SIGN]: Sign }, true)
    expect(ui.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ title: '提示', content: '用户不存在', showCancel: false })
    // The ladder's start is the day count plus one; without that count there is nothing to ask
    // for.
    expect(count('/common/getCommons/sign')).toBe(0)
    expect(page().findAll('[data-digit]')).toHaveLength(0)
  })
})

describe('Q-coin exchange', () => {
  const ROUTE = '/pages/member/chongzhi'
  // The page shows earned minus exchanged as available, so 5000 and 4500 leave 500.
  function serve(earned: number, exchanged: number) {
    t.on('/user/countJifen', ok(earned)).on('/user/countJifenExchange', ok(exchanged)).on('/user/queryJifenExchange2page', ok({ content: [], totalElements: 0 }))
  }
  const exchange = async () => {
    await w.find('[data-exchange]').trigger('click')
    await settle()
  }

  it('more than the available Q-coins: the notice, and nothing is sent', async () => {
    serve(5000, 4500)
    await mountOn(ROUTE, { [ROUTE]: Chongzhi }, false)
    await exchange()
    expect(noticeText()).toContain('当前可用Q币为500，快去领券购物或参与每日签到获取Q币吧！')
    // The test chooses no amount; the one the page starts with, sent as 1000 in the next test, is
    // more than 500 and is stopped before any request.
    expect(t.paths().some((p) => p.startsWith('/user/cashMoney'))).toBe(false)
  })

  it('exactly the available amount is sent once, with the user in the path, and the figures are read again', async () => {
    serve(1000, 0)
    t.on('/user/cashMoney/10001', reply.hold())
    await mountOn(ROUTE, { [ROUTE]: Chongzhi }, false)
    await exchange()
    await exchange()
    expect(t.to('/user/cashMoney/10001')).toHaveLength(1)
    expect(t.to('/user/cashMoney/10001')[0].data).toEqual({ jifen: 1000 })
    // The new figures are set before the held reply is released, since the page reads them as soon
    // as it has the answer: 1000 minus 1000 gives 0.
    serve(1000, 1000)
    t.take('/user/cashMoney/10001').resolve(ok(null))
    await settle()
    expect(noticeText()).toContain('兑换成功！')
    expect(w.find('[data-figure="available"]').text()).toBe('0')
  })

  it('a refusal shows the server\'s message', async () => {
    serve(3000, 0)
    t.on('/user/cashMoney/10001', no('可兑换Q币不足'))
    await mountOn(ROUTE, { [ROUTE]: Chongzhi }, false)
    await exchange()
    expect(noticeText()).toContain('Q币兑换结果提示')
    expect(noticeText()).toContain('可兑换Q币不足')
  })
  it('a server error is no refusal: the result is unknown and the balance and history are read again', async () => {
    serve(3000, 0)
    // A refusal comes as an ordinary reply with its own status, while this is a failed HTTP
    // request, so the exchange may have gone through and the server's message is not shown as a
    // result.
    t.on('/user/cashMoney/10001', reply.status(500, { status: 500, msg: '服务器错误' }))
    await mountOn(ROUTE, { [ROUTE]: Chongzhi }, false)
    const before = t.to('/user/countJifen').length
    await exchange()
    await settle()
    expect(noticeText()).toContain(UNKNOWN_EXCHANGE_MSG)
    // Exactly one more reading than before the tap.
    expect(t.to('/user/countJifen').length).toBe(before + 1)
  })
})

describe('redeem code', () => {
  const ROUTE = '/pages/member/redeem'
  it.each([
    ['ABC12', false],
    ['ABC1234', false],
    ['', false],
    ['AB C12', true],
  ])('"%s": six characters? %j', async (code, six) => {
    // A space counts as a character: 'AB C12' is accepted as six.
    await mountOn(ROUTE, { [ROUTE]: Redeem }, false)
    const input = w.find('[data-code]')
    await input.setValue(code)
    expect(w.find('[data-send]').classes('active')).toBe(six)
    await w.find('[data-send]').trigger('click')
    await settle()
    if (six) expect(noticeText()).toContain('确定提交？')
    else expect(ui.toasts()).toContain('请填写6位兑换码')
    // Even a code of the right length is not sent by this tap; it only opens the question.
    expect(t.paths().filter((p) => p.startsWith('/randomCode'))).toEqual([])
  })

  it('the code goes as typed, untrimmed; a refusal keeps it in the field', async () => {
    t.on('/randomCode/useByCode', no('兑换码无效或已被使用'))
    await mountOn(ROUTE, { [ROUTE]: Redeem }, false)
    // Five characters and a space at the end: trimming would leave five and the length check would
    // refuse it. The & and = show that the code reaches the server unchanged.
    await w.find('[data-code]').setValue('a&b=c ')
    await w.find('[data-send]').trigger('click')
    await settle()
    ;(document.querySelector('.pl-notice-button') as HTMLButtonElement).click()
    // A pause on the real clock, as this file uses no fake timers; the request is looked for only
    // after it.
    await new Promise((r) => setTimeout(r, 350))
    await settle()
    const sent = t.to('/randomCode/useByCode')
    expect(sent).toHaveLength(1)
    // The user id was stored as a number and goes out as text.
    expect(sent[0].data).toEqual({ code: 'a&b=c ', userId: '10001' })
    expect(noticeText()).toContain('兑换失败')
    expect((w.find('[data-code]').element as HTMLInputElement).value).toBe('a&b=c ')
  })
})

it('the Q-coin ledger: signed numbers, a refused exchanged count reads 0', async () => {
  const ROUTE = '/pages/member/jifen'
  t.on('/user/countJifen', ok(1200))
    .on('/user/countJifenExchange', no('服务器错误'))
    .on('/user/queryJifen2page', ok({ content: [{ des: '抽奖', number: -50, createTime: 't1' }, { des: '无', number: 0, createTime: 't2' }, { des: '签到', number: 30, createTime: 't3' }], totalElements: 3 }))
  await mountOn(ROUTE, { [ROUTE]: Jifen }, false)
  // A gain gets a plus sign, a loss keeps its minus, and 0 has neither.
  expect(w.findAll('[data-number]').map((n) => n.text())).toEqual(['-50', '0', '+30'])
  // With the exchanged count refused, 1200 minus 0 leaves the whole total available.
  expect([w.find('[data-figure="totalJifen"]').text(), w.find('[data-figure="available"]').text()]).toEqual(['1200', '1200'])
  // All 3 of 3 entries came with the first page, so the end of the list is shown at once.
  expect(w.find('.pl-scan-nomore').exists()).toBe(true)
})
