// The category goods list in the browser: opened by a launch link, platforms switched past a
// late answer, a price range and a price order through the filter bar, paged to the end.
import type { Page, Request } from '@playwright/test'
import { test, expect, stillFrame, waitForRoute } from './fixtures'

const LIST = '/pages/categray/search'
/**
 * The name holds both "&" and "/", so a link or a path built without encodeURIComponent would be
 * cut at one of them and the requests below would not match.
 */
const NAME = '女装&男装/T恤'
const KEY = 'demo-coupon-key'

const view = (page: Page) => page.locator(`[data-route="${LIST}"]`)
const cards = (page: Page) => view(page).locator('.cs-list .vg-card')
const scroller = (page: Page) => view(page).locator('.pl-page-scroll')
/**
 * A card without the attribute yields '', so cards lacking an id would collapse into one entry in
 * the uniqueness check.
 */
const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id') ?? ''))
/**
 * Prices in fen, so that they compare as whole numbers: "19.9" times 100 is 1989.9999999999998 in
 * floating point and rounds to 1990. A text that is not a number becomes NaN, which fails the
 * range comparisons.
 */
const prices = async (page: Page) => (await cards(page).locator('.vg-end').allTextContents()).map((t) => Math.round(Number(t) * 100))
const barTab = (page: Page, key: string) => view(page).locator(`.fv-tab[data-key="${key}"]`)
const popup = (page: Page) => page.locator('.fv-popup')

async function open(page: Page, name = NAME) {
  await page.goto('about:blank')
  // The name is encoded twice, once as the query value of the inner link and once with the whole
  // link. After the launch parameter is decoded, "&" is still %26 and does not end the inner
  // query.
  await page.goto('/?launch=' + encodeURIComponent('ulink' + LIST + '?name=' + encodeURIComponent(name)))
  await waitForRoute(page, LIST)
}

async function settled(page: Page) {
  // This passes at once when no indicator is up, even if a request is about to start. Tests that
  // wait for new data therefore also poll the request or the list.
  await expect(page.locator('.pl-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
}

/** The relay requests the page sent, as decoded paths. */
function relayPaths(page: Page) {
  // The array is returned empty and the listener goes on filling it, so call this before the page
  // is opened or the first request is missed. Entries are added when a request is sent, not when
  // it is answered, and the pathname keeps its percent escapes.
  const sent: string[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname.includes('/api/get_keyword_items/')) sent.push(u.pathname)
  })
  return sent
}

/** Picks an option of a filter tab's popup and confirms. */
async function choose(page: Page, key: string, option: string) {
  await barTab(page, key).click()
  await expect(popup(page)).toBeVisible()
  // hasText matches part of a label and click needs exactly one match, so the option text must not
  // also occur inside another option's label.
  await popup(page).locator('.fv-option', { hasText: option }).click()
  await popup(page).locator('.fv-confirm').click()
  // Waiting for the popup to go keeps the next tap from landing on it.
  await expect(popup(page)).toBeHidden()
}

