/*
 * Mounts the team income page on a scripted transport and a UI double, then checks what it asks
 * and what it renders. One route feeds the totals and the channel table, another the member table,
 * and the scripted answers depend on the status in the request, so the paid and settled views show
 * different figures. The page is mounted before a test starts, but loads nothing checked here
 * until the test opens it with its own query. The reading helpers look the DOM up when called, so
 * they show the state after the latest settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble } from '@/platform/ui'
import TeamIncome from '@/pages/member/teamIncome4date.vue'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, mountPage, no, ok, shownNotice, signIn, tapNotice, type Mounted } from './moneyPages'

const PAGE = '/pages/member/teamIncome4date'
const CHANNELS = '/order/getIncomeTeamTotalByTime'
const MEMBERS = '/order/getTeamXxByTime'

const row = (saleName: string, saleType: string, saleNb: number, saleMoney: number, income: number) => ({ saleName, saleType, saleNb, saleMoney, income })
const mate = (nickName: string, saleNb: number, saleMoney: number, income: number, imgUrl = '/srv/static/img/avatar/m1.svg') => ({ imgUrl, nickName, saleNb, saleMoney, income })
/**
 * Element 0 carries the totals, not a channel. Its income is the floating-point result of 0.1 +
 * 0.2, so the expected 0.30 proves that the page rounds. The second member's picture address has
 * no web scheme and must give no img.
 */
const PAID = { channels: [row('全部', '', 3, 99.9, 0.30000000000000004), row('淘宝', 'tb', 3, 99.9, 0.3)], members: [mate('阿喵', 3, 99.9, 0.3), mate('木木', 0, 0, 0, 'javascript:alert(1)')] }
/**
 * Element 0 is the sum of the two channels: 4 + 5 = 9, 234.5 + 1000 = 1234.5 and 1.2 + 7.6 = 8.8.
 */
const SETTLED = { channels: [row('全部', '', 9, 1234.5, 8.8), row('京东', 'jd', 4, 234.5, 1.2), row('拼多多', 'pd', 5, 1000, 7.6)], members: [mate('远山', 9, 1234.5, 8.8)] }
/**
 * Any status but 3 gets the paid figures, so a wrong status would go unnoticed in the tables; the
 * check of the request data is what pins 12.
 */
const byStatus = (req: HttpRequest) => ((req.data as { status: number }).status === 3 ? SETTLED : PAID)

let net: FakeTransport
let m: Mounted

beforeEach(async () => {
  installUiDouble()
  net = fakeTransport()
    .on(CHANNELS, (req: HttpRequest) => ok(byStatus(req).channels))
    .on(MEMBERS, (req: HttpRequest) => ok(byStatus(req).members))
  signIn()
  m = await mountPage(PAGE, TeamIncome)
})
afterEach(() => m.wrapper.unmount())

const at = () => m.wrapper.find(`[data-route="${PAGE}"]`)
const totals = () => at().findAll('[data-total]').map((t) => t.text())
const channels = () => at().findAll('[data-channel]').map((r) => r.findAll('span').map((s) => s.text()).join(' '))
/**
 * Joins the direct children of the row, so a picture standing beside the name cell, not inside it,
 * would add an empty part and break the expected strings.
 */
const members = () => at().findAll('[data-member]').map((r) => [...r.element.children].map((c) => (c.textContent ?? '').trim()).join(' '))

