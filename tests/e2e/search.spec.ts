// The super search, the category pages and the coupon list in the browser.
import type { Page, Request } from '@playwright/test'
import { test, expect, topRoute, waitForRoute, type Server, signInOnHome } from './fixtures'

const SEARCH = '/pages/search/search'
const DETAIL = '/pages/detail/goodsinfo'
const COUPONS = '/pages/member/coupon2buy'
const FORBIDDEN = '输入内容带有非法关键字请重新输入'
const REFUSED = '不支持打开该链接'

/**
 * Locators are scoped by the page's route because the running app can hold more than one page in
 * the document. They are resolved at each use, so these helpers can be called before the page
 * exists.
 */
const tab = (page: Page) => page.locator(`[data-route="${SEARCH}"]`)
const box = (page: Page) => tab(page).locator('.ss-input')
const cards = (page: Page) => tab(page).locator('.ss-list .vg-card')
const scroller = (page: Page) => tab(page).locator('.pl-page-scroll')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function settled(page: Page) {
  // A count of zero also passes before an indicator has come up, so call this after something that
  // starts loading. The fixed pause after it gives late rendering time to finish before a
  // screenshot or a count.
  await expect(page.locator('.pl-loading:visible, .van-toast--loading:visible')).toHaveCount(0)
  await page.waitForTimeout(400)
}

async function openSearch(page: Page) {
  // a fresh load: a tab page opens from the address only when the app starts
  await page.goto('about:blank')
  await page.goto('/#' + SEARCH)
  await waitForRoute(page, SEARCH)
  await expect(tab(page).locator('.se-banners')).toBeVisible()
}

/** The searches the page sent, by endpoint. */
function searches(page: Page) {
  // The array returned is live: the listener keeps appending to it, so `sent.at(-1)` is the latest
  // search sent, whether or not it has been answered. Call this before the first action, since
  // earlier requests are not recorded.
  const sent: URL[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    // The pattern is tested on the path without the query. JD carries its page number in the path,
    // so `/jd/goods/list/2` is the second page; the other three endpoints must end exactly as
    // written.
    if (/\/(taobao\/getOption4k|pdd\/list\/search4keyword|jd\/goods\/list\/\d+|vop\/list)$/.test(u.pathname)) sent.push(u)
  })
  return sent
}

/**
 * Replaces whatever the box held and submits it, without waiting for an answer. The caller has to
 * wait for cards, a toast or a new route.
 */
async function search(page: Page, text: string) {
  await box(page).fill(text)
  await tab(page).locator('.ss-go').click()
}

/**
 * Prices become whole hundredths so that float noise cannot upset a comparison: 1.1 * 100 gives
 * 110.00000000000001, which rounds to 110. Text that is not a number becomes NaN, which fails both
 * order checks below.
 */
const prices = async (page: Page) => (await cards(page).locator('.vg-end').allTextContents()).map((t) => Math.round(Number(t) * 100))
/**
 * A card without an id yields an empty string, so two such cards would count as duplicates in the
 * uniqueness check.
 */
const ids = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id') ?? ''))

async function signIn(page: Page, server: Server, userId = 10001) {
  await signInOnHome(page, server, userId, ['userId', 'relation_id', 'mix4myself', 'pddpid', 'pddAuth', 'loginNb'])
}

