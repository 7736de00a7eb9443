/*
 * Checks the member pane of the home hub against figures worked out from the server's own ledger.
 * ledgerOf reads a user's records, paneFigures turns them into the expected texts, and
 * shownFigures reads what the pane displays after signedIn and openPane. Opening the pane sends
 * the requests, so faults and request listeners have to be in place before it. The remaining tests
 * cover a change of user, a user without membership, failing endpoints and the pages behind the
 * tool grid.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'
import { HOME, hub, ledgerOf, openPane, pane, paneFigures, shownFigures, signedIn, storeSession } from './earnings'

const DEMO = 10001
const MEMBER = 10003
const PREVIEW = 10002

/** Waits until no loading indicator is on the screen (before a screenshot). */
async function settled(page: Page) {
  // Counts visible indicators only, because hidden ones may stay in the DOM.
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await page.waitForTimeout(300)
}

test('pane 4 shows the signed-in user\'s figures, as the fixtures make them', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  const want = paneFigures(ledger, true)
  await signedIn(page, server, DEMO)
  await openPane(page)
  // Label and endpoint serve the failure message alone; the key picks the figure. Its type is
  // taken from want, so a misspelt key fails to compile.
  const table: [string, string, keyof typeof want][] = [
    ['鼓励金', '/cash/getFanliTotal − /cash/getCashTotal', 'balance'],
    ['Q币', '/user/countJifen − /user/countJifenExchange', 'qcoin'],
    ['累计收益', '/cash/getFanliTotal', 'rebateTotal'],
    ['优惠券', '/user/countCouponByUserId', 'coupons'],
    ['我的收益', '/order/countIncome status 3 × quick ranges', 'income'],
    ['我的订单', '/order/orderRangeCount × quick ranges and all time', 'orders'],
    ['我的团队', '/order/teamIncomingBytime × 3, /order/teamTotalIncome', 'team'],
    ['总人数', '/user/getCount', 'teamSize'],
  ]
  await expect.poll(async () => (await shownFigures(page)).teamSize).toBe(want.teamSize)
  // Comparing JSON text also compares the order of the fields, so shownFigures and paneFigures
  // have to build their objects in the same order.
  await expect.poll(async () => JSON.stringify(await shownFigures(page))).toBe(JSON.stringify({ ...want }))
  const shown = await shownFigures(page)
  // Label and endpoint stand on both sides, so they cannot cause a mismatch, but a failing row
  // names the figure and where it comes from.
  for (const [label, endpoint, key] of table) expect({ label, endpoint, shown: shown[key] }).toEqual({ label, endpoint, shown: want[key] })
  // money with two decimals, counts as whole numbers
  expect(shown.balance).toMatch(/^-?\d+\.\d\d$/)
  // 12.30元 passes; 12.3元 and -1.00元 do not. The balance above may be negative, since it is a
  // difference.
  expect(shown.income.every((t) => /^\d+\.\d\d元$/.test(t))).toBe(true)
  await expect(pane(page).locator('[data-figure="invitation"]')).toHaveText('邀请码：2615380412')
  await expect(pane(page)).not.toContainText(/undefined|NaN|null/)
  await settled(page)
  await page.screenshot({ path: '/work/shots/pane4.png' })
})

test('a second user signed in after a -102 sees only their own figures, however late the first one\'s answers come', async ({ app: page, server, request }) => {
  const [first, second] = [await ledgerOf(request, DEMO), await ledgerOf(request, MEMBER)]
  const wantSecond = paneFigures(second, true)
  // A precondition on the fixtures: with equal totals the test could not tell whose figure is on
  // the screen.
  expect(paneFigures(first, true).rebateTotal).not.toBe(wantSecond.rebateTotal)
  const firstToken = await signedIn(page, server, DEMO)
  await openPane(page)
  // Waits for a figure of the first opening, so that the faults set below are left for the second
  // one.
  await expect(pane(page).locator('[data-figure="coupons"]')).toHaveText(paneFigures(first, true).coupons)

  // the first user's figures of the next opening come late: some read at once and sent late,
  // one held until after the session ended (it then answers -102). Few enough that the
  // browser keeps connections free for the rest.
  const LATE = ['/user/countJifen', '/cash/getFanliTotal', '/order/teamTotalIncome']
  const HELD = '/cash/getCashTotal'
  for (const path of LATE) await server.fault(path, 'late', { ms: 5000, times: 1 })
  await server.fault(HELD, 'delay', { ms: 5000, times: 1 })
  // The waiters are registered before the pane is reopened, otherwise a quick request could pass
  // unnoticed. HELD comes last, which fixes the order of the answers checked at the end.
  const lateRequests = [...LATE, HELD].map((path) => page.waitForRequest((r) => r.url().includes(path)))
  const lastOfOpening = page.waitForResponse((r) => r.url().includes('/user/getCount'))
  await hub(page).locator('.hub-bar-item', { hasText: '首页' }).click()
  await openPane(page)
  // All four slow requests must have left with the first user's token before that session is
  // ended.
  const late = await Promise.all(lateRequests)
  await lastOfOpening

  // the first session ends; the next opening meets -102 and signs the user out
  await server.post('/__test/auth/endSession', { token: firstToken })
  await hub(page).locator('.hub-bar-item', { hasText: '首页' }).click()
  await openPane(page)
  await waitForRoute(page, '/pages/public/loginphone')
  // toBeFalsy accepts a removed key as well as an emptied one.
  await expect.poll(() => page.evaluate(() => window.__pellumo!.storage.get('token'))).toBeFalsy()

  // another user signs in and comes back to the hub, still on pane 4
  const secondToken = await storeSession(page, server, MEMBER)
  await page.evaluate((home) => window.__pellumo!.router.switchTab(home), HOME)
  await waitForRoute(page, HOME)
  await expect.poll(async () => (await shownFigures(page)).rebateTotal).toBe(wantSecond.rebateTotal)

  // response() waits for an answer that is still on its way, so from here on all the first user's
  // slow answers have arrived.
  const answers = await Promise.all(late.map(async (r) => (await r.response())?.json()))
  // The three late answers were read while the session lived and succeed with 0; the held one was
  // read after its end and gives -102.
  expect(answers.map((a) => (a as { status: number }).status)).toEqual([0, 0, 0, -102])
  // Leaves the page time to act on those answers, so that a wrongly accepted one would show below.
  await page.waitForTimeout(300)
  expect(JSON.stringify(await shownFigures(page))).toBe(JSON.stringify({ ...wantSecond }))
  // The first user's late -102 must not sign out the second user: the new token stays and the hub
  // remains on top.
  expect(await page.evaluate(() => window.__pellumo!.storage.get('token'))).toBe(secondToken)
  expect(await topRoute(page)).toBe(HOME)
})

