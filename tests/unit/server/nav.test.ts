// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer } from './helpers.ts'

/**
 * Replaced before each test, so entries() may only be called from inside a test, not while the
 * describe blocks are being collected.
 */
let app: FastifyInstance
beforeEach(async () => { app = await newServer() })
afterEach(() => app.close())

/**
 * value stays unknown because its shape depends on the menu: a switch holds strings, a price range
 * holds a pair of numbers.
 */
interface Entry {
  saleType: string; key: string; title: string; popType: number; isMutiple: boolean; isSort: boolean
  reflexTitle: boolean; defaultSelectedIndex: number; detailList: Array<{ title: string; value: unknown }>
}

const APP_TYPES = ['search_tb', 'search_jd', 'search_vp', 'search_pd', 'tuanyou']

/**
 * Asks the server again on each call and checks the status first, so a refused request fails here
 * and not later on a missing list.
 */
async function entries(): Promise<Entry[]> {
  const { body } = await getJson(app, '/srv/tao/nav/getSelectCondition')
  expect(body.status).toBe(0)
  return body.data
}

describe('/nav/getSelectCondition', () => {
  it('gives entries for the five lists and one other saleType', async () => {
    // A list has several entries, and the set folds them into one saleType each; the count below
    // is therefore of lists, not of entries.
    const types = new Set((await entries()).map((e) => e.saleType))
    for (const t of APP_TYPES) expect(types).toContain(t)
    expect([...types].filter((t) => !APP_TYPES.includes(t))).toHaveLength(1)
  })

  it('every entry is a well-formed menu', async () => {
    for (const e of await entries()) {
      expect(typeof e.key).toBe('string')
      expect(e.key).not.toBe('')
      // The pattern is not anchored: one Chinese character anywhere in the title is enough.
      expect(e.title).toMatch(/[\u4e00-\u9fa5]/)
      expect(typeof e.popType).toBe('number')
      expect(typeof e.isMutiple).toBe('boolean')
      expect(typeof e.isSort).toBe('boolean')
      expect(typeof e.reflexTitle).toBe('boolean')
      expect(Number.isInteger(e.defaultSelectedIndex)).toBe(true)
      expect(e.defaultSelectedIndex).toBeGreaterThanOrEqual(-1)
      // The index has to stay inside the options: with three of them it may be -1 to 2. For an
      // empty list the bound is raised to 1, so that 0 is still accepted.
      expect(e.defaultSelectedIndex).toBeLessThan(Math.max(e.detailList.length, 1))
      // Such an entry needs a real option to start from; with -1 the lookup gives undefined and
      // fails, although the range check above lets -1 through.
      if (e.reflexTitle) expect(e.detailList[e.defaultSelectedIndex]).toBeDefined()
      expect(Array.isArray(e.detailList)).toBe(true)
      // An entry of popType 1 opens no options, so its list must be empty; the others need at
      // least two, or there would be nothing to choose between.
      if (e.popType === 1) expect(e.detailList).toEqual([])
      else expect(e.detailList.length).toBeGreaterThanOrEqual(2)
      for (const o of e.detailList) expect(o.title).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it('keys are unique within each list', async () => {
    const all = await entries()
    for (const t of APP_TYPES) {
      // Uniqueness is checked list by list because keys may recur across lists: 'price' belongs to
      // four of them.
      const keys = all.filter((e) => e.saleType === t).map((e) => e.key)
      expect(new Set(keys).size).toBe(keys.length)
    }
  })

  it.each([
    ['search_tb', ['sort', 'price', 'coupon', 'tmall']],
    ['search_jd', ['sort_type', 'price', 'owner', 'isCoupon']],
    ['search_pd', ['sort_type', 'price', 'with_coupon', 'is_brand_goods']],
    ['search_vp', ['sort', 'price']],
  ])('%s has the filter keys its goods list reads, and a sort menu', async (saleType, keys) => {
    const list = (await entries()).filter((e) => e.saleType === saleType)
    // arrayContaining ignores order and allows further keys, so a list may gain a filter without
    // breaking this test.
    expect(list.map((e) => e.key)).toEqual(expect.arrayContaining(keys))
    expect(list.some((e) => e.popType === 1)).toBe(true)
    // every goods list has a price order tab
    expect(list.find((e) => e.key === 'itemendprice')).toMatchObject({ popType: 1, title: '价格' })
    const price = list.find((e) => e.key === 'price')!
    // Options that hold no range are taken out first, since the pair check below would fail on
    // them.
    const ranges = price.detailList.filter((o) => o.value !== '')
    expect(ranges.length).toBeGreaterThanOrEqual(3)
    for (const r of ranges) {
      expect(r.value).toHaveLength(2)
      const [min, max] = r.value as [number, number]
      // Strictly less, so a range of zero width or with its ends swapped is refused.
      expect(min).toBeLessThan(max)
    }
    // Only the switches that the list has are visited. The order of their two values counts,
    // because toEqual compares position by position.
    for (const sw of list.filter((e) => ['coupon', 'tmall', 'isCoupon', 'with_coupon', 'is_brand_goods'].includes(e.key))) {
      expect(sw.detailList.map((o) => o.value)).toEqual(['', '1'])
    }
  })

  it('the team list sorts by join time and team size', async () => {
    const team = (await entries()).filter((e) => e.saleType === 'tuanyou')
    // every is also true for an empty array; the titles expected below make sure that there are
    // entries.
    expect(team.every((e) => e.popType === 1)).toBe(true)
    expect(team.map((e) => e.title)).toEqual(expect.arrayContaining(['加入时间', '团队人数']))
  })

  it('a changed answer does not change the next one', async () => {
    const first = await entries()
    first[0].detailList.length = 0
    expect((await entries())[0].detailList.length).toBeGreaterThan(0)
  })
})

describe('/nav/saleType/{saleType}', () => {
  it('gives the entries of one list only', async () => {
    const { body } = await getJson(app, '/srv/tao/nav/saleType/search_jd')
    expect(body.status).toBe(0)
    // Needed before the next check, which an empty answer would pass.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((e: Entry) => e.saleType === 'search_jd')).toBe(true)
  })

  // An unknown but well-formed name is answered with status 0 and an empty list, while a name with
  // a space (%20 once decoded) or of 80 characters is refused with status 1.
  it.each([['search_xx', 0], ['a%20b', 1], ['x'.repeat(80), 1]])('%s → status %i', async (t, status) => {
    const { body } = await getJson(app, `/srv/tao/nav/saleType/${t}`)
    expect(body.status).toBe(status)
    if (status === 0) expect(body.data).toEqual([])
  })
})