test('a launch link opens the list; a late Taobao answer stays out of Pinduoduo; price range, price order, paging to the end', async ({ app: page, server }, info) => {
  const sent = relayPaths(page)
  // Set before the page opens, so that the delay falls on the first Taobao list request, which is
  // then still unanswered when the tab is switched.
  await server.fault('/api/get_keyword_items/*', 'delay', { ms: 2500, times: 1 })
  await open(page)
  await expect(view(page).locator('.pl-bar-title')).toHaveText(NAME)
  await expect(view(page).locator('.pl-empty-des')).toHaveText('数据加载中...')

  // the late Taobao answer must not land under the Pinduoduo tab
  await view(page).locator('.sf-tab[data-tab="pd"]').click()
  await expect(view(page).locator('.cs-list')).toHaveAttribute('data-platform', 'pd')
  await expect(cards(page).first()).toBeVisible()
  const pd = await ids(page)
  // The 3000 ms outlast the 2500 ms delay, so the Taobao answer is due within the wait and would
  // show as changed ids.
  await page.waitForTimeout(3000)
  expect(await ids(page)).toEqual(pd)
  // The first request asks for 20 goods from cursor 1 and carries no sort or price segments, as
  // nothing has been chosen yet.
  expect(sent[0]).toBe(`/srv/api/get_keyword_items/apikey/${KEY}/keyword/${encodeURIComponent(NAME)}/back/20/min_id/1`)

  // back to Taobao: the bar is Taobao's, its order menu names its default order
  await view(page).locator('.sf-tab[data-tab="tb"]').click()
  await expect(cards(page)).toHaveCount(20)
  await settled(page)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('category-list.png') })

  await barTab(page, 'price').click()
  await expect(popup(page)).toBeVisible()
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('category-filter-popup.png') })
  await popup(page).locator('.fv-option', { hasText: '50-100元' }).click()
  await popup(page).locator('.fv-confirm').click()
  await expect(barTab(page, 'price')).toContainText('50-100元')
  // The pattern is anchored at the end: the new range must start again at cursor 1, with no sort
  // segment in between.
  await expect.poll(async () => sent.at(-1)).toMatch(/\/min_id\/1\/price_min\/50\/price_max\/100$/)
  await settled(page)
  // 50 to 100 yuan is 5000 to 10000 fen. The length test is needed because every() is true for an
  // empty list, which would pass while the goods are still loading.
  await expect.poll(async () => { const p = await prices(page); return p.length > 0 && p.every((v) => v >= 5000 && v <= 10000) }).toBe(true)

  await choose(page, 'sort', '价格从低到高')
  await expect(barTab(page, 'sort')).toContainText('价格从低到高')
  await settled(page)
  await expect.poll(async () => { const p = await prices(page); return p.length > 0 && p.every((v, i) => v >= 5000 && v <= 10000 && (i === 0 || p[i - 1] <= v)) }).toBe(true)

  // all pages of the range, in order, each item once, then the end
  const relay = `/srv/api/get_keyword_items/apikey/${KEY}/keyword/${encodeURIComponent(NAME)}/back/20/min_id/`
  let expected = 0
  // Counts the goods of the range by asking the relay directly, page by page, until one comes back
  // empty. These calls go through page.request, so they raise no page request event and leave the
  // recorded paths alone.
  for (let cursor = 1; cursor < 20; cursor++) {
    const body = await (await page.request.get(relay + cursor + '/sort/price_asc/price_min/50/price_max/100')).json()
    if (body.data.length === 0) break
    expected += body.data.length
  }
  // More than one page of 20 is required, otherwise scrolling to the end would prove nothing about
  // paging.
  expect(expected).toBeGreaterThan(20)
  const more = view(page).locator('.pl-load-more')
  // At most ten scrolls, each followed by 600 ms for the next page to load. If state 2 is not
  // reached by then, the loop just ends and the caption check below fails.
  for (let i = 0; i < 10 && (await more.getAttribute('data-state')) !== '2'; i++) {
    await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(600)
  }
  await expect(more).toHaveText('没有更多数据了')
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('category-scrolled.png') })
  // The card count and the count of distinct ids must both equal the relay's total: a repeated
  // page breaks the second, a skipped one the first.
  await expect(cards(page)).toHaveCount(expected)
  expect(new Set(await ids(page)).size).toBe(expected)
  const p = await prices(page)
  expect(p.every((v, i) => i === 0 || p[i - 1] <= v)).toBe(true)

  // the button back to the top shows while the user scrolls up (measured against where the page stood a moment ago)
  await page.waitForTimeout(1000)
  await scroller(page).evaluate((el) => el.scrollBy(0, -200))
  await expect(view(page).locator('.cs-top')).toHaveClass(/shown/)
  await view(page).locator('.cs-top').click()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
})

test('broken answers: a clear empty caption, no indicator left up, no broken values', async ({ app: page, server }, info) => {
  await server.fault('/api/get_keyword_items/*', 'malformed')
  // no filter menus stored at launch, and JD's cannot be fetched
  await server.fault('/nav/getSelectCondition', 'status', { status: 500 })
  await server.fault('/nav/saleType/search_jd', 'status', { status: 500 })
  await open(page, '手机')
  await expect(view(page).locator('.pl-empty-des')).toHaveText('没有相关数据，返回重新再试试')
  await settled(page)

  await view(page).locator('.sf-tab[data-tab="jd"]').click()
  await expect(view(page).locator('.cs-list')).toHaveAttribute('data-platform', 'jd')
  await expect(view(page).locator('.pl-empty-des')).toHaveText('没有相关数据，返回重新再试试')
  // the tap ends there: the bar stays as it was (Taobao's)
  await expect(view(page).locator('.fv-tab[data-key="tmall"]')).toBeVisible()
  await settled(page)
  // Looks for the words a missing value leaves behind when it is put into text.
  expect(await view(page).innerText()).not.toMatch(/\bundefined\b|\bNaN\b|\bnull\b/)
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('category-broken.png') })

  // Vipshop answers well: its goods, with discounts and no coupon tags
  await view(page).locator('.sf-tab[data-tab="vp"]').click()
  // Vipshop's goods do not come from the relay path that was broken above, so its list still
  // fills.
  await expect(cards(page).first()).toBeVisible()
  await expect(view(page).locator('.vg-coupon')).toHaveCount(0)
  expect(await view(page).innerText()).not.toMatch(/\bundefined\b|\bNaN\b|\bnull\b/)
})

