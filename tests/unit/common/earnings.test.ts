/*
 * Checks how order records become rows on an earnings screen, how the balance is computed, and how
 * a tapped record leads to its goods page. The first half calls pure functions with table data;
 * the second half runs the real API code against a transport double. There `reply` decides what
 * the next request gets and `sent` keeps the requests made, so a test sets `reply` before it acts.
 * Network silence, a refusal by the server and a malformed body are kept apart throughout, because
 * the user sees something different for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '@contract/order'
import {
  availableFen, fenText, freeOrderLabel, incomeLabel, incomeText, openRecordGoods, orderList, orderPicture, orderStateExp,
  platformOf, timeLine, toOrderRow,
} from '@/domain/earnings'
import '@/common/session'
import { listDateRange, readOrderRecord } from '@/api/order'
import { getFanliTotal } from '@/api/cash'
import { setHttpTransport, type HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { blankRouter } from '../harness'
import type { Router } from '@/platform/router'

/**
 * Reading an empty object yields a complete record of default values, so a test names only the
 * fields it cares about. The cast is needed because the reader returns null for input that is no
 * record.
 */
const record = (fields: Partial<OrderRecord>): OrderRecord => ({ ...(readOrderRecord({}) as OrderRecord), ...fields })

describe('status table', () => {
  it.each<[unknown, string, string]>([
    [12, '已付款', '#e10a07'],
    [14, '已收货', '#e10a07'],
    [3, '已结算', '#e10a07'],
    [4, '维权退款', '#e10a07'],
    [13, '已失效', '#909399'],
    ['13', '已失效', '#909399'],
    ['14', '已收货', '#e10a07'],
    [99, '', '#e10a07'],
    [undefined, '', '#e10a07'],
    ['', '', '#e10a07'],
  ])('%j → %s in %s', (status, tip, color) => {
    // Codes match as number or text alike. An unknown or missing code gets an empty tip but still
    // the red colour; in this table only 13 is grey.
    expect(orderStateExp(status)).toEqual({ stateTip: tip, stateTipColor: color })
  })
})

describe('card lines', () => {
  it.each<[unknown, string | null, string]>([
    ['//img.example/a.jpg', 'tb', 'https://img.example/a.jpg'],
    ['//img.example/a.jpg', 'pd', 'https://img.example/a.jpg'],
    ['http://vp.example/a.jpg', 'vp', 'http://vp.example/a.jpg'],
    ['https://img.example/a.jpg', 'tb', 'https://img.example/a.jpg'],
    ['//img.example/a.jpg', 'jd', ''],
    ['/srv/static/img/goods/a.svg', 'tb', '/srv/static/img/goods/a.svg'],
    ['javascript:alert(1)', 'vp', ''],
    ['', 'tb', ''],
    [null, 'tb', ''],
  ])('picture %j on %s → %s', (img, platform, want) => {
    // The third argument is the page's protocol, put in front of addresses that start with "//".
    // The same address yields an empty text on "jd", and a `javascript:` address is dropped too.
    expect(orderPicture(img, platform as never, 'https:')).toBe(want)
  })

  it('the time line: paid, or placed and not paid', () => {
    // Once a paid time exists the click time is ignored; with an empty paid time the click time is
    // shown and marked as unpaid.
    expect(timeLine({ paidTime: '2024-05-01 10:00:00', click_time: '2024-05-01 09:58:00' })).toBe('2024-05-01 10:00:00付款')
    expect(timeLine({ paidTime: '', click_time: '2024-05-01 09:58:00' })).toBe('2024-05-01 09:58:00提交（未付款）')
  })

  it.each<[number, number, string | null]>([
    [1, 5, '免单'],
    [2, 5.01, '减免5元'],
    [1, 0.5, '免单'],
    [0, 5.01, null],
  ])('free order %d of %d yuan → %s', (isGif, totalPayMoney, want) => {
    // The limit is 5 yuan inclusive: 5 is labelled as wholly free, 5.01 only as 5 yuan off. With
    // `isGif` 0 there is no label, whatever the table's amount would otherwise give.
    expect(freeOrderLabel({ isGif, totalPayMoney })).toBe(want)
  })

  it('income: two decimals, "--" for an invalid order; labels by status', () => {
    // The input carries a floating-point remainder, which rounding to two decimals has to hide.
    expect(incomeText({ tk_status: 12, pub_share_pre_fee_user: 0.7000000000000001 })).toBe('0.70')
    // Status 13 hides the amount even though the record still holds 3.
    expect(incomeText({ tk_status: 13, pub_share_pre_fee_user: 3 })).toBe('--')
    // Status 14 has a tip in the status table but no income label, so its label is empty.
    expect([3, 12, 13, 14].map(incomeLabel)).toEqual(['结算收入', '预估收入', '已失效', ''])
  })

  it('a row takes its platform from the record ("pdd" is Pinduoduo), else from the list', () => {
    expect(platformOf('pdd')).toBe('pd')
    expect(platformOf('xx')).toBeNull()
    // The record's own "pdd" wins over the "tb" of the list it was found in.
    const row = toOrderRow(record({ fromInfo: 'pdd', tk_status: 14, item_img: '//a/b.jpg' }), 'tb')
    expect(row).toMatchObject({ platform: 'pd', stateTip: '已收货', image: location.protocol + '//a/b.jpg' })
    // With an empty `fromInfo` the list's platform takes over, and the empty picture stays empty.
    expect(toOrderRow(record({ fromInfo: '' }), 'jd')).toMatchObject({ platform: 'jd', image: '' })
  })

  it('a record of the wrong shape is read field by field, never as "undefined"', () => {
    // Text numbers are converted ("3" becomes 3), an unreadable amount becomes 0 instead of NaN, a
    // numeric time becomes text, and missing or null texts become "".
    const r = readOrderRecord({ item_title: null, totalPayMoney: 'abc', tk_status: '3', paidTime: 20240501 })!
    expect(r).toMatchObject({ item_title: '', totalPayMoney: 0, tk_status: 3, paidTime: '20240501', seller_shop_title: '' })
    expect(readOrderRecord('x')).toBeNull()
  })
})