test('"888888": a user without membership sees zeros and the join banner', async ({ app: page, server }) => {
  const asked: string[] = []
  // Attached before the sign-in, so that requests of the first page load are recorded too.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await signedIn(page, server, PREVIEW)
  await openPane(page)
  await expect(pane(page).locator('[data-join]')).toBeVisible()
  await expect(pane(page).locator('[data-figure="invitation"]')).toHaveCount(0)
  await expect.poll(async () => JSON.stringify(await shownFigures(page))).toBe(
    JSON.stringify({
      balance: '0.00', qcoin: '0', rebateTotal: '0.00', coupons: '0',
      income: ['0.00元', '0.00元', '0.00元', '0.00元'], orders: ['0 笔', '0 笔', '0 笔', '0 笔'],
      team: ['0.00', '0.00', '0.00', '0.00'], teamSize: '总人数：0',
    }),
  )
  // The zeros of the income row are shown without asking the server for them.
  expect(asked.filter((p) => p.endsWith('/order/countIncome'))).toEqual([])
  await pane(page).locator('[data-join]').click()
  await waitForRoute(page, '/pages/member/publisher')
  expect(await page.evaluate(() => window.location.hash)).toBe('#/pages/member/publisher')
})

test('a failed total shows the balance as unknown; other figures fall back to 0 without a blank pane', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  // The balance is the rebate total less the withdrawn total. With one of the two missing no
  // number would be true, so the pane shows -- while the rebate total, which has its own endpoint,
  // stays readable.
  await server.fault('/cash/getCashTotal', 'status', { status: 500 })
  await server.fault('/user/countJifen', 'malformed')
  await openPane(page)
  await expect(pane(page).locator('[data-figure="balance"]')).toHaveText('--')
  await expect(pane(page).locator('[data-figure="rebateTotal"]')).toHaveText(/^\d+\.\d\d$/)
  // The malformed answer must still end as a whole number, possibly negative because this figure
  // is a difference too.
  await expect(pane(page).locator('[data-figure="qcoin"]')).toHaveText(/^-?\d+$/)
  await expect(pane(page).locator('[data-card="tools"]')).toBeVisible()
  await expect(pane(page)).not.toContainText(/undefined|NaN/)
})

test('each tool of the grid opens its page', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  await openPane(page)
  const tools: [string, string][] = [
    ['意见反馈', '/pages/member/feedback'],
    ['常见问题', '/pages/member/help'],
    ['使用手册', '/pages/member/customer'],
    ['账户安全', '/pages/member/account'],
    ['邀约好友', '/pages/member/yao'],
    ['兑换码', '/pages/member/redeem'],
    ['Q币兑换', '/pages/member/chongzhi'],
    ['提现', '/pages/member/cash'],
    ['签到', '/pages/member/sign'],
    ['付款统计', '/pages/statistics/payMoney'],
    ['浏览记录', '/pages/footer/index'],
    ['宝贝收藏', '/pages/footer/like'],
  ]
  // A tool added to the grid but not to the table above fails here rather than going untested.
  await expect(pane(page).locator('[data-tool]')).toHaveCount(tools.length)
  for (const [label, route] of tools) {
    await pane(page).locator(`[data-tool="${label}"]`).click()
    await waitForRoute(page, route)
    await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
    // tab pages are left by switching home, the others by going back
    await page.evaluate((home) => {
      const r = window.__pellumo!.router
      // navigateBack returns a falsy value when there is no page to go back to, which is the case
      // after a tab switch; then the hub is reached by switching to it.
      if (!r.navigateBack(1)) r.switchTab(home)
    }, HOME)
    await waitForRoute(page, HOME)
    // The hub has to come back on pane 4, since the next round looks for its tool there.
    await expect(hub(page).locator('.hub')).toHaveAttribute('data-pane', '4')
  }
})
