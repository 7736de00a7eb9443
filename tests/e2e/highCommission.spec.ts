// Pane 1 of the home hub, the high-commission list: its sorts and paging against the demo
// server, the share road to the composer with the poster's QR code, and a hostile title.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute, type Server, signInOnHome } from './fixtures'
import { decodeQr } from './qr'
import { pluginCalls, webView } from './road'

const HOME = '/pages/index/index'
const COMPOSER = '/pages/share/goShare'
/**
 * Relation id of demo user 10001, the default of signIn; the two must change together.
 */
const MINE = '2615380412'

interface PopRecord {
  goodsId: string
  title: string
  image: string
  commission: number
  saleNb: number
  priceEnd: number
  coupon: number
  shortUrl4coupon: string
}

/**
 * The poster's other drawing operations share this list, so text is meaningful only where op is
 * 'text'.
 */
interface TextOp {
  op: string
  text: string
}

const hub = (page: Page) => page.locator(`[data-route="${HOME}"]`)
const pane = (page: Page) => hub(page).locator('[data-pane="love"]')
const cards = (page: Page) => pane(page).locator('.pc-card')
/**
 * The scrolling element belongs to the hub, not to the pane, so paging has to be triggered here.
 */
const scroller = (page: Page) => hub(page).locator('.pl-page-scroll')
/**
 * Reads the ids in document order, which is the order on the screen; a card without an id gives ''
 * and so fails any comparison with server ids.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-goods-id') ?? ''))

/** The whole list in the order the server gives for a sort, page by page. */
async function serverOrder(request: APIRequestContext, sort = ''): Promise<PopRecord[]> {
  const out: PopRecord[] = []
  // The first empty page ends the list: 12 records come as 5, 5 and 2, and page 3 stops the loop.
  // The cap of 20 pages, 100 records, keeps a server that never runs out from hanging the test.
  for (let n = 0; n < 20; n++) {
    // The sort text is appended as it stands, so it must be empty or begin with &.
    const body = await (await request.get(`/srv/pop/gaoyong4page?pageNow=${n}&size=5&type=1${sort}`)).json()
    if (body.data.content.length === 0) break
    out.push(...body.data.content)
  }
  return out
}

/**
 * Stores only the session keys the share and buy roads are tested with. It leaves the page on the
 * home route, where openPane can follow directly.
 */
async function signIn(page: Page, server: Server, userId = 10001) {
  await signInOnHome(page, server, userId, ['userId', 'relation_id', 'mix4myself', 'loginNb'])
}

/**
 * Needs the home page on top. It returns once one card is visible, so callers that depend on the
 * full first page must wait for the count themselves.
 */
async function openPane(page: Page) {
  await hub(page).locator('.hub-bar-item').nth(1).click()
  await expect(hub(page).locator('.hub')).toHaveAttribute('data-pane', '1')
  await expect(cards(page).first()).toBeVisible()
}

/** Scrolls to the bottom until the end-of-list mark shows. */
async function pageToEnd(page: Page) {
  // Each round scrolls once and then waits for more cards or the end mark; scrolling again sooner
  // could use up the rounds while one answer is pending. Twelve rounds at five cards each reach 65
  // cards from a first page of 5.
  for (let i = 0; i < 12 && !(await pane(page).locator('.pl-scan-nomore').isVisible()); i++) {
    const before = await cards(page).count()
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await cards(page).count()) > before || (await pane(page).locator('.pl-scan-nomore').isVisible())).toBe(true)
  }
  // Fails if the rounds ran out before the end, so callers can rely on the list being complete.
  await expect(pane(page).locator('.pl-scan-nomore')).toBeVisible()
}

const posterLayouts = (page: Page) => page.evaluate(() => (window.__pellumo!.posters as { layouts: { ops: TextOp[] }[] }).layouts)

