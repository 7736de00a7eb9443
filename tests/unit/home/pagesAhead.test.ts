// The first data of the pages the member centre opens, asked at the tap: the same requests
// the page makes, sent once, and taken by the page as it loads.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { AHEAD_KEEP_MS, request, requestAhead, withQuery, type HttpRequest } from '@/platform/http'
import { $Request, askAhead } from '@/common/httpRequest'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { removeStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import { FIRST_ASKS, askPageAhead, openAhead } from '@/components/panes/pagesAhead'
import { useOrderList } from '@/components/order/useOrderList'
import { useIncomeOverview } from '@/components/money/useIncomeOverview'
import { useTeamManage } from '@/components/team/useTeamManage'
import { blankRouter, fakeTransport, reply, settle, type FakeTransport } from '../harness'

/**
 * The values the pages ask with; one test removes them to see that nothing is sent without them.
 */
const SESSION: [StoredKey, string][] = [['token', 'tok-1'], ['userId', '77'], ['relation_id', '2615380412']]
const ok = (data: unknown) => ({ status: 0, msg: 'success', data })
/**
 * Address, query and headers in one string, so two requests compare equal only if the token
 * matches too.
 */
const addressOf = (r: HttpRequest) => withQuery(r.url, r.data) + ' ' + JSON.stringify(r.headers ?? {})

let net: FakeTransport
let ui: UiDouble

beforeEach(() => {
  for (const [k, v] of SESSION) setStorageSync(k, v)
  ui = installUiDouble()
  net = fakeTransport()
    .on('/order/listDateRange', ok({ content: [], totalElements: 0 }))
    .on('/order/listDateRange4Income', ok(1.5))
    .on('/order/orderRangeCount', ok(4))
    .on('/cash/getIncome4MonthDtoList', ok([{ month: '1', incomeMoney: 1, lowLevelIncome: 0, jifenExchange: 0 }]))
    .on('/cash/getIncomeMsgTotal', ok({ incomeTotal: 1, lowLevelIncomeTotal: 2, jifenExchangeTotal: 3, totalIncomeing: 4 }))
    .on('/user/countLowUser', ok({ teamNb: 3, totalPayNb: 1, totalPayMoney: 2, totalOfferIncome: 5 }))
    .on('/order/getTeams', ok({ content: [{ id: '9', nickName: 'a' }], totalElements: 1 }))
})
// Runs after a failed test as well, so the fake timers of one test can't stall the others.
afterEach(() => {
  for (const [k] of SESSION) removeStorageSync(k)
  vi.useRealTimers()
})

describe('a GET asked ahead', () => {
  // Builds a new object on each call, so a match must rest on the contents and not on the object
  // itself. Each test uses its own token, which keeps an answer left over from one test from
  // matching in another.
  const req = (token: string): HttpRequest => ({ url: '/srv/x', method: 'GET', headers: { token }, data: { a: 1 } })

  it('is sent once: the same request made after it takes its answer', async () => {
    requestAhead(req('t'))
    expect(net.sent).toHaveLength(1)
    const res = await request(req('t'))
    expect(res.statusCode).toBe(200)
    expect(net.sent).toHaveLength(1)
    // taken once: the next one goes out
    await request(req('t'))
    expect(net.sent).toHaveLength(2)
  })

  it('is not taken by a request with other headers or another query', async () => {
    requestAhead(req('kept'))
    await request(req('other'))
    await request({ ...req('kept'), data: { a: 2 } })
    // One asked ahead, one with another token, one with another query. The last request adds none,
    // since the two that did not match left the kept answer alone.
    expect(net.sent).toHaveLength(3)
    // still there for its own request
    await request(req('kept'))
    expect(net.sent).toHaveLength(3)
  })

  it('is let go when nobody takes it soon after its answer', async () => {
    vi.useFakeTimers()
    requestAhead(req('late'))
    // The async form also runs promise callbacks between timers; the keeping time starts with the
    // answer, which arrives through a promise. The extra 10 ms step past the limit.
    await vi.advanceTimersByTimeAsync(AHEAD_KEEP_MS + 10)
    await request(req('late'))
    expect(net.sent).toHaveLength(2)
  })

  it('leaves its failure to the request that takes it', async () => {
    net.on('/srv/x', reply.failure('request:fail offline'))
    requestAhead(req('fails'))
    // The failure reaches the caller unchanged, and no second attempt is sent in its place.
    await expect(request(req('fails'))).rejects.toEqual({ errMsg: 'request:fail offline' })
    expect(net.sent).toHaveLength(1)
  })

  it('sends no POST, shows no loading and never answers the code that asked', async () => {
    // Set by either callback below, so it stays false only if neither promise resolves within
    // askAhead.
    let answered = false
    askAhead(() => {
      void $Request.getT('/order/orderRangeCount', { a: 1 }).then(() => (answered = true))
      void $Request.postJson('/user/edit', { a: 1 }).then(() => (answered = true))
    })
    await settle()
    expect(net.sent.map((r) => r.method)).toEqual(['GET'])
    expect(ui.loading).toBeNull()
    expect(answered).toBe(false)
    // outside it, requests go and answer as before
    await $Request.getT('/order/orderRangeCount', { a: 2 })
    expect(net.sent).toHaveLength(2)
  })
})

// what each page's logic asks as the page loads (and, for the team, is first shown)
const PAGES: [string, Record<string, string>, () => void][] = [
  ['/pages/order/order', { state: '0', title: '累计订单明细', timeFlag: 'true' }, () => useOrderList().load({ title: '累计订单明细', timeFlag: 'true' })],
  ['/pages/order/order', { title: '今日订单明细', range: '2026-12-31,2026-12-31' }, () => useOrderList().load({ title: '今日订单明细', range: '2026-12-31,2026-12-31' })],
  ['/pages/member/income', {}, () => useIncomeOverview().load()],
  [
    '/pages/member/teamManage',
    { range: '', title: '团队管理' },
    () => {
      // The team page asks in two steps, at load and at its first show, and both belong to its
      // first data.
      const t = useTeamManage()
      t.load()
      void t.show()
    },
  ],
]

describe('the first data of a page, asked at the tap', () => {
  it('covers the pages the member centre opens by its figures', () => {
    expect(Object.keys(FIRST_ASKS).sort()).toEqual(['/pages/member/income', '/pages/member/teamManage', '/pages/order/order'])
  })

  it.each(PAGES)('%s %j: exactly the requests the page makes, which the page then takes', async (path, query, pageLoads) => {
    expect(askPageAhead(path, query)).toBe(true)
    // Copied before the page runs; the comparison at the end then shows any request the page
    // added. The check for more than zero keeps that comparison from passing on two empty lists.
    const ahead = net.sent.map(addressOf)
    expect(ahead.length).toBeGreaterThan(0)
    expect(ui.loading).toBeNull()
    await settle()

    // The page logic runs here without a component. The scope collects the effects it creates, and
    // stop() ends them so they don't react during later tests.
    const scope = effectScope()
    scope.run(pageLoads)
    await settle()
    scope.stop()
    // nothing more went out: every request of the page found its answer asked ahead
    expect(net.sent.map(addressOf)).toEqual(ahead)
  })

  it('asks nothing for a page it does not know, and nothing without a session the page would ask with', async () => {
    expect(askPageAhead('/pages/member/cash', {})).toBe(false)
    for (const [k] of SESSION) removeStorageSync(k)
    // True says that the page is known, not that something was sent: without a session `sent`
    // stays empty.
    expect(askPageAhead('/pages/member/income', {})).toBe(true)
    await settle()
    expect(net.sent).toEqual([])
  })
})

describe('a tap on a figure of the member centre', () => {
  it('asks the opened page first data once, and nothing for a second tap while it opens', async () => {
    const router = blankRouter()
    const open = (r: string) => router.navigateTo(r)
    openAhead('/pages/member/income', open)
    // Read without any await, so the requests must have gone out during the tap itself.
    const once = net.sent.length
    expect(once).toBe(2)
    openAhead('/pages/member/income', open)
    // The start page and the income page: the second tap opened no further page, and so asked
    // nothing either.
    expect(router.currentPages()).toHaveLength(2)
    expect(net.sent).toHaveLength(once)
  })

  it('asks nothing when the tap opened another kind of page', () => {
    const router = blankRouter()
    openAhead('/pages/member/cash', (r) => router.navigateTo(r))
    expect(router.top()?.path).toBe('/pages/member/cash')
    expect(net.sent).toEqual([])
  })
})
