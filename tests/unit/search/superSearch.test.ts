/*
 * Drives the search composable without mounting a component, against doubles for transport,
 * router, clipboard and UI. Requests without a prepared reply stay held until the test takes and
 * answers them, which lets it choose the order in which answers arrive and check that late ones
 * are dropped. The host callbacks write notices, overlay changes and delayed functions into arrays
 * that the assertions read. Each search lives in an effect scope that is stopped after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installClipboardDouble, installBrowserClipboard, type ClipboardDouble } from '@/platform/clipboard'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { blankRouter, fakeTransport, reply, settle, type FakeTransport, type HeldRequest } from '../harness'
import { FORBIDDEN_TEXT, readHistory } from '@/domain/search'
import { PDD_NOTICE, useSuperSearch as makeSearch, type SearchHost } from '@/components/search/useSuperSearch'
import { BUILT_IN_BANNERS } from '@/components/search/banners'

let t: FakeTransport
let scope: EffectScope
let router: Router
let ui: UiDouble
let clip: ClipboardDouble
let notices: { title: string; content: string; action?: string }[]
let overlay: string[]
let timers: (() => void)[]

/**
 * Used after releasing an answer when the test holds no promise to await, so that the code waiting
 * for it can run.
 */
const flush = () => settle(2)
/**
 * Taking a request also removes it from t.held, so a later length of 0 means that nothing further
 * was asked.
 */
const take = (path: string): HeldRequest => t.take(path)
const asked = (path: string) => t.to(path)
/**
 * The third argument continues the numbering for a second page: goods('t', 5, 20) gives t20 to
 * t24.
 */
const goods = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ itemId: `${prefix}${from + i}`, itemtitle: '商品' + (from + i) }))
/**
 * Taobao wraps its page in status and data, whereas the JD answers below carry list and total at
 * the top level.
 */
const tbPage = (list: unknown[], total: number) => ({ status: 0, msg: 'success', data: { list, total } })

/**
 * One host serves all tests. Its callbacks look up notices, overlay and timers when they are
 * called, so they write to the arrays the beforeEach has just made. later() keeps the function
 * instead of waiting, and the test decides when to run it.
 */
const host: SearchHost = {
  showNotice: (title, content, _button, action) => void notices.push({ title, content, action }),
  showLogin: () => void notices.push({ title: 'login', content: '' }),
  showOverlay: () => void overlay.push('show'),
  hideOverlay: () => void overlay.push('hide'),
  scrollTo: () => undefined,
  scrollOffset: () => 0,
  later: (_ms, fn) => void timers.push(fn),
}

beforeEach(() => {
  notices = []
  overlay = []
  timers = []
  ui = installUiDouble()
  clip = installClipboardDouble()
  // Any request without its own reply is held, so t.held lists what is still unanswered.
  t = fakeTransport().otherwise(reply.hold())
  router = blankRouter()
  scope = effectScope()
})
// Stopping the scope ends the watchers. Left running, they could react to storage that a later
// test writes and send requests into its transport.
afterEach(() => {
  scope.stop()
  installBrowserClipboard()
})

/** The search as a page holds it: its watchers end with the test. */
const useSuperSearch = (h: SearchHost) => scope.run(() => makeSearch(h)) as ReturnType<typeof makeSearch>

async function searched(s: ReturnType<typeof makeSearch>, text: string, answer: unknown) {
  // The promise is awaited only after the answer is released; awaiting it here would hang, since
  // the request is held. The request already exists when submitSearch returns, so it can be taken
  // at once. This helper works only while the Taobao tab is current.
  const run = s.submitSearch(text)
  take('/taobao/getOption4k').resolve(answer)
  await run
}

