// The money pages against the demo server: the road from the member centre through the
// Alipay account to a withdrawal, the cases of a withdrawal, the toggle race of income by
// date range, and the lists behind the income figures.
import type { Page } from '@playwright/test'
import { test, expect, waitForRoute, type Server } from './fixtures'
import { hub, incomeFen, ledgerOf, openPane, ordersIn, pane, signedIn, yuan, type Ledger } from './earnings'

/**
 * The withdrawing tests use 10004 and 10005 and the reading ones 10001, so money moved by the
 * first group cannot disturb the income figures compared by the second.
 */
const UNBOUND = 10004
const PAYEE = 10005
const DEMO = 10001
const CASH = '/pages/member/cash'
const ALIPAY = '/pages/member/zhifubao'
const INCOME = '/pages/member/income4date'
const DETAIL = '/pages/member/incomeDetail'
const OVERVIEW = '/pages/member/income'
const MONTH = '/pages/member/incomeMonthDetail'
const GOODS = '/pages/detail/goodsinfo'

const at = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const notice = (page: Page) => page.locator('.pl-notice-box')
const sum = <T>(list: T[], f: (x: T) => number) => list.reduce((s, x) => s + f(x), 0)
/**
 * Amounts are whole fen, a hundredth of a yuan, so sums stay exact: ￥100.00 is 10000. A withdrawal
 * counts as soon as it is in the ledger, also while it is still pending.
 */
const availableFen = (l: Ledger) => sum(l.rebates, (r) => r.fen) - sum(l.withdrawals, (w) => w.fen)

/** Counts the withdrawal requests the page sends. */
function countOuts(page: Page): () => number {
  let n = 0
  page.on('request', (r) => {
    // Only the path is compared, so a query string does not matter.
    if (new URL(r.url()).pathname.endsWith('/cash/out')) n++
  })
  // A function is returned because the count goes on rising after this call. It has to be set up
  // before the first withdrawal tap.
  return () => n
}

/** Opens the withdrawal page and waits until its loads are answered. */
async function openCash(page: Page) {
  // The wait begins before the navigation, so a quick answer is not missed.
  const history = page.waitForResponse((r) => r.url().includes('/cash/getCash2Page'))
  await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), CASH)
  await waitForRoute(page, CASH)
  await history
  await expect(at(page, CASH).locator('.pl-load-show')).toHaveCount(0)
}

/** The pair a sign-in stores for the user with a bound account. */
async function bindStored(page: Page) {
  await page.evaluate(() => {
    // Only the browser's storage is written. The cases call this after sign-in and before the page
    // opens, and one of them empties the account again.
    window.__pellumo!.storage.set('zhifubao', '13900000004')
    window.__pellumo!.storage.set('zhifubaoName', '林木木')
  })
}

test('the road: member centre → 鼓励金 → withdrawal → an Alipay account bound on the way → the withdrawal in the history and the balance', async ({ app: page, server, request }) => {
  const before = availableFen(await ledgerOf(request, UNBOUND))
  // The test withdraws 10000 fen, so the user needs more than that to begin with.
  expect(before).toBeGreaterThan(10000)
  const outs = countOuts(page)
  await signedIn(page, server, UNBOUND)
  await openPane(page)
  await expect(pane(page).locator('[data-figure="balance"]')).toHaveText(yuan(before))
  await pane(page).locator('.me-balance', { hasText: '鼓励金' }).click()
  await waitForRoute(page, CASH)
  const cash = at(page, CASH)
  await expect(cash.locator('[data-figure="available"]')).toHaveText(yuan(before))

  // no account yet: the page asks to bind one
  await cash.locator('[data-amount="100"]').click()
  await cash.locator('[data-withdraw]').click()
  await expect(notice(page).locator('.pl-notice-title')).toHaveText('收款账号不能为空通知')
  await notice(page).locator('.pl-notice-button', { hasText: '绑定' }).click()
  await waitForRoute(page, ALIPAY)
  const form = at(page, ALIPAY)
  // The spaces around the name are deliberate: storage and the confirmation are both expected to
  // hold it trimmed.
  await form.getByLabel('收款人姓名').fill(' 朱晴天 ')
  await form.getByLabel('支付宝账号').fill('16612345678')
  await form.locator('[data-bind]').click()
  await waitForRoute(page, CASH)
  expect(await page.evaluate(() => [window.__pellumo!.storage.get('zhifubao'), window.__pellumo!.storage.get('zhifubaoName')])).toEqual(['16612345678', '朱晴天'])

  // the confirmation names the account the server now holds
  await cash.locator('[data-withdraw]').click()
  await expect(notice(page).locator('.pl-notice-title')).toHaveText('收款账号核准通知')
  await expect(notice(page).locator('.pl-notice-content')).toHaveText('【姓名】：朱晴天\n【收款账号】：16612345678')
  await notice(page).locator('.pl-notice-button').click()
  // Confirmation and result use the same notice box, so the change of title is what tells that the
  // answer has arrived.
  await expect(notice(page).locator('.pl-notice-title')).toHaveText('兑换结果提醒')
  await expect(notice(page).locator('.pl-notice-content')).toHaveText('提现申请成功，预计二个工作日内到账')

  const first = cash.locator('.cash-record').first()
  await expect(first).toContainText('提现中')
  await expect(first).toContainText('支付宝账号 16612345678')
  await expect(first.locator('[data-money]')).toHaveText('￥100.00')
  await expect(cash.locator('[data-figure="available"]')).toHaveText(yuan(before - 10000))
  const after = await ledgerOf(request, UNBOUND)
  // The page's figure and the server's ledger are checked apart, since the page could show a lower
  // balance that the server does not hold.
  expect(availableFen(after)).toBe(before - 10000)
  // Exactly one also relies on this user having no withdrawals at the start.
  expect(after.withdrawals).toHaveLength(1)
  expect(outs()).toBe(1)
  await expect(cash).not.toContainText(/undefined|NaN|null/)

  // the member centre, opened again, shows the same balance
  await notice(page).locator('.pl-notice-button').click()
  await cash.locator('[aria-label="返回"]').click()
  await waitForRoute(page, '/pages/index/index')
  // Moving to another pane first makes openPane a real reopening, not a look at the pane that was
  // still showing.
  await hub(page).locator('.hub-bar-item', { hasText: '首页' }).click()
  await openPane(page)
  await expect(pane(page).locator('[data-figure="balance"]')).toHaveText(yuan(before - 10000))
})

