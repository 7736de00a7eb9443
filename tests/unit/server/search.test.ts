// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer, signIn } from './helpers.ts'
import { goodsFixtures } from '../../../server/fixtures/goods.ts'
import type { GoodsItem } from '../../../contract/goods.ts'

let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(async () => {
  await app.close()
})

/**
 * The relay routes take this key as the last part of their path and answer code 0 for a different
 * one.
 */
const KEY = 'demo-coupon-key'
/**
 * Builds an encoded query string from plain values. Numbers are turned into text first because the
 * URLSearchParams type takes string pairs.
 */
const q = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
/**
 * Accepts prices as number or text and gives whole hundredths, so '19.90' becomes 1990 and prices
 * can be compared exactly.
 */
const fen = (v: number | string) => Math.round(Number(v) * 100)
const prices = (list: GoodsItem[]) => list.map((it) => fen(it.itemendprice))

interface Page {
  list: GoodsItem[]
  total: number
}
/**
 * Covers both answer shapes: Taobao nests its page under data, the other sources put list and
 * total at the top level. The read function passed to all() picks the right one.
 */
type Body = Page & { data: Page }

/** Every page of a search, as the app pages it. */
async function all(path: (page: number) => string, read: (body: Body) => Page) {
  const out: GoodsItem[] = []
  // Pages count from 1 here. The loop ends at an empty page or once total is reached, and the
  // limit of 49 requests stops it if neither happens.
  for (let page = 1; page < 50; page++) {
    const { body } = await getJson(app, path(page))
    const r = read(body)
    if (r.list.length === 0) break
    out.push(...r.list)
    if (out.length >= r.total) break
  }
  return out
}