test('the price tab sorts the list up and down on each of the four platforms, the filters kept; the bar is not sticky', async ({ app: page }, info) => {
  // Whole URLs are kept here because Taobao's order stands in the path while the other platforms
  // carry theirs in the query.
  const sent: URL[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (/get_keyword_items|search4keyword|jd\/goods\/list|vop\/list/.test(u.pathname)) sent.push(u)
  })
  await open(page, '手机')
  await settled(page)
  expect(await view(page).locator('.fv').first().evaluate((el) => getComputedStyle(el).position)).toBe('static')
  // Equal neighbours count as ordered either way, so [1990, 1990, 2500] is ascending. A list of
  // fewer than two prices is refused, as it would pass without any sorting.
  const ordered = (p: number[], asc: boolean) => p.length > 1 && p.every((v, i) => i === 0 || (asc ? p[i - 1] <= v : p[i - 1] >= v))
  for (const code of ['tb', 'jd', 'pd', 'vp']) {
    await view(page).locator(`.sf-tab[data-tab="${code}"]`).click()
    await expect(view(page).locator('.cs-list')).toHaveAttribute('data-platform', code)
    await expect(cards(page).first()).toBeVisible()
    await settled(page)
    const tab = barTab(page, 'itemendprice')
    // The first tap sorts upwards and the second downwards, so the ascending list must have
    // arrived before the tab is tapped again.
    await tab.click()
    await expect.poll(async () => ordered(await prices(page), true), { message: code + ' ascending' }).toBe(true)
    await settled(page)
    await tab.click()
    await expect.poll(async () => ordered(await prices(page), false), { message: code + ' descending' }).toBe(true)
    await settled(page)
    if (code === 'jd') await page.screenshot({ path: info.outputPath('category-jd-price-desc.png') })
  }
  // The loop left each platform in descending order, so the latest request to each endpoint must
  // carry that platform's own value for it.
  const last = (re: RegExp) => sent.filter((u) => re.test(u.pathname)).at(-1)!
  expect(last(/get_keyword_items/).pathname).toMatch(/\/sort\/price_des$/)
  expect(last(/jd\/goods\/list/).searchParams.get('sort')).toBe('desc')
  expect(last(/search4keyword/).searchParams.get('sortType')).toBe('4')
  expect(last(/vop\/list/).searchParams.get('order')).toBe('1')

  // a price range and then the price order: both in the request, the list in range and in order
  await choose(page, 'price', '0-20元')
  await settled(page)
  await barTab(page, 'itemendprice').click()
  await expect.poll(() => last(/vop\/list/).searchParams.get('fieldName')).toBe('PRICE')
  expect(last(/vop\/list/).searchParams.get('price_max')).toBe('20')
  // The last price is appended once more so that a range with a single item passes the two-item
  // minimum of ordered: [1500] becomes [1500, 1500]. Repeating the last value cannot alter the
  // result for longer lists.
  await expect.poll(async () => { const p = await prices(page); return p.length > 0 && p.every((v) => v <= 2000) && ordered([...p, p.at(-1)!], true) }).toBe(true)
})

test('"重置" closes the popup, names the defaults on the tabs and lists with them; a "不限" choice names itself', async ({ app: page }, info) => {
  const sent = relayPaths(page)
  await open(page)
  await settled(page)
  await choose(page, 'price', '50-100元')
  await expect.poll(() => sent.at(-1)).toMatch(/\/price_min\/50\/price_max\/100$/)
  await settled(page)
  const before = await ids(page)
  await barTab(page, 'price').click()
  await expect(popup(page)).toBeVisible()
  await stillFrame(page)
  await page.screenshot({ path: info.outputPath('category-popup-open.png') })
  await popup(page).locator('.fv-reset').click()
  await expect(popup(page)).toBeHidden()
  await expect(barTab(page, 'price')).toContainText('不限')
  // The end anchor proves that the price segments are gone and the list starts from cursor 1
  // again.
  await expect.poll(() => sent.at(-1)).toMatch(/\/min_id\/1$/)
  // the list is the one without the range again
  await settled(page)
  await expect.poll(async () => (await ids(page)).join()).not.toBe(before.join())
  // No coupon option was picked in this test, so the tab shows the default that the reset named.
  await expect(barTab(page, 'coupon')).toContainText('不限')
})
