/*
 * Tests the income pages that show a balance, a summary and one row per channel for a date range,
 * with a toggle between settled and paid orders. The first group covers the main page: loading,
 * late and failed answers, links to the trade details, and the user check that can end the
 * session. The second group covers the twin page, which shares the table but has its own caption,
 * links and calendar. Setup installs the replies and signs in before it mounts, and the helpers
 * read the mounted page through one shared variable that the twin tests replace.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { parseRoute } from '@/platform/router'
import { LOGIN_PAGE } from '@/config/pages'
import Income4date from '@/pages/member/income4date.vue'
import Income4anyDate from '@/pages/member/income4anyDate.vue'
import { USER_CHECK } from '@/components/money/useIncomeByDate'
import { fakeTransport, reply, settle, type FakeTransport } from '../harness'
import { RELATION, USER, mountPage, no, ok, shownNotice, signIn, type Mounted } from './moneyPages'

const PAGE = '/pages/member/income4date'
const TWIN = '/pages/member/income4anyDate'
const DETAIL = '/pages/member/incomeDetail'

const row = (saleName: string, saleType: string, saleNb: number, saleMoney: number, income: number) => ({ saleName, saleType, saleNb, saleMoney, income })
/**
 * Element 0 is the summary, marked by an empty saleType, and the channels follow it. The income
 * 0.7000000000000001 is there to prove the rounding to 0.70.
 */
const SETTLED = [row('全部', '', 9, 1234.5, 0.7000000000000001), row('淘宝', 'tb', 5, 1000, 0.5), row('京东', 'jd', 4, 234.5, 0.2)]
const PAID = [row('全部', '', 3, 99.9, 8.8), row('拼多多', 'pd', 3, 99.9, 8.8)]

let net: FakeTransport
let ui: UiDouble
let m: Mounted

// The order matters: the replies and the sign-in data have to be there before a page loads. The
// income reply looks at the requested status, so 3 gets the settled rows and any other status the
// paid ones.
beforeEach(async () => {
  ui = installUiDouble()
  net = fakeTransport()
    .on(`/cash/money/${USER}`, ok(576.15))
    .on(`/user/${USER}`, ok({ id: USER }))
    .on('/order/income', (req: { data: unknown }) => ok((req.data as { status: number }).status === 3 ? SETTLED : PAID))
  signIn()
  m = await mountPage(PAGE, Income4date)
})
afterEach(() => m.wrapper.unmount())

/**
 * A function and not a stored element, so that it looks into the current mount, also after a twin
 * test has replaced it.
 */
const at = (path = PAGE) => m.wrapper.find(`[data-route="${path}"]`)
/**
 * Joins the first four spans of a row into one string, such as '京东 4 234.50 0.20', so that name,
 * count, money and income are compared together and in order.
 */
const channels = (path = PAGE) => at(path).findAll('[data-channel]').map((r) => r.findAll('span').slice(0, 4).map((s) => s.text()).join(' '))
const totals = (path = PAGE) => at(path).findAll('[data-total]').map((t) => t.text())
const incomeAsked = () => net.to('/order/income').map((r) => r.data)
const top = () => m.router.currentPages().at(-1)!

