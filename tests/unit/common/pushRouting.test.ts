/*
 * Checks how a push message becomes navigation or a local notification. A tapped message goes by
 * its alert title: a known title opens a page with the body in its query, or switches to a tab,
 * with stored values carrying what the tab needs. Unknown or malformed messages change nothing. A
 * received message is shown as a notification built from its content and JSON payload. Both paths
 * are called directly, then once through the registered handlers.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { parseRoute, type Router } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { clearPushHandlers, installPushDouble, type PushDouble } from '@/platform/push'
import { dateText, monthStartText, pushAction, PUSH_TITLES, registerPushHandlers, routeTappedPush, showReceivedPush } from '@/domain/pushRouting'
import { blankRouter } from '../harness'

/**
 * Contains '&', '=', '%', '#' and '?', which would break a query if left unencoded: a bare '&'
 * would cut the content to 'A'.
 */
const BODY = 'A&B=C 100% 到账¥5.20，请查收 #1 ?x=y'
/**
 * Months count from 0, so 2 is March. Passing the date in keeps the expected ranges independent of
 * the day the tests run.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 30)

let router: Router
beforeEach(() => {
  router = blankRouter()
})

const tap = (title: unknown, body: unknown = BODY, now = MARCH_5) => routeTappedPush({ aps: { alert: { title, body } } }, now)

describe('push routing', () => {
  // Where the page gets a heading of its own, such as 今日订单, title holds that heading and the push
  // title moves to titlePush.
  it.each([
    ['提现通知', '/pages/member/cash', { content: BODY, title: '提现通知' }],
    ['提现成功通知', '/pages/member/cash', { content: BODY, title: '提现成功通知' }],
    ['新订单通知', '/pages/order/order', { title: '今日订单', range: '2024-3-5,2024-3-5', content: BODY, titlePush: '新订单通知' }],
    ['团队成员加入提醒', '/pages/member/teamManage', { content: BODY, title: '团队成员加入提醒' }],
    ['本月结算通知', '/pages/member/income4date', { title: '本月结算', range: '2024-3-01,2024-3-5', content: BODY, titlePush: '本月结算通知' }],
    ['团队新订单通知', '/pages/member/teamIncome4date', { title: '团队订单', range: '2024-3-5,2024-3-5', content: BODY, titlePush: '团队新订单通知' }],
  ])('"%s" opens %s with the body exactly', (title, path, query) => {
    expect(tap(title)).toBe(true)
    expect(router.top()?.path).toBe(path)
    expect(router.top()?.query).toEqual(query)
    // The home page that the router starts on, plus the opened page.
    expect(router.currentPages()).toHaveLength(2)
  })

  it.each([
    ['成为尊贵会员通知', '/pages/member/yao'],
    ['中奖通知', '/pages/member/lottery'],
  ])('"%s" stores the body and title, then switches to %s', (title, tab) => {
    expect(tap(title)).toBe(true)
    expect(getStorageSync('pushContent')).toBe(BODY)
    expect(getStorageSync('titlePush')).toBe(title)
    expect(router.top()?.path).toBe(tab)
    // A tab page gets no query, which is why the body and title travel through storage.
    expect(router.top()?.query).toEqual({})
  })

  it('"会员等级提升通知" stores index4tab = 1 and switches to the home page', () => {
    // The router starts on the home page, so the test leaves it first; otherwise staying put would
    // look like a switch.
    router.navigateTo('/pages/member/help')
    expect(tap('会员等级提升通知')).toBe(true)
    expect(getStorageSync('index4tab')).toBe(1)
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('every title of the table does something; the built query survives the parser', () => {
    for (const title of PUSH_TITLES) {
      const a = pushAction(title, BODY, MARCH_5)
      expect(a, title).not.toBeNull()
      // Only the 'open' kind has an address to parse. The body must come out whole after being
      // encoded and parsed again.
      if (a?.kind === 'open') expect(Object.values(parseRoute(a.url).query)).toContain(BODY)
    }
  })

  it.each([
    ['an unknown title', { aps: { alert: { title: '系统维护通知', body: BODY } } }],
    ['no alert record', { aps: {} }],
    ['no aps', { content: '新订单通知||x' }],
    ['a title that is not text', { aps: { alert: { title: { x: 1 }, body: BODY } } }],
  ])('%s opens nothing', (_n, message) => {
    expect(routeTappedPush(message as never, MARCH_5)).toBe(false)
    expect(router.top()?.path).toBe('/pages/index/index')
    expect(router.currentPages()).toHaveLength(1)
    expect(getStorageSync('index4tab')).toBeUndefined()
  })

  // The day is not padded but the first of the month is always '01': March 5 gives 2024-3-5 and
  // 2024-3-01.
  it.each([
    [new Date(2024, 2, 5), '2024-3-5', '2024-3-01'],
    [new Date(2024, 11, 31), '2024-12-31', '2024-12-01'],
    [new Date(2025, 0, 1), '2025-1-1', '2025-1-01'],
  ])('writes %s as %s, its month from %s', (d, day, first) => {
    expect(dateText(d)).toBe(day)
    expect(monthStartText(d)).toBe(first)
  })
})

describe('received push', () => {
  let push: PushDouble
  beforeEach(() => {
    push = installPushDouble()
  })
  afterEach(() => clearPushHandlers())

  it('makes a local notification from the title before "||" and the payload content', () => {
    // The payload text differs from the text after '||', which shows that the notification takes
    // its content from the payload.
    const payload = JSON.stringify({ content: '您有一笔新订单 A&B', orderId: 9 })
    expect(showReceivedPush({ content: '新订单通知||您有一笔新订单||x', payload })).toBe(true)
    expect(push.notifications).toEqual([{ title: '新订单通知', content: '您有一笔新订单 A&B', payload: { content: '您有一笔新订单 A&B', orderId: 9 }, sound: 'system', cover: false }])
  })

  it('takes the whole content as the title when it has no "||"', () => {
    showReceivedPush({ content: '中奖通知', payload: '{"content":"恭喜"}' })
    expect(push.notifications[0].title).toBe('中奖通知')
  })

  // '[1,2]' and '42' parse without an error, so the result must also be checked for being a
  // record.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['a JSON list', '[1,2]'],
    ['JSON text of a number', '42'],
    ['no payload', undefined],
    ['a record instead of text', { content: 'x' }],
  ])('a payload of %s creates nothing', (_n, payload) => {
    expect(showReceivedPush({ content: 't||b', payload })).toBe(false)
    expect(push.notifications).toEqual([])
  })

  it('the registered handlers route a tapped message and show a received one', () => {
    const off = registerPushHandlers()
    push.tap({ aps: { alert: { title: '提现通知', body: '到账' } } })
    expect(router.top()?.path).toBe('/pages/member/cash')
    push.receive({ content: '中奖通知||x', payload: '{"content":"恭喜中奖"}' })
    expect(push.notifications).toHaveLength(1)
    off()
    push.receive({ content: '中奖通知||x', payload: '{"content":"恭喜中奖"}' })
    // Still one: after off() the second message no longer reaches the handler.
    expect(push.notifications).toHaveLength(1)
  })
})