describe('running a search', () => {
  it('a blank text asks nothing and says nothing; a forbidden word is refused and the text emptied', async () => {
    const s = useSuperSearch(host)
    await s.submitSearch('   ')
    await s.submitSearch('话费充值')
    expect(t.held).toHaveLength(0)
    // Exactly one toast for two submissions: the blank one adds none.
    expect(ui.toasts()).toEqual([FORBIDDEN_TEXT])
    expect(s.state.keywords).toBe('')
    expect(readHistory()).toEqual([])
  })

  it('"充" alone is searched, goes into the history and the list fills', async () => {
    const s = useSuperSearch(host)
    await searched(s, '充', tbPage(goods('t', 3), 3))
    expect(s.lists.tb.items).toHaveLength(3)
    // Three records of a total of 3 leave nothing to page for.
    expect(s.lists.tb.ended).toBe(true)
    expect(readHistory()).toEqual(['充'])
    expect(s.state.isSearch).toBe(true)
  })

  it('a pasted link opens the item and still searches the whole text', async () => {
    const s = useSuperSearch(host)
    // Not awaited, because the list answer is never released in this test. The item page opens
    // before any answer.
    void s.submitSearch('看看 https://x.example/i?id=123&sku=9')
    expect(router.top()?.path).toBe('/pages/detail/goodsinfo')
    expect(router.top()?.query).toEqual({ itemId: '123' })
    expect(take('/taobao/getOption4k').req.data).toMatchObject({ q: '看看 https://x.example/i?id=123&sku=9' })
  })

  it('an empty first page replaces the old records and marks no results; the next search with records clears it', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 20), 45))
    await searched(s, '没有的东西', tbPage([], 0))
    // The twenty records of the first search must not stay under a search that found nothing.
    expect(s.lists.tb.items).toHaveLength(0)
    expect(s.noResults.tb).toBe(true)
    await searched(s, '零食', tbPage(goods('z', 2), 2))
    expect(s.noResults.tb).toBe(false)
  })

  it('Taobao 1003 shows the notice with the server text and keeps the records', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 5), 5))
    await searched(s, '很长的词', { status: 1003, msg: '搜索内容过长', data: null })
    expect(notices).toEqual([{ title: '提示', content: '搜索内容过长', action: undefined }])
    // The refused search leaves the five records of the earlier one in place.
    expect(s.lists.tb.items).toHaveLength(5)
  })

  // Each case starts with five records, so items 5 means the list was left alone and 3 that it was
  // replaced. The toast text comes from the msg inside data: the last row has an outer msg but no
  // data, and nothing is shown.
  it.each([
    ['1001', { status: 1001, msg: '请先授权', data: null }, { notice: '请先授权', toast: [], items: 5 }],
    ['another status with a page', { status: 2, msg: '部分结果', data: { list: goods('n', 3), total: 3 } }, { notice: null, toast: [], items: 3 }],
    ['another status whose data has only a msg', { status: 500, msg: '', data: { msg: '服务繁忙' } }, { notice: null, toast: ['服务繁忙'], items: 5 }],
    ['another status without data', { status: 7, msg: '出错了', data: null }, { notice: null, toast: [], items: 5 }],
  ])('a Taobao status %s: only 1001 and 1003 stop at the notice, any other has its data read', async (_name, answer, want) => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 5), 5))
    await searched(s, '零食', answer)
    expect(notices.map((n) => n.content)).toEqual(want.notice ? [want.notice] : [])
    expect(ui.toasts()).toEqual(want.toast)
    expect(s.lists.tb.items).toHaveLength(want.items)
  })

  it('a first page without an answer leaves nothing but the failure mark, which the next answer clears', async () => {
    const s = useSuperSearch(host)
    const run = s.submitSearch('手机')
    // A rejected request stands for a missing answer. submitSearch still resolves, so the failure
    // shows only in the failed mark.
    take('/taobao/getOption4k').reject()
    await run
    expect(s.failed.tb).toBe(true)
    expect(ui.toasts()).toEqual([])
    // goFresh asks again without being given a text.
    const again = s.goFresh()
    take('/taobao/getOption4k').resolve(tbPage(goods('t', 2), 2))
    await again
    expect(s.failed.tb).toBe(false)
    expect(s.lists.tb.items).toHaveLength(2)
  })

  it('a list answer without list toasts its msg and keeps the records', async () => {
    const s = useSuperSearch(host)
    // Nothing has been searched yet, so changing the tab sends no request that would need an
    // answer, and awaiting it directly works.
    await s.fromTabSelect('jd')
    const run = s.submitSearch('手机')
    take('/jd/goods/list/1').resolve({ status: 1, msg: '参数错误' })
    await run
    expect(ui.toasts()).toEqual(['参数错误'])
  })
})

describe('suggestions', () => {
  it('only the answer for the text now in the box counts', async () => {
    const s = useSuperSearch(host)
    s.inputChange('手')
    s.inputChange('手机')
    // Takes both requests out in the order they were sent, so the newer one can be answered first.
    const [first, second] = t.held.splice(0, 2)
    expect(first.req.data).toEqual({ code: 'utf-8', q: '手' })
    second.resolve({ result: [['手机壳', '1'], ['老人手机', '2']] })
    await flush()
    // The answer for 手 arrives last, although the box already holds 手机. If it counted, 手套 would
    // replace the two suggestions.
    first.resolve({ result: [['手套', '3']] })
    await flush()
    expect(s.state.keywordList.map((k) => k.keyword)).toEqual(['手机壳', '老人手机'])
    expect(s.state.keywordList[1].shown).toEqual({ before: '老人', match: '手机', after: '' })
    expect(s.state.isShowKeywordList).toBe(true)
  })

  it('an empty result hides the overlay; the arrow asks again without changing it; emptying the box clears', async () => {
    const s = useSuperSearch(host)
    s.inputChange('zzz')
    t.held.shift()?.resolve({ result: [] })
    await flush()
    expect(s.state.isSearch).toBe(true)
    s.inputChange('手')
    t.held.shift()?.resolve({ result: [['手机', '1']] })
    await flush()
    // The arrow sends a suggestion request of its own, and it is answered empty like the first
    // one. There an empty answer set isSearch to true; here it stays false, as the suggestions for
    // 手 left it.
    s.setKeyword('手机')
    t.held.shift()?.resolve({ result: [] })
    await flush()
    expect(s.state.keywords).toBe('手机')
    expect(s.state.isSearch).toBe(false)
    expect(s.state.keywordList).toEqual([])
    s.inputChange('')
    expect(s.state).toMatchObject({ isShowKeywordList: false, mode: '2', checkSelected: false })
  })
})

