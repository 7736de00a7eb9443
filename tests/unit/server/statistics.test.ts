// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { earningsOf, teamOrders } from '../../../server/lib/earnings.ts'
import { dayOf, dayText } from '../../../server/lib/days.ts'
import { orderTime } from '../../../server/fixtures/earnings.ts'
import { spanOf } from '../../../server/lib/statistics.ts'
import { getUser } from '../../../server/lib/state.ts'
import { getJson, newServer, signIn } from './helpers.ts'

/**
 * Compares the chart figures of the statistics endpoints with the order ledger, which the tests
 * read directly through earningsOf and getUser in the same process. A request goes from datasets
 * through ask to get, which adds the demo user's token unless another is given. Money arrives in
 * yuan and is compared in whole fen, the unit the ledger keeps. The later groups check how ranges
 * become category labels, which ranges are refused, and that a token opens its own user's figures.
 */
const MINE = '2615380412'
const MEMBER = '2615380477'

/**
 * One chart as the server sends it. Line and column series hold a list with one value per
 * category, while each ring or rose series holds a single number, so lineFen and sectorFen read
 * the same field with different casts.
 */
interface Dataset {
  categories?: string[]
  series: { name: string; data: number | number[]; persent?: unknown; type?: string }[]
  total: number
  persent?: unknown
  max?: number
}

let app: FastifyInstance
let mine: string

beforeEach(async () => {
  app = await newServer()
  mine = await signIn(app, DEMO_USER_ID)
})
afterEach(() => app.close())

/**
 * The default applies when token is undefined, so a test that wants to be signed out has to pass
 * an empty string.
 */
const get = async (url: string, token: string | undefined = mine) => (await getJson(app, '/srv/tao' + url, token)).body
/**
 * The range holds a comma between its two ends and is encoded to travel as one query value.
 */
const ask = (endpoint: string, range: string, timeType: number, relationId = MINE, token: string | undefined = mine) =>
  get(`/statistics/${endpoint}?range=${encodeURIComponent(range)}&timeType=${timeType}&relationId=${relationId}`, token)
/**
 * The status is checked before the cast, so a refusal fails here and not later on missing data.
 */
const datasets = async (endpoint: string, range: string, timeType: number) => {
  const body = await ask(endpoint, range, timeType)
  expect(body.status).toBe(0)
  return body.data as Dataset[]
}

/**
 * Rounding repairs binary fractions: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
/**
 * Each value is rounded before it is added, so small errors cannot pile up over a long list.
 */
const sumFen = (list: number[]) => list.reduce((s, v) => s + fen(v), 0)
const lineFen = (d: Dataset) => d.series.reduce((s, x) => s + sumFen(x.data as number[]), 0)
const sectorFen = (d: Dataset) => sumFen(d.series.map((x) => x.data as number))

/** The span of all the demo user's orders, in days, as the app would ask it. */
function wholeSpan(): string {
  // With no orders Math.min would return Infinity, so this needs a user who has at least one.
  const days = earningsOf(getUser(DEMO_USER_ID)!).orders.map((o) => dayOf(orderTime(o)))
  return dayText(Math.min(...days)) + ',' + dayText(Math.max(...days))
}

describe('the datasets agree with one another and with the ledger', () => {
  it('income and payments: line, ring, rose and columns add up to their totals', async () => {
    // The four charts are told apart by their position in the answer, so a change of order on the
    // server breaks this test.
    const [line, ring, rose, columns] = await datasets('incomeTotal4time', wholeSpan(), 2)
    expect(line.series.map((s) => s.name)).toEqual(['淘宝', '京东', '拼多多', '唯品会', '其他'])
    expect(lineFen(line)).toBe(fen(line.total))
    expect(sectorFen(ring)).toBe(fen(ring.total))
    expect(ring.total).toBe(line.total)
    expect(sectorFen(rose)).toBe(fen(rose.total))
    // The columns are added up against the rose's total, because both split the same amount in
    // different ways.
    expect(lineFen(columns)).toBe(fen(rose.total))
    // All the equalities above would also hold for zeros; this line makes sure there is income to
    // compare.
    expect(line.total).toBeGreaterThan(0)
    expect(String(ring.persent)).toMatch(/^\d+(\.\d+)?%$/)
    // every own order that earns is in the income, all of them at once
    const earning = earningsOf(getUser(DEMO_USER_ID)!).orders.filter((o) => o.status !== 13 && o.status !== 4 && o.isGif === 0)
    // incomeFen is already in fen, so only the server's total is converted.
    expect(fen(line.total)).toBe(earning.reduce((s, o) => s + o.incomeFen, 0))
  })

  it('orders: the column counts add up to the rose total, the curve to the income', async () => {
    const [mix, rose] = await datasets('orderTotal4time', wholeSpan(), 2)
    // The first dataset mixes two units: a curve of money, which its total belongs to, and columns
    // of order counts, whose sum is the total of the rose.
    const [curve, columns] = mix.series
    expect([curve.type, columns.type]).toEqual(['line', 'column'])
    expect((columns.data as number[]).reduce((s, n) => s + n, 0)).toBe(rose.total)
    expect(sumFen(curve.data as number[])).toBe(fen(mix.total))
    const orders = earningsOf(getUser(DEMO_USER_ID)!).orders
    // Counting leaves out status 13 alone, while the income filter in the test above also drops
    // status 4 and orders whose isGif is not 0. The two tests therefore cover different sets of
    // orders.
    expect(rose.total).toBe(orders.filter((o) => o.status !== 13).length)
  })

  it('team: new members, the top ten at most, the channels adding up', async () => {
    const data = await datasets('teamTotal', '', 1)
    expect(data).toHaveLength(6)
    const [joined, busiest, earners, spenders, paidByChannel, incomeByChannel] = data
    const team = earningsOf(getUser(DEMO_USER_ID)!).team
    expect(joined.total).toBe(team.length)
    // max is the highest single category, not the sum: values 2, 5 and 1 would give a max of 5 and
    // a total of 8.
    expect(joined.max).toBe(Math.max(...(joined.series[0].data as number[])))
    for (const d of [busiest, earners, spenders]) {
      expect(d.series.length).toBeLessThanOrEqual(10)
      expect(d.series.every((s) => s.name !== '')).toBe(true)
    }
    // the ten biggest spenders paid part of what the whole team paid, by channel
    expect(sectorFen(spenders)).toBe(fen(spenders.total))
    expect(spenders.total).toBeLessThanOrEqual(paidByChannel.total)
    expect(sectorFen(paidByChannel)).toBe(fen(paidByChannel.total))
    expect(sectorFen(incomeByChannel)).toBe(fen(incomeByChannel.total))
    // Here persent is a number, unlike the ring of the income endpoint, where it is text ending in
    // a percent sign.
    expect(typeof incomeByChannel.persent).toBe('number')
    expect(teamOrders(getUser(DEMO_USER_ID)!).length).toBeGreaterThan(0)
  })
})