test.describe('withdrawal cases', () => {
  interface Case {
    name: string
    /**
     * Runs after sign-in and before the withdrawal page opens, so a prepared fault can already
     * meet the page's own loads.
     */
    prepare?: (page: Page, server: Server) => Promise<void>
    amount?: number
    /** The payee confirmation shows and is confirmed. */
    confirm: boolean
    /**
     * Null means that no notice appears: a toast is expected instead, and the available figure
     * stays at two dashes.
     */
    title: string | null
    content?: RegExp | string
    toast?: string
    outs: 0 | 1
    /**
     * Whether the ledger gains a withdrawal. It is kept apart from outs because a request can be
     * sent without money moving.
     */
    moved: boolean
  }
  const CASES: Case[] = [
    {
      name: 'no account stored',
      prepare: async (page) => void (await page.evaluate(() => window.__pellumo!.storage.set('zhifubao', ''))),
      confirm: false, title: '收款账号不能为空通知', outs: 0, moved: false,
    },
    {
      name: 'the rebate total failed',
      // With the total missing, the tap must stop before any confirmation or request.
      prepare: (_page, server) => server.fault('/cash/getFanliTotal', 'status', { status: 500, times: 1 }),
      confirm: false, title: null, toast: '可提现金额暂未获取，请稍后再试', outs: 0, moved: false,
    },
    { name: 'more than the balance', amount: 3000, confirm: false, title: '提示', content: /^您可提现的金额为\d+\.\d\d元，未达到你要提现的金额$/, outs: 0, moved: false },
    {
      name: 'the switch unreadable',
      // A switch that cannot be read counts as closed: no confirmation shows and no withdrawal
      // request leaves.
      prepare: (_page, server) => server.fault('/common/type/73', 'malformed', { times: 1 }),
      confirm: false, title: '兑换结果通知', content: '暂时无法确认提现功能是否开放，提现暂不可用，请稍后再试', outs: 0, moved: false,
    },
    { name: 'accepted', confirm: true, title: '兑换结果提醒', content: '提现申请成功，预计二个工作日内到账', outs: 1, moved: true },
    {
      name: 'a server error: the result is unknown',
      // Nothing moves in the ledger here, yet the page may not call it a failure, because a 500
      // does not tell it whether the money went.
      prepare: (_page, server) => server.fault('/cash/out', 'status', { status: 500, times: 1 }),
      confirm: true, title: '兑换结果通知', content: /提现结果未知/, outs: 1, moved: false,
    },
  ]

  for (const c of CASES) {
    test(c.name, async ({ app: page, server, request }) => {
      await signedIn(page, server, PAYEE)
      await bindStored(page)
      await c.prepare?.(page, server)
      // Read before the page opens and compared as a difference, since other cases withdraw for
      // the same user.
      const before = await ledgerOf(request, PAYEE)
      const outs = countOuts(page)
      await openCash(page)
      const cash = at(page, CASH)
      // Cases without an amount of their own withdraw 1 yuan.
      await cash.locator(`[data-amount="${c.amount ?? 1}"]`).click()
      await cash.locator('[data-withdraw]').click()
      if (c.confirm) {
        await expect(notice(page).locator('.pl-notice-title')).toHaveText('收款账号核准通知')
        await notice(page).locator('.pl-notice-button').click()
      }
      if (c.title === null) {
        await expect(page.locator('.van-toast')).toContainText(c.toast!)
        await expect(notice(page)).toHaveCount(0)
      } else {
        await expect(notice(page).locator('.pl-notice-title')).toHaveText(c.title)
        // A string has to equal the whole text; a pattern needs to match only a part of it.
        if (c.content) await expect(notice(page).locator('.pl-notice-content')).toHaveText(c.content)
      }
      await expect(cash.locator('.pl-load-show')).toHaveCount(0)
      expect(outs()).toBe(c.outs)
      const after = await ledgerOf(request, PAYEE)
      expect(after.withdrawals.length - before.withdrawals.length).toBe(c.moved ? 1 : 0)
      // The expected figure comes from the ledger after the attempt, so one check serves both
      // moved and unmoved money.
      await expect(cash.locator('[data-figure="available"]')).toHaveText(c.title === null ? '--' : yuan(availableFen(after)))
    })
  }

  test('rapid taps on "提现" and on the confirmation send one withdrawal', async ({ app: page, server, request }) => {
    await signedIn(page, server, PAYEE)
    await bindStored(page)
    const before = await ledgerOf(request, PAYEE)
    const outs = countOuts(page)
    await openCash(page)
    // The slow answer keeps the first tap's check of the switch pending while the other taps
    // arrive.
    await server.fault('/common/type/73', 'delay', { ms: 1200, times: 1 })
    const cash = at(page, CASH)
    for (let i = 0; i < 4; i++) await cash.locator('[data-withdraw]').click()
    await expect(notice(page).locator('.pl-notice-title')).toHaveText('收款账号核准通知')
    // The late answer leaves time for the second click of the double-click to land while the first
    // request is still open.
    await server.fault('/cash/out', 'late', { ms: 1500, times: 1 })
    await notice(page).locator('.pl-notice-button').dblclick()
    await expect(notice(page).locator('.pl-notice-title')).toHaveText('兑换结果提醒')
    expect(outs()).toBe(1)
    expect((await ledgerOf(request, PAYEE)).withdrawals.length).toBe(before.withdrawals.length + 1)
  })

  test('no answer in time: the result is unknown, the figures are read again, one request', async ({ app: page, server, request }) => {
    // The app gives up only after 10 seconds and the waits below allow 20, so the test needs more
    // room than usual.
    test.setTimeout(60_000)
    await signedIn(page, server, PAYEE)
    await bindStored(page)
    const outs = countOuts(page)
    await openCash(page)
    // read at once (the money moves), answered after the app's 10-second time-out
    await server.fault('/cash/out', 'late', { ms: 12_000, times: 1 })
    const cash = at(page, CASH)
    // No amount is tapped, so this relies on the page opening with one already chosen.
    await cash.locator('[data-withdraw]').click()
    await notice(page).locator('.pl-notice-button').click()
    // openCash has already waited for the opening loads, so this response belongs to the second
    // reading after the time-out.
    const reload = page.waitForResponse((r) => r.url().includes('/cash/getCashTotal'), { timeout: 20_000 })
    await expect(notice(page).locator('.pl-notice-content')).toContainText('提现结果未知', { timeout: 20_000 })
    await reload
    const after = await ledgerOf(request, PAYEE)
    // The money did move although the notice says the result is unknown; the figures read again
    // bring the page level with the ledger.
    await expect(cash.locator('[data-figure="available"]')).toHaveText(yuan(availableFen(after)))
    await expect(cash.locator('.cash-record').first()).toContainText('提现中')
    expect(outs()).toBe(1)
  })
})

