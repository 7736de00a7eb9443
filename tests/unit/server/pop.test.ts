// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { HOSTILE_TITLE, popFixtures } from '../../../server/fixtures/pop.ts'
import { NOT_FREE_ORDER_MSG, NOT_MEMBER_MSG } from '../../../server/modules/pop.ts'
import { ALREADY_CLAIMED_MSG, NO_CHANCE_MSG } from '../../../server/lib/pop.ts'
import { OTHER_USER_MSG } from '../../../server/lib/scope.ts'
import type { PopGoodsRecord } from '../../../contract/pop.ts'
import { getJson, newServer, signIn } from './helpers.ts'

/**
 * Relation ids from the user fixtures: MINE is accepted with the token of DEMO_USER_ID, MEMBER
 * with that of TEAM_MEMBER_ID. Swapping them turns a grant into the OTHER_USER_MSG refusal.
 */
const MINE = '2615380412'
const MEMBER = '2615380477'

let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
afterEach(() => app.close())

const page = async (query: string) => (await getJson(app, '/srv/tao/pop/gaoyong4page?' + query)).body

/** Every record of a list in the order asked, page by page. */
async function whole(query: string, size = 5): Promise<PopGoodsRecord[]> {
  const out: PopGoodsRecord[] = []
  // The limit of 20 requests ends the loop even if the server ignored pageNow and kept sending
  // records. At the default size of 5 it covers 100 records; a longer list would come back cut
  // short.
  for (let n = 0; n < 20; n++) {
    const b = await page(`${query}&pageNow=${n}&size=${size}`)
    expect(b.status).toBe(0)
    // The first empty page marks the end, so a list of 10 records at size 5 takes three requests:
    // two full pages and an empty one.
    if (b.data.content.length === 0) break
    out.push(...b.data.content)
  }
  return out
}

/**
 * Prices are compared as whole hundredths because decimal fractions are inexact: 19.9 * 100 gives
 * 1989.9999999999998, which Math.round turns into 1990.
 */
const priceEndFen = (r: PopGoodsRecord) => Math.round(r.priceEnd * 100)