test('type, see suggestions, search, switch platforms past a late answer, sort by price both ways, page to the end', async ({ app: page, server }, info) => {
  const sent = searches(page)
  await openSearch(page)
  await settled(page)
  await page.screenshot({ path: info.outputPath('search-empty.png') })

  // Typed key by key, 60 ms apart, so the suggestions have to follow a growing text instead of one
  // finished value.
  await box(page).pressSequentially('手机', { delay: 60 })
  const suggestions = tab(page).locator('.ss-sug')
  await expect(suggestions.first()).toContainText('手机')
  await expect(suggestions.first().locator('em')).toHaveText('手机')
  expect(await suggestions.count()).toBeGreaterThan(3)
  await page.screenshot({ path: info.outputPath('search-suggestions.png') })

  await tab(page).locator('.ss-go').click()
  await expect(tab(page).locator('.ss-suggest')).toHaveCount(0)
  await expect(cards(page).first()).toBeVisible()
  await expect(tab(page).locator('.sf-tab.current')).toContainText('淘宝')
  expect(sent.at(-1)?.searchParams.get('q')).toBe('手机')

  // the Taobao answer to the price tap comes late, after the user went on to JD
  await server.fault('/taobao/getOption4k', 'delay', { ms: 2500, times: 1 })
  // The fault applies once, so this request uses it up and the JD request that follows is answered
  // at normal speed.
  await tab(page).locator('[data-sort="saleMoney"]').click()
  await tab(page).locator('[data-tab="jd"]').click()
  await expect(tab(page).locator('.ss-list')).toHaveAttribute('data-platform', 'jd')
  await expect(cards(page)).toHaveCount(10)
  const jd = await ids(page)
  // The Taobao answer is held for 2500 ms from a tap made before this point, so 3000 ms here
  // outlasts it. If the late answer were applied, the ids compared next would differ from the JD
  // ones.
  await page.waitForTimeout(3000)
  expect(await ids(page)).toEqual(jd)
  // the tab tap turned the toggles off
  await expect(tab(page).locator('[data-sort="saleMoney"]')).toHaveAttribute('data-state', '0')

  await tab(page).locator('[data-sort="saleMoney"]').click()
  await expect(tab(page).locator('[data-sort="saleMoney"]')).toHaveAttribute('data-state', '1')
  // Polled because the old cards may still be up when the toggle changes. The length test matters:
  // `every` is true for an empty list, so without it a list being cleared would pass as sorted.
  // Equal neighbours are allowed, as in 100, 250, 250.
  await expect.poll(async () => { const p = await prices(page); return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v) }).toBe(true)
  expect(sent.at(-1)?.searchParams.get('sort')).toBe('asc')
  // The second tap moves the toggle from state 1, ascending, to state 2, descending; state 0 is
  // off.
  await tab(page).locator('[data-sort="saleMoney"]').click()
  await expect(tab(page).locator('[data-sort="saleMoney"]')).toHaveAttribute('data-state', '2')
  await expect.poll(async () => { const p = await prices(page); return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] >= v) }).toBe(true)
  await settled(page)
  await page.screenshot({ path: info.outputPath('search-results.png') })

  // 12 JD goods: a second page of 2, then the end
  const before = sent.length
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards(page)).toHaveCount(12)
  // Twelve distinct ids show that the second page was appended and repeats nothing from the first.
  expect(new Set(await ids(page)).size).toBe(12)
  expect(sent.at(-1)?.pathname).toMatch(/\/jd\/goods\/list\/2$/)
  expect(sent.at(-1)?.searchParams.get('keywords')).toBe('手机')
  await expect(tab(page).locator('.pl-scan-nomore')).toBeVisible()
  // Going to the top first makes the next line a real scroll: setting the position the pane
  // already has would fire no scroll event.
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(500)
  // The single extra search is the one for page 2, so reaching the bottom again after the end must
  // send nothing.
  expect(sent.length).toBe(before + 1)
})

