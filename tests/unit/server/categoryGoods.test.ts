// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer } from './helpers.ts'
import type { KeywordItemsAnswer, RawJdGoods, RawPddGoods, RawVopGoods } from '../../../contract/categoryGoods.ts'

/**
 * Each test gets its own server here and closes it afterwards. The helpers below read this
 * variable when they are called, so they work only inside a running test.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(async () => {
  await app.close()
})

const KEY = 'demo-coupon-key'
/**
 * Prices come as decimal strings or as numbers, so they are compared as whole fen. The rounding
 * matters because 19.9 * 100 gives 1989.9999999999998 in floating point, which becomes 1990 here.
 */
const fen = (v: number | string) => Math.round(Number(v) * 100)
/**
 * Parameters travel as name/value pairs in the path, so the key and the keyword are encoded; a
 * bare "/" would otherwise start a new segment. rest is appended unencoded and has to begin with
 * "/". minId may be text so that a test can send a malformed cursor.
 */
const relay = (keyword: string, minId: number | string, rest = '', key = KEY) =>
  `/srv/api/get_keyword_items/apikey/${encodeURIComponent(key)}/keyword/${encodeURIComponent(keyword)}/back/20/min_id/${minId}${rest}`

/** Every page of the relay, following its cursor as the app does. */
async function allPages(keyword: string, rest = '') {
  const out: KeywordItemsAnswer['data'] = []
  let cursor = 1
  // The limit turns a cursor that keeps returning goods into a failed test instead of an endless
  // loop.
  for (let n = 0; n < 30; n++) {
    const body = (await getJson(app, relay(keyword, cursor, rest))).body as KeywordItemsAnswer
    expect(body.code).toBe(1)
    // An empty page is the end marker, and it is not counted: after three pages with goods the
    // fourth request has n = 3, so pages is 3.
    if (body.data.length === 0) return { out, pages: n }
    out.push(...body.data)
    cursor = body.min_id
  }
  throw new Error('the cursor never ran out')
}

describe('the coupon-data relay: keyword items behind a cursor', () => {
  it('pages a category a few times, each item once, and runs out', async () => {
    const { out, pages } = await allPages('女装')
    expect(pages).toBeGreaterThanOrEqual(3)
    // The set drops repeated ids, so the sizes agree only if no item came back on two pages.
    expect(new Set(out.map((r) => r.itemid)).size).toBe(out.length)
    expect(out.every((r) => typeof r.tkrates === 'string' && typeof r.itemsale === 'number' && r.itempic.includes('/img/goods/shirt'))).toBe(true)
  })

  it('takes a name with "&" and "/" as one keyword', async () => {
    // Encoding turns "&" into %26 and "/" into %2F, which keeps the name in one path segment. The
    // 20 expected rows are a full page, as asked for by /back/20.
    const body = (await getJson(app, relay('女装&男装/T恤', 1))).body as KeywordItemsAnswer
    expect(body.code).toBe(1)
    expect(body.data.length).toBe(20)
  })

  // Each check receives the rows of all pages joined together, so an order must also hold from the
  // last row of one page to the first row of the next.
  const filters: { name: string; rest: string; check: (rs: KeywordItemsAnswer['data']) => boolean }[] = [
    { name: 'a price range', rest: '/price_min/20/price_max/50', check: (rs) => rs.every((r) => fen(r.itemendprice) >= 2000 && fen(r.itemendprice) <= 5000) },
    { name: 'coupons only', rest: '/coupon_min/1', check: (rs) => rs.every((r) => Number(r.couponmoney) > 0) },
    { name: 'Tmall only', rest: '/type/9', check: (rs) => rs.every((r) => (r as unknown as { shopType: string }).shopType === 'B') },
    {
      name: 'price going up',
      rest: '/sort/price_asc',
      // The first row has no predecessor, hence the test for i === 0. Equal prices side by side
      // are accepted.
      check: (rs) => rs.every((r, i) => i === 0 || fen(rs[i - 1].itemendprice) <= fen(r.itemendprice)),
    },
    {
      name: 'sales going down, within a range',
      rest: '/sort/total_sales_des/price_min/0/price_max/100',
      // The bound of 100 yuan is 10000 fen. Both conditions are tested on the same rows, so
      // neither the sort nor the range may cancel the other.
      check: (rs) => rs.every((r, i) => fen(r.itemendprice) <= 10000 && (i === 0 || rs[i - 1].itemsale >= r.itemsale)),
    },
  ]
  it.each(filters)('applies $name over every page', async ({ rest, check }) => {
    const all = (await allPages('女装')).out
    const { out } = await allPages('女装', rest)
    // every() is true for an empty array, so without this line a filter that returned nothing
    // would pass its check.
    expect(out.length).toBeGreaterThan(0)
    expect(out.length).toBeLessThanOrEqual(all.length)
    expect(check(out)).toBe(true)
  })

  // Every URL departs from a valid request in one respect. They can be built while the tests are
  // being collected because relay() only joins strings and needs no server.
  const refused: [string, string][] = [
    ['a wrong key', relay('女装', 1, '', 'nope')],
    ['a cursor that is no number', relay('女装', 'x')],
    ['an unknown segment', relay('女装', 1, '/colour/red')],
    ['a segment without its value', relay('女装', 1, '/sort')],
    ['an unknown order', relay('女装', 1, '/sort/random')],
    ['a price that is no number', relay('女装', 1, '/price_min/abc/price_max/20')],
    ['a range upside down', relay('女装', 1, '/price_min/50/price_max/20')],
  ]
  it.each(refused)('refuses %s with code 0', async (_name, url) => {
    const { res, body } = await getJson(app, url)
    // The relay reports a refusal in the body, with HTTP 200, so a caller has to look at code and
    // not at the HTTP status.
    expect(res.statusCode).toBe(200)
    expect(body).toMatchObject({ code: 0, data: [] })
  })
})

