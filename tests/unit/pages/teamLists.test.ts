/*
 * Drives the order and member lists of the team and invitation pages against a scripted transport,
 * checking the requests they send as well as the cards they draw. The pages load on opening, so a
 * test scripts its answers first, then mounts, opens and settles. Requests are compared as
 * complete lists, which makes a surplus, repeated or missing one fail. Answers that are held back
 * and released by hand produce the late and overlapping replies, and page hooks are called
 * directly to stand for scrolling. The transport, the UI double and the sign-in are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import TeamOrders from '@/pages/order/team.vue'
import MemberOrders from '@/pages/member/teamOrderDetail.vue'
import InvitationCentre from '@/pages/invitation/order.vue'
import InvitedMembers from '@/pages/invitation/persons.vue'
import { apiPath, fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, mountPage, no, ok, signIn, type Mounted } from './moneyPages'

const TEAM = '/pages/order/team'
const MEMBER = '/pages/member/teamOrderDetail'
const CENTRE = '/pages/invitation/order'
const PERSONS = '/pages/invitation/persons'
const MATE = '2615380477'

/** A team order of the platform and status; `n` tells the cards apart. */
function order(from: string, status: number, n: number) {
  // Only the vp picture has its own scheme; the other platforms get an address starting with "//",
  // so the picture rules of the pages give different results. The platform, status and n together
  // make the trade_id unique.
  return {
    trade_id: `${from}-${status}-${n}`, item_id: `${from}${n}`, item_title: `订单 ${n}`, item_img: from === 'vp' ? 'https://img.example/v.jpg' : '//img.example/' + n + '.jpg',
    seller_shop_title: '', paidTime: '2024-03-05 10:00:00', click_time: '2024-03-05 09:00:00', tkPaidTime: '2024-03-05 10:00:00',
    tk_status: status, totalPayMoney: 10, pub_share_pre_fee_user: 1.5, invitationMoney: 0.2, isGif: 0, total_commission_rate: 12, fromInfo: from, userName: '阿喵', relation_id: MATE,
  }
}
/**
 * The total is independent of the items, so a first page can announce more than it holds.
 */
const page = (items: unknown[], total: number) => ok({ content: items, totalElements: total })
/**
 * The start shifts n: a second page made with start 10 holds the orders 10 to 19 and repeats no id
 * of the first.
 */
const tenOf = (from: string, status: number, start: number) => Array.from({ length: 10 }, (_, i) => order(from, status, start + i))

let net: FakeTransport
let ui: UiDouble
let m: Mounted

// Nothing is mounted here, because the tests must script their answers before the page opens and
// asks.
beforeEach(() => {
  ui = installUiDouble()
  net = fakeTransport()
  signIn()
})
// m is still unset if the first test fails before its mount; the optional chaining keeps that
// failure from being followed by a second one here.
afterEach(() => m?.wrapper.unmount())

const at = (path: string) => m.wrapper.find(`[data-route="${path}"]`)
/** The page segment of the team list's requests, by status and platform. */
const teamAsked = () => net.sent.map((r) => apiPath(r.url)).filter((p) => p.startsWith('/order/team/')).map((p) => p.replace(`/size/10`, '').replace(`/relation/${RELATION}`, ''))
const toasts = () => ui.toasts()