describe('team income by date range', () => {
  it('opens on paid: both tables for the route\'s range, the totals from element 0 in two decimals', async () => {
    await m.open({ title: '本月团队收益', range: '2026-12-01,2026-12-28' })
    expect(at().find('[data-title]').text()).toBe('本月团队收益')
    // Comparing the whole list also proves that opening sends just one request to the route.
    expect(net.to(CHANNELS).map((r) => r.data)).toEqual([{ status: 12, timeType: 'tkPaidTime', relation_id: RELATION, range: '2026-12-01,2026-12-28' }])
    expect(net.to(MEMBERS).map((r) => r.data)).toEqual([{ status: 12, relation_id: RELATION, range: '2026-12-01,2026-12-28' }])
    expect(totals()).toEqual(['3', '99.90', '0.30'])
    expect(channels()).toEqual(['淘宝 3 99.90 0.30'])
    expect(members()).toEqual(['阿喵 3 99.90 0.30', '木木 0 0.00 0.00'])
    // only pictures of the web are shown as avatars; the second member row is striped
    expect(at().findAll('[data-member] img').map((i) => i.attributes('src'))).toEqual(['/srv/static/img/avatar/m1.svg'])
    expect(at().findAll('[data-member]').map((r) => r.classes().includes('oddColor'))).toEqual([false, true])
    // the rows lead nowhere
    expect(at().find('[data-channel]').element.tagName).toBe('DIV')
  })

  it('the toggle race: late answers for paid never replace the settled tables', async () => {
    await m.open({ title: '团队总贡献金额' })
    expect(net.to(CHANNELS)[0].data).toMatchObject({ range: '' })
    // Held only now, after the first load was answered, so the paid tables are on screen when the
    // toggling starts.
    net.on(CHANNELS, reply.hold()).on(MEMBERS, reply.hold())
    await at().find('[data-toggle="settled"]').trigger('click')
    await at().find('[data-toggle="paid"]').trigger('click')
    await at().find('[data-toggle="settled"]').trigger('click')
    await settle()
    // Takes the held requests out in sending order. Three clicks with two routes give six, with
    // the channel request first in a pair.
    const held = net.held.splice(0)
    const statuses = held.map((h) => (h.req.data as { status: number }).status)
    expect(statuses).toEqual([3, 3, 12, 12, 3, 3])
    // the latest pair answers first, the earlier ones after it
    held[4].resolve(ok(SETTLED.channels))
    held[5].resolve(ok(SETTLED.members))
    await settle()
    // Entries 0 and 1 belong to the first settled click and 2 and 3 to the paid one. Each is
    // answered with the data of its own status, so accepting entry 2 or 3 would bring 淘宝 and 99.90
    // back.
    for (const h of held.slice(0, 4)) {
      const data = byStatus(h.req)
      h.resolve(ok(h.req.url.includes(MEMBERS) ? data.members : data.channels))
    }
    await settle()
    expect(totals()).toEqual(['9', '1234.50', '8.80'])
    expect(channels()).toEqual(['京东 4 234.50 1.20', '拼多多 5 1000.00 7.60'])
    expect(members()).toEqual(['远山 9 1234.50 8.80'])
    expect(at().find('.ibd').attributes('data-status')).toBe('3')
  })

  it('a refused channel answer empties the table and keeps the totals; a refused member answer empties its table', async () => {
    await m.open({ title: '今日团队收益' })
    // Replaced after opening, so the paid load has succeeded and there are totals to keep.
    net.on(CHANNELS, no('系统繁忙')).on(MEMBERS, no('系统繁忙'))
    await at().find('[data-toggle="settled"]').trigger('click')
    await settle()
    expect(totals()).toEqual(['3', '99.90', '0.30'])
    expect(channels()).toEqual([])
    expect(members()).toEqual([])
    expect(at().find('[data-card="channels"] [data-failed]').exists()).toBe(true)
    expect(at().find('[data-card="members"] [data-failed]').exists()).toBe(true)
  })

  it('a reply with only element 0 shows the totals and no channel row', async () => {
    net.on(CHANNELS, ok([row('全部', '', 0, 0, 0)]))
    await m.open({ title: '今日团队收益' })
    expect(totals()).toEqual(['0', '0.00', '0.00'])
    // The only element is used up as the totals row, so nothing is left to list and the
    // placeholder appears.
    expect(channels()).toEqual([])
    expect(at().find('[data-card="channels"] [data-empty]').text()).toBe('暂无已付款团队交易数据')
  })

  it('opened by the push: its notice with "详情", which leaves the user on the page', async () => {
    await m.open({ title: '团队订单', range: '2026-12-28,2026-12-28', content: '您的团队有新订单', titlePush: '团队新订单通知' })
    expect(shownNotice(m.wrapper)).toEqual({ title: '团队新订单通知', content: '您的团队有新订单', button: '详情' })
    await tapNotice(m.wrapper)
    expect(shownNotice(m.wrapper)).toBeNull()
    // Tapping the button closes the notice, and the top of the page stack is still this page.
    expect(m.router.currentPages().at(-1)!.path).toBe(PAGE)
  })

  it('the help icon opens seven lines, the first on the 7% contribution, the sixth on last month\'s receipts', async () => {
    await m.open({ title: '今日团队收益' })
    await at().find('[data-help]').trigger('click')
    const box = m.wrapper.find('.pl-des')
    expect(box.text()).toContain('界面操作说明')
    const lines = box.findAll('.pl-des-line').map((l) => l.text())
    expect(lines).toHaveLength(7)
    expect(lines[0]).toContain('团队成员收益的7%')
    // the settlement day reads as on the own income page: receipts before last month's 25th
    expect(lines[5]).toContain('每月25号结算上月25号之前确认收货的订单')
    // Guards the wording: the line must speak of last month, not of the month before it.
    expect(lines[5]).not.toContain('上上月')
  })
})

