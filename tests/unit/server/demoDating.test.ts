// @vitest-environment node
// The demo content is dated from today, in China time, and says nothing the app contradicts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer, signIn } from './helpers.ts'
import { timestamp } from '../../../server/lib/state.ts'
import { dayOf } from '../../../server/lib/days.ts'
import { messagesOf } from '../../../server/fixtures/messages.ts'
import { COUPON_LEFT_DAYS, COUPON_SINCE_DAYS, couponWindow } from '../../../server/fixtures/goods.ts'
import { demoUsers } from '../../../server/fixtures/users.ts'
import { LEVELS } from '../../../server/fixtures/vip.ts'
import { WITHDRAWAL_AMOUNTS } from '../../../contract/withdrawal.ts'

/**
 * Read while the module loads, before a test overwrites the variable; undefined here means that it
 * was not set at all.
 */
const machineZone = process.env.TZ

describe('times are China time, whatever the zone of the machine', () => {
  afterEach(() => {
    // Node turns values assigned to process.env into strings, so writing undefined back would
    // leave the zone 'undefined'; an unset zone has to be deleted.
    if (machineZone === undefined) delete process.env.TZ
    else process.env.TZ = machineZone
  })

  // China is eight hours ahead of UTC all year: 16:30 UTC plus 8 is 24:30, which reads as 00:30 of
  // the next day.
  it.each([
    ['a message sent at 22:16 China time', '2024-05-20T14:16:05Z', '2024-05-20 22:16:05'],
    ['after midnight in China, the evening before in UTC', '2024-05-20T16:30:00Z', '2024-05-21 00:30:00'],
    ['the new year in China', '2024-12-31T16:00:00Z', '2025-01-01 00:00:00'],
    ['a leap day', '2024-02-28T20:00:00Z', '2024-02-29 04:00:00'],
  ])('%s', (_, instant, text) => {
    // One zone is not enough: a formatter that read the machine's local hours would still pass
    // under Asia/Shanghai, and only the other two zones would expose it.
    for (const zone of ['UTC', 'America/New_York', 'Asia/Shanghai']) {
      process.env.TZ = zone
      expect(timestamp(new Date(instant)), zone).toBe(text)
    }
  })
})

describe('the messages', () => {
  const now = Date.parse('2026-03-10T04:00:00Z') // 12:00 China time

  it.each([1, 2])('of tab %i are dated back from now, newest first, in China time', (tab) => {
    const list = messagesOf(tab, now)
    expect(list[0].sendTime).toBe('2026-03-10 10:00:00')
    // sendTime names no zone, so the offset is added before parsing; without it the machine's zone
    // would decide. '2026-03-10 10:00:00' becomes 02:00 UTC, two hours before now.
    const times = list.map((m) => Date.parse(m.sendTime.replace(' ', 'T') + '+08:00'))
    // The comparison is strict, so two messages with the same time fail too; the first has no
    // predecessor and is only held against now.
    expect(times.every((t, i) => t < now && (i === 0 || t < times[i - 1]))).toBe(true)
    // another day moves them along
    expect(messagesOf(tab, now + 86_400_000)[0].sendTime).toBe('2026-03-11 10:00:00')
  })

  it('name no calendar day, festival or figure that the app contradicts', () => {
    const texts = [...messagesOf(1, now), ...messagesOf(2, now)].map((m) => m.title + ' ' + m.content)
    for (const t of texts) expect(t).not.toMatch(/\d+月\d+日|\d+月份|618|双11|双十一|春节|端午|黄金会员|话费|每日可免费抽奖/)
    // If no text mentions the minimum, find gives undefined and the next check fails, so the
    // message has to exist as well as quote the contract's first amount.
    const minimum = texts.find((t) => t.includes('最低提现金额'))
    expect(minimum).toContain(`最低提现金额${WITHDRAWAL_AMOUNTS[0]}元`)
  })
})

describe('the coupons', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await newServer()
  })
  afterEach(() => app.close())

  it('are valid from a week ago until three weeks and more from today', async () => {
    const { start, end } = couponWindow()
    // Midnight is given with the China offset so that the text lands on its own calendar day, and
    // the differences below count whole days.
    const day = (text: string) => dayOf(Date.parse(text + 'T00:00:00+08:00'))
    const today = dayOf(Date.now())
    expect([today - day(start), day(end) - today]).toEqual([COUPON_SINCE_DAYS, COUPON_LEFT_DAYS])
    const { body } = await getJson(app, '/srv/tao/taobao/getMaterial?material_id=4092&pageNo=1&pageSize=20&rate=6000')
    // Goods without a time limit are dropped, so the length check has to follow: the loop over an
    // empty list would pass without comparing anything.
    const limits = (body.list as { couponTimeLimit: string }[]).map((i) => i.couponTimeLimit).filter(Boolean)
    expect(limits.length).toBeGreaterThan(0)
    for (const l of limits) expect(l).toBe(`${start} 至 ${end}`)
    const jd = await getJson(app, '/srv/tao/jd/getMaterialList?eliteId=4&positionId=3100200300&pageIndex=1&pageSize=10&rate=6000')
    const jdLimits = (jd.body.list as { couponTimeLimit: string }[]).map((i) => i.couponTimeLimit).filter(Boolean)
    for (const l of jdLimits) expect(l).toBe(`有效期至 ${end}`)
  })

  it('move with the day', () => {
    // One minute later it is 2 January in China but still 16:00 on 1 January in UTC, so a window
    // dated by UTC would not move. From 1 January, 7 days back is 25 December and 23 days on is 24
    // January.
    const now = Date.parse('2026-01-01T15:59:00Z') // 23:59 China time
    expect(couponWindow(now)).toEqual({ start: '2025-12-25', end: '2026-01-24' })
    expect(couponWindow(now + 60_000)).toEqual({ start: '2025-12-26', end: '2026-01-25' })
  })
})

describe('the demo users', () => {
  it('carry the name of the level of their grade', async () => {
    // The id stands on both sides only so that a failure shows which user is wrong. A grade
    // without a level of its own is expected to carry the first level's name.
    for (const u of demoUsers()) expect([u.id, u.vipName]).toEqual([u.id, (LEVELS.find((l) => l.grade === u.grade) ?? LEVELS[0]).name])
    const app = await newServer()
    const token = await signIn(app, 10001)
    const { body } = await getJson(app, '/srv/tao/user/10001', token)
    expect(body.data).toMatchObject({ grade: 1, vipName: LEVELS[0].name })
    await app.close()
  })
})