describe('platforms, toggles and paging', () => {
  it('an answer for the platform left behind never reaches the current list', async () => {
    const s = useSuperSearch(host)
    const run = s.submitSearch('手机')
    // The Taobao request is kept back while the tab moves to JD and the JD list fills, then
    // answered as the late one.
    const late = take('/taobao/getOption4k')
    const jd = s.fromTabSelect('jd')
    take('/jd/goods/list/1').resolve({ list: goods('j', 10), total: 12 })
    await jd
    late.resolve(tbPage(goods('t', 20), 40))
    await run
    expect(s.state.fromTabIndex).toBe('jd')
    // Comparing ids shows that neither a replacement nor an append by the twenty Taobao records
    // took place.
    expect(s.lists.jd.items.map((i) => i.itemId)).toEqual(goods('j', 10).map((i) => i.itemId))
  })

  it('paging asks the searched text even after new typing, and ends at the total', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 20), 25))
    // Typing sends a suggestion request. The next line discards it, as it would otherwise spoil
    // the check for an empty t.held at the end.
    s.inputChange('耳机')
    t.held.shift()
    const next = s.reachBottom()
    const p2 = take('/taobao/getOption4k')
    expect(p2.req.data).toMatchObject({ pageNo: 2, q: '手机' })
    // Twenty records and these five reach the total of 25, so the list ends and the next
    // reachBottom sends nothing.
    p2.resolve(tbPage(goods('t', 5, 20), 25))
    await next
    expect(s.lists.tb.ended).toBe(true)
    await s.reachBottom()
    expect(t.held).toHaveLength(0)
  })

  it('an empty text pages nothing', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 20), 45))
    s.inputChange('')
    // Only 20 of 45 records are loaded, so the emptied text is what stops the paging, not the end
    // of the list.
    await s.reachBottom()
    expect(t.held).toHaveLength(0)
  })

  it('a toggle reloads page 1 with its sort; the tab tap turns it off and the list follows', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 3), 3))
    // The first tap on saleMoney sets it to 1, which Taobao receives as price_asc. This request is
    // never answered, and the tab tap that follows sends another.
    void s.tapToggle('saleMoney')
    expect(take('/taobao/getOption4k').req.data).toMatchObject({ pageNo: 1, sort: 'price_asc' })
    // the first tap on the current tab after a search loads it afresh, without the sort
    void s.fromTabSelect('tb')
    const again = take('/taobao/getOption4k')
    expect(again.req.data).not.toHaveProperty('sort')
    again.resolve(tbPage(goods('t', 3), 3))
    await flush()
    // loaded by the tab now: a further tap sends nothing
    await s.fromTabSelect('tb')
    expect(t.held).toHaveLength(0)
    expect(s.state.sorts.saleMoney).toBe(0)
  })

  it('another user signing in asks the search again with their rate; the earlier answer is dropped', async () => {
    // The rate in force when the first request goes out.
    setStorageSync('mix4myself', 3000)
    const s = useSuperSearch(host)
    void s.submitSearch('手机')
    const early = take('/taobao/getOption4k')
    // User and rate are both stored before the flush, so the repeated request already carries
    // 6000.
    setStorageSync('userId', 10003)
    setStorageSync('mix4myself', 6000)
    await flush()
    const again = take('/taobao/getOption4k')
    expect(again.req.data).toMatchObject({ rate: 6000, q: '手机', pageNo: 1 })
    again.resolve(tbPage(goods('n', 2), 2))
    // Released after the newer answer on purpose: its nine records would otherwise replace n0 and
    // n1.
    early.resolve(tbPage(goods('o', 9), 9))
    await flush()
    expect(s.lists.tb.items.map((i) => i.itemId)).toEqual(['n0', 'n1'])
  })

  it('switches stay across platforms and go with the reload', async () => {
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 3), 3))
    void s.flipSwitch('commissionOpen')
    // The same commissionOpen switch goes out as has_coupon here and as with_coupon once the tab
    // is Pinduoduo.
    expect(take('/taobao/getOption4k').req.data).toMatchObject({ has_coupon: 'true' })
    void s.fromTabSelect('pd')
    expect(take('/pdd/list/search4keyword').req.data).toMatchObject({ with_coupon: 1, keyword: '手机' })
  })

  it('signed in without the Pinduoduo authorisation: the notice instead of a list; its button opens the settings', async () => {
    // Signed in, but with no pddpid stored.
    setStorageSync('token', 't1')
    setStorageSync('userId', 10001)
    const s = useSuperSearch(host)
    await searched(s, '手机', tbPage(goods('t', 3), 3))
    await s.fromTabSelect('pd')
    expect(asked('/pdd/list/search4keyword')).toHaveLength(0)
    expect(notices).toEqual([{ title: PDD_NOTICE.title, content: PDD_NOTICE.content, action: 'pddAuth' }])
    // Passes back the action the notice was shown with; that string decides what the button does.
    s.confirm('pddAuth')
    expect(router.top()?.path).toBe('/pages/set/set')
  })
})