describe('team order list', () => {
  async function open() {
    m = await mountPage(TEAM, TeamOrders)
    return m.open()
  }

  it('the paid Taobao tab loads on opening; the cards show the member, the picture rule and both amounts', async () => {
    // The answer mixes platforms and statuses on purpose: one load then shows a Taobao order, an
    // invalid JD order and a vp order side by side.
    net.on('/order/team/page/0/size/10/status/12/from/tb/relation/' + RELATION, page([order('tb', 12, 1), order('jd', 13, 2), order('vp', 12, 3)], 3))
    await open()
    expect(teamAsked()).toEqual(['/order/team/page/0/status/12/from/tb'])
    const cards = at(TEAM).findAll('.oc')
    // The "//" address of the first order gains a scheme, the JD order shows no picture although
    // it has an address, and the vp address stays as it is.
    expect(cards.map((c) => c.find('img').exists() ? c.find('img').attributes('src') : 'none')).toEqual(['http://img.example/1.jpg', 'none', 'https://img.example/v.jpg'])
    expect(cards[0].find('[data-buyer]').text()).toBe('代理名称 阿喵')
    expect(cards[0].find('[data-agent]').text()).toBe('代理提成 ￥1.50')
    // The order of status 13 shows dashes in place of its 0.20, so an invalid order promises no
    // income.
    expect(cards.map((c) => c.find('[data-mine]').text())).toEqual(['预估收入0.20', '已失效--', '预估收入0.20'])
    // The number on the tab is the total of the reply.
    expect(at(TEAM).find('[data-state="12"]').text()).toBe('已付款(3)')
    // the foot row is a widget loaded on first use
    await vi.waitFor(() => expect(at(TEAM).find('[data-list="12"] .pl-load-more').attributes('data-state')).toBe('2'))
  })

  it('a failed page is asked again at the next reach of the end, never skipped', async () => {
    const PATH = '/order/team/page/1/size/10/status/12/from/tb/relation/' + RELATION
    // Ten of 25 orders leave more to load, so reaching the end must ask for page 1.
    net.on('/order/team/page/0/size/10/status/12/from/tb/relation/' + RELATION, page(tenOf('tb', 12, 0), 25))
    net.on(PATH, reply.hold())
    await open()
    const list = at(TEAM).find('[data-list="12"]')
    await list.trigger('scroll')
    // Fired while page 1 is still held, so the page has to ignore it or the same page would be
    // asked twice.
    await list.trigger('scroll')
    await settle()
    // one request in flight: the second reach asks nothing
    expect(teamAsked().filter((p) => p.includes('/page/1/'))).toHaveLength(1)
    // Answers the held request with a refusal. The ten cards stay, and page 1 must remain the next
    // one to ask.
    net.take(PATH).resolve(no('系统繁忙'))
    await settle()
    expect(toasts()).toContain('系统繁忙')
    expect(list.findAll('.oc')).toHaveLength(10)
    // Replaces the holding answer, so the retry of page 1 gets orders 10 to 19 at once.
    net.on(PATH, page(tenOf('tb', 12, 10), 25))
    await list.trigger('scroll')
    await settle()
    // Page 1 appears twice and page 2 not at all: the failure did not move the page number on.
    expect(teamAsked()).toEqual(['/order/team/page/0/status/12/from/tb', '/order/team/page/1/status/12/from/tb', '/order/team/page/1/status/12/from/tb'])
    expect(list.findAll('.oc')).toHaveLength(20)
  })

  it('a platform tap starts the tabs afresh; the earlier platform\'s late answer fills nothing', async () => {
    const TB = '/order/team/page/0/size/10/status/12/from/tb/relation/' + RELATION
    // Keeps the opening Taobao request unanswered, so that it is still under way when the platform
    // changes.
    net.on(TB, reply.hold())
    net.on('/order/team/page/0/size/10/status/12/from/pdd/relation/' + RELATION, page([order('pdd', 12, 7)], 1))
    await open()
    await at(TEAM).find('[data-platform="pdd"]').trigger('click')
    await settle()
    // The Taobao reply arrives after the pdd one with ten orders. If it were accepted, the list
    // would hold tb cards and the tab would count 10 instead of 1.
    net.take(TB).resolve(page(tenOf('tb', 12, 0), 10))
    await settle()
    expect(at(TEAM).findAll('[data-list="12"] .oc').map((c) => c.attributes('data-item-id'))).toEqual(['pdd7'])
    expect(at(TEAM).find('[data-state="12"]').text()).toBe('已付款(1)')
  })

  it('a status tab loads its first page when first shown, and keeps it', async () => {
    // Answers any route without a script of its own with an empty page, so both tabs finish
    // loading without orders.
    net.otherwise(page([], 0))
    await open()
    await at(TEAM).find('[data-state="3"]').trigger('click')
    await settle()
    await at(TEAM).find('[data-state="12"]').trigger('click')
    await at(TEAM).find('[data-state="3"]').trigger('click')
    await settle()
    // The tabs were shown in the order 12, 3, 12, 3, yet only two requests went out. An empty
    // result counts as loaded too.
    expect(teamAsked()).toEqual(['/order/team/page/0/status/12/from/tb', '/order/team/page/0/status/3/from/tb'])
    await vi.waitFor(() => expect(at(TEAM).find('[data-list="3"]').text()).toContain('暂无数据'))
  })

  it('without a relation id nothing is asked and every tab shows its placeholder', async () => {
    // Signs in again over the common setup, before the mount, so the page finds no relation id
    // when it opens.
    signIn({ relation_id: undefined })
    await open()
    // Looks at everything sent, not just the team route, so a request elsewhere would fail as
    // well.
    expect(net.sent).toEqual([])
    await vi.waitFor(() => expect(at(TEAM).find('[data-list="12"]').text()).toContain('暂无数据'))
    expect(at(TEAM).find('[data-state="12"]').text()).toBe('已付款(0)')
  })

  it('a card opens the goods of its own platform; goods without a title give the toast', async () => {
    // A pdd order is served in the Taobao tab, so the request to the pdd route proves that the
    // card follows the order's own platform and not the chosen tab.
    net.on('/order/team/page/0/size/10/status/12/from/tb/relation/' + RELATION, page([order('pdd', 12, 1)], 1))
    net.on('/pdd/goodsInfo', '')
    await open()
    await at(TEAM).find('.oc').trigger('click')
    await settle()
    expect(net.to('/pdd/goodsInfo')).toHaveLength(1)
    expect(toasts()).toContain('Sorry,该商品已下架！')
  })
})

