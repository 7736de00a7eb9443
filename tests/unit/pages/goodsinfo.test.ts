/*
 * Tests the goods detail page at two levels: first the pure functions that build its captions and
 * prices, with plain tables, then the page itself mounted in a router with a fake network. The
 * page can be opened with an item id, which it looks up, or with a whole item as JSON in the
 * query, which it shows without a lookup. Opening also starts the request for the promotion link
 * that buying and sharing later depend on, so replies and stored sign-in values must be set before
 * open() unless a test is about a change on the open page. Results are read from the rendered
 * page, the route stack, the toasts, the stored lists and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildRoute, type Router } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installRuntimeDouble, installBrowserRuntime } from '@/platform/runtime'
import { installQrDouble, installBrowserQr } from '@/platform/qrcode'
import { installImageDouble, installBrowserImage } from '@/platform/image'
import { installCanvasDouble, installBrowserCanvas } from '@/platform/canvas'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { buyCaption, fullMember, priceView, shareCaption } from '@/domain/goodsDetail'
import type { GoodsItem } from '@/domain/goods'
import type { ListKey } from '@/common/storedKeys'
import GoodsInfo from '@/pages/detail/goodsinfo.vue'
import { apiPath, fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const DETAIL = '/pages/detail/goodsinfo'
/**
 * The id is a number here, while an id from a route is a string, so tests can tell which of the
 * two was stored or sent. The amounts mix strings and numbers on purpose, as the page has to
 * format both.
 */
const item: GoodsItem = {
  itemId: 602393230785,
  itemtitle: '暖壶记316不锈钢保温杯',
  itempic: '/srv/static/img/goods/cup-tb0.svg',
  picList: ['/p1.svg', '/p2.svg'],
  detailPictures: [],
  itemprice: '99.10',
  itemendprice: '79.10',
  couponmoney: 20,
  couponUrl: 'https://uland.taobao.example/coupon/edetail?itemId=602393230785',
  tkmoney: 11.11,
  tkmoneys: 18.51,
  itemsale: 8341,
  shopname: '暖壶记家居旗舰店',
}

describe('captions and price rows', () => {
  // A coupon of '0', 'null', '' or null counts as no coupon, and the caption falls back to the
  // original price. A whole coupon stays short (20 gives ￥20) while 2.5 gives ￥2.50. For 'vp' the
  // coupon is ignored and itemendprice is used, so 129.1 gives 折后￥129.10.
  it.each<[string, GoodsItem, string]>([
    ['tb', { couponmoney: 20, itemprice: '99.1' }, '领￥20 券购买'],
    ['jd', { couponmoney: '0', itemprice: '59' }, '原价￥59.00 购买'],
    ['pd', { couponmoney: 'null', itemprice: '59' }, '原价￥59.00 购买'],
    ['tb', { couponmoney: '', itemprice: '59' }, '原价￥59.00 购买'],
    ['tb', { couponmoney: 2.5, itemprice: '59' }, '领￥2.50 券购买'],
    ['vp', { couponmoney: 20, itemendprice: '129.1' }, '折后￥129.10 购买'],
    // a price of the wrong type shows no value
    ['jd', { couponmoney: null, itemprice: { v: 1 } as unknown as string }, '原价 购买'],
    ['vp', { itemendprice: [1, 2] as unknown as string }, '折后 购买'],
  ])('%s %j → %s', (code, it, caption) => {
    expect(buyCaption(code, it)).toBe(caption)
  })

  // Zero is a real amount and shows ￥0.00, while 'null' or an object leaves the caption without a
  // figure. When isEnable is '否' the amount is not looked at.
  it.each<[unknown, GoodsItem, string]>([
    ['是', item, '分享赚 ￥11.11'],
    ['是', { tkmoney: 0 }, '分享赚 ￥0.00'],
    ['是', { tkmoney: 8.7 }, '分享赚 ￥8.70'],
    ['是', { tkmoney: 'null' }, '分享赚'],
    ['是', { tkmoney: {} as unknown as number }, '分享赚'],
    ['否', item, '分享给好友'],
  ])('share caption with isEnable %j of %j', (isEnable, it, caption) => {
    expect(shareCaption(isEnable, it)).toBe(caption)
  })

  // A usable itemendprice becomes the main price and itemprice the original one. When it is
  // missing, 'null', an object or 0, itemprice moves up as 一口价 and the original stays empty, so
  // the same price is not shown twice.
  it.each<[string, GoodsItem, string, string, string]>([
    ['tb', { itemendprice: '79.1', itemprice: '99.1' }, '券后价', '79.10', '99.10'],
    ['vp', { itemendprice: 79.1, itemprice: '99.1' }, '折后价', '79.10', '99.10'],
    ['tb', { itemendprice: '', itemprice: '99.1' }, '一口价', '99.10', ''],
    ['tb', { itemendprice: 0, itemprice: 0.7 }, '一口价', '0.70', ''],
    ['tb', { itemprice: '99.1' }, '一口价', '99.10', ''],
    ['tb', { itemendprice: 'null', itemprice: '99.1' }, '一口价', '99.10', ''],
    ['tb', { itemendprice: {} as unknown as string, itemprice: [1, 2] as unknown as string }, '一口价', '', ''],
  ])('%s %j → %s', (code, it, label, price, original) => {
    expect(priceView(code, it)).toEqual({ label, price, original })
  })

  it('the member row needs the number 10000 and the earning features', () => {
    expect(fullMember(10000, '是')).toBe(true)
    // The comparison is by type as well as value: the string '10000' does not count as the number.
    expect(fullMember('10000', '是')).toBe(false)
    expect(fullMember(10000, '否')).toBe(false)
  })
})

