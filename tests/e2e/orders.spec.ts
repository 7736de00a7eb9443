/*
 * Checks the order page by comparing its tabs, cards and income line with the same numbers derived
 * from the server's ledger. ordersIn picks orders by range, platform and status, and countTexts
 * and stateTexts turn their numbers into tab labels. The page is reached through a push or through
 * openAllTime, after signedIn. The page's requests overlap, so most reads are polled, and a plain
 * read follows where a late answer must have changed nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, topRoute, waitForRoute } from './fixtures'
import { HOME, ORDERS, incomeFen, ledgerOf, ordersIn, quickSpans, signedIn, yuan, type Ledger, type Order, type Span } from './earnings'

const DEMO = 10001
/**
 * The order is that of the tabs on the page: countTexts is compared with their texts from left to
 * right.
 */
const PLATFORMS: [string, string][] = [['tb', '淘宝'], ['jd', '京东'], ['pd', '拼多多'], ['vp', '唯品会'], ['mt', '其他']]
const DETAIL = '/pages/detail/goodsinfo'

const orders = (page: Page) => page.locator(`[data-route="${ORDERS}"]`)
/**
 * The lists of the statuses are in the DOM together, so a card has to be looked up within the list
 * of its own status.
 */
const list = (page: Page, status: number) => orders(page).locator(`[data-list="${status}"]`)
/**
 * evaluateAll does not wait and gives an empty array while no card is drawn. Expectations on cards
 * still loading therefore poll it.
 */
const cardIds = (page: Page, status: number) => list(page, status).locator('.oc').evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id')))

/** The platform tab texts for a range: name(count). */
const countTexts = (l: Ledger, span: Span | null) => PLATFORMS.map(([code, name]) => `${name}(${ordersIn(l, span, code).length})`)

/** The status tab texts of a platform and range. */
const stateTexts = (l: Ledger, span: Span | null, platform: string) =>
  (
    [
      [12, '已付款'],
      [3, '已结算'],
      [13, '已失效'],
    ] as const
  ).map(([s, t]) => `${t}(${ordersIn(l, span, platform, s).length})`)

async function openAllTime(page: Page) {
  // Enters through the address instead of a router call, so the page has to take its state from
  // the query alone.
  await page.evaluate(() => (window.location.hash = '#/pages/order/order?state=0&title=%E7%B4%AF%E8%AE%A1%E8%AE%A2%E5%8D%95%E6%98%8E%E7%BB%86&timeFlag=true'))
  await waitForRoute(page, ORDERS)
  await expect(orders(page).locator('[data-header]')).toHaveText('全部订单')
}

test('the push "新订单通知" opens today\'s orders with the push text', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  const today = quickSpans().today
  await signedIn(page, server, DEMO)
  // The push hook may be set later than the rest of window.__pellumo, and tapping before it exists
  // would throw.
  await page.waitForFunction(() => !!window.__pellumo?.push)
  await page.evaluate(() => (window.__pellumo!.push as { tap(m: unknown): void }).tap({ aps: { alert: { title: '新订单通知', body: '您有一笔新订单：测试商品，付款金额9.90元。' } } }))
  await waitForRoute(page, ORDERS)
  await expect(orders(page).locator('[data-header]')).toHaveText('今日订单')
  await expect(page.locator('.pl-notice')).toContainText('您有一笔新订单：测试商品')
  await expect(page.locator('.pl-notice')).toContainText('详情')
  await expect.poll(() => orders(page).locator('.ol-platform').allInnerTexts()).toEqual(countTexts(ledger, today))
  await expect.poll(() => orders(page).locator('.ol-state').allInnerTexts()).toEqual(stateTexts(ledger, today, 'tb'))
  const todays = ordersIn(ledger, today, 'tb', 12).map((o) => o.itemId)
  // Without this check an empty page would satisfy the comparison below when the fixtures hold no
  // paid Taobao order for today.
  expect(todays.length).toBeGreaterThan(0)
  await expect.poll(() => cardIds(page, 12)).toEqual(todays)
  // The first amount covers all platforms with no status given, the second just Taobao's paid
  // orders, which is the tab the page opens on.
  const income = `合计：￥${yuan(incomeFen(ordersIn(ledger, today)))}，当前淘宝预估收益：￥${yuan(incomeFen(ordersIn(ledger, today, 'tb', 12)))}`
  await expect(orders(page).locator('[data-income]')).toHaveText(income)
  // the cross of the notice goes back
  await page.locator('.pl-notice [aria-label="关闭"]').click()
  await waitForRoute(page, HOME)
})