describe('ranges', () => {
  // Month labels drop the year when the range stays inside one year and carry it when the range
  // crosses into another. The day row passes through 29 February because 2024 is a leap year, and
  // 2024-6-01 loses its leading zero to become 6-1.
  it.each([
    ['2024-1,2024-6', 1, ['1月', '2月', '3月', '4月', '5月', '6月']],
    ['2023-11,2024-2', 1, ['2023-11', '2023-12', '2024-1', '2024-2']],
    ['2024-2-27,2024-3-2', 2, ['2-27', '2-28', '2-29', '3-1', '3-2']],
    ['2024-6-01,2024-6-01', 2, ['6-1']],
  ])('%s (time type %s) has a category a month or a day', async (range, timeType, labels) => {
    const [first] = await datasets('incomeTotal4time', range, timeType)
    expect(first.categories).toEqual(labels)
    // Every series needs one value per label, including months or days without orders, or the
    // chart would shift against its axis.
    expect(first.series.every((s) => (s.data as number[]).length === labels.length)).toBe(true)
  })

  it('all time runs from the first record to today', () => {
    // Date.UTC counts months from 0, so 5 is June and the 2 below is March. A fixed now keeps the
    // labels independent of the day the test runs.
    const now = Date.UTC(2024, 5, 15, 4)
    expect(spanOf('', 1, Date.UTC(2024, 2, 10), now).labels).toEqual(['3月', '4月', '5月', '6月'])
    // Without a first record the range shrinks to today alone.
    expect(spanOf('', 2, null, now).labels).toEqual(['6-15'])
  })

  // The format cases are a day range with the month type, a month range with the day type, month
  // 13, ends in the wrong order, 30 February, and a single date. The two long ranges are well
  // formed but span four years of days and 289 months. Type 3 is refused as a parameter, not as a
  // range.
  it.each([
    ['2024-6-1,2024-6-5', 1, '日期范围格式错误'],
    ['2024-1,2024-6', 2, '日期范围格式错误'],
    ['2024-13,2024-14', 1, '日期范围格式错误'],
    ['2024-6,2024-1', 1, '日期范围格式错误'],
    ['2024-2-30,2024-3-1', 2, '日期范围格式错误'],
    ['2024-1-1', 2, '日期范围格式错误'],
    ['2020-1-1,2024-1-1', 2, '日期范围过长'],
    ['2000-1,2024-1', 1, '日期范围过长'],
    ['2024-1,2024-2', 3, '参数错误'],
  ])('%s (time type %s) is refused', async (range, timeType, msg) => {
    expect(await ask('incomeTotal4time', range, timeType)).toMatchObject({ status: 1, msg })
  })
})

describe('only the token\'s user', () => {
  it.each(['incomeTotal4time', 'orderTotal4time', 'teamTotal'])('%s refuses another user\'s relation id and a missing one', async (endpoint) => {
    // This relation id is the one the member signs in with in the next test, so even a real
    // account's figures stay closed to the demo user.
    expect(await ask(endpoint, '', 1, MEMBER)).toMatchObject({ status: 1, msg: '无权访问该用户' })
    expect(await ask(endpoint, '', 1, '')).toMatchObject({ status: 1, msg: '参数错误' })
  })

  it('a member sees their own figures, not the leader\'s', async () => {
    const member = await signIn(app, TEAM_MEMBER_ID)
    // Token and relation id both belong to the member here; the total is then compared with the
    // member's own orders.
    const body = await ask('incomeTotal4time', '', 1, MEMBER, member)
    const own = earningsOf(getUser(TEAM_MEMBER_ID)!).orders.filter((o) => o.status !== 13 && o.status !== 4 && o.isGif === 0)
    expect(fen(body.data[0].total)).toBe(own.reduce((s, o) => s + o.incomeFen, 0))
  })

  it('the not-yet-member marker gets zero figures', async () => {
    const data = (await ask('teamTotal', '2024-1,2024-3', 1, '888888')).data as Dataset[]
    // All six datasets are still present with zero totals, so the charts have something to draw,
    // and the three months asked for remain as categories.
    expect(data.map((d) => d.total)).toEqual([0, 0, 0, 0, 0, 0])
    expect(data[0].categories).toHaveLength(3)
  })

  it('without a session nothing is answered', async () => {
    expect((await ask('teamTotal', '', 1, MINE, '')).status).not.toBe(0)
  })
})