describe('/pop/gaoyong4page', () => {
  it('pages from 0 with the total of the list; type 2 is the free-order list, no type the high-commission one', async () => {
    // Without a sort the answer must keep the order of the fixtures, so the filtered fixture
    // arrays serve as the expected lists. Reordering the fixtures changes both sides together.
    const high = popFixtures().filter((f) => f.type === 1)
    const free = popFixtures().filter((f) => f.type === 2)
    const first = await page('pageNow=0&size=5&type=1')
    expect(first.data.totalElements).toBe(high.length)
    expect(first.data.content.map((r: PopGoodsRecord) => r.goodsId)).toEqual(high.slice(0, 5).map((f) => f.goodsId))
    expect((await whole('type=1')).map((r) => r.goodsId)).toEqual(high.map((f) => f.goodsId))
    expect((await whole('type=2')).map((r) => r.goodsId)).toEqual(free.map((f) => f.goodsId))
    // the share list page sends no type
    expect((await whole('x=1', 10)).map((r) => r.goodsId)).toEqual(high.map((f) => f.goodsId))
  })

  it('records carry the fields the lists read; one title holds a picture tag with an event attribute', async () => {
    const all = await whole('type=1')
    for (const r of all) {
      // The part after the host name lets a port through, but the link must stay on the local
      // server and end in a code of letters, digits, _ or -.
      expect(r.shortUrl4coupon).toMatch(/^http:\/\/(localhost|127\.0\.0\.1)[^/]*\/srv\/h5\/s\/[\w-]+$/)
      expect(r.image).toMatch(/^\/srv\/static\/img\/goods\/.+\.svg$/)
      // The final price is the item price less the coupon. Each amount is rounded to hundredths
      // before the subtraction, so no floating-point remainder can make equal prices differ.
      expect(Math.round(r.itemPrice * 100) - Math.round(r.coupon * 100)).toBe(priceEndFen(r))
      expect(r.createTime).toMatch(/^2024-05-\d\d$/)
    }
    expect(all.map((r) => r.title)).toContain(HOSTILE_TITLE)
    expect(all.filter((r) => /<b>|<span|<font|<i>/.test(r.title)).length).toBeGreaterThan(2)
  })

  // Checks neighbours only: the difference to the previous record times dir must not be negative.
  // For 30, 20, 20 and dir -1 the products are 10 and 0, so equal keys pass in both directions.
  const sorted = (list: PopGoodsRecord[], key: (r: PopGoodsRecord) => number, dir: 1 | -1) =>
    list.every((r, i) => i === 0 || (key(r) - key(list[i - 1])) * dir >= 0)

  it.each<[string, string, (r: PopGoodsRecord) => number, 1 | -1]>([
    ['commission', 'DESC', (r) => r.commission, -1],
    ['saleNb', 'DESC', (r) => r.saleNb, -1],
    ['saleNb', 'ASC', (r) => r.saleNb, 1],
    ['priceEnd', 'ASC', priceEndFen, 1],
    ['priceEnd', 'DESC', priceEndFen, -1],
    ['coupon', 'DESC', (r) => r.coupon, -1],
  ])('sortName=%s sortType=%s orders the whole list across its pages', async (name, type, key, dir) => {
    for (const t of [1, 2]) {
      // Reading the sorted list through several pages matters: sorting within single pages would
      // break the order where two pages meet. The length check then shows that no records were
      // dropped on the way.
      const list = await whole(`type=${t}&sortName=${name}&sortType=${type}`)
      expect(list).toHaveLength(popFixtures().filter((f) => f.type === t).length)
      expect(sorted(list, key, dir)).toBe(true)
      // not the default order already
      expect(list.map((r) => r.goodsId)).not.toEqual((await whole(`type=${t}`)).map((r) => r.goodsId))
    }
  })

  // Besides wrong types and page sizes outside the range, the rows show that a sortName must be a
  // known one, that sortType is case-sensitive ('asc' is refused), and that sortName without
  // sortType is refused too.
  it.each(['type=3', 'type=a', 'pageNow=-1', 'size=0', 'size=500', 'sortName=title&sortType=ASC', 'sortName=coupon&sortType=asc', 'sortName=coupon'])(
    '%s gets the fail envelope, never a 500',
    async (q) => {
      const { res, body } = await getJson(app, '/srv/tao/pop/gaoyong4page?type=1&' + q)
      // The refusal travels in the body: HTTP stays 200 while status is 1, so callers have to look
      // at the body and not at the HTTP code.
      expect(res.statusCode).toBe(200)
      expect(body).toMatchObject({ status: 1, msg: '参数错误' })
    },
  )
})