describe('load, show and the hand-overs', () => {
  it('banners replace the built-in ones only when the list is not empty; 19 hot keywords', async () => {
    const s = useSuperSearch(host)
    // load() sends both requests without waiting for either answer, so both can be taken right
    // away.
    const loading = s.load()
    take('/banner/user/list').resolve({ status: 0, msg: '', data: [] })
    take('/api/hot_key/apikey/' + settings.couponDataKey).resolve({ code: 1, data: Array.from({ length: 24 }, (_, i) => ({ keyword: 'k' + i })) })
    await loading
    expect(s.state.banners).toEqual(BUILT_IN_BANNERS)
    // 24 keywords arrive and 19 are kept. keywordlist holds these hot keywords and differs only in
    // case from keywordList, which holds the suggestions.
    expect(s.state.keywordlist).toHaveLength(19)
  })

  it('a handed-over name is removed and searched', async () => {
    // Stored before show(), which reads the key and removes it, so that the same name is not
    // searched again on the next show.
    setStorageSync('keywords4search', '连衣裙')
    const s = useSuperSearch(host)
    s.show()
    expect(getStorageSync('keywords4search')).toBeUndefined()
    expect(take('/taobao/getOption4k').req.data).toMatchObject({ q: '连衣裙' })
    expect(s.state).toMatchObject({ keywords: '连衣裙', mode: '3', checkSelected: true })
  })

  // Ten digits are moved to the invitation key. A link inside other words, with the id 99, opens
  // nothing, while a plain item link opens its item. The keyword is removed from storage in each
  // case.
  it.each([
    ['1234567890', '1234567890', null],
    ['复制打开淘宝 https://m.tb.example/?id=99', undefined, null],
    ['https://item.taobao.example/item.htm?id=602393230785&x=1', undefined, { itemId: '602393230785' }],
  ])('a stored keyword %j', async (text, invitation, query) => {
    setStorageSync('keyword', text)
    const s = useSuperSearch(host)
    s.show()
    await flush()
    expect(getStorageSync('keyword')).toBeUndefined()
    expect(getStorageSync('invitation')).toBe(invitation)
    if (query) {
      expect(router.top()?.query).toEqual(query)
      expect(clip.texts).toEqual([''])
      expect(overlay).toEqual(['show'])
      // The overlay is hidden only by the function handed to host.later, so it stays visible until
      // the test runs the collected timers. Inside this callback t is a timer, not the transport.
      timers.forEach((t) => t())
      expect(overlay).toEqual(['show', 'hide'])
    } else expect(router.currentPages()).toHaveLength(1)
  })

  it('a JD share command opens the JD item the server names; status 500 opens nothing', async () => {
    setStorageSync('keyword', '【京东】M&M 巧克力豆 https://u.jd.example/abc')
    const s = useSuperSearch(host)
    s.show()
    // A successful answer is the bare item id as a string, while a failure is an object with a
    // status.
    take('/jd/doTpwdCoverts').resolve('100012345678')
    await flush()
    expect(router.top()?.query).toEqual({ qudaoType: 'jd', itemId: '100012345678' })
    // The first show() consumed the stored command, so a new one is needed for the second round.
    setStorageSync('keyword', '京东口令')
    s.show()
    take('/jd/doTpwdCoverts').resolve({ status: 500, msg: '口令解析失败', data: null })
    await flush()
    // Home and the item from the first command; the failed one adds no page.
    expect(router.currentPages()).toHaveLength(2)
  })

  it('a banner tap without a signed-in user only opens the login panel', () => {
    const s = useSuperSearch(host)
    const opened: string[] = []
    // The second argument receives the address when the tap may go on. Without a user it is never
    // called.
    s.toGoodsInfo('/pages/member/help', (u) => opened.push(u))
    expect(notices).toEqual([{ title: 'login', content: '' }])
    expect(opened).toEqual([])
  })
})