test('a pasted goods link opens that item; the history keeps 手 after 手机; a blank search does nothing; 充值 is refused', async ({ app: page }) => {
  const sent = searches(page)
  const material = await (await page.request.get('/srv/tao/taobao/getMaterial?material_id=4092&pageNo=1&pageSize=20&rate=6000')).json()
  const item = material.list[3] as { itemId: number; itemtitle: string }
  await openSearch(page)

  // The link sits inside share text, with a title before it, another parameter after the id and
  // words at the end. The goods id has to be picked out of all that.
  await search(page, `【淘宝】${item.itemtitle} https://item.taobao.example/item.htm?id=${item.itemId}&spm=a1z10 复制打开`)
  await waitForRoute(page, DETAIL)
  // The id arrives as a string because it travels as a route query, while the list gives a number.
  expect(await page.evaluate(() => window.__pellumo!.router.top()!.query)).toEqual({ itemId: String(item.itemId) })
  await expect(page.locator(`[data-route="${DETAIL}"] .gd-title`)).toHaveText(item.itemtitle)
  await page.goBack()
  await waitForRoute(page, SEARCH)

  await search(page, '手机')
  await expect(cards(page).first()).toBeVisible()
  await search(page, '手')
  // The comparison is exact, so the earlier search for 手机 does not count towards the one for 手.
  await expect.poll(() => sent.filter((u) => u.searchParams.get('q') === '手').length).toBe(1)
  // Clearing the box brings the history section back, where the newest search comes first.
  await tab(page).locator('.ss-clear').click()
  const history = tab(page).locator('[data-section="history"] .se-history')
  await expect(history.nth(0)).toHaveText('手')
  await expect(history.nth(1)).toHaveText('手机')

  const count = sent.length
  await box(page).fill('   ')
  await tab(page).locator('.ss-go').click()
  // A request that must not happen cannot be polled for, so the test waits a fixed time before
  // comparing the count.
  await page.waitForTimeout(600)
  expect(sent.length).toBe(count)
  await expect(toast(page, FORBIDDEN)).toHaveCount(0)

  await search(page, '话费充值')
  await expect(toast(page, FORBIDDEN)).toBeVisible()
  await expect(box(page)).toHaveValue('')
  await expect(tab(page).locator('.se-banners')).toBeVisible()
  expect(sent.length).toBe(count)
  // Five texts have been submitted by now: the pasted one, 手机, 手, the blank one and the refused
  // one. Three entries means that not every submission is recorded.
  await expect(history).toHaveCount(3)
})

