// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer, signIn } from './helpers.ts'
import { jdItem, pdItem, tbItem, vpItem } from '../../../server/lib/goods.ts'
import { delistedIds, goodsFixtures, SPECIAL_TITLES } from '../../../server/fixtures/goods.ts'
import type { JdRecord, PddRecord, TbRecord, VopRecord } from '../../../server/fixtures/goods.ts'

/**
 * Prices are yuan as text and tkrates is a percentage of the final price: 20% of 79.10 is 15.82,
 * the full commission. A rate of 6000 leaves 9.492, rounded to 9.49. The shopType B leads to the
 * Tmall logo.
 */
const tb: TbRecord = {
  itemid: 602393230785, itemtitle: '保温杯', itempic: '/srv/static/img/goods/cup-tb0.svg', itemprice: '99.10', itemendprice: '79.10',
  couponmoney: 20, itemsale: 8341, shopname: '暖壶记家居旗舰店', tkrates: '20.0', shopType: 'B', couponstarttime: '2024-05-01',
  couponendtime: '2024-06-30', itemdesc: '24小时保温', gallery: [],
}
/**
 * The coupon comes off the list price, 199 - 30 = 169, and the commission is then the one stated
 * for the coupon price: 16.9, of which 60% is 10.14.
 */
const jd: JdRecord = {
  skuId: 100012345678, skuName: '跑步鞋', imageInfo: { imageList: [{ url: '/srv/static/img/goods/shoe-jd1.svg' }] }, priceInfo: { price: 199 },
  couponInfo: { couponList: [{ discount: 30, quota: 199, link: 'https://coupon.m.jd.example/x', useEndTime: '2024-06-30' }] },
  commissionInfo: { commission: 19.9, couponCommission: 16.9, commissionShare: 10 }, inOrderCount30Days: 520,
  shopInfo: { shopName: '疾风京东自营旗舰店', owner: 'g' }, materialUrl: 'https://item.jd.example/100012345678.html', recommend: '缓震',
}
/**
 * Amounts are in fen and promotionRate is in thousandths. 1990 - 500 leaves 1490 fen, 200
 * thousandths of that is 298 fen or 2.98 yuan, and 60% of it rounds to 1.79.
 */
const pd: PddRecord = {
  goodsSign: 'E9_2abc', goodsName: '大米', goodsThumbnailUrl: '/srv/static/img/goods/rice-pd0.svg', goodsGalleryUrls: [], mallName: '五常大米',
  salesTip: '10万+', minGroupPrice: 1990, couponDiscount: 500, promotionRate: 200, couponEndTime: '2024-06-30', goodsDesc: '新米', salesCount: 120000,
}
/**
 * The id has 19 digits, more than a JavaScript number can hold exactly, so it must stay text.
 * vipPrice is already the final price, and a discount of 0.35 is shown as 3.5, on a scale of ten.
 */
const vp: VopRecord = {
  goodsId: '6919000001234567890', goodsName: '卫衣', goodsMainPicture: '/srv/static/img/goods/shirt-vp0.svg', goodsCarouselPictures: [],
  marketPrice: '299.00', vipPrice: '104.65', discount: '0.35', commission: '10.47', commissionRate: '10.0',
  storeInfo: { storeName: '简素品牌特卖' }, brandLogoFull: '/srv/static/img/logo/vp.svg', sales: 77,
}

