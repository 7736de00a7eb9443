// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { newServer } from './helpers'
import { DEMO_KEYS } from '../../../server/lib/links.ts'

/**
 * Injects requests into one server to check two things: that generated promotion links carry the
 * ids given in the request, and that the local replacements for outside services accept their own
 * keys and signatures and refuse others. The server is built once and shared, so nothing resets
 * its state between cases. Requests mostly go through `get`, which hands back the parsed answer,
 * and `idsOf` then reads the query of the link found in it.
 */
let app: FastifyInstance
/**
 * Sent as the Host header. The link prefixes expected below repeat this address, so the two must
 * change together.
 */
const host = { host: '127.0.0.1:8686' }

beforeAll(async () => {
  app = await newServer()
})
afterAll(() => app.close())

async function get(url: string) {
  const res = await app.inject({ method: 'GET', url, headers: host })
  let body: unknown = res.body
  // `json()` throws on a body that is not JSON, and then the raw string assigned above stays. An
  // empty answer therefore comes back as '' and a bare link as a string.
  try {
    body = res.json()
  } catch {
    // a text answer
  }
  return { res, body }
}
const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
/**
 * `new URL` throws on a link without a scheme and host, so this also fails a test whose link is
 * relative.
 */
const idsOf = (link: string) => Object.fromEntries(new URL(link).searchParams)

describe('links carry the ids they were asked with', () => {
  // Each row holds the request, the answer field with the link, and the ids to find there. Names
  // may change on the way: `pId` comes back as `pid`, and `goodId` as `goodsSign`.
  it.each([
    ['/srv/tao/vop/genByVIPUrl?' + q({ positionId: '2615380412' }), (b: Record<string, string>) => b.url, { positionId: '2615380412' }],
    ['/srv/tao/jd/getMaterial?' + q({ positionId: '2615380412' }), (b: Record<string, string>) => b.clickURL, { positionId: '2615380412' }],
    ['/srv/tao/pdd/genUrl?' + q({ pId: '10001_21478563', relationId: '2615380412' }), (b: Record<string, string>) => b.urlH5, { pid: '10001_21478563', relationId: '2615380412' }],
    ['/srv/tao/pdd/promotion?' + q({ pid: '10001_2', webApp: 'true', goodId: 'E9_ab', relationId: '77' }), (b: Record<string, string>) => b.shortUrl, { goodsSign: 'E9_ab', pid: '10001_2', relationId: '77' }],
    ['/srv/tao/vop/genUrl?' + q({ goodsId: '6919', positionId: '77' }), (b: Record<string, string>) => b.urlH5, { goodsId: '6919', positionId: '77' }],
  ])('%s', async (url, pick, ids) => {
    const { body } = await get(url)
    const link = pick(body as Record<string, string>)
    expect(link.startsWith('http://127.0.0.1:8686/srv/h5/')).toBe(true)
    // A subset match, so a link may carry further parameters.
    expect(idsOf(link)).toMatchObject(ids)
  })

  // The body here is the link itself, not an object holding it. In the last row the `sku` 1078
  // comes from the file name 1078.html in `materialId`.
  it.each([
    ['/srv/tao/taobao/getActivity?' + q({ relationId: '77', materialId: '13366' }), { materialId: '13366', relationId: '77' }],
    ['/srv/tao/pdd/getResourceGenUrl?' + q({ pid: '1_2', relationId: '77', channelType: '4' }), { channelType: '4', pid: '1_2', relationId: '77' }],
    ['/srv/tao/jd/getShortUrlByYquan?' + q({ materialId: 'https://item.jd.example/1078.html', couponUrl: 'https://coupon.jd.example/k', positionId: '77' }), { sku: '1078', positionId: '77' }],
  ])('text answer %s', async (url, ids) => {
    const { res, body } = await get(url)
    expect(res.headers['content-type']).toContain('text/plain')
    expect(idsOf(body as string)).toMatchObject(ids)
  })

  it('Vipshop without a position id answers empty', async () => {
    const { body } = await get('/srv/tao/vop/genByVIPUrl')
    expect(body).toBe('')
  })

  it('a Taobao short link stands for its landing link, which holds the ids', async () => {
    const landing = '//uland.taobao.example/coupon/edetail?pid=mm_1_2_3&relationId=2615380412'
    const { body } = await get('/srv/tao/taobao/getShortUrl?' + q({ normoreUrl: landing }))
    const short = (body as { tbk_spread_get_response: { results: { tbk_spread: { content: string }[] } } }).tbk_spread_get_response.results.tbk_spread[0].content
    expect(short).toMatch(/^http:\/\/127\.0\.0\.1:8686\/srv\/h5\/s\/[\w-]{10}$/)
    // Injection takes a path on this server, so the host is cut off the short link. The same `app`
    // must answer both requests for the ten-character code to be known.
    const page = await get(new URL(short).pathname)
    // The landing link has no scheme, so the page is expected to add `https:`, and to write each
    // `&` as `&amp;` because the link stands in HTML.
    expect(page.body).toContain('https:' + landing.replace(/&/g, '&amp;'))
    expect(page.body).toContain('2615380412')
  })

  it('the Taobao password answer has a model of space-separated parts', async () => {
    const { body } = await get('/srv/tao/taobao/createTkl?' + q({ itemUrl: '//s.tb.example/a?relationId=1' }))
    const model = (body as { tbk_tpwd_create_response: { data: { model: string } } }).tbk_tpwd_create_response.data.model
    expect(model.split(' ').length).toBeGreaterThan(2)
  })
})