test('income by date range: a late answer for the other status never fills the table', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  await signedIn(page, server, DEMO)
  await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), INCOME + '?range=&title=' + encodeURIComponent('全部交易'))
  await waitForRoute(page, INCOME)
  const income = at(page, INCOME)
  // Channels are listed in the order of the page's rows, because the counts are compared as an
  // ordered list.
  const settled = ['tb', 'jd', 'pd', 'vp', 'mt'].map((p) => ordersIn(ledger, null, p, 3))
  const settledNb = settled.map((o) => String(o.length))
  const rowNb = () => income.locator('[data-channel] span:nth-child(2)').allInnerTexts()
  await expect.poll(rowNb).toEqual(settledNb)

  // The fault applies once and so hits the request of the paid tap. The settled one is answered at
  // once, which makes the older answer arrive last.
  await server.fault('/order/income', 'late', { ms: 2000, times: 1 })
  const late = page.waitForResponse((r) => r.url().includes('/order/income') && r.url().includes('status=12'))
  await income.locator('[data-toggle="paid"]').click()
  await income.locator('[data-toggle="settled"]').click()
  await late
  // Gives the page time to act on the late answer; an immediate check could pass before a wrong
  // table was drawn.
  await page.waitForTimeout(300)
  expect(await rowNb()).toEqual(settledNb)
  await expect(income.locator('[data-total="2"]')).toHaveText(yuan(incomeFen(ordersIn(ledger, null, undefined, 3))))

  // a channel row opens its settled orders; a card opens the goods of its own platform
  await income.locator('[data-channel="pd"]').click()
  await waitForRoute(page, DETAIL)
  const detail = at(page, DETAIL)
  await expect(detail.locator('[data-header]')).toHaveText('拼多多交易明细')
  const pdd = ordersIn(ledger, null, 'pd', 3)
  // The detail page is expected to show the first ten orders in ledger order; with fewer than ten,
  // slice gives them all.
  await expect.poll(() => detail.locator('.tc').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))).toEqual(pdd.slice(0, 10).map((o) => o.itemId))
  // The lookup address shows that the card was opened as a good of the row's own platform.
  const lookup = page.waitForRequest((r) => r.url().includes('/pdd/goodsInfo'))
  await detail.locator('.tc').first().click()
  await lookup
  await waitForRoute(page, GOODS)
})