describe('the keyword searches', () => {
  // Each source names its price sort differently: price_asc and price_des, 3 and 4, asc and desc,
  // 0 and 1. The path function of a row translates the common 'asc' or 'desc' into these.
  it.each([
    ['tb', (s: string, p: number) => `/srv/tao/taobao/getOption4k?${q({ pageNo: p, q: '手机' })}&sort=${s === 'asc' ? 'price_asc' : 'price_des'}`, (b: Body) => b.data],
    ['pd', (s: string, p: number) => `/srv/tao/pdd/list/search4keyword?${q({ keyword: '手机', page: p, pageSize: 20, sortType: s === 'asc' ? 3 : 4 })}`, (b: Body) => b],
    ['jd', (s: string, p: number) => `/srv/tao/jd/goods/list/${p}?${q({ keywords: '手机', sort_type: 'price', sort: s })}`, (b: Body) => b],
    ['vp', (s: string, p: number) => `/srv/tao/vop/list?${q({ page: p, keywords: '手机', fieldName: 'PRICE', order: s === 'asc' ? 0 : 1 })}`, (b: Body) => b],
  ])('%s: a price sort comes back sorted both ways over every page', async (_p, path, read) => {
    const up = prices(await all((p) => path('asc', p), read))
    const down = prices(await all((p) => path('desc', p), read))
    expect(up.length).toBeGreaterThan(3)
    // The spread makes a copy because sort() works in place. Sorting up itself would change both
    // sides of the comparison, and it would pass for any order.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    // The expected value is built from the ascending result, so both directions must also return
    // the same set of prices, not just be ordered.
    expect(down).toEqual([...up].sort((a, b) => b - a))
  })

  it('sales sorts: Taobao descending, JD ascending', async () => {
    const tb = (await getJson(app, '/srv/tao/taobao/getOption4k?pageNo=1&q=' + encodeURIComponent('零食') + '&sort=total_sales_des')).body.data.list as GoodsItem[]
    // map() returns a new array each time, so sorting the expected side leaves the order received
    // from the server untouched on the other side.
    expect(tb.map((i) => i.itemsale)).toEqual(tb.map((i) => i.itemsale).sort((a, b) => b - a))
    const jd = (await getJson(app, '/srv/tao/jd/goods/list/1?sort_type=inOrderCount30Days&sort=asc&keywords=' + encodeURIComponent('零食'))).body as { list: GoodsItem[] }
    expect(jd.list.map((i) => i.itemsale)).toEqual(jd.list.map((i) => i.itemsale).sort((a, b) => a - b))
  })

  it('filters keep only the goods they name', async () => {
    const kw = encodeURIComponent('旗舰店')
    const tmall = (await getJson(app, `/srv/tao/taobao/getOption4k?pageNo=1&q=${kw}&is_tmall=true&has_coupon=true`)).body.data.list as GoodsItem[]
    // every() is true for an empty list, so this check is needed to show that the filters left
    // some goods to look at.
    expect(tmall.length).toBeGreaterThan(0)
    // The logo is how a Tmall item is recognised in the answer. Both filters were sent together,
    // so an item has to meet both conditions.
    expect(tmall.every((i) => i.logoUrl === '/srv/static/img/logo/tmall.svg' && Number(i.couponmoney) > 0)).toBe(true)
    const own = (await getJson(app, `/srv/tao/jd/goods/list/1?keywords=${kw}&owner=g`)).body.list as GoodsItem[]
    expect(own.length).toBeGreaterThan(0)
    expect(own.every((i) => i.shopname.includes('京东自营'))).toBe(true)
    const brand = (await getJson(app, `/srv/tao/pdd/list/search4keyword?keyword=${kw}&page=1&pageSize=20&is_brand_goods=1&with_coupon=1`)).body.list as GoodsItem[]
    expect(brand.every((i) => /旗舰店|官方/.test(i.shopname) && Number(i.couponmoney) > 0)).toBe(true)
  })

  it('finds title matches first, then goods of the kind the word names; an unknown word finds nothing', async () => {
    const list = (await getJson(app, '/srv/tao/taobao/getOption4k?pageNo=1&q=' + encodeURIComponent('手机'))).body.data.list as GoodsItem[]
    const firstOther = list.findIndex((i) => !i.itemtitle.includes('手机'))
    // Above 0 says two things: the first result has the word in its title, and there are results
    // without it, as findIndex would otherwise give -1.
    expect(firstOther).toBeGreaterThan(0)
    // After the first item without the word no title contains it, so the title matches form one
    // block at the front.
    expect(list.slice(firstOther).every((i) => !i.itemtitle.includes('手机'))).toBe(true)
    const none = (await getJson(app, '/srv/tao/vop/list?page=1&keywords=' + encodeURIComponent('火箭发动机'))).body
    expect(none).toEqual({ list: [], total: 0, goodsInfoList: [] })
  })

  it('refuses a relation id of somebody else, a too long text (Taobao 1003) and an unknown sort', async () => {
    const token = await signIn(app, 10001)
    const other = await app.inject({ method: 'GET', url: '/srv/tao/taobao/getOption4k?pageNo=1&q=a&relationId=999', headers: { token } })
    expect(other.json()).toMatchObject({ status: 1, msg: '无权访问该用户' })
    // This relation id belongs to user 10001, whose token is sent. A successful answer here has no
    // envelope, so the test looks for list; the same request without a token gets the envelope
    // asking for a sign-in.
    const own = await app.inject({ method: 'GET', url: '/srv/tao/pdd/list/search4keyword?keyword=a&page=1&relationId=2615380412', headers: { token } })
    expect(own.json()).toHaveProperty('list')
    expect((await getJson(app, '/srv/tao/pdd/list/search4keyword?keyword=a&page=1&relationId=2615380412')).body).toMatchObject({ status: 1, msg: '请先登录' })
    expect((await getJson(app, '/srv/tao/taobao/getOption4k?pageNo=1&q=' + 'x'.repeat(201))).body).toMatchObject({ status: 1003 })
    // __proto__ exists on ordinary JavaScript objects by inheritance, so a plain property lookup
    // would find something for it. It must be refused like any other unknown sort field.
    expect((await getJson(app, '/srv/tao/vop/list?page=1&keywords=a&fieldName=__proto__')).body).toMatchObject({ status: 1 })
  })
})