// The rate counts ten-thousandths, so 6000 passes on 60% of the commission. In each result
// tkmoneys is the full commission and tkmoney the share left after the rate.
describe('GoodsItem of each platform (rate 6000)', () => {
  it.each([
    ['tb', () => tbItem(tb, 6000), { itemId: 602393230785, itemprice: '99.10', itemendprice: '79.10', couponmoney: 20, tkmoney: 9.49, tkmoneys: 15.82, itemsale: 8341, shopname: '暖壶记家居旗舰店', logoUrl: '/srv/static/img/logo/tmall.svg' }],
    ['jd', () => jdItem(jd, 6000), { itemId: 100012345678, itemprice: 199, itemendprice: 169, couponmoney: 30, couponUrl: 'https://coupon.m.jd.example/x', tkmoney: 10.14, tkmoneys: 16.9, itemsale: 520, logoUrl: '/srv/static/img/logo/jd.svg' }],
    ['pd', () => pdItem(pd, 6000), { itemId: 'E9_2abc', itemprice: '19.90', itemendprice: '14.90', couponmoney: 5, tkmoney: 1.79, tkmoneys: 2.98, itemsale: 120000, shopname: '五常大米', logoUrl: null }],
    ['vp', () => vpItem(vp, 6000), { itemId: '6919000001234567890', itemprice: '299.00', itemendprice: '104.65', couponmoney: 0, discount: 3.5, tkmoney: 6.28, tkmoneys: 10.47, shopname: '简素品牌特卖' }],
  ])('%s', (_p, make, expected) => {
    const item = make()
    expect(item).toMatchObject(expected)
    // detail fields travel with list items, so the card can hand them on
    for (const f of ['picList', 'detailPictures', 'couponTimeLimit', 'couponUrl', 'materialUrl', 'tkmoneys', 'reason']) expect(item).toHaveProperty(f)
  })

  it('a record without a coupon has no coupon link and no discount field without a discount', () => {
    // The records are copied with one field changed, so the shared fixtures stay as they are for
    // the other tests.
    expect(tbItem({ ...tb, couponmoney: 0 }, 6000)).toMatchObject({ couponmoney: 0, couponUrl: '', couponTimeLimit: '' })
    // Without a coupon the final price equals the list price and the plain commission counts: 60%
    // of 19.9 is 11.94, not the 10.14 of the coupon case.
    expect(jdItem({ ...jd, couponInfo: { couponList: [] } }, 6000)).toMatchObject({ itemendprice: 199, couponmoney: 0, tkmoney: 11.94 })
    // A discount of 1 means the full price, so the field is left out entirely instead of showing
    // 10.
    expect(vpItem({ ...vp, discount: '1' }, 6000)).not.toHaveProperty('discount')
  })

  it('no rate gives no rebate', () => {
    expect(pdItem(pd, 0).tkmoney).toBe(0)
  })
})