describe('available balance', () => {
  it.each<[number | null, number | null, string]>([
    [123000, 45600, '774.00'],
    [30, 10, '0.20'],
    [1000, 2500, '-15.00'],
    [0, 0, '0.00'],
    [null, 100, '--'],
    [100, null, '--'],
  ])('%j less %j → %s', (rebate, withdrawn, text) => {
    // Amounts are whole fen until the last step: 123000 less 45600 is 77400, shown as 774.00. A
    // null on either side means the total is unknown and gives "--", not a balance computed with
    // 0. A negative balance is shown as it is.
    expect(fenText(availableFen(rebate, withdrawn))).toBe(text)
  })
})

// ---- against a transport double

let ui: UiDouble
let sent: HttpRequest[]
let reply: (req: HttpRequest) => unknown
let router: Router
/**
 * Removes the API host and the query so that tests can compare bare paths.
 */
const pathOf = (url: string) => url.replace(settings.APIHOST1, '').split('?')[0]

beforeEach(() => {
  ui = installUiDouble()
  router = blankRouter()
  sent = []
  reply = () => ''
  // The request is recorded before it is answered, so failed requests show up in `sent` too.
  // `reply` is looked up anew on each request, which lets a test change the answer between two
  // pages.
  setHttpTransport((req) => {
    sent.push(req)
    const data = reply(req)
    // An Error returned by `reply` stands for a request without an answer. It has to reject;
    // passed on as data with status 200 it would count as a malformed answer instead.
    if (data instanceof Error) return Promise.reject({ errMsg: 'request:fail timeout', timeout: true })
    return Promise.resolve({ statusCode: 200, data, headers: {} })
  })
  // The goods lookups below expect two of these stored values back in their query: 2615380412 as
  // `relationId` and 6000 as `rate`.
  setStorageSync('token', 't1')
  setStorageSync('userId', 10001)
  setStorageSync('relation_id', '2615380412')
  setStorageSync('mix4myself', 6000)
})
afterEach(() => setHttpTransport(null))

describe('the totals behind the balance', () => {
  it.each<[string, unknown, number | null]>([
    ['a number', { status: 0, msg: '', data: 12.3 }, 1230],
    ['a text', { status: 0, msg: '', data: '0.70' }, 70],
    ['no data', { status: 0, msg: '', data: null }, 0],
    ['a refusal', { status: 1, msg: 'x', data: null }, null],
    ['an error page', '<html>502</html>', null],
    ['a word', { status: 0, msg: '', data: 'abc' }, null],
    ['no answer', new Error(), null],
  ])('%s', async (_name, answer, fen) => {
    reply = () => answer
    const r = await getFanliTotal({ userId: 10001 }, true)
    // Yuan become whole fen, as number or text: 12.3 gives 1230 and "0.70" gives 70. A successful
    // answer with null data counts as 0, whereas a refusal, a malformed body or silence is a
    // failed result, mapped to null here, so it cannot pass for a zero total.
    expect(r.ok ? r.data : null).toBe(fen)
  })
})