test('the income overview opens on this year; a month lists its rebate entries', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  await page.evaluate((route) => window.__pellumo!.router.navigateTo(route), OVERVIEW)
  await waitForRoute(page, OVERVIEW)
  const overview = at(page, OVERVIEW)
  // Year and month are read in the browser, so they follow the same clock and time zone as the
  // page.
  const year = await page.evaluate(() => String(new Date().getFullYear()))
  await expect(overview.locator('[data-year]')).toContainText(year + '年度收益')
  await expect(overview.locator('[data-total="incomeTotal"]')).toHaveText(/^\d+\.\d\d$/)
  const month = await page.evaluate(() => String(new Date().getMonth() + 1))
  const row = overview.locator(`[data-month="${month}"]`)
  // The amount is read before the tap, while the overview is still on top, and its form is checked
  // at the end.
  const own = await row.locator('span').nth(1).innerText()
  await row.click()
  await waitForRoute(page, MONTH)
  const list = at(page, MONTH)
  await expect(list.locator('.pl-header-title')).toHaveText(`${year}年${month}月收益入账记录`)
  await expect(list.locator('.imd-card').first()).toBeVisible()
  await expect(list).not.toContainText(/undefined|NaN|null/)
  expect(own).toMatch(/^\d+\.\d\d$/)
})

// Both day-range pickers, opened with no range to show, start on the current month.
for (const [name, route, open] of [
  ['the own order list', '#/pages/order/order?state=0&title=x&timeFlag=true', '/pages/order/order'],
  ['the twin of income by date range', '#/pages/member/income4anyDate?title=x', '/pages/member/income4anyDate'],
] as const) {
  test(`${name}: the day-range picker opens on the current month`, async ({ app: page, server }) => {
    await signedIn(page, server, DEMO)
    await page.evaluate((hash) => (window.location.hash = hash), route)
    await waitForRoute(page, open)
    await at(page, open).locator('[data-calendar]').click()
    // the app's days are China's (UTC+8)
    const now = new Date(Date.now() + 8 * 3600 * 1000)
    // Date.UTC carries months over the year's end: year 2024 with month index 12 gives January
    // 2025. The early month below needs this in December.
    const title = (year: number, month: number) => {
      const d = new Date(Date.UTC(year, month, 1))
      return page.locator('.van-calendar__month-title', { hasText: new RegExp(`^${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月$`) })
    }
    // The time was shifted by eight hours, so its UTC fields read as China's date: 20:00 UTC on 31
    // January is already February here.
    await expect(title(now.getUTCFullYear(), now.getUTCMonth())).toBeInViewport()
    // the months near the start of the window, a year back, are out of sight
    const early = title(now.getUTCFullYear() - 1, now.getUTCMonth() + 1)
    // The month has to exist first, so that being out of view cannot simply mean it was never
    // drawn.
    await expect(early).toHaveCount(1)
    await expect(early).not.toBeInViewport()
  })
}