describe('outside-service stand-ins', () => {
  it('the Meituan link service takes only a signature the sign endpoint made', async () => {
    const p = { actId: '33', appkey: DEMO_KEYS.meituan, linkType: '3', sid: '77', shortLink: '1' }
    const signed = await app.inject({ method: 'POST', url: '/srv/tao/order/mt5sign', payload: p, headers: host })
    const sign = signed.json().data as string
    const good = await get('/srv/mtunion/api/generateLink?' + q({ ...p, sign }))
    expect(good.body).toMatchObject({ status: 0 })
    expect(idsOf((good.body as { data: string }).data)).toMatchObject({ actId: '33', sid: '77' })
    // The signature was made for sid 77. Sending it with sid 78 must fail, which shows that the
    // sid is part of what is signed.
    const bad = await get('/srv/mtunion/api/generateLink?' + q({ ...p, sid: '78', sign }))
    expect(bad.body).toMatchObject({ status: 1002 })
    // The old signature is kept here too, yet the answer is 1001 and not 1002, so a wrong key
    // stays distinguishable from a wrong signature.
    const key = await get('/srv/mtunion/api/generateLink?' + q({ ...p, appkey: 'x', sign }))
    expect(key.body).toMatchObject({ status: 1001 })
  })

  it('the activity link service checks its key and carries the sid', async () => {
    const ok = await get('/srv/actlink/act?id=9&apikey=' + DEMO_KEYS.activityLink + '&sid=77')
    // An exact match, unlike the others: the sid must be the link's only parameter, so neither the
    // key nor the id may leak into it.
    expect(idsOf((ok.body as { data: { h5_url: string } }).data.h5_url)).toEqual({ sid: '77' })
    const bad = await get('/srv/actlink/act?id=9&apikey=wrong&sid=77')
    expect(bad.body).toMatchObject({ code: 401, data: null })
  })

  it('the coupon-data service answers a coupon link with the relation id', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/srv/cd/ratesurl',
      headers: { ...host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: q({ apikey: DEMO_KEYS.couponData, itemid: '602393230785', pid: 'mm_1', relation_id: '77', tb_name: 'x' }),
    })
    const body = res.json()
    expect(body.code).toBe(1)
    expect(idsOf(body.data.coupon_click_url)).toMatchObject({ itemId: '602393230785', relationId: '77' })
    const wrong = await app.inject({ method: 'POST', url: '/srv/cd/ratesurl', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: q({ apikey: 'no', itemid: '1' }) })
    expect(wrong.json().code).not.toBe(1)
  })

  it('landing pages show query values as text and run nothing', async () => {
    const { res, body } = await get('/srv/h5/tb/activity?relationId=' + encodeURIComponent('<script>alert(1)</script>'))
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    // Both checks are needed: a page that simply dropped the value would pass this one, and the
    // next proves that it is shown in escaped form.
    expect(body).not.toContain('<script>alert(1)')
    expect(body).toContain('&lt;script&gt;')
  })
})