describe('the keyword searches carry the platform forms beside their page', () => {
  it('Pinduoduo: goodsSearchResponse.goodsList holds the records of the page, in fen', async () => {
    const { body } = await getJson(app, '/srv/tao/pdd/list/search4keyword?keyword=' + encodeURIComponent('零食') + '&page=1&pageSize=20')
    const raw = body.goodsSearchResponse.goodsList as RawPddGoods[]
    // The raw records and the mapped list must describe the same goods in the same order, because
    // a reader may pair them by position.
    expect(raw.map((r) => r.goodsSign)).toEqual(body.list.map((i: { itemId: string }) => i.itemId))
    expect(raw.every((r) => Number.isInteger(r.minGroupPrice) && Number.isInteger(r.couponDiscount))).toBe(true)
  })

  it('JD: code 200 and data.list; the order and direction in one value; a price range', async () => {
    const { body } = await getJson(app, '/srv/tao/jd/goods/list/1?keywords=' + encodeURIComponent('手机') + '&sort_type=price_asc&price_min=0&price_max=300')
    expect(body.code).toBe(200)
    const raw = body.data.list as RawJdGoods[]
    expect(raw.length).toBeGreaterThan(0)
    // The bound of 300 yuan becomes 30000 fen, and the comparison with the previous entry proves
    // the order that price_asc asked for.
    const ends = body.list.map((i: { itemendprice: number }) => fen(i.itemendprice))
    expect(ends.every((f: number, i: number) => f <= 30000 && (i === 0 || ends[i - 1] <= f))).toBe(true)
    // Both ids are turned into text, so the comparison does not depend on whether either side
    // sends a number or a string.
    expect(raw.map((r) => String(r.skuId))).toEqual(body.list.map((i: { itemId: number }) => String(i.itemId)))
  })

  it('Vipshop: goodsInfoList; a price order without a direction goes up', async () => {
    const { body } = await getJson(app, '/srv/tao/vop/list?page=1&keywords=' + encodeURIComponent('美妆') + '&fieldName=PRICE')
    const raw = body.goodsInfoList as RawVopGoods[]
    // At least two rows are needed, since a single row would satisfy the order check without
    // proving anything.
    expect(raw.length).toBeGreaterThan(1)
    expect(raw.every((r, i) => i === 0 || fen(raw[i - 1].vipPrice) <= fen(r.vipPrice))).toBe(true)
  })

  it('refuses a price bound that is no number', async () => {
    // Number() would read 1e3 as 1000, so this value shows that a bound needs more than a
    // successful numeric conversion; exponent notation is refused.
    const { body } = await getJson(app, '/srv/tao/vop/list?page=1&keywords=x&price_min=1e3&price_max=5')
    expect(body.status).not.toBe(0)
  })
})