// ---- the page

let router: Router
let wrapper: VueWrapper
let ui: UiDouble
let net: FakeTransport
let sent: HttpRequest[]

/**
 * Returns the element of the detail route alone. Another page can sit below it in the stack, and
 * its text must not satisfy a selector.
 */
async function open(query: Record<string, string>) {
  router.navigateTo(buildRoute(DETAIL, query))
  await settle()
  return wrapper.find(`[data-route="${DETAIL}"]`)
}

beforeEach(async () => {
  ui = installUiDouble()
  installRuntimeDouble({ platform: 'android' })
  installQrDouble()
  // These are the answers for the ordinary case. A test that needs another one registers the same
  // path again before the request is made; once() queues answers that are used up one by one.
  net = fakeTransport()
    .on('/taobao/getShortUrl', { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } })
    .on('/taobao/goodsInfo/60', item)
    .on('/taobao/getMaterial', { list: [{ ...item, itemId: 1, itemtitle: '推荐一' }], listId: 'L1', total: 1 })
    .on('/pdd/goodsRecommend', { list: [{ itemId: 'p2', itemtitle: '推荐二' }], listId: 'L2', total: 1 })
    .on('/pdd/promotion', { shortUrl: 'https://p.example/s', couponUrl: 'https://mobile.pdd.example/c' })
    .on('/common/type/52', { status: 0, data: { value: '否' } })
  sent = net.sent
  ;({ router, wrapper } = await mountRouter({ pages: { [DETAIL]: GoodsInfo }, plugins: [registerGlobals] }))
})
// Images and the canvas are restored here although beforeEach does not replace them: the poster
// test installs those two doubles itself.
afterEach(() => {
  wrapper.unmount()
  installBrowserRuntime()
  installBrowserQr()
  installBrowserImage()
  installBrowserCanvas()
})

const asked = (path: string) => net.to(path)
/**
 * A key that was never stored reads as an empty list, so tests can compare lists without preparing
 * storage.
 */
const storedList = (key: ListKey) => JSON.parse(String(getStorageSync(key) ?? '[]')) as GoodsItem[]