describe('member order list', () => {
  const asked = () => net.to('/order/userId2order').map((r: HttpRequest) => r.data)

  // The third column is the one request expected, or null where the query must be turned down
  // without asking. A status arrives as text and leaves as a number, status 3 stands in when none
  // is given, and orderType wins over saleType when both are present.
  it.each([
    ['the member alone: settled orders of all time', { userId: MATE }, { page: 0, size: 10, tkStatus: 3, relationId: MATE, range: '', orderType: '' }],
    ['a status, a range and a platform', { userId: MATE, status: '12', range: '2024-5-01,2024-5-20', orderType: 'jd', saleType: 'tb' }, { page: 0, size: 10, tkStatus: 12, relationId: MATE, range: '2024-5-01,2024-5-20', orderType: 'jd' }],
    ['no member', { status: '3' }, null],
    ['a status outside the table', { userId: MATE, status: '7' }, null],
    ['a range holding "&"', { userId: MATE, range: '2024-5-1,2024-5-2&relationId=2615380499' }, null],
    ['a range the wrong way round', { userId: MATE, range: '2024-5-9,2024-5-1' }, null],
    ['an unknown platform', { userId: MATE, orderType: 'tb&x=1' }, null],
  ])('%s', async (_n, query: Record<string, string>, wanted) => {
    // Scripted for the rejected queries as well: their empty page then comes from not asking, not
    // from an empty reply.
    net.on('/order/userId2order', page([order('vp', 3, 1), order('jd', 3, 2)], 2))
    m = await mountPage(MEMBER, MemberOrders)
    await m.open(query)
    // A rejected query expects an empty list, so not even a corrected request may go out.
    expect(asked()).toEqual(wanted ? [wanted] : [])
    if (wanted) {
      const cards = at(MEMBER).findAll('.tc')
      expect(cards.map((c) => (c.find('img').exists() ? c.find('img').attributes('src') : 'none'))).toEqual(['https://img.example/v.jpg', 'none'])
      expect(cards[0].find('.tc-income').text()).toBe('收益：+￥0.20')
    } else {
      // no loader for good: the placeholder says there is nothing
      await vi.waitFor(() => expect(at(MEMBER).text()).toContain('没有获取到相应数据'))
      // The loading text must be gone too, or a rejected query would look like an endless load.
      expect(at(MEMBER).text()).not.toContain('数据加载中')
    }
  })

  // each step scrolls the page to a position; then the counter, the back-to-top button
  it.each<[string, number[], string, boolean]>([
    ['near the top', [60], '0', false],
    ['at 100 px the rows start', [100], '0', false],
    ['one card past the head', [231], '1', false],
    ['down to 1000 px', [300, 1000], '6', false],
    ['back up to 600 px', [1000, 600], '3', true],
    ['back up to 151 px', [1000, 151], '0', true],
    ['back up to 150 px', [1000, 150], '0', false],
    ['down again past the deepest point', [1000, 600, 1200], '8', false],
  ])('the scroll tools, %s: counter and back-to-top', async (_n, positions, counter, topShown) => {
    // The expected counters fit rows that start at 100 px and are 131 px high, rounded down: 231
    // gives 131 / 131 = 1, 1000 gives 900 / 131 = 6.87, so 6, and 600 gives 500 / 131 = 3.8, so 3.
    // The button shows only after a move upwards that ends below 150 px from the top: 151 shows
    // it, 150 does not.
    net.on('/order/userId2order', page(tenOf('tb', 3, 0), 42))
    m = await mountPage(MEMBER, MemberOrders)
    await m.open({ userId: MATE })
    // Switched on after the page has loaded; from here the clock moves only by the advances below.
    vi.useFakeTimers()
    try {
      // Calls the page's scroll hooks with one position after another. No time passes between
      // them, so the half second runs from the last one.
      for (const scrollTop of positions) m.router.currentPages().at(-1)!.hooks.pageScroll.forEach((f) => f({ scrollTop }))
      await nextTick()
      expect(at(MEMBER).find('.pl-scan-pos').text()).toBe(counter)
      expect(at(MEMBER).find('.pl-scan-total').text()).toBe('42')
      expect(at(MEMBER).find('.pl-scan-top').exists()).toBe(topShown)
      // lit while scrolling, dark half a second after the last event
      expect(at(MEMBER).find('.pl-scan-nb').classes()).toContain('active')
      // 499 ms must leave the counter lit and one more must put it out, which pins the delay at
      // exactly 500 ms.
      vi.advanceTimersByTime(499)
      await nextTick()
      expect(at(MEMBER).find('.pl-scan-nb').classes()).toContain('active')
      vi.advanceTimersByTime(1)
      await nextTick()
      expect(at(MEMBER).find('.pl-scan-nb').classes()).not.toContain('active')
    } finally {
      // Runs even when an expectation throws, so the fake clock cannot leak into the following
      // tests.
      vi.useRealTimers()
    }
  })

  it('without a relation id nothing is asked', async () => {
    signIn({ relation_id: undefined })
    m = await mountPage(MEMBER, MemberOrders)
    // The member is named correctly; what is lacking is the relation id of the signed-in user, and
    // that alone stops the request.
    await m.open({ userId: MATE })
    expect(net.sent).toEqual([])
    await vi.waitFor(() => expect(at(MEMBER).text()).toContain('没有获取到相应数据'))
  })
})