describe('goods endpoints', () => {
  let app: FastifyInstance
  beforeEach(async () => { app = await newServer() })
  afterEach(() => app.close())

  // A row holds the platform, the address with {p} for the page, the page size, the number of the
  // first page and whether the answer carries a listId. Only the Vipshop list does without one.
  const lists: [string, string, number, number, boolean][] = [
    ['tb', '/srv/tao/taobao/getMaterial?material_id=4092&pageNo={p}&pageSize=20&rate=6000', 20, 1, true],
    ['jd', '/srv/tao/jd/getMaterialList?eliteId=4&positionId=3100200300&pageIndex={p}&pageSize=10&rate=6000', 10, 1, true],
    ['pd', '/srv/tao/pdd/goodsRecommend?channelType=4&limit=20&offset={p}&goodsSignList=%5B%5D&listId=&rate=6000', 20, 1, true],
    ['vp', '/srv/tao/vop/getLikeGoods?relationId=&page={p}&pageSize=20&rate=6000', 20, 1, false],
  ]

  it.each(lists)('%s pages through the whole list without repeats', async (_p, url, size, first, withListId) => {
    const seen = new Set<string>()
    // The real total is known only after the first answer; Infinity lets the loop begin before
    // that.
    let total = Infinity
    for (let p = first; seen.size < total; p++) {
      const { body } = await getJson(app, url.replace('{p}', String(p)))
      expect(Array.isArray(body.list)).toBe(true)
      expect(body.list.length).toBeLessThanOrEqual(size)
      // An empty page before the total is reached fails here; otherwise the loop would go on
      // asking, since seen would stop growing.
      expect(body.list.length).toBeGreaterThan(0)
      expect('listId' in body).toBe(withListId)
      total = body.total
      for (const it of body.list) {
        // Ids are compared as text because some platforms send numbers and others strings. A
        // repeat between pages is caught at the item itself.
        expect(seen.has(String(it.itemId))).toBe(false)
        seen.add(String(it.itemId))
        expect(it.itemtitle).toMatch(/[\u4e00-\u9fff]/)
      }
    }
    expect(total).toBeGreaterThanOrEqual(70)
    // This is the first page after the last: with a total of 70 and a size of 20 the goods fill
    // four pages, so starting from 1 it asks for page 5.
    const past = await getJson(app, url.replace('{p}', String(first + Math.ceil(total / size))))
    expect(past.body.list).toEqual([])
  })

  it('holds a few hundred goods, with the titles that routes must keep', () => {
    const g = goodsFixtures()
    expect(g.tb.length + g.jd.length + g.pd.length + g.vp.length).toBeGreaterThanOrEqual(300)
    // The special titles sit at fixed positions in the fixtures, so adding goods in front of them
    // would break this test.
    expect(g.jd[0].skuName).toBe(SPECIAL_TITLES.jd)
    expect(g.tb[1].itemtitle).toBe(SPECIAL_TITLES.tb)
  })

  it('serves the pictures of its goods', async () => {
    // The address of the picture is passed to inject as it was received, so the list must give one
    // that this server can resolve.
    const { body } = await getJson(app, '/srv/jd/getMaterialList?pageIndex=1')
    const res = await app.inject({ method: 'GET', url: body.list[0].itempic })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
  })

  it('answers the rebate at the rate the request sent', async () => {
    const a = await getJson(app, '/srv/vop/getLikeGoods?page=1&rate=10000')
    const b = await getJson(app, '/srv/vop/getLikeGoods?page=1&rate=5000')
    const none = await getJson(app, '/srv/vop/getLikeGoods?page=1')
    // Each rebate is rounded to cents, so half of one need not equal the other exactly; a
    // precision of 1 accepts a difference below 0.05.
    expect(b.body.list[0].tkmoney).toBeCloseTo(a.body.list[0].tkmoney / 2, 1)
    // At 10000 the whole commission is passed on, which fixes the scale of the rate. Without a
    // rate the rebate is 0 and does not fall back to some default share.
    expect(a.body.list[0].tkmoney).toBe(a.body.list[0].tkmoneys)
    expect(none.body.list[0].tkmoney).toBe(0)
  })

  it.each([
    ['/srv/tao/taobao/getMaterial?pageNo=abc'],
    ['/srv/tao/jd/getMaterialList?pageSize=100000'],
    ['/srv/tao/pdd/goodsRecommend?offset=-1'],
  ])('a bad page parameter gets a fail envelope: %s', async (url) => {
    const { res, body } = await getJson(app, url)
    expect(res.statusCode).toBe(200)
    expect(body).toMatchObject({ status: 1 })
    // The list must be absent and not empty, so that a refused request cannot be taken for the end
    // of the paging.
    expect(body).not.toHaveProperty('list')
  })

  it('the similar-goods channel of Pinduoduo counts pages from 0 and leaves out the given goods', async () => {
    // This channel starts at offset 0, whereas the channel paged through above starts at 1.
    const home = await getJson(app, '/srv/pdd/goodsRecommend?channelType=3&offset=0&limit=20')
    const sign = home.body.list[0].itemId
    // The goods to leave out are sent as a JSON array in one query value, so brackets and quotes
    // have to be encoded.
    const without = await getJson(app, `/srv/pdd/goodsRecommend?channelType=3&offset=0&limit=20&goodsSignList=${encodeURIComponent(JSON.stringify([sign]))}`)
    expect(without.body.list.map((i: { itemId: string }) => i.itemId)).not.toContain(sign)
    const p1 = await getJson(app, '/srv/pdd/goodsRecommend?channelType=3&offset=1&limit=10')
    // Offset counts pages and not items: with a limit of 10, offset 1 begins at index 10 of the 20
    // goods fetched before.
    expect(p1.body.list[0].itemId).toBe(home.body.list[10].itemId)
  })

  describe('lookups', () => {
    it.each([
      ['tb', (id: string) => `/srv/tao/taobao/goodsInfo/60?itemId=${id}&rate=6000&relationId=2615380412`],
      ['jd', (id: string) => `/srv/tao/jd/goodsInfo?itemId=${id}&rate=6000`],
      ['pd', (id: string) => `/srv/tao/pdd/goodsInfo?itemId=${id}&relationId=2615380412&rate=6000`],
      ['vp', (id: string) => `/srv/tao/vop/goodsInfo?itemId=${id}&relationId=2615380412&rate=6000`],
    ] as const)('%s answers the record itself, and an empty body for an unknown item', async (platform, url) => {
      const g = goodsFixtures()
      // The id of each platform lives in a different field, and all four are brought to text here
      // to fit into the address.
      const id = { tb: String(g.tb[5].itemid), jd: String(g.jd[5].skuId), pd: g.pd[5].goodsSign, vp: g.vp[5].goodsId }[platform]
      const found = await app.inject({ method: 'GET', url: url(id) })
      // Taobao and JD ids come back as numbers, the other two as the strings they were.
      // toMatchObject compares strictly, so the expected type has to follow the platform.
      expect(found.json()).toMatchObject({ itemId: platform === 'tb' || platform === 'jd' ? Number(id) : id })
      // A found item is sent without the usual envelope, so a caller cannot test a status to learn
      // whether the lookup worked.
      expect(found.json()).not.toHaveProperty('status')
      const missing = await app.inject({ method: 'GET', url: url('999') })
      expect(missing.statusCode).toBe(200)
      // The body is read as text because an empty one is not valid JSON, and json() would throw on
      // it.
      expect(missing.body).toBe('')
    })

    it('answers an empty body for items in the lists that are no longer sold', async () => {
      for (const id of delistedIds()) {
        // The prefix E9_ marks a Pinduoduo id; the remaining ids here are looked up at Vipshop.
        const path = id.startsWith('E9_') ? '/srv/pdd/goodsInfo' : '/srv/vop/goodsInfo'
        expect((await app.inject({ method: 'GET', url: `${path}?itemId=${id}` })).body).toBe('')
      }
    })

    it('a stale token gets -102 on the token branch', async () => {
      // The lookups above work without any token, but one that is sent has to be valid: a stale
      // one is answered with -102 instead of being ignored.
      const res = await app.inject({ method: 'GET', url: '/srv/tao/jd/goodsInfo?itemId=1', headers: { token: 'stale' } })
      expect(res.json()).toMatchObject({ status: -102 })
    })
  })

  describe('grids, tiles and messages', () => {
    it.each([[2, '淘宝'], [5, '美食团购']])('grid %i lists entries with icons this server serves', async (n, first) => {
      const { body } = await getJson(app, `/srv/tao/activity/state/${n}`)
      expect(body.status).toBe(0)
      expect(body.data).toHaveLength(10)
      expect(body.data[0].title).toBe(first)
      // Each icon is actually requested, so an entry that points to a missing picture fails the
      // test.
      for (const e of body.data) expect((await app.inject({ method: 'GET', url: e.image_url })).statusCode).toBe(200)
      // A grid number without entries is no error: it gives an empty list.
      expect((await getJson(app, '/srv/activity/state/9')).body.data).toEqual([])
    })

    // The third column is what the links must contain. For JD the id arrives as jdRelationId and
    // leaves as positionId, and Pinduoduo uses pid while its relationId is empty.
    it.each([
      ['tb', 'relationId=R1', 'relationId=R1'],
      ['jd', 'relationId=R1&jdRelationId=3100200300', 'positionId=3100200300'],
      ['pdd', 'relationId=&pid=10001_20002', 'pid=10001_20002'],
      ['vp', 'relationId=R1', 'relationId=R1'],
    ])('%s has five tiles whose links carry the ids', async (showType, query, carried) => {
      const { body } = await getJson(app, `/srv/tao/saleType/tagUrlsBySaletype?showType=${showType}&${query}`)
      expect(body.data).toHaveLength(5)
      for (const t of body.data) {
        expect(t.urlH5).toMatch(/^https:\/\//)
        expect(t.urlH5).toContain(carried)
        expect(t.title).toMatch(/[\u4e00-\u9fff]/)
      }
      expect(body.data[0].subtitle).not.toBe('')
      // A tile without a subtitle still has the field, as an empty string.
      expect(body.data[3].subtitle).toBe('')
    })

    it('an unknown showType gets a fail envelope', async () => {
      expect((await getJson(app, '/srv/saleType/tagUrlsBySaletype?showType=xx')).body.status).toBe(1)
    })

    // The path ends in user id, message type, page and page size. The user id has to be the one of
    // the token, so a valid session asking for 10002 is refused as well.
    it('messages need the signed-in user and page from 0', async () => {
      expect((await getJson(app, '/srv/tao/message/findType/10001/1/0/20')).body).toMatchObject({ status: 1, msg: '请先登录' })
      const token = await signIn(app, 10001)
      expect((await getJson(app, '/srv/tao/message/findType/10002/1/0/20', token)).body.status).toBe(1)
      const p0 = await getJson(app, '/srv/tao/message/findType/10001/1/0/20', token)
      expect(p0.body.data.content).toHaveLength(20)
      expect(p0.body.data.content[0]).toMatchObject({ title: expect.any(String), content: expect.any(String), sendTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
      const p1 = await getJson(app, '/srv/tao/message/findType/10001/1/1/20', token)
      // The total has to equal the full first page plus whatever the second returns, so these two
      // pages together hold all messages of this type.
      expect(p0.body.data.totalElements).toBe(20 + p1.body.data.content.length)
      const user = await getJson(app, '/srv/tao/message/findType/10001/2/0/20', token)
      expect(user.body.data.content[0].title).toBe('新订单通知')
    })
  })
})