describe('the goods detail page', () => {
  it('the id form without platform or rate asks the Taobao lookup with 60 and keeps tb footprints', async () => {
    const page = await open({ itemId: '602393230785' })
    expect(asked('/taobao/goodsInfo/60')).toHaveLength(1)
    expect(asked('/taobao/goodsInfo/60')[0].data).toMatchObject({ itemId: '602393230785' })
    expect(page.find('.gd-title').text()).toBe('暖壶记316不锈钢保温杯')
    // The footprint keeps the id of the answered item, a number, and not the string from the
    // query.
    expect(storedList('qv-footprint-tb').map((r) => r.itemId)).toEqual([602393230785])
  })

  it('an item no longer sold: back one page and the toast', async () => {
    net.on('/taobao/goodsInfo/60', '')
    await open({ itemId: '1' })
    // The page was pushed on top of another one, so it can leave by going back. The launch cases
    // below have nothing to go back to.
    expect(router.top()?.path).not.toBe(DETAIL)
    expect(ui.toasts()).toContain('Sorry,该商品已下架！')
  })

  it.each([
    ['no longer sold', '', 'Sorry,该商品已下架！'],
    ['not answered in time', reply.timeout(), '网络异常，请稍后重试'],
  ])('opened by a launch link (the only page), an item %s shows its message and the way home', async (_n, answer, message) => {
    net.on('/taobao/goodsInfo/60', answer)
    // The redirect replaces the start page instead of covering it, which leaves the detail page
    // alone in the stack. The next check confirms this, as the message with the way home is meant
    // for exactly that state.
    router.redirectTo(buildRoute(DETAIL, { itemId: '1' }))
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual([DETAIL])
    const page = wrapper.find(`[data-route="${DETAIL}"]`)
    expect(page.find('.gd-problem p').text()).toBe(message)
    await page.find('.gd-problem button').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('a malformed item gets a message, not a crash', async () => {
    // The JSON is cut off after "itemtitle", so parsing it fails. The page must catch that and
    // show its message.
    const page = await open({ qudaoType: 'tb', item: '{"itemId": 1, "itemtitle": ' })
    expect(page.find('.gd-problem').text()).toContain('商品信息有误')
    expect(ui.toasts()).toContain('商品信息有误，请返回重新打开')
    // The settings request to /common/type/52 is filtered out. What must not happen is a request
    // for an item or a link based on broken data.
    expect(sent.filter((r) => apiPath(r.url) !== '/common/type/52')).toEqual([])
  })

  it('a footprint list of 101 records: a new item goes in front and the oldest drops; a known item changes nothing', async () => {
    // The ids run from 1 to 101 in list order. Putting the new item in front pushes out id 101, so
    // the length stays 101 and the last place holds id 100.
    const old = Array.from({ length: 101 }, (_, i) => ({ itemId: i + 1 }))
    setStorageSync('qv-footprint-tb', JSON.stringify(old))
    await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    const after = storedList('qv-footprint-tb')
    expect(after).toHaveLength(101)
    expect(after[0].itemId).toBe(602393230785)
    expect(after[100].itemId).toBe(100)

    // The list is stored again because the first open has changed it. Item 5 is already in it, and
    // comparing the whole list shows that it is neither moved to the front nor replaced by the
    // shorter record.
    setStorageSync('qv-footprint-tb', JSON.stringify(old))
    await open({ qudaoType: 'tb', item: JSON.stringify({ itemId: 5 }) })
    expect(storedList('qv-footprint-tb')).toEqual(old)
  })

  it('toggling the favourite twice leaves the list as it was, labelled 收藏', async () => {
    setStorageSync('qv-collect-tb', JSON.stringify([{ itemId: 7 }]))
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    // The favourite button is the second icon of the bar and is found by that position.
    const toggle = page.findAll('.gd-bar-icon')[1]
    expect(toggle.text()).toBe('收藏')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('已收藏')
    // A new favourite goes in front of the older ones. The second tap must remove that record
    // alone and leave item 7 as it was.
    expect(storedList('qv-collect-tb').map((r) => r.itemId)).toEqual([602393230785, 7])
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收藏')
    expect(storedList('qv-collect-tb')).toEqual([{ itemId: 7 }])
  })

  it('buy while signed out: the login panel slides in and nothing opens', async () => {
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    // The panel is in the page all the time and is shown or hidden by a class, so the test looks
    // at the class and not at whether the element exists.
    expect(page.find('.pl-login-sheet').classes()).toContain('is-hidden')
    await page.find('.gd-bar-buy').trigger('click')
    await settle()
    expect(page.find('.pl-login-sheet').classes()).not.toContain('is-hidden')
    expect(router.top()?.path).toBe(DETAIL)
  })

  it('buy while the short link is asked: a toast, nothing opens and nothing more is asked', async () => {
    // Both values are needed for the tap to count as signed in; without them it would stop at the
    // login panel.
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    // The held reply keeps the request from opening the page unanswered. The tap then has to
    // notice the running request: the count of 1 below shows that no second one was started.
    net.once('/taobao/getShortUrl', reply.hold())
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    await page.find('.gd-bar-buy').trigger('click')
    await settle()
    expect(ui.toasts()).toEqual(['推广链接获取中，请稍后再试'])
    expect(asked('/taobao/getShortUrl')).toHaveLength(1)
    expect(router.top()?.path).toBe(DETAIL)
  })

  it('buy after the short link failed asks again: a second failure says so, a link then opens', async () => {
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    setStorageSync('relation_id', '2615380412')
    const spread = { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/abc' }] } } }
    // The three answers are used in order. The first fails the request made on opening, the second
    // fails the retry made by the first tap, and the third gives the second tap its link. That is
    // why the counts below are 2 and then 3, and why just one toast appears.
    net.once('/taobao/getShortUrl', { error_response: { sub_msg: 'x' } }, { error_response: { sub_msg: 'x' } }, spread)
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    await page.find('.gd-bar-buy').trigger('click')
    await settle()
    expect(asked('/taobao/getShortUrl')).toHaveLength(2)
    expect(ui.toasts()).toEqual(['推广链接获取失败，请稍后再试'])
    expect(router.top()?.path).toBe(DETAIL)

    await page.find('.gd-bar-buy').trigger('click')
    await vi.waitFor(() => expect(router.top()?.path).toBe('/pages/member/webview'))
    expect(asked('/taobao/getShortUrl')).toHaveLength(3)
    // The relation id is added to the short link as relationId; the link in the answer has no
    // query of its own.
    expect(router.top()?.query.url).toBe('https://s.tb.example/abc?relationId=2615380412')
  })

  // The item is opened with both figures at 0. An answer that is an item brings 11.11, while the
  // error object has no figures and must leave 0.00 instead of emptying the row.
  it.each<[string, unknown, string]>([
    ['the answer gives the user\'s figures', { ...item, tkmoney: 11.11, tkmoneys: 18.51, itemtitle: '别的标题' }, '11.11'],
    ['no item in the answer keeps the figures shown', { status: 500, msg: '系统繁忙' }, '0.00'],
  ])('a sign-in on the open page asks the item again for its figures, then the link: %s', async (_, answer, figure) => {
    setStorageSync('isEnable', '是')
    const page = await open({ qudaoType: 'tb', item: JSON.stringify({ ...item, tkmoney: 0, tkmoneys: 0 }) })
    expect(page.find('.gd-strip-text').text()).toBe('预估返￥0.00元,升级最高返￥0.00元')
    // An item passed in the route is shown without a lookup, so the request counted after the
    // sign-in can only come from the sign-in.
    expect(asked('/taobao/goodsInfo/60')).toHaveLength(0)
    // The number of link requests is kept because opening the page may already have made some. The
    // sign-in must add exactly one.
    const links = asked('/taobao/getShortUrl').length
    net.on('/taobao/goodsInfo/60', answer)
    // The page stays open and reacts to the stored values themselves. All four are written before
    // one settle, and a single item request is expected for them together, with mix4myself sent as
    // rate and relation_id as relationId.
    setStorageSync('token', 't')
    setStorageSync('userId', 10001)
    setStorageSync('mix4myself', 6000)
    setStorageSync('relation_id', '2615380412')
    await settle()
    expect(asked('/taobao/goodsInfo/60')).toHaveLength(1)
    expect(asked('/taobao/goodsInfo/60')[0].data).toMatchObject({ itemId: item.itemId, rate: 6000, relationId: '2615380412' })
    expect(page.find('.gd-strip-text').text()).toContain(`预估返￥${figure}元`)
    expect(page.find('.gd-bar-share').text()).toBe('分享赚 ￥' + figure)
    // the rest of the item stays as it was opened
    expect(page.find('.gd-title').text()).toBe(item.itemtitle)
    expect(asked('/taobao/getShortUrl').length).toBe(links + 1)
  })

  it('the Taobao short link is the spread link with the stored relation id', async () => {
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    setStorageSync('relation_id', '2615380412')
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    // The coupon link goes out as it stands, "https:" included, unlike a link that comes from the
    // coupon-data service.
    expect(asked('/taobao/getShortUrl')[0].data).toEqual({ normoreUrl: item.couponUrl })
    await page.find('.gd-bar-buy').trigger('click')
    // no Taobao app in a test: the web view with the link
    await vi.waitFor(() => expect(router.top()?.path).toBe('/pages/member/webview'))
    expect(router.top()?.query.url).toBe('https://s.tb.example/abc?relationId=2615380412')
  })

  it('a Taobao item without coupon link asks the coupon-data service, then shortens it without "https:"', async () => {
    setStorageSync('relation_id', '77')
    // This service is on another host, so it is registered with its full address instead of a
    // path.
    net.on(settings.couponDataHost + '/ratesurl', { code: 1, data: { coupon_click_url: 'https://uland.example/c?e=1' } })
    await open({ qudaoType: 'tb', item: JSON.stringify({ ...item, couponUrl: '' }) })
    const rates = sent.find((r) => r.url === settings.couponDataHost + '/ratesurl')!
    expect(rates.method).toBe('POST')
    // The numeric item id is sent as a string. The relation id comes from storage even though this
    // test stores no token.
    expect(rates.data).toEqual({ apikey: settings.couponDataKey, itemid: '602393230785', pid: settings.taobaoPid, relation_id: '77', tb_name: settings.taobaoAccount })
    expect(rates.headers?.token).toBeUndefined()
    // The link from the first answer feeds the second request, so the two run one after the other.
    expect(asked('/taobao/getShortUrl')[0].data).toEqual({ normoreUrl: '//uland.example/c?e=1' })
  })

  it('recommendations load on the first reach of the bottom: Taobao from page 1', async () => {
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    expect(asked('/taobao/getMaterial')).toEqual([])
    // The event is fired on the top page by hand, as there is no real scrolling in the test.
    // Before it, nothing may have been asked.
    router.fire(router.top()!, 'reachBottom')
    await settle()
    expect(asked('/taobao/getMaterial')[0].data).toMatchObject({ material_id: 13256, pageNo: 1, pageSize: 20, itemId: 602393230785 })
    expect(page.find('.gd-recommend').text()).toContain('推荐一')
  })

  it('recommendations: Pinduoduo from offset 0 with the item in goodsSignList', async () => {
    await open({ qudaoType: 'pd', item: JSON.stringify({ itemId: 'E9_sign', itemtitle: 'x' }) })
    router.fire(router.top()!, 'reachBottom')
    await settle()
    // This service counts by offset, so the first load starts at 0 and not at page 1. The item id
    // goes in as a list of one, and listId is empty because no earlier answer has given one.
    expect(asked('/pdd/goodsRecommend')[0].data).toMatchObject({ channelType: 3, limit: 20, offset: 0, goodsSignList: ['E9_sign'], listId: '' })
  })

  // The expected values map a selector to its text. An empty string means the element is there
  // without a value, and null means it must not be rendered at all. Sales such as '1.2万' are shown
  // unchanged, while 8.7 becomes 8.70 whether it comes as a number or a string.
  it.each<[string, GoodsItem, Record<string, string | null>]>([
    [
      'amounts of every form',
      { itemId: 5, itemtitle: 'x', itemprice: '36.7', itemendprice: 8.7, couponmoney: '20', tkmoney: 0, tkmoneys: '8.7', itemsale: '1.2万' },
      { '.gd-price-now': '8.70', '.gd-price-orig': '原价￥36.70', '.gd-strip-text': '预估返￥0.00元,升级最高返￥8.70元', '.gd-bar-share': '分享赚 ￥0.00', '.gd-bar-buy': '领￥20 券购买', '.gd-coupon-money': '20元优惠券', '.gd-sale': '1.2万人付款' },
    ],
    [
      'fields of the wrong type',
      { itemId: 6, itemtitle: 'y', itemprice: [1, 2] as unknown as string, itemendprice: 'null', couponmoney: {} as unknown as string, tkmoney: 'null', tkmoneys: {} as unknown as number, itemsale: [1, 2] as unknown as number },
      { '.gd-price-now': '', '.gd-price-orig': null, '.gd-strip-text': '预估返￥元,升级最高返￥元', '.gd-bar-share': '分享赚', '.gd-bar-buy': '原价 购买', '.gd-coupon-money': null, '.gd-sale': null },
    ],
  ])('the page shows %s with two decimals, and no value for a field that is none', async (_n, record, shown) => {
    setStorageSync('isEnable', '是')
    const page = await open({ qudaoType: 'jd', item: JSON.stringify(record) })
    for (const [selector, text] of Object.entries(shown)) {
      const el = page.find(selector)
      // The selector is passed as the message, so a failure tells which part of the page was
      // wrong.
      expect(el.exists() ? el.text() : null, selector).toBe(text)
    }
    // '1,2' is what the array [1, 2] turns into when it is put in text, and "object" is the trace
    // of a plain object.
    expect(page.text()).not.toMatch(/null|undefined|NaN|object|1,2/)
  })

  it('the membership button opens the membership page without token or user id', async () => {
    // Both values are stored so that the empty query below means something: they exist and still
    // must not appear in the address.
    setStorageSync('token', 'secret-token')
    setStorageSync('userId', 10001)
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    await page.find('.gd-strip').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/member/publisher')
    expect(router.top()?.query).toEqual({})
  })

  it('a poster that failed lets the next share tap draw again, then the composer opens with it', async () => {
    setStorageSync('token', 't')
    setStorageSync('userId', 1)
    setStorageSync('relation_id', '2615380412')
    // The double knows the sizes of the images listed here. The QR code of the finished link is
    // listed but the item picture is not, so the first poster fails on the picture.
    const images = installImageDouble({ 'qr:https://s.tb.example/abc?relationId=2615380412': { width: 400, height: 400 } })
    installCanvasDouble()
    const page = await open({ qudaoType: 'tb', item: JSON.stringify(item) })
    await page.find('.gd-bar-share').trigger('click')
    await settle()
    expect(ui.toasts()).toContain('海报生成失败')
    // The loading notice has to be gone after a failure too, or it would stay over the page.
    expect(ui.loading).toBeNull()
    expect(router.top()?.path).toBe(DETAIL)

    // Adding the size to the installed double makes the same picture load from now on. The second
    // tap must start over and not reuse the failed attempt.
    images.sizes[String(item.itempic)] = { width: 600, height: 600 }
    await page.find('.gd-bar-share').trigger('click')
    // This is checked before any settle, because the notice is there only while the poster is
    // being made.
    expect(ui.loading).toBe('跳转中☕')
    // the poster is exported a moment after it is drawn
    await vi.waitFor(() => expect(router.top()?.path).toBe('/pages/share/goShare'), { timeout: 3000 })
    expect(ui.loading).toBeNull()
    // The composer gets its values through the route as strings, so the number 11.11 arrives as
    // fanli '11.11'. The link is the finished one with the relation id, not the item's coupon
    // link.
    expect(router.top()?.query).toMatchObject({
      haibaoUrl: 'blob:poster-1',
      qudaoType: 'tb',
      couponUrl: 'https://s.tb.example/abc?relationId=2615380412',
      itemtitle: item.itemtitle,
      fanli: '11.11',
    })
  })
})