describe('paged order list', () => {
  // `n` rows and `total` are independent, so a page can claim more rows than it holds. The ids
  // start again at "o0" on each page, so the twelve items expected below also show that repeated
  // ids are not merged.
  const page = (n: number, total: number) => ({
    status: 0, msg: '', data: { totalElements: total, content: Array.from({ length: n }, (_, i) => ({ trade_id: 'o' + i, tk_status: 12, fromInfo: 'tb' })) },
  })
  const list = () => orderList((p) => listDateRange({ pageNow: p, pageSize: 10, status: 12, buyType: 'tb', relation_id: '2615380412', range: '' }), () => 'tb')

  it('pages from 0, ten a page, and ends at the total', async () => {
    const l = list()
    // Page 0 delivers 10 of 12 rows and page 1 the other 2; reaching 12 is what ends the list.
    reply = (req) => ((req.data as { pageNow: number }).pageNow === 0 ? page(10, 12) : page(2, 12))
    await l.next()
    expect(l.items).toHaveLength(10)
    expect(l.ended).toBe(false)
    await l.next()
    expect(l.items).toHaveLength(12)
    expect(l.ended).toBe(true)
    expect(sent.map((r) => (r.data as { pageNow: number }).pageNow)).toEqual([0, 1])
    // Once the list has ended, a further call reports that instead of loading a page.
    expect(await l.next()).toBe('ended')
    expect(l.items[0]).toMatchObject({ stateTip: '已付款', platform: 'tb' })
  })

  it('an empty answer with total 0 completes the list at once', async () => {
    const l = list()
    reply = () => page(0, 0)
    await l.next()
    expect(l.ended).toBe(true)
    expect(l.state.total).toBe(0)
  })

  it.each<[string, unknown, string[], string]>([
    ['a refusal shows the server\'s text', { status: 1, msg: '参数错误', data: null }, ['参数错误'], '/pages/index/index'],
    ['an ended session signs out once and opens the sign-in page', { status: -102, msg: '登录已过期，请重新登录', data: null }, ['登录已过期，请重新登录'], '/pages/public/loginphone'],
    ['a malformed answer says so', '<html>', ['网络异常，请稍后重试'], '/pages/index/index'],
    ['no answer changes nothing', new Error(), [], '/pages/index/index'],
  ])('%s; the list keeps what it had', async (_name, answer, toasts, route) => {
    const l = list()
    // The total of 30 keeps the list open after 10 rows, so the second `next()` really sends a
    // request and meets the failing answer.
    reply = () => page(10, 30)
    await l.next()
    reply = () => answer
    expect(await l.next()).toBe('failed')
    expect(l.items).toHaveLength(10)
    // Silence from the network raises no toast, while a body that cannot be read does. Only the
    // ended session also changes the page.
    expect(ui.toasts()).toEqual(toasts)
    expect(router.top()?.path).toBe(route)
  })
})

describe('goods of a record', () => {
  const item = { itemId: 5, itemtitle: '保温杯' }

  it.each<[string, string, unknown, string, Record<string, unknown>]>([
    ['Taobao', 'tb', 12.5, '/taobao/goodsInfo/12.5', { itemId: '5', rate: 6000, relationId: '2615380412' }],
    ['JD with the relation id', 'jd', 0, '/jd/goodsInfo', { itemId: '5', rate: 6000, relationId: '2615380412' }],
    ['Pinduoduo as "pdd"', 'pdd', 0, '/pdd/goodsInfo', { itemId: '5', relationId: '2615380412', rate: 6000 }],
    ['Vipshop', 'vp', 0, '/vop/goodsInfo', { itemId: '5', relationId: '2615380412', rate: 6000 }],
  ])('%s: its own platform\'s lookup opens the detail page', async (_name, fromInfo, rate, path, query) => {
    reply = () => item
    // The lookup is fed from the row, not the raw record, so "pdd" has already become "pd" here
    // and still has to reach the `/pdd/` path.
    const row = toOrderRow(record({ fromInfo, item_id: '5', total_commission_rate: rate as number }))
    expect(await openRecordGoods({ itemId: row.item_id, platform: row.platform, commissionRate: row.total_commission_rate })).toBe('opened')
    // Only Taobao carries the commission rate in its path, here 12.5; the `rate` in the query is
    // the stored 6000, a different value.
    expect(pathOf(sent[0].url)).toBe(path)
    expect(sent[0].data).toEqual(query)
    expect(router.top()?.path).toBe('/pages/detail/goodsinfo')
    // The page receives the looked-up goods as JSON, so the id is the number 5 from the answer
    // although the request sent the text "5".
    expect(JSON.parse(router.top()!.query.item)).toEqual(item)
    expect(router.top()!.query.qudaoType).toBe(row.platform)
  })

  it.each<[string, unknown]>([
    ['an empty answer', ''],
    ['an item without a title', { itemId: 5, itemtitle: '' }],
    ['a refusal', { status: 1, msg: '无此商品', data: null }],
  ])('%s opens nothing but the toast', async (_name, answer) => {
    reply = () => answer
    // An empty answer, goods without a title and a refusal all end the same way: one toast and no
    // change of page.
    expect(await openRecordGoods({ itemId: '5', platform: 'jd' })).toBe('gone')
    expect(ui.toasts()).toEqual(['Sorry,该商品已下架！'])
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('a Meituan record asks nothing; no answer changes nothing', async () => {
    // The platform is checked before any request, so a Meituan record ends without touching the
    // network.
    expect(await openRecordGoods({ itemId: 'mt1', platform: 'mt' })).toBe('meituan')
    expect(sent).toHaveLength(0)
    reply = () => new Error()
    expect(await openRecordGoods({ itemId: '5', platform: 'tb' })).toBe('no-answer')
    expect(ui.toasts()).toEqual([])
    // The loading indicator must be closed on the failure path as well, or it would stay over the
    // page.
    expect(ui.loading).toBeNull()
  })
})