describe('income by date range', () => {
  it('the balance, the settled rows of the range and the summary from element 0, in two decimals', async () => {
    await m.open({ range: '2026-12-01,2026-12-28', title: '本月交易数据' })
    expect(at().find('[data-title]').text()).toBe('本月交易数据')
    expect(at().find('[data-figure="balance"]').text()).toBe('576.15')
    expect(incomeAsked()).toEqual([{ status: 3, relation_id: RELATION, range: '2026-12-01,2026-12-28' }])
    // These figures come from element 0 of the reply and are not added up from the channels.
    expect(totals()).toEqual(['9', '1234.50', '0.70'])
    expect(channels()).toEqual(['淘宝 5 1000.00 0.50', '京东 4 234.50 0.20'])
    // the first channel row is at an odd position of the list: striped
    expect(at().findAll('[data-channel]').map((r) => r.classes().includes('oddColor'))).toEqual([true, false])
  })

  it('the toggle race: a late answer for the other status never fills the table', async () => {
    await m.open({ range: '', title: '全部' })
    // Held only after the page has opened, so the table already shows the settled rows when the
    // two taps start their requests.
    net.on('/order/income', reply.hold())
    await at().find('[data-toggle="paid"]').trigger('click')
    await at().find('[data-toggle="settled"]').trigger('click')
    await settle()
    // The requests are taken in the order they were sent: paid with status 12, then settled with
    // status 3. They are answered the other way round, so the paid answer arrives last, when its
    // status is no longer the chosen one, and must be dropped.
    const [paid, settled] = [net.take('/order/income'), net.take('/order/income')]
    expect([paid.req.data, settled.req.data].map((d) => (d as { status: number }).status)).toEqual([12, 3])
    settled.resolve(ok(SETTLED))
    await settle()
    paid.resolve(ok(PAID))
    await settle()
    expect(channels()).toEqual(['淘宝 5 1000.00 0.50', '京东 4 234.50 0.20'])
    expect(totals()).toEqual(['9', '1234.50', '0.70'])
    expect(at().find('.ibd').attributes('data-status')).toBe('3')
  })

  it('the other order: the paid answer comes first and is then replaced by nothing older', async () => {
    await m.open({ range: '', title: '全部' })
    net.on('/order/income', reply.hold())
    await at().find('[data-toggle="paid"]').trigger('click')
    await settle()
    // This time the answer matches the chosen status, so it has to fill the table and also end the
    // loading state.
    net.take('/order/income').resolve(ok(PAID))
    await settle()
    expect(channels()).toEqual(['拼多多 3 99.90 8.80'])
    expect(at().find('[data-loading]').exists()).toBe(false)
  })

  // A refusal and an error page are both answers, so the old rows go. A timeout says nothing about
  // the data, so the rows stay and a toast tells the user. The summary survives in all three
  // cases.
  it.each([
    ['a refusal empties the table and keeps the summary', no('参数错误'), [], null],
    ['an error page empties the table too', reply.status(500, '<html>'), [], null],
    ['no answer changes nothing and says so', reply.timeout(), ['淘宝 5 1000.00 0.50', '京东 4 234.50 0.20'], '网络异常，请稍后重试'],
  ])('%s', async (_case, answer, rows, toast) => {
    await m.open({ range: '', title: '全部' })
    net.on('/order/income', answer)
    // Settled is already the chosen status; tapping it again still sends a request.
    await at().find('[data-toggle="settled"]').trigger('click')
    await settle()
    expect(channels()).toEqual(rows)
    expect(totals()).toEqual(['9', '1234.50', '0.70'])
    // The failure mark goes with an empty table: it shows in the first two cases and not where the
    // old rows are kept.
    expect(at().find('[data-failed]').exists()).toBe(rows.length === 0)
    if (toast) expect(ui.toasts()).toContain(toast)
    expect(at().text()).not.toMatch(/undefined|NaN|null/)
  })

  it('before the first rows and after a failed first answer the summary is unknown, not 0', async () => {
    // Set before opening, so there is no earlier summary to keep and the figures stay unknown.
    net.on('/order/income', no('服务器错误', 500))
    await m.open({ range: '', title: '全部' })
    expect(totals()).toEqual(['--', '--', '--'])
  })

  // An empty balance is a successful answer and means 0.00, while a refused one must not be passed
  // off as zero.
  it.each([
    ['refused: unknown', no('服务器错误', 500), '--'],
    ['empty: nothing yet', ok(''), '0.00'],
  ])('a balance answer %s', async (_case, answer, shown) => {
    net.on(`/cash/money/${USER}`, answer)
    await m.open({ range: '', title: '全部' })
    expect(at().find('[data-figure="balance"]').text()).toBe(shown)
  })

  it('rows open the trade details of their channel and status; the summary opens all channels', async () => {
    await m.open({ range: '2026-12-01,2026-12-28', title: '本月交易数据' })
    await at().find('[data-channel="jd"]').trigger('click')
    await settle()
    expect(top().path).toBe(DETAIL)
    // Query values are text, so status 3 arrives as '3'. The title is made from the channel name,
    // and the range is passed on unchanged.
    expect(top().query).toEqual({ status: '3', title: '京东交易明细', saleType: 'jd', range: '2026-12-01,2026-12-28' })
    m.router.navigateBack(1)
    await settle()
    await at().find('[data-toggle="paid"]').trigger('click')
    // The summary is tapped without waiting for the new rows, so status 12 has to come from the
    // toggle and not from the last answer. There is no saleType, because the summary covers all
    // channels.
    await at().find('[data-summary]').trigger('click')
    await settle()
    expect(top().query).toEqual({ status: '12', title: '交易明细', range: '2026-12-01,2026-12-28' })
  })

  it('coming back asks the user check and the rows again', async () => {
    await m.open({ range: '', title: '全部' })
    // One request each at opening. Returning doubles both counts, while the balance is still asked
    // for only once.
    expect([net.to(`/user/${USER}`).length, net.to('/order/income').length]).toEqual([1, 1])
    await at().find('[data-channel="tb"]').trigger('click')
    await settle()
    m.router.navigateBack(1)
    await settle()
    expect([net.to(`/user/${USER}`).length, net.to('/order/income').length]).toEqual([2, 2])
    expect(net.to(`/cash/money/${USER}`)).toHaveLength(1)
  })

  // None of these answers says that the user is invalid, so the token must stay and no modal may
  // appear. The first case differs from a real refusal by its code 500.
  it.each([
    ['a server error', no('服务器错误', 500)],
    ['no answer', reply.timeout()],
    ['an unreadable answer', reply.status(502, '<html>')],
  ])('%s to the user check keeps the user signed in', async (_case, answer) => {
    net.on(`/user/${USER}`, answer)
    await m.open({ range: '', title: '全部' })
    expect(getStorageSync('token')).toBe('tok-a')
    expect(ui.calls.some((c) => c.kind === 'modal')).toBe(false)
    expect(top().path).toBe(PAGE)
  })

  it('a refused user check signs the user out and leads to the sign-in page through the modal', async () => {
    net.on(`/user/${USER}`, no('用户不存在'))
    await m.open({ range: '', title: '全部' })
    expect(getStorageSync('token')).toBeUndefined()
    // The modal has no cancel button, so the user cannot stay on the page with the session gone.
    expect(ui.calls.find((c) => c.kind === 'modal')?.options).toMatchObject({ ...USER_CHECK, showCancel: false })
    expect(top().path).toBe(LOGIN_PAGE)
  })

  it('"提现" signed out stores the member centre under href and opens the sign-in page', async () => {
    // Replaces the sign-in of the shared setup by one without a token, before the page opens.
    signIn({ token: undefined })
    await m.open({ range: '', title: '全部' })
    await at().find('[data-cash]').trigger('click')
    await settle()
    // The stored address is the member centre, not the income page from which the tap came.
    expect(getStorageSync('href')).toBe('/pages/member/user')
    expect(top().path).toBe(LOGIN_PAGE)
  })

  it('a push shows its notice with "详情"', async () => {
    // The text and title of the notice arrive in the query next to the range, so the page gets
    // both at once.
    await m.open({ range: '2026-12-01,2026-12-28', title: '本月结算', content: '您本月结算收益已到账', titlePush: '本月结算通知' })
    expect(shownNotice(m.wrapper)).toEqual({ title: '本月结算通知', content: '您本月结算收益已到账', button: '详情' })
  })
})

