// The free-order list: the pick is reported before the Taobao app opens, and a refused
// pick opens nothing.
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute, type Server } from './fixtures'
import { pluginCalls, webView } from './road'

const MIANDAN = '/pages/member/miandan'
const list = (page: Page) => page.locator(`[data-route="${MIANDAN}"]`)
const cards = (page: Page) => list(page).locator('.pc-card')
/**
 * Keeps only the openurl calls, so other use of the plug-in does not disturb the comparisons with
 * an empty or one-item list.
 */
const openurls = async (page: Page) => (await pluginCalls(page, 'taobao')).filter((c) => c.op === 'openurl').map((c) => c.arg.url as string)

/**
 * Opens the list signed in or, without a userId, signed out. The session is stored while the home
 * page is on top, so the list page finds it when it opens.
 */
async function open(page: Page, server: Server, userId?: number) {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  if (userId !== undefined) {
    const { token, user } = await server.session(userId)
    // evaluate passes a single argument to the page, so token and user travel as one tuple.
    await page.evaluate(
      ([t, u]) => {
        const s = window.__pellumo!.storage
        s.set('token', t)
        s.set('userId', (u as { id: number }).id)
        s.set('relation_id', (u as { relationId: string }).relationId)
      },
      [token, user] as const,
    )
  }
  await page.evaluate((r) => (window.location.hash = '#' + r), MIANDAN)
  await waitForRoute(page, MIANDAN)
  // Five is the page size of the list request; waiting for the full first page keeps later clicks
  // off a list that is still filling.
  await expect(cards(page)).toHaveCount(5)
}

/** Sets a user's free-order chances and forgets their picks, so the test starts the same every run. */
const chances = (server: Server, userId: number, n: number) => server.post('/__test/freeOrders', { userId, chances: n })

test('a refused pick shows the server\'s text and opens nothing', async ({ app: page, server, request }) => {
  // Chances live on the server and outlast a browser, so they are set before the page is opened.
  await chances(server, 10003, 0)
  await open(page, server, 10003)
  await cards(page).first().locator('.pc-buy').click()
  await expect(page.locator('.van-toast', { hasText: '您的免单次数已用完' })).toBeVisible()
  // the toast ends the buy: a refusal never goes on to the plug-in
  expect(await openurls(page)).toEqual([])
  await waitForRoute(page, MIANDAN)
  // The server's record shows that the refusal neither stored a pick nor took the count below 0.
  expect(await (await request.get('/__test/freeOrders/10003')).json()).toEqual({ chances: 0, picks: [] })
})

test('a granted pick opens the plug-in double with the item\'s link, then the web view', async ({ app: page, server, request }, info) => {
  await chances(server, 10001, 2)
  await open(page, server, 10001)
  await expect(list(page).locator('.pl-header-title')).toHaveText('买就返8.8元')
  await expect(list(page).locator('.pl-loading:visible')).toHaveCount(0)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('miandan.png') })

  // Asks for the same first page as the list, so the first record is the item on the first card.
  const first = (await (await request.get('/srv/pop/gaoyong4page?pageNow=0&size=5&type=2')).json()).data.content[0]
  // Listening starts before the click; a quick answer could otherwise pass unnoticed.
  const reported = page.waitForResponse((r) => r.url().includes('/pop/addPopBridge'))
  await cards(page).first().locator('.pc-buy').click()
  // Two chances were set and this pick spends one, so 1 remains.
  expect(await (await reported).json()).toMatchObject({ status: 0, data: { remaining: 1 } })
  // The opened address is the item's short link with the signed-in user's relation id appended.
  await expect.poll(() => openurls(page)).toEqual([first.shortUrl4coupon + '?relationId=2615380412'])
  const view = await webView(page)
  expect(view.src).toBe(first.shortUrl4coupon + '?relationId=2615380412')
  expect(view.text).toContain('2615380412')
  // Asked from the server again, since the answer above alone would not prove that the pick was
  // stored.
  expect(await (await request.get('/__test/freeOrders/10001')).json()).toEqual({ chances: 1, picks: [first.goodsId] })
})

test('a signed-out buy slides in the login panel and reports nothing', async ({ app: page, server }) => {
  // Counts from before the page is opened, so a report sent at any point of the test is noticed.
  let reports = 0
  page.on('request', (r) => void (r.url().includes('/pop/addPopBridge') && reports++))
  await open(page, server)
  await cards(page).first().locator('.pc-buy').click()
  // The panel is told apart by its class, as it may be in the document while hidden. The check
  // also needs the element to exist.
  await expect(list(page).locator('.pl-login-sheet')).not.toHaveClass(/is-hidden/)
  expect(reports).toBe(0)
  expect(await openurls(page)).toEqual([])
})

test('the sort bar at the bottom sorts by sales, descending first', async ({ app: page, server, request }) => {
  await open(page, server)
  await list(page).locator('[data-sort="saleNb"]').click()
  // The expected order comes from the server itself, so the test does not depend on particular
  // demo goods.
  const want = (await (await request.get('/srv/pop/gaoyong4page?pageNow=0&size=5&type=2&sortName=saleNb&sortType=DESC')).json()).data.content.map((r: { goodsId: string }) => r.goodsId)
  // Polled because the old cards may stay until the sorted answer arrives.
  await expect.poll(() => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id')))).toEqual(want)
  await expect(list(page).locator('[data-sort="saleNb"]')).toHaveAttribute('data-arrow', 'down')
})