test('pane 1: each toggle sorts the whole list as the server orders it, paged to the end', async ({ app: page, request }, info) => {
  await page.goto('/')
  await waitForRoute(page, HOME)
  await openPane(page)
  await expect(hub(page).locator('.hub-bar-item').nth(1)).toHaveText('赚钱')
  await expect(cards(page)).toHaveCount(5)
  // The unsorted order is kept for the last step, which must return to it.
  const plain = await serverOrder(request)
  expect(await cardIds(page)).toEqual(plain.slice(0, 5).map((r) => r.goodsId))
  await expect(pane(page).locator('.pl-loading:visible')).toHaveCount(0)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('pane1.png') })

  // Each step holds the toggle, the query it must send, the value sorted by and the direction. The
  // order of the steps matters: saleNb stands twice in a row because its second tap turns
  // descending into ascending, and coupon comes last so that one more tap can switch sorting off.
  const steps: [string, string, (r: PopRecord) => number, 1 | -1][] = [
    ['commission', '&sortName=commission&sortType=DESC', (r) => r.commission, -1],
    ['saleNb', '&sortName=saleNb&sortType=DESC', (r) => r.saleNb, -1],
    ['saleNb', '&sortName=saleNb&sortType=ASC', (r) => r.saleNb, 1],
    ['priceEnd', '&sortName=priceEnd&sortType=ASC', (r) => r.priceEnd, 1],
    ['coupon', '&sortName=coupon&sortType=DESC', (r) => r.coupon, -1],
  ]
  for (const [toggle, sort, key, dir] of steps) {
    // Listening starts before the click. pageNow=0 shows that a new sort begins again at the first
    // page, and the leading & is cut off because the parameters are searched for without it.
    const asked = page.waitForRequest((r) => r.url().includes('/pop/gaoyong4page') && r.url().includes('pageNow=0') && r.url().includes(sort.replace(/^&/, '')))
    await pane(page).locator(`[data-sort="${toggle}"]`).click()
    await asked
    await expect(pane(page).locator(`[data-sort="${toggle}"]`)).toHaveClass(/\bon\b/)
    await expect(pane(page).locator('.pl-sortbar-item.on')).toHaveCount(1)
    const expected = await serverOrder(request, sort)
    // Exactly five ids are expected, so this has to hold before any further page is loaded.
    await expect.poll(() => cardIds(page)).toEqual(expected.slice(0, 5).map((r) => r.goodsId))
    await pageToEnd(page)
    const shown = await cardIds(page)
    // Comparing the whole lists catches a record repeated or skipped where two pages meet, and
    // cards left from the sort before.
    expect(shown).toEqual(expected.map((r) => r.goodsId))
    // Checks the server's order on its own. Descending uses -1: 9 followed by 7 gives (7 - 9) * -1
    // = 2 and passes, 7 followed by 9 gives -2 and fails. Equal neighbours give 0 and pass.
    expect(expected.every((r, i) => i === 0 || (key(r) - key(expected[i - 1])) * dir >= 0)).toBe(true)
    // Left at the bottom, the next sort could load a second page at once and upset the check for
    // exactly five ids.
    await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  }
  // "优惠券" tapped again: the server's own order
  await pane(page).locator('[data-sort="coupon"]').click()
  await expect(pane(page).locator('.pl-sortbar-item.on')).toHaveCount(0)
  await expect.poll(() => cardIds(page)).toEqual(plain.slice(0, 5).map((r) => r.goodsId))
})