test('platform and status switching: the earlier platform\'s late answers are dropped', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  await signedIn(page, server, DEMO)
  await openAllTime(page)
  await expect.poll(() => orders(page).locator('.ol-platform').allInnerTexts()).toEqual(countTexts(ledger, null))
  await orders(page).locator('.ol-state', { hasText: '已结算' }).click()
  // Being in the viewport is the test for the selected list, since the other lists exist as well.
  await expect(list(page, 3).locator('.oc').first()).toBeInViewport()

  // Pinduoduo's three lists come late; the user has moved on to JD before they arrive
  await server.fault('/order/listDateRange', 'delay', { ms: 2500, times: 3 })
  // Waits for one of Pinduoduo's delayed answers. It is registered before the tap that sends the
  // requests.
  const pdd = page.waitForResponse((r) => r.url().includes('/order/listDateRange') && r.url().includes('buyType=pd'))
  await orders(page).locator('[data-platform="pd"]').click()
  await orders(page).locator('[data-platform="jd"]').click()
  // Polled, as JD's cards are on their way; ten is the size of the first page.
  await expect.poll(() => cardIds(page, 3)).toEqual(ordersIn(ledger, null, 'jd', 3).map((o) => o.itemId).slice(0, 10))
  await pdd
  await page.waitForTimeout(400)
  // Read once on purpose: polling could hide a moment in which Pinduoduo's cards had replaced
  // JD's. The paid list is checked as well, because each of the three requests could have filled
  // its own list.
  expect(await cardIds(page, 3)).toEqual(ordersIn(ledger, null, 'jd', 3).map((o) => o.itemId).slice(0, 10))
  expect(await cardIds(page, 12)).toEqual(ordersIn(ledger, null, 'jd', 12).map((o) => o.itemId).slice(0, 10))
  // Index 1 is the settled tab, as stateTexts lists paid, settled, invalid. The chosen status has
  // to survive the change of platform.
  await expect(orders(page).locator('.ol-state.current')).toHaveText(stateTexts(ledger, null, 'jd')[1])
  await expect(orders(page).locator('.ol-platform.current')).toContainText('京东')
  await expect(orders(page).locator('[data-income]')).toContainText(`当前京东预估收益：￥${yuan(incomeFen(ordersIn(ledger, null, 'jd', 3)))}`)

  // "已失效" hides the income line; each list holds its own records
  await orders(page).locator('.ol-state', { hasText: '已失效' }).click()
  await expect(orders(page).locator('[data-income]')).toHaveCount(0)
  await expect(list(page, 13).locator('.oc').first()).toBeInViewport()
  // An invalid order earns nothing, so its card shows -- and not an amount.
  await expect(list(page, 13).locator('.oc-income strong').first()).toHaveText('--')
})