describe('invitation commission centre', () => {
  const listAsked = () => net.to('/order/invitation/list').map((r: HttpRequest) => (r.data as { tk_status: number }).tk_status)

  it('state 1 opens on the settled tab and loads only it; the totals come in two decimals, a refused one as 0', async () => {
    // Only status 3 gets an amount, and 12.345 must come out as 12.35; the other status is refused
    // and has to show as 0.00.
    net.on('/order/now/count', (req: HttpRequest) => ((req.data as { tk_status: number }).tk_status === 3 ? ok(12.345) : no('失败')))
    net.on('/order/invitation/count', ok(''))
    net.on('/order/invitation/list', page([order('tb', 3, 1), order('jd', 13, 2)], 2))
    m = await mountPage(CENTRE, InvitationCentre)
    await m.open({ state: '1' })
    // The paid tab sends nothing until it is tapped further down, which adds the 12.
    expect(listAsked()).toEqual([3])
    expect(['nowOver', 'lastOver', 'nowPaied'].map((k) => at(CENTRE).find(`[data-total="${k}"]`).text())).toEqual(['￥12.35', '￥0.00', '￥0.00'])
    const cards = at(CENTRE).findAll('[data-list="3"] .oc')
    // The second order has status 13, so dashes replace both the agent's amount and the user's own
    // share.
    expect(cards.map((c) => [c.find('[data-agent]').text(), c.find('[data-mine]').text()])).toEqual([
      [`代理【${MATE}】预估收入 ￥1.50`, '我的预估提成0.20'],
      [`代理【${MATE}】预估收入 --`, '我的预估提成--'],
    ])
    await at(CENTRE).find('[data-state="12"]').trigger('click')
    await settle()
    expect(listAsked()).toEqual([3, 12])
  })

  it('every order shows its picture, JD\'s too: an address with a scheme as it is, one without takes the page\'s', async () => {
    // The trade_id is overridden with the platform name, because the n is the same for the four
    // orders.
    const pic = (from: string, item_img: string) => ({ ...order(from, 12, 1), trade_id: from, item_img })
    // Covers the count routes with a plain zero; the list route keeps the answer scripted for it
    // on the following line.
    net.otherwise(ok(0))
    net.on('/order/invitation/list', page([pic('jd', '//img.example/jd.jpg'), pic('vp', 'https://img.example/v.jpg'), pic('tb', '//img.example/tb.jpg'), pic('pdd', 'http://img.example/p.jpg')], 4))
    m = await mountPage(CENTRE, InvitationCentre)
    await m.open({ state: '0' })
    const srcs = at(CENTRE).findAll('[data-list="12"] .oc').map((c) => (c.find('img').exists() ? c.find('img').attributes('src') : 'none'))
    // The expected scheme is read from the test document, so the check holds whatever protocol it
    // is served under. JD has its picture here, unlike in the team and member lists.
    expect(srcs).toEqual([location.protocol + '//img.example/jd.jpg', 'https://img.example/v.jpg', location.protocol + '//img.example/tb.jpg', 'http://img.example/p.jpg'])
  })

  // Anything unusable falls back to the paid tab. Only that tab is loaded, so a bad state costs no
  // extra request.
  it.each([['absent', {}], ['2', { state: '2' }], ['text', { state: 'x' }]])('state %s opens the paid tab', async (_n, q: Record<string, string>) => {
    net.otherwise(page([], 0))
    m = await mountPage(CENTRE, InvitationCentre)
    await m.open(q)
    expect(listAsked()).toEqual([12])
  })
})