test('share: the composer shows the poster whose QR code holds the link with the user\'s relation id; buy opens it', async ({ app: page, server }, info) => {
  await signIn(page, server)
  await openPane(page)
  const first = cards(page).first()
  await expect(first.locator('.pc-share')).toHaveText('分享赚钱')
  await expect(first.locator('.pc-amount')).toHaveText(/^分享可获得\d+\.\d\d元$/)
  // Kept as the text on the card, because the composer must receive and show the very same amount.
  const amount = (await first.locator('.pc-amount strong').innerText()).trim()

  await first.locator('.pc-share').click()
  await waitForRoute(page, COMPOSER)
  const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  // The port may vary, but the anchors allow nothing after the relation id, so an id added twice
  // would fail.
  expect(query.couponUrl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/srv/h5/s/[\\w-]+\\?relationId=${MINE}$`))
  expect(query).toMatchObject({ qudaoType: 'tb', fanli: amount })
  const composer = page.locator(`[data-route="${COMPOSER}"]`)
  const poster = composer.locator('.gs-poster img')
  await expect(poster).toBeVisible()
  // Decodes the finished picture, which proves that the drawn code can be read and holds the link,
  // not just that the link was passed on.
  expect(await decodeQr(page, (await poster.getAttribute('src')) as string)).toBe(query.couponUrl)
  await expect(composer.locator('.gs-rebate')).toContainText('预估获得鼓励金：￥' + amount)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('composer.png') })

  // back on the pane the buy control opens the same link through the Taobao plug-in, then the web view
  await composer.locator('[aria-label="返回"]').click()
  await waitForRoute(page, HOME)
  await first.locator('.pc-buy').click()
  // A count of 1 also shows that sharing did not open the plug-in earlier.
  await expect.poll(async () => (await pluginCalls(page, 'taobao')).filter((c) => c.op === 'openurl').length).toBe(1)
  const opened = (await pluginCalls(page, 'taobao')).find((c) => c.op === 'openurl')!.arg.url as string
  expect(opened).toBe(query.couponUrl)
  const view = await webView(page)
  expect(view.src).toBe(opened)
  expect(view.text).toContain(MINE)
})

test('a poster whose picture fails says so, lifts the overlay, and the next share succeeds', async ({ app: page, server, request }) => {
  // The first record in the server's order is the one on the first card, so its picture is the one
  // the poster needs.
  const first = (await serverOrder(request))[0]
  // the item picture does not arrive until the failure has shown (the card's own picture fails too)
  let failing = true
  let refused = 0
  // The handler reads failing at each request, so changing the variable is enough to let the
  // picture through later. The comma expression counts the request before aborting it.
  await page.route('**' + first.image, (route) => (failing ? (refused++, route.abort()) : route.continue()))
  await signIn(page, server)
  await openPane(page)
  await cards(page).first().locator('.pc-share').click()
  await expect(page.locator('.van-toast', { hasText: '海报生成失败' })).toBeVisible()
  await expect(pane(page).locator('.pl-load-show')).toHaveCount(0)
  await waitForRoute(page, HOME)
  // Confirms that the picture was really refused by this route, so the toast has the intended
  // cause.
  expect(refused).toBeGreaterThan(0)

  failing = false
  await cards(page).first().locator('.pc-share').click()
  await waitForRoute(page, COMPOSER)
  const poster = page.locator(`[data-route="${COMPOSER}"] .gs-poster img`)
  await expect(poster).toBeVisible()
  const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  // The second poster must be complete: its code is decoded again, so nothing of the failed
  // attempt may have stuck.
  expect(await decodeQr(page, (await poster.getAttribute('src')) as string)).toBe(query.couponUrl)
})

test('a title holding a picture tag with an event attribute runs nothing on the card and draws as plain text on the poster', async ({ app: page, server, request }) => {
  // The record is found by its title, so its place in the demo list is not fixed. It must be among
  // the first five, though, because openPane loads only the first page.
  const all = await serverOrder(request)
  const hostile = all.find((r) => r.title.includes('onerror'))!
  const at = all.indexOf(hostile)
  expect(at).toBeGreaterThanOrEqual(0)
  expect(at).toBeLessThan(5)
  await signIn(page, server)
  await openPane(page)
  const card = cards(page).nth(at)
  // The text is compared without markup, so the picture tag must leave no trace while the words
  // around it stay whole.
  await expect(card.locator('.pc-title')).toHaveText('超值爆款316不锈钢保温杯 大容量')
  await expect(card.locator('.pc-title img')).toHaveCount(0)
  // Harmless emphasis survives: the title is filtered, not flattened to plain text.
  await expect(card.locator('.pc-title b')).toHaveText('爆款')
  expect(await page.evaluate(() => (window as Window & { __popXss?: unknown }).__popXss)).toBeUndefined()

  await card.locator('.pc-share').click()
  await waitForRoute(page, COMPOSER)
  // Layouts may have piled up, and the last one belongs to the poster just made.
  const layout = (await posterLayouts(page)).at(-1)!
  const texts = layout.ops.filter((o) => o.op === 'text').map((o) => o.text)
  // A long title may be split over several text operations, so the pieces are joined before
  // searching.
  expect(texts.join('')).toContain('超值爆款316不锈钢保温杯')
  expect(texts.join('')).not.toMatch(/[<>]|onerror/)
  await expect(page.locator(`[data-route="${COMPOSER}"] .gs-text`)).toContainText('【商品名称】超值爆款316不锈钢保温杯 大容量')
  // Asked again because the title has now passed through the poster and the composer as well,
  // where it could run separately from the card.
  expect(await page.evaluate(() => (window as Window & { __popXss?: unknown }).__popXss)).toBeUndefined()
})

test('with the earning switch off the bar reads 分享 and the cards offer 分享好友 without an amount', async ({ app: page }) => {
  // the launch reads the switch from the server: it answers 否
  await page.route('**/common/type/3', (route) => route.fulfill({ json: { status: 0, msg: '', data: { value: '否' } } }))
  await page.goto('/')
  await waitForRoute(page, HOME)
  // The labels depend on the stored switch, so the pane is opened only after the launch has saved
  // the answer.
  await expect.poll(() => page.evaluate(() => window.__pellumo!.storage.get('isEnable'))).toBe('否')
  await openPane(page)
  await expect(hub(page).locator('.hub-bar-item').nth(1)).toHaveText('分享')
  await expect(cards(page).first().locator('.pc-share')).toHaveText('分享好友')
  // The cards are already visible at this point, so a count of 0 means the amount is left out and
  // not merely late.
  await expect(pane(page).locator('.pc-amount')).toHaveCount(0)
})