describe('banners, hot keywords, suggestions, share commands', () => {
  it('banners and the relay keywords (with its key only)', async () => {
    const banners = (await getJson(app, '/srv/tao/banner/user/list')).body
    expect(banners.status).toBe(0)
    expect(banners.data.map((b: { url: string }) => b.url)).toContain('/pages/member/sign')
    const hot = (await getJson(app, `/srv/api/hot_key/apikey/${KEY}`)).body
    // The relay has its own convention: code 1 is success and 0 is failure, the reverse of the
    // status field in the other answers.
    expect(hot.code).toBe(1)
    expect(hot.data.length).toBeGreaterThan(19)
    expect((await getJson(app, '/srv/api/hot_key/apikey/other')).body.code).toBe(0)
  })

  it('suggestions hold the typed text, those starting with it first', async () => {
    const { body } = await getJson(app, '/srv/suggest/sug?code=utf-8&q=' + encodeURIComponent('手机'))
    // A suggestion is a pair whose first element is the word. The typed text itself has to be the
    // first one, and text without matches gives an empty result instead of an error.
    const words = (body.result as [string, string][]).map((r) => r[0])
    expect(words.length).toBeGreaterThan(3)
    expect(words.every((w) => w.includes('手机'))).toBe(true)
    expect(words[0]).toBe('手机')
    expect((await getJson(app, '/srv/suggest/sug?code=utf-8&q=zzzz')).body).toEqual({ result: [] })
  })

  it('a JD share command gives the item id as text; anything else status 500', async () => {
    const sku = goodsFixtures().jd[3].skuId
    const res = await app.inject({ method: 'GET', url: '/srv/tao/jd/doTpwdCoverts?tpwd=' + encodeURIComponent(`【京东】好物 https://item.jd.example/${sku}.html`) })
    // On success the body is the bare id as text, so it is compared as a string and not parsed as
    // an envelope.
    expect(res.body).toBe(String(sku))
    // A long number without an item link is not taken for an id. The 500 is the status field in
    // the body.
    expect((await getJson(app, '/srv/tao/jd/doTpwdCoverts?tpwd=' + encodeURIComponent('【京东】123456789012'))).body).toMatchObject({ status: 500 })
  })
})

describe('the category relay and the coupons', () => {
  it('the relay table with its key', async () => {
    const { body } = await getJson(app, `/srv/api/super_classify/apikey/${KEY}`)
    expect(body.code).toBe(1)
    expect(body.general_classify[0]).toMatchObject({ cid: 1, main_name: '女装' })
    expect((await getJson(app, '/srv/api/super_classify/apikey/nope')).body.code).toBe(0)
    // Follows a picture address from the table back into the same server, so a category whose
    // image is not served would be noticed.
    const pic = await app.inject({ method: 'GET', url: body.general_classify[0].data[0].info[0].imgurl })
    expect(pic.statusCode).toBe(200)
    expect(pic.body).toContain('<svg')
  })

  it("answers the token's user only", async () => {
    const token = await signIn(app, 10001)
    const own = await app.inject({ method: 'GET', url: '/srv/tao/user/findCouponByUserId?userId=10001', headers: { token } })
    const coupons = own.json().data as { title: string; content: string; url: string }[]
    expect(coupons.map((c) => c.title)).toEqual(['新人无门槛券', '满99减10', '外卖红包'])
    // Month and day may have one digit or two, so both 2030-1-5 and 2030-01-05 match. The $
    // requires the text to end with the date.
    expect(coupons[0].content).toMatch(/立减5\.00元，有效期至 \d{4}-\d{1,2}-\d{1,2}$/)
    // the member centre counts the same coupons
    const count = await app.inject({ method: 'GET', url: '/srv/tao/user/countCouponByUserId?userId=10001', headers: { token } })
    expect(count.json().data).toBe(coupons.length)
    // The token belongs to 10001 while the query names 10003. The refusal must carry null data, so
    // none of the other user's coupons are in the answer.
    const other = await app.inject({ method: 'GET', url: '/srv/tao/user/findCouponByUserId?userId=10003', headers: { token } })
    expect(other.json()).toMatchObject({ status: 1, data: null })
    expect((await getJson(app, '/srv/tao/user/findCouponByUserId?userId=10001')).body).toMatchObject({ status: 1, msg: '请先登录' })
  })
})
