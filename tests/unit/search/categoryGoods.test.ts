/*
 * Checks the goods list of a category across Taobao, Pinduoduo, JD and Vipshop. The first half
 * tests plain functions: one group maps each platform's raw record to a common goods record, the
 * other turns the chosen filters and sort tab into each platform's request. The second half drives
 * useCategorySearch through a fake transport, following the path from load or a tab change through
 * menus and goods request to the list shown. Many of its cases hold answers back and release them
 * in a chosen order, since the list must ignore answers that no longer fit. Storage carries menus,
 * user and grade between the calls, so it is filled before the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import type { HttpRequest } from '@/platform/http'
import { jdGoods, jdQuery, pdGoods, pdQuery, priceRange, salesText, tabSortOf, tbGoods, tbSegments, vpGoods, vpQuery, type Conditions } from '@/domain/categoryGoods'
import { NO_DATA_CAPTION, useCategorySearch, WAITING_CAPTION } from '@/components/category/useCategorySearch'
import { apiPath, blankRouter, fakeTransport, reply, settle, type FakeTransport } from '../harness'

let ui: UiDouble
beforeEach(() => {
  ui = installUiDouble()
  blankRouter()
})

describe('platform records as goods records', () => {
  // No grade is stored for these rows, and tkmoney comes out as 0.3 of tkmoneys. For Taobao 50.00
  // at 20 percent is 10.00, and 0.3 of that is 3.00. Pinduoduo counts money in fen and its rate in
  // thousandths: 1990 − 70 = 1920 fen is 19.20, a rate of 500 makes 9.60, and 0.3 of that is 2.88.
  const cases: { name: string; map: (r: Record<string, unknown>) => Record<string, unknown>; raw: Record<string, unknown>; goods: Record<string, unknown> }[] = [
    {
      name: 'Taobao: the picture at 310 px, sales in 万, estimates of end price × rate',
      map: tbGoods,
      raw: { itemid: 6001, itemtitle: '保温杯', itempic: '/img/cup.svg', itemprice: '69.00', itemendprice: '50.00', couponmoney: 19, itemsale: 25000, shopname: '杯店', tkrates: '20' },
      goods: { itemId: 6001, itemtitle: '保温杯', itempic: '/img/cup.svg_310x310.jpg', itemprice: '69.00', itemendprice: '50.00', couponmoney: 19, itemsale: '已售 2.5万', shopname: '杯店', tkmoney: '3.00', tkmoneys: '10.00', tkrates: '20' },
    },
    {
      name: 'Pinduoduo: fen to yuan with two decimals, a 70 fen coupon is 0.70',
      map: pdGoods,
      raw: { goodsSign: 'Y9x_a', goodsName: '坚果', goodsThumbnailUrl: '/img/nut.svg', mallName: '坚果铺', salesTip: '10万+', minGroupPrice: 1990, couponDiscount: 70, promotionRate: 500 },
      goods: { itemId: 'Y9x_a', itemprice: '19.90', itemendprice: '19.20', couponmoney: '0.70', itemsale: '已售 10万+', shopname: '坚果铺', tkmoney: '2.88', tkmoneys: '9.60' },
    },
    {
      name: 'Pinduoduo: 1990 and 500 fen give 19.90, 14.90 and a coupon of 5',
      map: pdGoods,
      raw: { goodsSign: 'Z', goodsName: 'x', minGroupPrice: 1990, couponDiscount: 500, promotionRate: 100 },
      goods: { itemprice: '19.90', itemendprice: '14.90', couponmoney: '5.00', itemsale: '', tkmoney: '0.45', tkmoneys: '1.49' },
    },
    {
      name: 'JD: 99.9 less a coupon of 10 is 89.90; the commission with the coupon is the base',
      map: jdGoods,
      raw: {
        skuId: 100012,
        skuName: '耳机',
        imageInfo: { imageList: [{ url: '/img/a.svg' }, { url: '/img/b.svg' }] },
        priceInfo: { price: 99.9 },
        couponInfo: { couponList: [{ discount: 10 }, { discount: 30 }] },
        commissionInfo: { commission: 12, couponCommission: 10 },
        inOrderCount30Days: 10000,
        shopInfo: { shopName: '京东自营' },
      },
      goods: { itemId: 100012, itemtitle: '耳机', itempic: '/img/a.svg', itemprice: 99.9, itemendprice: '89.90', couponmoney: '10.00', itemsale: '已售 10000', shopname: '京东自营', tkmoney: '3.00', tkmoneys: '10.00' },
    },
    {
      name: 'JD without a coupon or a picture: the price, no coupon, the commission',
      map: jdGoods,
      raw: { skuId: 7, skuName: 'y', imageInfo: { imageList: [] }, priceInfo: { price: 59 }, couponInfo: { couponList: [] }, commissionInfo: { commission: 5, couponCommission: 4 }, inOrderCount30Days: 12 },
      goods: { itempic: '', itemprice: 59, itemendprice: 59, couponmoney: 0, itemsale: '已售 12', shopname: '', tkmoney: '1.50', tkmoneys: '5.00' },
    },
    {
      name: 'Vipshop: a share of 0.35 is "喜获3.5折", never a coupon',
      map: vpGoods,
      raw: { goodsId: '6919001', goodsName: '面霜', goodsMainPicture: '/img/c.svg', marketPrice: '200.00', vipPrice: '70.00', discount: '0.35', commission: '10', storeInfo: { storeName: '美妆特卖' } },
      goods: { itemId: '6919001', itemprice: '200.00', itemendprice: '70.00', couponmoney: '喜获3.5折', shopname: '美妆特卖', tkmoney: '3.00', tkmoneys: '10.00' },
    },
  ]
  it.each(cases)('$name', ({ map, raw, goods }) => {
    // Compares just the fields each row lists, so a row may leave out whatever it is not about.
    expect(map(raw)).toMatchObject(goods)
  })

  // The share is shown in tenths with one decimal: 0.35 becomes 3.5. A share of 0.996 comes to
  // 9.96, which rounds to 10 and so counts as no reduction, like 1. Zero, text and a missing share
  // give the same caption.
  it.each([
    [0.35, '喜获3.5折'],
    [0.25, '喜获2.5折'],
    ['0.8', '喜获8折'],
    [0.996, '暂无折扣'],
    [1, '暂无折扣'],
    [0, '暂无折扣'],
    ['x', '暂无折扣'],
    [undefined, '暂无折扣'],
  ])('Vipshop: a share of %j gives couponmoney %j and no share left in the discount field', (discount, couponmoney) => {
    const g = vpGoods({ goodsId: '1', discount, commission: 'x' })
    // The raw share must not survive under its own name, as its meaning is already expressed in
    // couponmoney.
    expect('discount' in g).toBe(false)
    expect(g).toMatchObject({ couponmoney, tkmoney: '0.00' })
  })

  it('the stored grade is the user factor; maxMoney the highest', () => {
    // With a commission of 10, a grade of 0.5 gives 5.00 and the maxMoney text '0.9' gives 9.00;
    // both replace the defaults seen in the table above.
    setStorageSync('grade', 0.5)
    setStorageSync('maxMoney', '0.9')
    expect(vpGoods({ commission: '10' })).toMatchObject({ tkmoney: '5.00', tkmoneys: '9.00' })
  })

  // The short form starts above 10000, not at it: 10000 is written out and 10001 becomes 1.0万.
  // Zero is a real count and is shown, while a value that is no number gives an empty text.
  it.each([
    [0, '已售 0'],
    [10000, '已售 10000'],
    [10001, '已售 1.0万'],
    [25000, '已售 2.5万'],
    ['x', ''],
    [undefined, ''],
  ])('sales of %s: "%s"', (n, text) => {
    expect(salesText(n)).toBe(text)
  })
})

describe('the filters of a request', () => {
  // One conditions object carries the keys of every platform at once, and each query builder picks
  // out its own. Thus sort serves Taobao and Vipshop, while sort_type serves Pinduoduo and JD. The
  // price range is the one filter that all four share.
  const price: Conditions = { price: [20, 50], sort: 'price_asc', coupon: '1', tmall: '1', sort_type: '3', with_coupon: '1', is_brand_goods: '1', owner: 'g', isCoupon: '1' }
  // Each row gives what the filters add to a request; an empty text or object means that nothing
  // is added.
  const cases: { name: string; c: Conditions; tb: string; pd: object; jd: object; vp: object }[] = [
    {
      name: 'every filter set',
      c: price,
      tb: '/sort/price_asc/coupon_min/1/price_min/20/price_max/50/type/9',
      pd: { is_brand_goods: '1', with_coupon: '1', price_min: 20, price_max: 50, sortType: '3' },
      jd: { owner: 'g', isCoupon: '1', price_min: 20, price_max: 50, sort_type: '3' },
      vp: { fieldName: 'price_asc', price_min: 20, price_max: 50 },
    },
    { name: 'a sort menu result holds no filter', c: ['itemsale', 'Asc'], tb: '', pd: {}, jd: {}, vp: {} },
    { name: 'empty texts are not set', c: { sort: '', price: '', coupon: '', owner: '' }, tb: '', pd: {}, jd: {}, vp: {} },
    { name: 'a price range that is no range is left out', c: { price: ['a', 5] }, tb: '', pd: {}, jd: {}, vp: {} },
    { name: 'a price range upside down is left out', c: { price: [50, 20] }, tb: '', pd: {}, jd: {}, vp: {} },
    { name: 'switches off: "0" is no coupon filter, merchant type 0 drops with_coupon', c: { isCoupon: '0', with_coupon: '1', merchant_type: '0' }, tb: '', pd: {}, jd: {}, vp: {} },
    { name: 'a sort value with a slash stays one segment', c: { sort: 'a/b' }, tb: '/sort/a%2Fb', pd: {}, jd: {}, vp: { fieldName: 'a/b' } },
  ]
  it.each(cases)('$name', ({ c, tb, pd, jd, vp }) => {
    expect(tbSegments(c)).toBe(tb)
    // An exact comparison, so a filter key meant for another platform would make the case fail.
    expect(pdQuery('k', 2, c)).toEqual({ keyword: 'k', page: 2, pageSize: 20, ...pd })
    expect(jdQuery('k', c)).toEqual({ keywords: 'k', ...jd })
    expect(vpQuery('k', 2, c)).toEqual({ page: 2, keywords: 'k', ...vp })
  })

  // a sort tab names the order in each platform's own sort parameter, in place of the order menu
  const sorts: { tab: [string, string]; tb: string; pd: object; jd: object; vp: object }[] = [
    { tab: ['itemendprice', 'Asc'], tb: '/sort/price_asc', pd: { sortType: '3' }, jd: { sort_type: 'price', sort: 'asc' }, vp: { fieldName: 'PRICE', order: 0 } },
    { tab: ['itemendprice', 'Desc'], tb: '/sort/price_des', pd: { sortType: '4' }, jd: { sort_type: 'price', sort: 'desc' }, vp: { fieldName: 'PRICE', order: 1 } },
    { tab: ['itemsale', 'Asc'], tb: '/sort/total_sales_asc', pd: { sortType: '5' }, jd: { sort_type: 'inOrderCount30Days', sort: 'asc' }, vp: { fieldName: 'sort-menu' } },
    { tab: ['sales', 'Desc'], tb: '/sort/total_sales_des', pd: { sortType: '6' }, jd: { sort_type: 'inOrderCount30Days', sort: 'desc' }, vp: { fieldName: 'sort-menu' } },
    { tab: ['inOrderCount30Days', 'Desc'], tb: '/sort/total_sales_des', pd: { sortType: '6' }, jd: { sort_type: 'inOrderCount30Days', sort: 'desc' }, vp: { fieldName: 'sort-menu' } },
    { tab: ['discount', 'Asc'], tb: '/sort/sort-menu', pd: { sortType: 'sort-menu' }, jd: { sort_type: 'sort-menu' }, vp: { fieldName: 'DISCOUNT', order: 0 } },
  ]
  it.each(sorts)('the sort tab $tab with the filters in force', ({ tab, tb, pd, jd, vp }) => {
    // The marker 'sort-menu' sits in both order fields, so the expected results show which
    // platform replaced it. Vipshop keeps it for the two sales orders and Taobao and Pinduoduo
    // keep it for discount, because no order of their own matches that tab.
    const c: Conditions = { price: [20, 50], sort: 'sort-menu', sort_type: 'sort-menu', coupon: '1' }
    const s = tabSortOf(tab)
    // Taobao filters are path segments compared as one text, so their order counts: sort first,
    // then coupon, then price.
    expect(tbSegments(c, s)).toBe(tb + '/coupon_min/1/price_min/20/price_max/50')
    expect(pdQuery('k', 1, c, s)).toEqual({ keyword: 'k', page: 1, pageSize: 20, price_min: 20, price_max: 50, ...pd })
    expect(jdQuery('k', c, s)).toEqual({ keywords: 'k', price_min: 20, price_max: 50, ...jd })
    expect(vpQuery('k', 1, c, s)).toEqual({ page: 1, keywords: 'k', price_min: 20, price_max: 50, ...vp })
  })

  // Each row wraps its argument in one more array because it.each spreads a row into arguments;
  // without it ['itemsale', 'Up'] would arrive as two texts.
  it.each([[['nope', 'Asc']], [['itemsale', 'Up']], [['itemsale']], [{ itemsale: 'Asc' }], [null]])('%j is no sort tab', (r) => {
    expect(tabSortOf(r)).toBeNull()
  })

  it('reads a price range given as texts of numbers', () => {
    // The texts come back as numbers, and a lower bound of 0 counts as a bound, not as an unset
    // one.
    expect(priceRange({ price: ['0', '20'] })).toEqual([0, 20])
  })
})

// ---- the page's logic against a fake server

const MENUS = {
  tb: [{ key: 'price', title: '券后价', popType: 0, detailList: [{ title: '不限', value: '' }, { title: '20-50元', value: [20, 50] }] }],
  pd: [{ key: 'sort_type', title: '综合', popType: 0, reflexTitle: true, defaultSelectedIndex: 0, detailList: [{ title: '综合排序', value: '0' }] }],
  jd: [{ key: 'owner', title: '自营', popType: 0, detailList: [{ title: '不限', value: '' }] }],
}
/**
 * The app's own server reports success as status 0, whereas the relay below does so with code 1.
 */
