/*
 * Mounts a router view with the order page behind it and checks what the page draws and which
 * requests it sends. The setup replaces UI, clock, transport, history and stored session before
 * each test; the transport logs a request in `sent`, then asks `answer` for its data. A test may
 * swap `answer` before opening the page, and an answer of HOLD parks the request in `held` until
 * the test resolves it. Tests then open the page with a query, act on its elements, call settle()
 * and compare the drawn text with the logged requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Calendar } from 'vant'
import { buildRoute, setupRouter, type Router } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'
import RouterView from '@/platform/router/RouterView.vue'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { setClock } from '@/common/clock'
import OrderPage from '@/pages/order/order.vue'

const ORDERS = '/pages/order/order'
const R = '2615380412'
/**
 * Drops the API host and the query, so a request to /order/listDateRange?queryOutField=1 is
 * matched as /order/listDateRange.
 */
const pathOf = (url: string) => url.replace(settings.APIHOST1, '').split('?')[0]
const ok = (data: unknown) => ({ status: 0, msg: 'success', data })
/**
 * A unique symbol, compared by identity in the transport, so it cannot be mistaken for an answer
 * that a test wants delivered.
 */
const HOLD = Symbol('hold')

let router: Router
let wrapper: VueWrapper
let ui: UiDouble
let sent: HttpRequest[]
/**
 * Read at the moment of each request, so a test that replaces it affects the requests sent from
 * then on.
 */
let answer: (req: HttpRequest) => unknown
/**
 * Filled in the order the requests were sent. With the five counts on hold, held[0] belongs to tb,
 * held[1] to jd and held[2] to pd.
 */
let held: { req: HttpRequest; resolve: (d: unknown) => void }[]

/**
 * Names just the fields demo() reads, plus the range. The real request data carries more, such as
 * relation_id and pageSize.
 */
interface Q {
  pageNow: number
  status: number
  buyType: string
  range: string
}

/** The demo answer of a request: orders of the platform and status, counts and income. */
function demo(req: HttpRequest): unknown {
  const q = req.data as Q
  switch (pathOf(req.url)) {
    case '/order/orderRangeCount':
      // The pd count is a true zero, which lets a test see it printed as 0 next to counts that are
      // still pending or have failed.
      return ok({ tb: 12, jd: 3, pd: 0, vp: 1, mt: 2 }[q.buyType])
    case '/order/listDateRange': {
      // Status 12 has 12 orders and so needs two pages of ten, status 3 fits on one page with 2,
      // and status 13 falls through to an empty list.
      const total = q.status === 12 ? 12 : q.status === 3 ? 2 : 0
      // With a total of 12, page 0 gives min(10, 12) = 10 rows, page 1 gives 2, and page 2 gives
      // max(0, -8) = 0. The lower bound keeps the array length from going negative.
      const n = Math.max(0, Math.min(10, total - q.pageNow * 10))
      // The first row of a page has an empty paidTime, which serves the unpaid text. The image
      // address has no scheme, so the page has to add one. item_id is built from platform and row
      // alone, so tb0 occurs on both page 0 and page 1, while trade_id also carries the status and
      // page.
      const content = Array.from({ length: n }, (_, i) => ({
        trade_id: `${q.buyType}-${q.status}-${q.pageNow}-${i}`,
        item_id: `${q.buyType}${i}`,
        item_title: `${q.buyType} 订单 ${i}`,
        item_img: '//img.example/' + i + '.jpg',
        paidTime: i === 0 ? '' : '2024-03-05 10:00:00',
        click_time: '2024-03-05 09:00:00',
        tk_status: q.status,
        totalPayMoney: 10,
        pub_share_pre_fee_user: 1.5,
        invitationMoney: 0.2,
        isGif: 0,
        total_commission_rate: 12.5,
        fromInfo: q.buyType === 'pd' ? 'pdd' : q.buyType,
      }))
      return ok({ content, totalElements: total })
    }
    case '/order/listDateRange4Income': {
      const d = req.data as { status?: number; buyType?: string }
      // A request without a status is the overall total. Status 3 is tested before the platform,
      // so jd with status 3 gives 5 and jd with status 12 gives 2.25.
      return ok(d.status === undefined ? 88.8 : d.status === 3 ? 5 : d.buyType === 'jd' ? 2.25 : 10.1)
    }
    // The last path part is the total_commission_rate of the demo orders. This answer comes bare,
    // without the status and msg wrapper that ok() adds.
    case '/taobao/goodsInfo/12.5':
      return { itemId: 'tb1', itemtitle: '淘宝好物' }
    // Paths without a case get an empty body. /pdd/goodsInfo is one of them, and the card test
    // relies on the page treating that as goods no longer sold.
    default:
      return ''
  }
}