describe('the twin page', () => {
  async function openTwin(query: Record<string, string>) {
    // URLSearchParams encodes the Chinese title and the comma of a range, and parseRoute turns the
    // address back into a route with its query.
    m.router.navigateTo(parseRoute(TWIN + '?' + new URLSearchParams(query).toString()))
    await settle()
  }

  it('its caption and headings; rows open the settled details whatever the toggle says', async () => {
    const twin = await mountPage(TWIN, Income4anyDate)
    // The shared setup has already mounted the main page. It is taken down and m is pointed at the
    // twin, so that the helpers read the right page and the cleanup unmounts the one still
    // standing.
    m.wrapper.unmount()
    m = twin
    await openTwin({ range: '', title: '总收益明细' })
    expect(at(TWIN).find('[data-caption]').text()).toBe('全时间段交易数据')
    expect(at(TWIN).find('.ibd-row-head').text()).toContain('交易金额')
    await at(TWIN).find('[data-toggle="paid"]').trigger('click')
    await at(TWIN).find('[data-channel="tb"]').trigger('click')
    await settle()
    // Paid was tapped just before, yet the link carries status 3. On the main page the same steps
    // would pass on 12.
    expect(top().query).toMatchObject({ status: '3', saleType: 'tb' })
  })

  it('a picked range asks the rows again and names itself; a cancel changes nothing', async () => {
    const twin = await mountPage(TWIN, Income4anyDate)
    m.wrapper.unmount()
    m = twin
    await openTwin({ range: '', title: '总收益明细' })
    await at(TWIN).find('[data-calendar]').trigger('click')
    await settle()
    const calendar = at(TWIN).findComponent({ name: 'van-calendar' })
    // The calendar is not clicked day by day; its event is sent directly. Months count from 0 in a
    // Date, so 11 is December and the range becomes 2026-12-1,2026-12-9, without leading zeros.
    calendar.vm.$emit('confirm', [new Date(2026, 11, 1), new Date(2026, 11, 9)])
    await settle()
    expect(at(TWIN).find('[data-caption]').text()).toBe('【2026-12-1至2026-12-9】交易数据')
    expect(incomeAsked().at(-1)).toEqual({ status: 3, relation_id: RELATION, range: '2026-12-1,2026-12-9' })
    const asked = incomeAsked().length
    // A cancel arrives as the calendar closing without a confirm. The number of requests must
    // therefore stay as it was just before.
    calendar.vm.$emit('update:show', false)
    await settle()
    expect(incomeAsked()).toHaveLength(asked)
  })
})