test('a range picked in the calendar: the caption, and the counts, lists and income of its days', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  await signedIn(page, server, DEMO)
  await openAllTime(page)
  await expect(orders(page).locator('.ol-platform').first()).not.toContainText('-')

  const { today } = quickSpans()
  // Days are numbered. The range starts six days back but not before the first of the month, so
  // that both days stand in one calendar month: on the 10th it runs from the 4th, on the 3rd from
  // the 1st.
  const from = Math.max(today.from - 6, quickSpans().month.from)
  const span = { from, to: today.from }
  // A day number times the length of a day is midnight UTC, so the label uses the UTC getters;
  // local ones could give the day before. Day 20000 becomes 2024-10-4, without leading zeros.
  const date = (day: number) => new Date(day * 24 * 3600 * 1000)
  const label = (day: number) => `${date(day).getUTCFullYear()}-${date(day).getUTCMonth() + 1}-${date(day).getUTCDate()}`
  await orders(page).locator('[data-calendar]').click()
  const month = page.locator('.van-calendar__month').filter({ has: page.locator('.van-calendar__month-title', { hasText: `${date(from).getUTCFullYear()}年${date(from).getUTCMonth() + 1}月` }) })
  // The anchors keep day 1 from matching 11 or 21. The optional words are the marks the calendar
  // adds to a picked day, so the locator still fits after the first tap.
  const day = (d: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${date(d).getUTCDate()}(开始|结束|开始/结束)?$`) })
  await day(span.from).click()
  await day(span.to).click()
  // Registered before confirming. Waiting for one platform's count request is enough to read the
  // range that was asked for.
  const asked = page.waitForResponse((r) => r.url().includes('/order/orderRangeCount') && r.url().includes('buyType=mt'))
  await page.locator('.van-calendar__confirm').click()
  await expect(orders(page).locator('[data-header]')).toHaveText(`${label(span.from)}至${label(span.to)}订单`)
  const url = new URL((await asked).url())
  expect(url.searchParams.get('range')).toBe(`${label(span.from)},${label(span.to)}`)
  await expect.poll(() => orders(page).locator('.ol-platform').allInnerTexts()).toEqual(countTexts(ledger, span))
  await expect.poll(() => orders(page).locator('.ol-state').allInnerTexts()).toEqual(stateTexts(ledger, span, 'tb'))
  await expect(orders(page).locator('[data-income]')).toHaveText(
    `合计：￥${yuan(incomeFen(ordersIn(ledger, span)))}，当前淘宝预估收益：￥${yuan(incomeFen(ordersIn(ledger, span, 'tb', 12)))}`,
  )
  await expect.poll(() => cardIds(page, 12)).toEqual(ordersIn(ledger, span, 'tb', 12).map((o) => o.itemId).slice(0, 10))
})

test('a tapped order opens the goods of its own platform; goods without a title give the toast', async ({ app: page, server, request }) => {
  const ledger = await ledgerOf(request, DEMO)
  await signedIn(page, server, DEMO)
  await openAllTime(page)
  await orders(page).locator('.ol-state', { hasText: '已结算' }).click()

  for (const code of ['jd', 'vp', 'tb']) {
    await orders(page).locator(`[data-platform="${code}"]`).click()
    const first = ordersIn(ledger, null, code, 3)[0]
    // The previous platform's cards may still be drawn, so the right first card has to be there
    // before it is tapped.
    await expect(list(page, 3).locator('.oc').first()).toHaveAttribute('data-item-id', first.itemId)
    await list(page, 3).locator('.oc').first().click()
    await waitForRoute(page, DETAIL)
    const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
    expect(query.qudaoType).toBe(code)
    // The item travels as JSON within the query. String() makes the comparison hold whether its id
    // is a number or a text.
    expect(String(JSON.parse(query.item).itemId)).toBe(first.itemId)
    await expect(page.locator(`[data-route="${DETAIL}"] .gd-title`)).toHaveText(first.title)
    // Going back keeps the settled tab selected, which the next round of the loop counts on.
    await page.evaluate(() => window.__pellumo!.router.navigateBack(1))
    await waitForRoute(page, ORDERS)
  }

  // the Pinduoduo item that is no longer sold
  await orders(page).locator('.ol-state', { hasText: '已付款' }).click()
  await orders(page).locator('[data-platform="pd"]').click()
  let gone: Order | undefined
  for (const o of ordersIn(ledger, null, 'pd', 12)) {
    // The server is asked directly which goods are gone: an empty body marks them. With several
    // such orders the last one is taken.
    const answer = await request.get('/srv/tao/pdd/goodsInfo?itemId=' + encodeURIComponent(o.itemId))
    if ((await answer.text()) === '') gone = o
  }
  // Fails with a clear reason if the fixtures change, and lets the compiler treat gone as set from
  // here on.
  if (!gone) throw new Error('the fixtures hold no order of goods no longer sold')
  const card = list(page, 12).locator(`.oc[data-item-id="${gone.itemId}"]`)
  await expect(card).toBeVisible()
  await card.click()
  await expect(page.locator('.van-toast')).toContainText('Sorry,该商品已下架！')
  // The tap must end in the toast alone, with the order page still on top.
  expect(await topRoute(page)).toBe(ORDERS)
})

test('the order list at phone width, and a broken answer leaves it drawn', async ({ app: page, server }) => {
  await signedIn(page, server, DEMO)
  await openAllTime(page)
  await expect(list(page, 12).locator('.oc').first()).toBeVisible()
  await expect(orders(page).locator('.pl-loading:visible')).toHaveCount(0)
  await expect(orders(page)).not.toContainText(/undefined|NaN/)
  await page.waitForTimeout(300)
  await page.screenshot({ path: '/work/shots/orders.png' })

  // Set while the first visit is still open, so that the reopened page meets both faults from its
  // first request.
  await server.fault('/order/orderRangeCount', 'malformed')
  await server.fault('/order/listDateRange', 'status', { status: 500 })
  await page.evaluate(() => window.__pellumo!.router.navigateBack(1))
  await waitForRoute(page, HOME)
  await openAllTime(page)
  // Counts that cannot be read fall back to 0 under each platform's name, so the tabs stay usable.
  await expect.poll(() => orders(page).locator('.ol-platform').allInnerTexts()).toEqual(PLATFORMS.map(([, n]) => `${n}(0)`))
  await expect(orders(page).locator('.ol-state')).toHaveText(['已付款(0)', '已结算(0)', '已失效(0)'])
  await expect(page.locator('.van-toast')).toContainText('服务器错误')
  await expect(orders(page)).not.toContainText(/undefined|NaN/)
})