const envelope = (data: unknown) => ({ status: 0, msg: '', data })
/**
 * The itemid grows from 7000, so the ids in a list tell which answer it came from.
 */
const tbRecord = (i: number) => ({ itemid: 7000 + i, itemtitle: '商品' + i, itempic: '/p.svg', itemprice: '30', itemendprice: '25', couponmoney: 5, itemsale: 3, shopname: 's', tkrates: '10' })
/**
 * minId is the cursor for the following page. Raising from shifts the ids: 100 starts at 7100,
 * which sets a second answer apart from a first one.
 */
const relayAnswer = (n: number, minId: number, from = 0) => ({ code: 1, msg: '', min_id: minId, data: Array.from({ length: n }, (_, i) => tbRecord(from + i)) })
/**
 * 990 fen less a coupon of 100 shows as 9.90 and 8.90.
 */
const pdAnswer = (n: number) => ({ goodsSearchResponse: { goodsList: Array.from({ length: n }, (_, i) => ({ goodsSign: 'p' + i, goodsName: '拼' + i, minGroupPrice: 990, couponDiscount: 100, promotionRate: 200 })), totalCount: n } })
/**
 * Tells relay requests from those to the app's own server, so that one handler can answer both
 * kinds.
 */
const isRelay = (url: string) => apiPath(url).startsWith('/api/get_keyword_items/')
const queryOf = (req: HttpRequest) => (req.data ?? {}) as Record<string, unknown>