/**
 * An answer can change state, the new state can render, and the render can send another request,
 * so one flush is not enough. Six rounds of promises, a Vue tick and a zero timer let such chains
 * end. Longer timers are not covered and need a wait of their own.
 */
async function settle() {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

async function open(query: Record<string, string>) {
  router.navigateTo(buildRoute(ORDERS, query))
  await settle()
  return page()
}

/**
 * A function rather than a stored wrapper, so the helpers below look the page up afresh after each
 * navigation.
 */
const page = () => wrapper.find(`[data-route="${ORDERS}"]`)
const asked = (path: string) => sent.filter((r) => pathOf(r.url) === path)
const counts = () => page().findAll('.ol-platform').map((b) => b.text())
const states = () => page().findAll('.ol-state').map((b) => b.text())
const cards = (status: number) => page().findAll(`[data-list="${status}"] .oc`)
/**
 * Gives null when the line is not drawn, so a hidden line can be told from one with empty text.
 */
const incomeLine = () => (page().find('[data-income]').exists() ? page().find('[data-income]').text() : null)

beforeEach(async () => {
  ui = installUiDouble()
  // Months count from zero, so this is 5 March 2024 at 10:00 local time, the day used in the
  // ranges below.
  setClock(() => new Date(2024, 2, 5, 10))
  sent = []
  held = []
  answer = demo
  setHttpTransport((req) => {
    // Logged before the answer is chosen, so requests on hold count as asked too.
    sent.push(req)
    const data = answer(req)
    // The promise stays pending until the test calls the stored resolve, which wraps the given
    // data in an HTTP 200. A failure is therefore played through the body, not through the HTTP
    // status.
    if (data === HOLD) return new Promise((resolve) => held.push({ req, resolve: (d) => resolve({ statusCode: 200, data: d, headers: {} }) }))
    return Promise.resolve({ statusCode: 200, data, headers: {} })
  })
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
  setStorageSync('relation_id', R)
  // The goods request sends this value back as its rate, 6000.
  setStorageSync('mix4myself', 6000)
  // Routes other than the order page render an empty div, so a navigation can be checked through
  // the router without loading a real page.
  router = setupRouter((path) => () => Promise.resolve(path === ORDERS ? OrderPage : defineComponent({ render: () => h('div') })), memoryHistory())
  // Attached to the document because the notice is looked up with document.querySelector, not
  // through the wrapper.
  wrapper = mount(RouterView, { attachTo: document.body, global: { plugins: [{ install: registerGlobals }] } })
  router.start()
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  // Transport and clock are set outside the component tree, so unmounting leaves them in place and
  // they are taken away here.
  setHttpTransport(null)
  setClock(null)
})

describe('opening', () => {
  it('from the push: today\'s orders of the first platform, the counts, the income line and the notice', async () => {
    await open({ title: '今日订单', range: '2024-3-5,2024-3-5', content: '您有一笔新订单', titlePush: '新订单通知' })
    expect(page().find('[data-header]').text()).toBe('今日订单')
    expect(page().find('[data-calendar]').exists()).toBe(false)
    expect(counts()).toEqual(['淘宝(12)', '京东(3)', '拼多多(0)', '唯品会(1)', '其他(2)'])
    expect(states()).toEqual(['已付款(12)', '已结算(2)', '已失效(0)'])
    // Comparing the whole array fixes three things at once: one request per platform, their order,
    // and the same range in each.
    expect(asked('/order/orderRangeCount').map((r) => r.data)).toEqual(['tb', 'jd', 'pd', 'vp', 'mt'].map((buyType) => ({ relation_id: R, range: '2024-3-5,2024-3-5', buyType })))
    // All three status lists are asked on opening, although the first is the one on show.
    expect(asked('/order/listDateRange').map((r) => (r.data as Q).status)).toEqual([12, 3, 13])
    expect(asked('/order/listDateRange')[0].data).toEqual({ pageNow: 0, pageSize: 10, status: 12, buyType: 'tb', relation_id: R, range: '2024-3-5,2024-3-5' })
    expect(asked('/order/listDateRange')[0].url).toContain('/order/listDateRange?queryOutField=1')
    expect(cards(12)).toHaveLength(10)
    // Row 0 has no paidTime, so its card falls back to click_time with the unpaid suffix.
    expect(cards(12)[0].text()).toContain('2024-03-05 09:00:00提交（未付款）')
    expect(cards(12)[1].find('.oc-pic').attributes('src')).toBe(location.protocol + '//img.example/1.jpg')
    expect(incomeLine()).toBe('合计：￥88.80，当前淘宝预估收益：￥10.10')
    expect(document.querySelector('.pl-notice')?.textContent).toContain('您有一笔新订单')
    expect(document.querySelector('.pl-notice')?.textContent).toContain('详情')
  })

  it('counts show "-" until they come and 0 when they fail', async () => {
    answer = (req) => (pathOf(req.url) === '/order/orderRangeCount' ? HOLD : demo(req))
    await open({ title: '本月订单明细', range: '2024-3-01,2024-3-5' })
    expect(counts()).toEqual(['淘宝(-)', '京东(-)', '拼多多(-)', '唯品会(-)', '其他(-)'])
    // Three kinds of answer are played: an error status without data, a body that is plain text,
    // and a good count of 4. The last two requests stay pending, which is why just three captions
    // are compared.
    held[0].resolve({ status: 500, msg: '服务器错误' })
    held[1].resolve('<html>502</html>')
    held[2].resolve(ok(4))
    await settle()
    expect(counts().slice(0, 3)).toEqual(['淘宝(0)', '京东(0)', '拼多多(4)'])
    expect(page().text()).not.toMatch(/undefined|NaN|null/)
  })

  it('without a stored relation id nothing is asked and the figures stay 0', async () => {
    removeStorageSync('relation_id')
    await open({ title: '累计订单明细', timeFlag: 'true' })
    expect(sent).toHaveLength(0)
    expect(counts()).toEqual(['淘宝(0)', '京东(0)', '拼多多(0)', '唯品会(0)', '其他(0)'])
    expect(incomeLine()).toBe('合计：￥0.00，当前淘宝预估收益：￥0.00')
  })
})

describe('switching', () => {
  it('a platform tap keeps the status tab, reloads the three lists and drops the earlier platform\'s late answers', async () => {
    // Holds the three tb lists and nothing else, so the jd lists can arrive first.
    answer = (req) => (pathOf(req.url) === '/order/listDateRange' && (req.data as Q).buyType === 'tb' ? HOLD : demo(req))
    await open({ title: '累计订单明细', timeFlag: 'true' })
    await page().findAll('.ol-state')[1].trigger('click')
    await settle()
    await page().find('[data-platform="jd"]').trigger('click')
    await settle()
    // The tb answers now arrive after the jd ones. Were they applied, the cards below would carry
    // tb ids.
    for (const h of held) h.resolve(demo(h.req))
    await settle()
    expect(page().find('.ol-state.current').text()).toBe('已结算(2)')
    expect(cards(12).map((c) => c.attributes('data-item-id'))).toEqual(Array.from({ length: 10 }, (_, i) => 'jd' + i))
    expect(cards(3)).toHaveLength(2)
    const income = asked('/order/listDateRange4Income').at(-1)!
    expect(income.data).toEqual({ relation_id: R, range: '', status: 3, buyType: 'jd' })
    // The 5.00 is the demo's figure for status 3, which shows that the kept status went into the
    // new income request.
    expect(incomeLine()).toBe('合计：￥88.80，当前京东预估收益：￥5.00')
    // the counts and the total are not asked again for a platform
    expect(asked('/order/orderRangeCount')).toHaveLength(5)
  })

  it('"已失效" hides the income line, "已付款" brings it back with its figure; a swipe changes neither', async () => {
    await open({ title: '累计订单明细', timeFlag: 'true' })
    await page().findAll('.ol-state')[2].trigger('click')
    await settle()
    // the swiper reports its move to the tapped list a frame later
    await new Promise((r) => setTimeout(r, 60))
    expect(incomeLine()).toBeNull()
    const before = asked('/order/listDateRange4Income').length
    // Emits the swiper's own event to play a swipe to the second list, without any tap on a tab.
    await page().findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await settle()
    // The current tab follows the swipe, but the income line depends on taps: it stays hidden and
    // no new figure is asked.
    expect(page().find('.ol-state.current').text()).toBe('已结算(2)')
    expect(incomeLine()).toBeNull()
    expect(asked('/order/listDateRange4Income')).toHaveLength(before)
    await page().findAll('.ol-state')[0].trigger('click')
    await settle()
    expect(incomeLine()).toBe('合计：￥88.80，当前淘宝预估收益：￥10.10')
    expect(asked('/order/listDateRange4Income').at(-1)!.data).toMatchObject({ status: 12 })
  })

  // The rows hold functions because the table is built before a page is mounted; page() has to run
  // inside the test.
  it.each([
    ['a status tab', async () => page().findAll('.ol-state')[1].trigger('click')],
    ['a touch on the lists', async () => page().find('.ol-swipe').trigger('touchstart')],
  ])('the other lists are asked at once and their cards drawn on %s', async (_n, reveal) => {
    await open({ title: '累计订单明细', timeFlag: 'true' })
    expect(asked('/order/listDateRange').map((r) => (r.data as Q).status)).toEqual([12, 3, 13])
    expect(cards(12)).toHaveLength(10)
    // The two orders of status 3 have already arrived, as the caption below shows, but their cards
    // are not drawn until the lists are touched or switched.
    expect(cards(3)).toHaveLength(0)
    // the counts of the hidden lists show all the same
    expect(states()).toEqual(['已付款(12)', '已结算(2)', '已失效(0)'])
    await reveal()
    await settle()
    expect(cards(3)).toHaveLength(2)
    expect(cards(12)).toHaveLength(10)
    expect(asked('/order/listDateRange')).toHaveLength(3)
  })

  it('the bottom of a list asks its next page until it is complete, then shows the end marker', async () => {
    await open({ title: '累计订单明细', timeFlag: 'true' })
    const list = page().find('[data-list="12"]').element as HTMLElement
    // The list is given its sizes by hand. With 1000 high content and a 600 high window, a
    // scrollTop of 400 is exactly the bottom: 400 + 600 = 1000.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 400
    list.dispatchEvent(new Event('scroll'))
    await settle()
    expect(cards(12)).toHaveLength(12)
    // The three zeros are the first pages of the three lists; the 1 is the second page of the
    // scrolled list.
    expect(asked('/order/listDateRange').map((r) => (r.data as Q).pageNow)).toEqual([0, 0, 0, 1])
    list.dispatchEvent(new Event('scroll'))
    await settle()
    // With 12 of 12 orders loaded, a further scroll at the bottom sends nothing.
    expect(asked('/order/listDateRange')).toHaveLength(4)
    expect(page().find('[data-list="12"]').text()).toContain('没有更多数据了~')
    // A list with a total of 0 is complete with its first answer and shows the marker without any
    // scrolling.
    expect(page().find('[data-list="13"]').text()).toContain('没有更多数据了~')
  })
})

describe('range mode', () => {
  it('opened for all time: "全部订单" with the calendar; every request covers all time with an empty range', async () => {
    await open({ state: '0', title: '累计订单明细', timeFlag: 'true' })
    expect(page().find('[data-header]').text()).toBe('全部订单')
    expect(page().find('[data-calendar]').exists()).toBe(true)
    for (const r of sent) expect((r.data as { range?: string }).range).toBe('')
  })

  it('a pick of two days: the caption, and the lists, counts and income asked again for them', async () => {
    await open({ title: '累计订单明细', timeFlag: 'true' })
    await page().find('[data-calendar]').trigger('click')
    await settle()
    const calendar = page().findComponent(Calendar)
    expect(calendar.props('maxRange')).toBe(90)
    expect(calendar.props('type')).toBe('range')
    // Emptied after opening, so the numbers below count just what the pick causes.
    sent = []
    calendar.vm.$emit('confirm', [new Date(2024, 2, 1), new Date(2024, 2, 4)])
    await settle()
    expect(page().find('[data-header]').text()).toBe('2024-3-1至2024-3-4订单')
    expect(asked('/order/orderRangeCount')).toHaveLength(5)
    expect(asked('/order/listDateRange')).toHaveLength(3)
    // A new range changes both the overall total and the platform's estimate, so both are asked,
    // unlike a platform tap, which asks for the estimate alone.
    expect(asked('/order/listDateRange4Income')).toHaveLength(2)
    for (const r of sent) expect((r.data as { range: string }).range).toBe('2024-3-1,2024-3-4')
    expect(incomeLine()).toContain('当前淘宝预估收益')
  })

  it('an answer that is not two days counts as all time and reloads', async () => {
    await open({ title: '本月订单明细', range: '2024-3-01,2024-3-5', timeFlag: 'true' })
    // The caption takes the two halves of the query's range as they are, so the padded 01 stays.
    // Days picked in the calendar come out unpadded.
    expect(page().find('[data-header]').text()).toBe('2024-3-01至2024-3-5订单')
    sent = []
    // One date in place of two stands for an incomplete pick.
    page().findComponent(Calendar).vm.$emit('confirm', [new Date(2024, 2, 1)])
    await settle()
    expect(page().find('[data-header]').text()).toBe('累计订单')
    expect(asked('/order/listDateRange')).toHaveLength(3)
    expect(asked('/order/orderRangeCount')).toHaveLength(5)
    for (const r of sent) expect((r.data as { range: string }).range).toBe('')
  })
})

describe('a tapped card', () => {
  it('opens the goods of its own platform; goods no longer sold give the toast; Meituan opens nothing', async () => {
    await open({ title: '累计订单明细', timeFlag: 'true' })
    await cards(12)[1].trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/detail/goodsinfo')
    expect(router.top()?.query.qudaoType).toBe('tb')
    // itemId comes from the tapped order, rate from the stored mix4myself and relationId from the
    // stored relation id.
    expect(asked('/taobao/goodsInfo/12.5')[0].data).toEqual({ itemId: 'tb1', rate: 6000, relationId: R })
    router.navigateBack(1)
    await settle()

    await page().find('[data-platform="pd"]').trigger('click')
    await settle()
    await cards(12)[0].trigger('click')
    await settle()
    expect(asked('/pdd/goodsInfo')).toHaveLength(1)
    expect(ui.toasts()).toEqual(['Sorry,该商品已下架！'])
    expect(router.top()?.path).toBe(ORDERS)

    await page().find('[data-platform="mt"]').trigger('click')
    await settle()
    // Taken after the platform's own lists have loaded, so the comparison below sees just what the
    // tap on the card sends.
    const before = sent.length
    await cards(12)[0].trigger('click')
    await settle()
    expect(sent).toHaveLength(before)
    expect(router.top()?.path).toBe(ORDERS)
  })
})