describe('/pop/addPopBridge', () => {
  const freeItem = (i = 0) => popFixtures().filter((f) => f.type === 2)[i].goodsId
  const highItem = () => popFixtures().filter((f) => f.type === 1)[0].goodsId

  // Sends the pick as a form. Without a token the header is left out altogether instead of being
  // sent empty, and URLSearchParams escapes ids such as '1 OR 1=1' so that they arrive unchanged.
  async function pick(token: string | undefined, itemId: string, relationId: string, branch = '/srv/tao') {
    const res = await app.inject({
      method: 'POST',
      url: branch + '/pop/addPopBridge',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: new URLSearchParams({ itemId, relationId }).toString(),
    })
    return res.json()
  }
  // Reads the counter through the test control, which takes a user id and needs no token, so the
  // state can be checked after refused picks as well.
  const chances = async (userId: number) => (await getJson(app, '/__test/freeOrders/' + userId)).body

  it('grants the token user\'s picks while chances last, each one using a chance; a repeated pick uses none', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    expect(await chances(DEMO_USER_ID)).toEqual({ chances: 2, picks: [] })
    expect(await pick(token, freeItem(0), MINE)).toEqual({ status: 0, msg: '领取成功', data: { remaining: 1 } })
    // the same item again (an answer that was lost): granted, nothing used
    expect(await pick(token, freeItem(0), MINE)).toEqual({ status: 0, msg: ALREADY_CLAIMED_MSG, data: { remaining: 1 } })
    // A different item uses the second chance. The count over this test runs 2, 1, 1 for the
    // repeat, then 0, and the third new item is refused.
    expect(await pick(token, freeItem(1), MINE)).toMatchObject({ status: 0, data: { remaining: 0 } })
    expect(await pick(token, freeItem(2), MINE)).toEqual({ status: 1, msg: NO_CHANCE_MSG, data: null })
    // picks holds the two granted items in the order they were taken; neither the repeated pick
    // nor the refused one adds an entry.
    expect(await chances(DEMO_USER_ID)).toEqual({ chances: 0, picks: [freeItem(0), freeItem(1)] })
  })

  // Token and item are given as functions because vitest builds this table while collecting the
  // tests, before beforeEach has created app. Calling signIn directly in a row would find app
  // undefined.
  it.each<[string, () => Promise<string | undefined>, () => string, string, string]>([
    ['nobody signed in', async () => undefined, () => freeItem(), MINE, '请先登录'],
    ['another user\'s relation id', () => signIn(app, DEMO_USER_ID), () => freeItem(), MEMBER, OTHER_USER_MSG],
    ['the no-member marker', () => signIn(app, DEMO_USER_ID), () => freeItem(), '888888', NOT_MEMBER_MSG],
    ['the experience account', () => signIn(app, PREVIEW_USER_ID), () => freeItem(), '888888', NOT_MEMBER_MSG],
    ['an item of the high-commission list', () => signIn(app, DEMO_USER_ID), highItem, MINE, NOT_FREE_ORDER_MSG],
    ['an item id that is no id', () => signIn(app, DEMO_USER_ID), () => '1 OR 1=1', MINE, '参数错误'],
    ['a member without chances', () => signIn(app, TEAM_MEMBER_ID), () => freeItem(), MEMBER, NO_CHANCE_MSG],
  ])('%s: refused, and no chance is used', async (_, token, item, relation, msg) => {
    expect(await pick(await token(), item(), relation)).toEqual({ status: 1, msg, data: null })
    // The demo user still has the starting state of 2 chances and no picks, so a refusal must come
    // before anything is deducted or stored.
    expect(await chances(DEMO_USER_ID)).toEqual({ chances: 2, picks: [] })
  })

  it('the root branch knows no session: the pick needs the token branch', async () => {
    // The token is valid and the same pick succeeds under /srv/tao, so the branch in the path is
    // what makes the difference here.
    const token = await signIn(app, DEMO_USER_ID)
    expect(await pick(token, freeItem(), MINE, '/srv')).toMatchObject({ status: 1, msg: '请先登录' })
  })

  it('the test control sets the chances and forgets the picks; a reset brings back the start', async () => {
    const token = await signIn(app, TEAM_MEMBER_ID)
    // This member starts with 0 chances, as the last check shows, so the pick below can succeed
    // only because the control set the count to 1.
    const set = await app.inject({ method: 'POST', url: '/__test/freeOrders', payload: { userId: TEAM_MEMBER_ID, chances: 1 } })
    expect(set.json()).toEqual({ chances: 1, picks: [] })
    expect(await pick(token, freeItem(), MEMBER)).toMatchObject({ status: 0, data: { remaining: 0 } })
    // The control refuses bad input with a real HTTP 400, unlike the app routes: here a user id it
    // does not accept, on the next line a negative count.
    expect((await app.inject({ method: 'POST', url: '/__test/freeOrders', payload: { userId: 1, chances: 1 } })).statusCode).toBe(400)
    expect((await app.inject({ method: 'POST', url: '/__test/freeOrders', payload: { userId: TEAM_MEMBER_ID, chances: -1 } })).statusCode).toBe(400)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await chances(TEAM_MEMBER_ID)).toEqual({ chances: 0, picks: [] })
  })
})