describe('invited members', () => {
  const pages = () => net.to('/user/getUsersByInvitation').map((r: HttpRequest) => (r.data as { page: number }).page)
  const title = () => m.router.currentPages().at(-1)!.title
  // A member is an array read by position: time, avatar, name, number. The day is n % 9 + 1, so it
  // stays one digit after the "0": 8 gives 09 and 9 gives 01. The parameter no hides the imported
  // helper of that name inside this arrow only.
  const row = (n: number, no = 'VIP' + n) => ['2024-03-0' + (n % 9 + 1) + ' 10:00:00', '/a/' + n + '.svg', '团友' + n, no]

  it('pages to the end; a failed page is asked again, the counter moves only on success', async () => {
    const first = Array.from({ length: 10 }, (_, i) => row(i, i === 0 ? '' : 'VIP' + i))
    // The replies are used in this order: ten members, a refusal, then the last two of the 12.
    net.once('/user/getUsersByInvitation', ok({ content: first, totalElements: 12 }), no('系统繁忙'), ok({ content: [row(10), row(11)], totalElements: 12 }))
    m = await mountPage(PERSONS, InvitedMembers)
    await m.open()
    expect(title()).toBe('已邀请成员12人')
    const rows = () => at(PERSONS).findAll('[data-member]')
    expect(rows()[0].text()).toContain('等级 游客')
    expect(rows()[0].find('[data-member-no]').exists()).toBe(false)
    expect(rows()[1].find('[data-member-no]').text()).toBe('会员编号 VIP1')
    // Fires the hooks without waiting, so a settle has to follow before anything is read.
    const bottom = () => m.router.currentPages().at(-1)!.hooks.reachBottom.forEach((f) => f())
    bottom()
    await settle()
    expect(rows()).toHaveLength(10)
    bottom()
    await settle()
    // With 12 of 12 members on screen, this third reach of the bottom must ask nothing; the
    // recorded pages stay 0, 1, 1.
    bottom()
    await settle()
    expect(pages()).toEqual([0, 1, 1])
    expect(rows()).toHaveLength(12)
    expect(at(PERSONS).text()).toContain('没有更多成员了')
  })

  it('no member: the title counts 0 and the placeholder invites', async () => {
    net.on('/user/getUsersByInvitation', ok({ content: [], totalElements: 0 }))
    m = await mountPage(PERSONS, InvitedMembers)
    await m.open()
    expect(title()).toBe('已邀请成员0人')
    await vi.waitFor(() => expect(at(PERSONS).text()).toContain('快去邀请好友赚钱吧'))
  })
})