// the list follows the signed-in user while its scope lives: one scope a test
let scope: EffectScope
beforeEach(() => {
  scope = effectScope()
})
// Stopping the scope ends the page's watchers; otherwise a page from an earlier test would react
// when a later one changes the stored user.
afterEach(() => scope.stop())

function page(t: FakeTransport) {
  const resetMenuList = vi.fn()
  // The composable must be created inside the scope for its watchers to end with it. The run call
  // may return undefined for a stopped scope, hence the assertion.
  const s = scope.run(() => useCategorySearch({ resetMenuList }))!
  // Lists the relay paths in the order they were sent, and is evaluated anew on each call.
  const relays = () => t.sent.filter((r) => isRelay(r.url)).map((r) => apiPath(r.url))
  return { s, resetMenuList, relays }
}

describe('the category goods list', () => {
  it('asks the relay for the name with cursor 1 before the Taobao menus have come, each path value encoded', async () => {
    const t = fakeTransport().otherwise(reply.hold())
    const { s, relays } = page(t)
    s.load('女装&男装/T恤')
    // Read directly after load with nothing answered, which shows that the goods request does not
    // wait for the menus. Encoding keeps the slash in the name from splitting the path into
    // another segment.
    expect(relays()).toEqual(['/api/get_keyword_items/apikey/demo-coupon-key/keyword/' + encodeURIComponent('女装&男装/T恤') + '/back/20/min_id/1'])
    expect(t.paths()).toContain('/nav/saleType/search_tb')
    expect(s.caption.value).toBe(WAITING_CAPTION)
    t.take('/nav/saleType/search_tb').resolve(envelope(MENUS.tb))
    await settle()
    expect(s.state.tab).toEqual(MENUS.tb)
    // Fetched menus are also stored, under a key that starts with the platform's code.
    expect(getStorageSync('tb4sNavs')).toEqual(MENUS.tb)
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 2))
    await settle()
    expect(s.list.items.map((g) => g.itemId)).toHaveLength(20)
    // A loadingType of 0 means that another page may be asked for; 2, in the cases below, means
    // the list has ended.
    expect(s.loadingType.value).toBe(0)
    expect(ui.loading).toBeNull()
  })

  it('pages Taobao with the cursor of the last answer, one load at a time, and stops at a short page', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise(reply.hold())
    const { s, relays } = page(t)
    s.load('女装')
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 7))
    await settle()
    s.reachBottom()
    // The second call comes while the first page request is unanswered and must send nothing, or
    // the same cursor would be loaded twice.
    s.reachBottom()
    expect(relays()).toHaveLength(2)
    // The cursor 7 is the min_id of the first answer, not a page number counted up by the page.
    expect(relays()[1]).toMatch(/\/min_id\/7$/)
    t.take('/api/get_keyword_items').resolve(relayAnswer(5, 8, 20))
    await settle()
    expect(s.list.items).toHaveLength(25)
    // a page shorter than the first does not end a list of 10 or more; an empty one does
    s.reachBottom()
    t.take('/api/get_keyword_items').resolve(relayAnswer(0, 8))
    await settle()
    expect(s.loadingType.value).toBe(2)
    s.reachBottom()
    // The count stays at three: once the list has ended, reaching the bottom sends no request.
    expect(relays()).toHaveLength(3)
  })

  it('a first Taobao page of 8 has no more', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    // Whatever is not a relay request gets an empty text, which is no menu answer, so the stored
    // menus stay in use.
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(8, 2) : ''))
    const { s, relays } = page(t)
    s.load('女装')
    await settle()
    expect(s.loadingType.value).toBe(2)
    s.reachBottom()
    expect(relays()).toHaveLength(1)
  })

  it('a slow Taobao answer never lands under Pinduoduo; the Pinduoduo menus are fetched, stored and handed to the bar', async () => {
    const t = fakeTransport().otherwise(reply.hold())
    const { s, resetMenuList } = page(t)
    s.load('零食')
    // Not awaited, because the menus it needs are still held and the test itself has to release
    // them further down.
    void s.fromTabSelect('pd')
    // The tab changes at once, before any answer, so the Taobao answer still under way already
    // belongs to a platform no longer shown.
    expect(s.state.fromTabIndex).toBe('pd')
    t.take('/nav/saleType/search_pd').resolve(envelope(MENUS.pd))
    await settle()
    expect(getStorageSync('pd4sNavs')).toEqual(MENUS.pd)
    expect(s.state.tab).toEqual(MENUS.pd)
    expect(resetMenuList).toHaveBeenLastCalledWith(MENUS.pd)
    // The goods request can be taken here because the menus have arrived; for this platform it
    // follows them.
    t.take('/pdd/list/search4keyword').resolve(pdAnswer(3))
    await settle()
    // Released last on purpose: these 20 Taobao goods must neither replace nor join the three
    // already listed.
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 2))
    await settle()
    expect(s.list.items.map((g) => g.itemId)).toEqual(['p0', 'p1', 'p2'])
    expect(s.list.items[0]).toMatchObject({ itemprice: '9.90', itemendprice: '8.90', couponmoney: '1.00' })
  })

  it('JD takes its menus through resetMenuList only: the bar keeps its property list', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    setStorageSync('jd4sNavs', MENUS.jd)
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(20, 2) : { code: 200, data: { list: [], total: 0 } }))
    const { s, resetMenuList } = page(t)
    s.load('手机')
    await settle()
    await s.fromTabSelect('jd')
    await settle()
    // Menus found in storage are used without a request when switching to a platform, unlike the
    // first load, which asks for the Taobao menus each time.
    expect(t.paths()).not.toContain('/nav/saleType/search_jd')
    expect(resetMenuList).toHaveBeenLastCalledWith(MENUS.jd)
    // The state still holds the Taobao menus, while the bar was handed the JD ones by the call
    // checked above.
    expect(s.state.tab).toEqual(MENUS.tb)
    expect(s.caption.value).toBe(NO_DATA_CAPTION)
  })

  // A successful status with an empty menu list counts as a refusal, the same as an error status
  // or a timeout.
  it.each([
    ['a refusal', envelope([])],
    ['status 1', { status: 1, msg: 'x', data: null }],
    ['no answer', reply.timeout()],
  ])('a platform whose menus cannot be had (%s) loads nothing, leaves the bar as it was and says there is no data', async (_name, answer) => {
    setStorageSync('tb4sNavs', MENUS.tb)
    // Three kinds of answer: goods for the relay, the row's answer for the Vipshop menus, and an
    // empty text for the rest.
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(20, 2) : apiPath(req.url) === '/nav/saleType/search_vp' ? answer : ''))
    const { s, resetMenuList } = page(t)
    s.load('美妆')
    await settle()
    await s.fromTabSelect('vp')
    await settle()
    expect(t.paths()).not.toContain('/vop/list')
    // The 20 Taobao goods loaded before the switch must be gone, or they would stand under the
    // Vipshop tab.
    expect(s.list.items).toEqual([])
    expect(s.caption.value).toBe(NO_DATA_CAPTION)
    expect(resetMenuList).not.toHaveBeenCalled()
    expect(s.state.tab).toEqual(MENUS.tb)
    expect(ui.loading).toBeNull()
  })

  it('a price range chosen on Taobao still limits the Pinduoduo list; a sort tab then orders it and keeps the range; a filter result ends the order', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    setStorageSync('pd4sNavs', MENUS.pd)
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(20, 2) : pdAnswer(2)))
    const { s, relays } = page(t)
    s.load('零食')
    await settle()
    s.result({ price: [20, 50], coupon: '' })
    await settle()
    // A filter result starts over at cursor 1, and the empty coupon text adds no segment.
    expect(relays().at(-1)).toMatch(/\/min_id\/1\/price_min\/20\/price_max\/50$/)
    await s.fromTabSelect('pd')
    await settle()
    // The range was chosen on Taobao and nothing was chosen on Pinduoduo, so the conditions
    // outlive the change of platform.
    expect(queryOf(t.to('/pdd/list/search4keyword')[0])).toMatchObject({ price_min: 20, price_max: 50, page: 1 })
    // An array is a sort tab and is laid over the filters in force, so the range stays and
    // sortType becomes 5.
    s.result(['sales', 'Asc'])
    await settle()
    expect(queryOf(t.to('/pdd/list/search4keyword').at(-1)!)).toEqual({ keyword: '零食', page: 1, pageSize: 20, price_min: 20, price_max: 50, sortType: '5' })
    // An object is a filter result and takes the place of the earlier conditions. The exact
    // comparison below shows that both the range and the sortType of the tab are gone.
    s.result({ price: '', with_coupon: '1' })
    await settle()
    expect(queryOf(t.to('/pdd/list/search4keyword').at(-1)!)).toEqual({ keyword: '零食', page: 1, pageSize: 20, with_coupon: '1' })
  })

  it.each([
    ['a filter result', (s: ReturnType<typeof page>['s']) => s.result({ price: [20, 50] })],
    ['a sort result', (s: ReturnType<typeof page>['s']) => s.result(['itemendprice', 'Desc'])],
    ['a reset', (s: ReturnType<typeof page>['s']) => s.reset({ price: '' })],
  ])('%s keeps the goods shown until the first page of the answer replaces them', async (_name, act) => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise(reply.hold())
    const { s, relays } = page(t)
    s.load('女装')
    t.take('/nav/saleType/search_tb').resolve(envelope(MENUS.tb))
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 2))
    await settle()
    act(s)
    // The new request leaves as soon as the action is called, while the next check still finds the
    // 20 old goods.
    expect(relays()).toHaveLength(2)
    expect(s.list.items).toHaveLength(20)
    expect(s.list.items[0].itemId).toBe(7000)
    t.take('/api/get_keyword_items').resolve(relayAnswer(12, 2, 100))
    await settle()
    // Twelve items and not 32: the first page of the new answer replaces the old goods and is not
    // appended to them.
    expect(s.list.items.map((g) => g.itemId)).toEqual(Array.from({ length: 12 }, (_, i) => 7100 + i))
  })

  it('a reset of the bar loads with the defaults it put back, and a sort tab then keeps them', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(20, 2) : envelope(MENUS.tb)))
    const { s, relays } = page(t)
    s.load('女装')
    await settle()
    s.result({ price: [20, 50] })
    await settle()
    expect(relays().at(-1)).toMatch(/\/price_min\/20\/price_max\/50$/)
    // The argument holds the defaults that the bar went back to; the empty price removes the range
    // from the path.
    s.reset({ price: '' })
    await settle()
    expect(relays().at(-1)).toMatch(/\/min_id\/1$/)
    s.result(['itemendprice', 'Asc'])
    await settle()
    // The sort segment follows the cursor directly and ends the path, so the range cleared by the
    // reset did not come back with the sort tab.
    expect(relays().at(-1)).toMatch(/\/min_id\/1\/sort\/price_asc$/)
  })

  // The JD menus serve as the server's answer merely because they differ from the stored Taobao
  // ones, which makes visible which set won. A good answer also overwrites the stored set, while a
  // failed one leaves it as it was.
  it.each([
    ['the server sends them', envelope(MENUS.jd), MENUS.jd, MENUS.jd],
    ['the server has none (the stored ones stand in)', { status: 1, msg: 'x', data: null }, MENUS.tb, MENUS.tb],
    ['no answer (the stored ones stand in)', reply.timeout(), MENUS.tb, MENUS.tb],
  ])('the load asks the Taobao menus even when some are stored: %s', async (_name, answer, shown, stored) => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? relayAnswer(20, 2) : answer))
    const { s } = page(t)
    s.load('女装')
    await settle()
    expect(t.paths()).toContain('/nav/saleType/search_tb')
    expect(s.state.tab).toEqual(shown)
    expect(getStorageSync('tb4sNavs')).toEqual(stored)
  })

  it('an answer for an earlier filter is dropped', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise(reply.hold())
    const { s } = page(t)
    s.load('女装')
    s.result({ price: [0, 20] })
    // Two relay requests are held at the same time; take hands out the earlier one first.
    const first = t.take('/api/get_keyword_items')
    const second = t.take('/api/get_keyword_items')
    // The newer request is answered first, so the older answer arrives when the list is already
    // filled and must change nothing.
    second.resolve(relayAnswer(12, 2, 100))
    await settle()
    first.resolve(relayAnswer(20, 2))
    await settle()
    expect(s.list.items.map((g) => g.itemId)).toEqual(Array.from({ length: 12 }, (_, i) => 7100 + i))
  })

  it('a list page without an answer hides the indicator, tells the user, and may be asked again', async () => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise(reply.hold())
    const { s, relays } = page(t)
    s.load('女装')
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 2))
    await settle()
    s.reachBottom()
    t.take('/api/get_keyword_items').reject()
    await settle()
    expect(ui.loading).toBeNull()
    expect(ui.toasts()).toEqual(['网络异常，请稍后重试'])
    // The failed page sets the state back to 0, not to ended, which is what allows the next try.
    expect(s.loadingType.value).toBe(0)
    s.reachBottom()
    // The cursor is still 2, from the last good answer, so the retry asks for the page that failed
    // and skips nothing.
    expect(relays().at(-1)).toMatch(/\/min_id\/2$/)
  })

  // Both rows are answers that arrive but carry no usable goods, so they end in the empty caption,
  // whereas a missing answer gives a toast.
  it.each([
    ['a relay code other than 1', { code: 0, msg: 'x', data: [] }],
    ['a broken body', '<html>502</html>'],
  ])('%s on the first page: no goods, and the empty list says so', async (_name, answer) => {
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise((req: HttpRequest) => (isRelay(req.url) ? answer : ''))
    const { s } = page(t)
    s.load('女装')
    await settle()
    expect(s.list.items).toEqual([])
    expect(s.caption.value).toBe(NO_DATA_CAPTION)
    expect(ui.loading).toBeNull()
  })

  it('the "mt" channel gets no tab', () => {
    fakeTransport().otherwise(reply.hold())
    setStorageSync('showTypes', [
      { id: 1, name: '淘宝', showType: '1', value: 'tb', imgUrl: '/tb.png' },
      { id: 5, name: '其他', showType: '1', value: 'mt', imgUrl: '/mt.png' },
      { id: 3, name: '拼多多', showType: '1', value: 'pd', imgUrl: '/pd.png' },
    ])
    const { s } = page(fakeTransport().otherwise(reply.hold()))
    s.load('x')
    // The remaining channels keep the order they had in storage.
    expect(s.state.tabList.map((c) => c.code)).toEqual(['tb', 'pd'])
  })

  it('scrolling: the platform row hides past 1000 going down and comes back going up; the top button follows past 500', () => {
    vi.useFakeTimers()
    // The finally block brings the real timers back even when an expectation fails; otherwise the
    // tests that follow would run on the fake ones.
    try {
      const { s } = page(fakeTransport().otherwise(reply.hold()))
      const at = (y: number) => {
        s.onScroll(y)
        // Lets 900 ms pass so that any delayed update is done before the two values are read.
        vi.advanceTimersByTime(900)
        return [s.state.scrollShow2, s.state.scrollTopFlag]
      }
      expect(at(300)).toEqual([false, 0])
      // The four calls build on each other, since direction comes from the previous offset: 1200
      // after 300 is downwards and hides the row, and 1100 after 1200 is upwards and shows it
      // again.
      expect(at(1200)).toEqual([true, 0])
      expect(at(1100)).toEqual([false, 1])
      // Still going up but now under 500, the flag keeps the 1 it was given at 1100.
      expect(at(400)).toEqual([false, 1])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the category goods list and the signed-in user', () => {
  // The grade matters here because it is the user factor in the estimated earnings on each card,
  // so cards loaded for one user do not suit another.
  const signIn = () => {
    setStorageSync('token', 'tok-10001')
    setStorageSync('userId', 10001)
    setStorageSync('grade', 2)
  }
  const signOut = () => (['token', 'userId', 'grade'] as const).forEach((k) => removeStorageSync(k))

  it.each([
    ['a sign-in', signOut, signIn],
    ['a sign-out', signIn, signOut],
  ])('%s loads the first page again; the cards stay until it comes', async (_n, before, change) => {
    // Sets the opposite state before the page exists, so that the later change is a real one for
    // the page to notice.
    before()
    setStorageSync('tb4sNavs', MENUS.tb)
    const t = fakeTransport().otherwise(reply.hold())
    const { s, relays } = page(t)
    s.load('女装')
    t.take('/nav/saleType/search_tb').resolve(envelope(MENUS.tb))
    t.take('/api/get_keyword_items').resolve(relayAnswer(20, 7))
    await settle()
    change()
    // Vue runs watchers after the current code has finished, so the reload has not been sent
    // before this tick.
    await nextTick()
    expect(relays()).toHaveLength(2)
    // The reload starts at cursor 1 again and does not continue from the 7 of the last answer.
    expect(relays()[1]).toMatch(/\/min_id\/1$/)
    expect(s.list.items).toHaveLength(20)
    t.take('/api/get_keyword_items').resolve(relayAnswer(3, 8, 100))
    await settle()
    // Three goods and not 23, because the reloaded first page takes the place of the old cards.
    expect(s.list.items.map((g) => g.itemId)).toEqual([7100, 7101, 7102])
  })
})