test('a category tile tap lands on the search tab with that name searched', async ({ app: page }, info) => {
  const sent = searches(page)
  await openSearch(page)
  await tab(page).locator('.ss-filter').click()
  await waitForRoute(page, '/pages/categray/category')
  const category = page.locator('[data-route="/pages/categray/category"]')
  // the relay's table has a fourteenth category
  await expect(category.locator('.cg-main')).toHaveCount(14)
  await expect(category.locator('.cg-main.active')).toHaveText('女装')
  await settled(page)
  await page.screenshot({ path: info.outputPath('category.png') })
  // Moving to another category and back checks that the right pane follows the left list, and
  // leaves 女装 selected for the tile tap.
  await category.locator('.cg-main', { hasText: '美妆' }).click()
  await expect(category.locator('.cg-heading').first()).toContainText('护肤')
  await category.locator('.cg-main', { hasText: '女装' }).click()
  // the whole tile opens the list: a tap on the name under the picture too
  await category.locator('.cg-name', { hasText: '连衣裙' }).first().click()

  await waitForRoute(page, SEARCH)
  await expect(box(page)).toHaveValue('连衣裙')
  await expect(cards(page).first().locator('.vg-title')).toContainText('连衣裙')
  expect(sent.at(-1)?.searchParams.get('q')).toBe('连衣裙')
  // The category page hands the name over through this storage key, and the search tab must remove
  // it once read. A leftover word could be picked up again at a later show.
  expect(await page.evaluate(() => window.__pellumo!.storage.get('keywords4search'))).toBeUndefined()

  // the hot categories page hands its names over the same way
  await page.goto('/#/pages/categray/home')
  await waitForRoute(page, '/pages/categray/home')
  const hot = page.locator('[data-route="/pages/categray/home"]')
  /** The caption of the section at the right pane's middle line. */
  const middle = () =>
    hot.locator('.hc-right').evaluate((el: HTMLElement) => {
      // With a scrollTop of 400 and a height of 600 the line is at 701. A section from 500 with a
      // height of 201 ends at 701, which is excluded, so the section starting there is chosen and
      // a boundary never matches two. Subtracting the pane's own offsetTop puts the sections in
      // the same coordinates as scrollTop.
      const line = el.scrollTop + 1 + el.clientHeight / 2
      const s = [...el.querySelectorAll<HTMLElement>('.hc-section')].find((x) => x.offsetTop - el.offsetTop <= line && line < x.offsetTop - el.offsetTop + x.offsetHeight)
      return s?.querySelector('.hc-caption')?.textContent ?? ''
    })
  const active = () => hot.locator('.hc-name.active').textContent()
  const tapped = await hot.locator('.hc-name').nth(2).textContent()
  await hot.locator('.hc-name').nth(2).click()
  // the tap scrolls the tapped section to the top; once the scroll has settled the
  // highlight is the section at the middle line, like any other scroll
  await expect.poll(() => hot.locator('.hc-right').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  // The poll above passes as soon as the pane is beyond 100 px, when the scroll may still be
  // moving, so it needs time to stop before positions are measured.
  await page.waitForTimeout(600)
  // the tapped section starts at the top of the pane
  const top = await hot.locator('.hc-right').evaluate((el: HTMLElement) => {
    const paneTop = el.getBoundingClientRect().top
    // A few pixels of tolerance absorb fractional layout and scroll positions.
    const s = [...el.querySelectorAll<HTMLElement>('.hc-section')].find((x) => Math.abs(x.getBoundingClientRect().top - paneTop) < 3)
    return s?.querySelector('.hc-caption')?.textContent ?? ''
  })
  expect(top).toBe(tapped)
  // Both sides are read again at each attempt, since the highlight may change slightly after the
  // scroll position does.
  await expect.poll(async () => (await active()) === (await middle())).toBe(true)
  // scrolling by hand: the name at the middle line of the pane
  await hot.locator('.hc-right').hover()
  // Wheel events go to whatever is under the pointer, which is why the pane is hovered first.
  await page.mouse.wheel(0, 1500)
  await expect.poll(() => hot.locator('.hc-right').evaluate((el) => el.scrollTop)).toBeGreaterThan(2000)
  await page.waitForTimeout(300)
  await expect.poll(async () => (await active()) === (await middle())).toBe(true)
  await settled(page)
  await page.screenshot({ path: info.outputPath('hot-categories.png') })
  await hot.locator('.hc-tile', { hasText: '螺蛳粉' }).click()
  await waitForRoute(page, SEARCH)
  await expect(box(page)).toHaveValue('螺蛳粉')
  await expect(cards(page).first()).toBeVisible()
})

test('banners: a visitor gets the login panel; unregistered and javascript: addresses open nothing; an item banner opens it', async ({ app: page, server }) => {
  // A real JD id is taken from the server so that the item banner leads to a detail page that can
  // load.
  const sku = (await (await page.request.get('/srv/tao/jd/goods/list/1?keywords=' + encodeURIComponent('手机'))).json()).list[0].itemId
  // Registered before the search page opens, and it stays in force for each later load in this
  // test. The four entries are a script address, an unregistered route, an item reference and a
  // registered page.
  await page.route('**/srv/tao/banner/user/list', (route) =>
    route.fulfill({
      json: {
        status: 0,
        msg: '',
        data: [
          { image_url: '/srv/static/img/banner/1.svg', url: 'javascript:alert(document.cookie)' },
          { image_url: '/srv/static/img/banner/2.svg', url: '/pages/member/nothere' },
          { image_url: '/srv/static/img/banner/3.svg', url: `sp||jd||${sku}` },
          { image_url: '/srv/static/img/banner/4.svg', url: '/pages/member/sign' },
        ],
      },
    }),
  )
  // the built-in banners show until the server's arrive: tap only the served ones
  const served = () => expect(tab(page).locator('[data-banner="3"] img')).toHaveAttribute('src', /banner\/4\.svg/)
  // The click is dispatched straight to the element, so a banner can be tapped by index even when
  // it is not the one in view.
  const banner = (i: number) => tab(page).locator(`[data-banner="${i}"]`).dispatchEvent('click')
  await openSearch(page)
  await served()
  await banner(0)
  await expect(tab(page).locator('.pl-login-sheet')).not.toHaveClass(/is-hidden/)
  expect(await topRoute(page)).toBe(SEARCH)
  // The tap is near the corner so that it lands on the mask and not on the sheet above it.
  await tab(page).locator('.pl-login-mask').click({ position: { x: 20, y: 20 } })

  await signIn(page, server)
  await openSearch(page)
  await served()
  let dialogs = 0
  // Once a dialog listener exists it must dismiss the dialog itself, or the page would stay
  // blocked. A script address that ran would raise the count through its alert.
  page.on('dialog', (d) => (dialogs++, d.dismiss()))
  for (const i of [0, 1]) {
    await banner(i)
    await expect(toast(page, REFUSED).first()).toBeVisible()
    expect(await topRoute(page)).toBe(SEARCH)
  }
  expect(await page.evaluate(() => (window.__pellumo!.opener as { openings: unknown[] }).openings)).toEqual([])
  expect(dialogs).toBe(0)
  await banner(3)
  await waitForRoute(page, '/pages/member/sign')
  // The previous banner left the search tab, so the page is loaded afresh before the next one is
  // tapped.
  await openSearch(page)
  await served()
  await banner(2)
  await waitForRoute(page, DETAIL)
  // The banner address `sp||jd||<id>` is split into platform and id, which become `qudaoType` and
  // `itemId` on the detail route.
  expect(await page.evaluate(() => window.__pellumo!.router.top()!.query)).toEqual({ qudaoType: 'jd', itemId: String(sku) })
})

test('the coupon list: no sign-in test of its own, reloaded at each show, buttons to registered routes only', async ({ app: page, server }, info) => {
  let asked = 0
  let custom = false
  await page.route('**/srv/tao/user/findCouponByUserId*', async (route) => {
    asked++
    // Until `custom` is set, requests are counted and passed on to the server. The flag is read at
    // each request, so flipping it changes the next answer without registering the route again.
    if (!custom) return route.continue()
    await route.fulfill({
      json: {
        status: 0,
        msg: '',
        data: [
          { title: '脚本券', content: '不应打开任何东西', buttonName: '去使用', url: 'javascript:alert(1)' },
          { title: '失效券', content: '页面不存在', buttonName: '去使用', url: '/pages/member/gone' },
          { title: '帮助券 一个很长很长很长很长很长很长很长很长很长的标题', content: '看看常见问题', buttonName: '看帮助', url: '/pages/member/help' },
        ],
      },
    })
  })
  await page.goto('/#' + COUPONS)
  await waitForRoute(page, COUPONS)
  const list = page.locator(`[data-route="${COUPONS}"]`)
  // signed out the page still asks; the server's refusal leaves the list empty, and no gate shows
  await expect.poll(() => asked).toBe(1)
  // Wait for loading to end first: an empty list would otherwise be seen before the answer had
  // come.
  await settled(page)
  await expect(list.locator('.cb-card')).toHaveCount(0)
  await expect(list.locator('.pl-page-header, .cb-list').first()).toBeVisible()
  expect(await list.innerText()).not.toContain('登录')

  await signIn(page, server)
  await page.goto('/#' + COUPONS)
  await waitForRoute(page, COUPONS)
  await expect(list.locator('.cb-card')).toHaveCount(3)
  await expect(list.locator('.cb-title').first()).toHaveText('新人无门槛券')
  await settled(page)
  await page.screenshot({ path: info.outputPath('coupons.png') })

  custom = true
  // The refresh button asks again and now receives the substituted list, whose first two coupons
  // must be refused and whose third leads to a registered page.
  await list.locator('.pl-scan-fresh').click()
  await expect(list.locator('.cb-title').first()).toHaveText('脚本券')
  for (const i of [0, 1]) {
    await list.locator(`[data-coupon="${i}"] .cb-button`).click()
    await expect(toast(page, REFUSED).first()).toBeVisible()
    expect(await topRoute(page)).toBe(COUPONS)
  }
  const before = asked
  await list.locator('[data-coupon="2"] .cb-button').click()
  await waitForRoute(page, '/pages/member/help')
  await page.goBack()
  await waitForRoute(page, COUPONS)
  // Coming back counts as a new show, so one more request is expected even though the page was
  // already loaded.
  await expect.poll(() => asked).toBe(before + 1)
})
