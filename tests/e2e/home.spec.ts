/*
 * Drives the home page and its five-pane hub in a browser, from the goods list and its platforms
 * to the sign-in panel, the messages and the bar. Visitor tests start with `openHome`; those that
 * need a user go through `signIn`, which stores the session in the running app and reloads it.
 * Both return only once a goods card is visible, so a test can act on the list at once. Results
 * are read from data attributes and classes, or from the store and router the app exposes on
 * `window.__pellumo`. All panes are scrolled through one shared scroller element.
 */
import type { Page } from '@playwright/test'
import { test, expect, stillFrame, topRoute, waitForRoute, type Server, signInOnHome } from './fixtures'

const HOME = '/pages/index/index'
const hub = (page: Page) => page.locator('[data-route="/pages/index/index"] .hub')
const cards = (page: Page) => page.locator('.hp-list .vg-card')
const scroller = (page: Page) => page.locator('[data-route="/pages/index/index"] .pl-page-scroll')
const sheet = (page: Page) => page.locator('.hub .pl-login-sheet')
/**
 * Answers undefined for a key that is not stored, which is how the tests below tell that the app
 * has removed one.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.__pellumo!.storage.get(k), key)

/** Waits until no loading indicator is on the screen and nothing moves (before a screenshot). */
async function settled(page: Page) {
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await stillFrame(page)
}

/** Scrolls the home page and waits until the page has seen the scroll. */
const scrollHome = (page: Page, top: number) =>
  scroller(page).evaluate(
    (el, y) =>
      new Promise<void>((seen) => {
        // The listener is added before the scroll so the event can't be missed. A scroll that
        // changes nothing fires no event and this promise would never settle, so `top` must differ
        // from the current offset.
        el.addEventListener('scroll', () => seen(), { once: true })
        el.scrollTo(0, y)
      }),
    top,
  )

async function openHome(page: Page) {
  await page.goto('/')
  await waitForRoute(page, HOME)
  // The route is set before the list has its answer; the first card shows that there is something
  // to click or scroll.
  await expect(cards(page).first()).toBeVisible()
}

/** Stores a demo user's session keys as a sign-in does, then starts the app again. */
async function signIn(page: Page, server: Server, userId = 10001) {
  await signInOnHome(page, server, userId, ['userId', 'image_url', 'relation_id', 'mix4myself', 'pddpid', 'loginNb'])
  // The keys were written into an app that had started as a visitor; the reload makes it start
  // with them already stored.
  await page.reload()
  await waitForRoute(page, HOME)
  await expect(cards(page).first()).toBeVisible()
}

/**
 * Reads the cards once, without retrying, so callers wait for the expected number of cards first.
 * A card without an id gives an empty string.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-item-id') ?? ''))

async function toBottom(page: Page) {
  // `scrollHeight` lies beyond the largest possible offset, and the browser cuts it down to the
  // real bottom.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test('opens on the home pane with JD chosen, shows real cards and pages on reaching the bottom without repeats', async ({ app: page }, info) => {
  await openHome(page)
  await expect(hub(page)).toHaveAttribute('data-pane', '0')
  await expect(page.locator('.hp-tab.current')).toHaveText('京东')
  await expect(page.locator('.hp-list')).toHaveAttribute('data-platform', 'jd')
  await expect(cards(page)).toHaveCount(10)
  await expect(page.locator('.hp-grid[data-grid="menu"] .hp-entry')).toHaveCount(10)
  await expect(page.locator('[data-tile="0"] .hp-tile-title')).toHaveText('整点秒杀')
  await expect(cards(page).first().locator('.vg-title')).toContainText('牛奶巧克力豆')
  await expect(cards(page).nth(1).locator('.vg-end')).toHaveText(/^\d+\.\d\d$/)
  await settled(page)
  await page.screenshot({ path: info.outputPath('home-jd.png') })

  await toBottom(page)
  // The next page must be in before the second scroll, as only then has the bottom moved further
  // down: 10 cards become 20, then 30.
  await expect(cards(page)).toHaveCount(20)
  await toBottom(page)
  await expect(cards(page)).toHaveCount(30)
  const ids = await cardIds(page)
  // A set drops duplicates, so 30 ids stay 30 only if no page repeated an item of an earlier one.
  expect(new Set(ids).size).toBe(30)
})

test('a reply that arrives after the user chose another platform is dropped', async ({ app: page, server }, info) => {
  await openHome(page)
  const jdIds = await cardIds(page)
  // With `times: 1` only the first Taobao list is held for 2.5 seconds; the second visit to that
  // tab further down gets its answer without the delay.
  await server.fault('/taobao/getMaterial', 'delay', { ms: 2500, times: 1 })
  // Listening starts before the click and is not awaited here, so the response is caught whenever
  // it comes while the test goes on to switch back.
  const late = page.waitForResponse((r) => r.url().includes('/taobao/getMaterial'))
  await page.locator('.hp-tab', { hasText: '淘宝' }).click()
  // the Taobao tiles answer at once; the list is still on its way
  await expect(page.locator('[data-tile="0"] .hp-tile-title')).toHaveText('超市百货')
  await expect(cards(page)).toHaveCount(0)
  await page.locator('.hp-tab', { hasText: '京东' }).click()
  await expect(cards(page)).toHaveCount(10)
  // the late Taobao list arrives whole, and the page has drawn a frame after it
  await (await late).finished()
  // A frame callback runs before its frame is painted. The second, nested one runs in the
  // following frame, so by then a wrongly accepted list would have been drawn.
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
  await expect(page.locator('.hp-list')).toHaveAttribute('data-platform', 'jd')
  // The same ids in the same order: the late reply neither replaced the JD list nor added to it.
  expect(await cardIds(page)).toEqual(jdIds)

  // without the delay Taobao starts at page 1 with an empty list
  await page.locator('.hp-tab', { hasText: '淘宝' }).click()
  // A first Taobao page has 20 cards where JD has 10, so a leftover card or a skipped page would
  // show up in the count or the list.
  await expect(cards(page)).toHaveCount(20)
  await expect(page.locator('.hp-tab.current')).toHaveText('淘宝')
  await scroller(page).evaluate((el) => el.scrollTo(0, 0))
  await settled(page)
  await page.screenshot({ path: info.outputPath('home-tb-top.png') })
  await cards(page).nth(1).scrollIntoViewIfNeeded()
  await settled(page)
  await page.screenshot({ path: info.outputPath('home-tb.png') })
})

test('a card opens the detail route with its record decoded once; Pinduoduo items are looked up first', async ({ app: page }) => {
  await openHome(page)
  await cards(page).first().click()
  await waitForRoute(page, '/pages/detail/goodsinfo')
  const query = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  expect(query.qudaoType).toBe('jd')
  const item = JSON.parse(query.item)
  // The title holds a percent sign, an ampersand and a hash. Decoding it twice would fail on the
  // percent sign, which no hex digits follow, and an unencoded ampersand or hash would cut the
  // query short.
  expect(item.itemtitle).toBe("M&M's 牛奶巧克力豆 100%可可脂 #六一礼物 家庭装")
  expect(typeof item.itemId).toBe('number')
  await page.goBack()
  await waitForRoute(page, HOME)

  await page.locator('.hp-tab', { hasText: '拼多多' }).click()
  await expect(page.locator('.hp-list')).toHaveAttribute('data-platform', 'pd')
  await expect(cards(page)).toHaveCount(20)
  // the third Pinduoduo item is no longer sold: a message, no detail page
  await cards(page).nth(2).click()
  await expect(page.getByText('Sorry,该商品已下架！')).toBeVisible()
  // The route is read once, after the message is visible, because by then the lookup has been
  // answered and the page would have moved on if it were going to.
  expect(await topRoute(page)).toBe(HOME)

  // The id is read before the click, while the home page is still on top.
  const id = await cards(page).first().getAttribute('data-item-id')
  await cards(page).first().click()
  await waitForRoute(page, '/pages/detail/goodsinfo')
  const pd = await page.evaluate(() => window.__pellumo!.router.top()!.query)
  expect(pd.qudaoType).toBe('pd')
  // Other fields of the record are ignored. The id must equal the card's attribute as a string,
  // unlike the JD item above, whose id is a number.
  expect(JSON.parse(pd.item)).toMatchObject({ itemId: id, detailPictures: expect.any(Array) })
})

test('panes 2 to 4 ask a visitor to sign in; 首页 and 赚钱 need nobody', async ({ app: page }) => {
  await openHome(page)
  for (const label of ['升级', '信息', '我']) {
    await page.locator('.hub-bar-item', { hasText: label }).click()
    await expect(sheet(page)).not.toHaveClass(/is-hidden/)
    await expect(sheet(page)).toContainText('你的网购贴心秘书')
    // The refused pane must not become the current one, not even behind the panel, and the bar
    // must keep 首页 marked.
    await expect(hub(page)).toHaveAttribute('data-pane', '0')
    await expect(page.locator('.hub-bar-item.on')).toHaveText('首页')
    // A click lands in the middle of an element by default; the position moves it to the mask's
    // top left corner, away from the panel.
    await page.locator('.hub-login-mask').click({ position: { x: 20, y: 20 } })
    // The panel has to be closed again before the next round, or that round's check for an open
    // panel would pass on the old one.
    await expect(sheet(page)).toHaveClass(/is-hidden/)
  }
  await page.locator('.hub-bar-item', { hasText: '赚钱' }).click()
  await expect(hub(page)).toHaveAttribute('data-pane', '1')
  await expect(page.locator('[data-pane="love"]')).toHaveAttribute('data-loads', '1')
  await page.locator('.hub-bar-item', { hasText: '首页' }).click()
  await expect(hub(page)).toHaveAttribute('data-pane', '0')
})

test('a signed-in user opens the messages, the upgrade and the member centre panes', async ({ app: page, server }, info) => {
  await signIn(page, server)
  // Only the form of the amount is checked, such as 3.20; a visitor's cards carry no rebate at
  // all.
  await expect(cards(page).first().locator('.vg-rebate')).toHaveText(/^返利到手￥\d+\.\d\d$/)
  await expect(page.locator('.hp-avatar img')).toHaveAttribute('src', '/srv/static/img/avatar/u10001.svg')
  await settled(page)
  await page.screenshot({ path: info.outputPath('home-jd-signed-in.png') })

  await page.locator('.hub-bar-item', { hasText: '信息' }).click()
  await expect(hub(page)).toHaveAttribute('data-pane', '3')
  await expect(sheet(page)).toHaveClass(/is-hidden/)
  const rows = page.locator('.mp-row')
  await expect(rows).toHaveCount(20)
  await expect(page.locator('.mp-tab.current')).toHaveText('系统消息')
  await expect(rows.first().locator('.mp-title')).toHaveText('年中大促预告')
  await settled(page)
  await page.screenshot({ path: info.outputPath('messages.png') })
  await toBottom(page)
  // The second page brings only 6 more rows, 20 and 6 making 26, and with it the end-of-list
  // marker.
  await expect(rows).toHaveCount(26)
  await expect(page.locator('[data-hub-pane="3"] .pl-scan-nomore')).toBeVisible()

  await page.locator('.mp-tab', { hasText: '用户消息' }).click()
  await expect(rows.first().locator('.mp-title')).toHaveText('新订单通知')
  await expect(rows).toHaveCount(20)
  // The end marker belonged to the other tab's list. If it stayed, this fresh list would look
  // finished after its first page.
  await expect(page.locator('[data-hub-pane="3"] .pl-scan-nomore')).toHaveCount(0)

  await page.locator('.hub-bar-item', { hasText: '升级' }).click()
  await expect(page.locator('[data-pane="userVip"]')).toHaveAttribute('data-opened', '1')
  await page.locator('.hub-bar-item', { hasText: '我' }).click()
  await expect(page.locator('[data-pane="me"]')).toHaveAttribute('data-opened', '1')
  await page.locator('.hub-bar-item', { hasText: '升级' }).click()
  // The counter goes up with each opening, not just the first: coming back from the member centre
  // makes it 2.
  await expect(page.locator('[data-pane="userVip"]')).toHaveAttribute('data-opened', '2')
})

test('index4tab stored by another page selects the pane at the next showing', async ({ app: page, server }) => {
  await signIn(page, server)
  // The pane number is stored while the help page is on top, so the hub can only pick it up when
  // it is shown again.
  const goElsewhereAndBack = async (pane: number) => {
    await page.evaluate(() => window.__pellumo!.router.navigateTo('/pages/member/help'))
    await waitForRoute(page, '/pages/member/help')
    await page.evaluate((p) => window.__pellumo!.storage.set('index4tab', p), pane)
    await page.evaluate(() => window.__pellumo!.router.switchTab('/pages/index/index'))
    await waitForRoute(page, HOME)
  }
  // Pane 4 comes first because the hub starts on 0. Going back to 0 then checks that a stored zero
  // counts as a choice and is not taken for a missing value.
  await goElsewhereAndBack(4)
  await expect(hub(page)).toHaveAttribute('data-pane', '4')
  // The key is used once. Left in the store, it would force the same pane at every later showing.
  expect(await stored(page, 'index4tab')).toBeUndefined()
  await goElsewhereAndBack(0)
  await expect(hub(page)).toHaveAttribute('data-pane', '0')
})

test('a gated index4tab for a visitor is removed, the pane stays and the login panel slides in', async ({ app: page }) => {
  await openHome(page)
  await page.evaluate(() => window.__pellumo!.router.navigateTo('/pages/member/help'))
  await waitForRoute(page, '/pages/member/help')
  await page.evaluate(() => window.__pellumo!.storage.set('index4tab', 3))
  await page.evaluate(() => window.__pellumo!.router.switchTab('/pages/index/index'))
  await waitForRoute(page, HOME)
  await expect(sheet(page)).not.toHaveClass(/is-hidden/)
  await expect(hub(page)).toHaveAttribute('data-pane', '0')
  // The key goes even though the pane was refused, so the sign-in panel does not come up again at
  // each return to the hub.
  expect(await stored(page, 'index4tab')).toBeUndefined()
})

test('each pane keeps its scroll offset while another is shown', async ({ app: page, server }) => {
  await signIn(page, server)
  await scrollHome(page, 700)
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(700)
  await page.locator('.hub-bar-item', { hasText: '信息' }).click()
  // The rows must be there before the scroll to 300, since a pane that is still short would stop
  // at a smaller offset.
  await expect(page.locator('.mp-row')).toHaveCount(20)
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0)
  await scrollHome(page, 300)
  await page.locator('.hub-bar-item', { hasText: '首页' }).click()
  // The two offsets differ on purpose, 700 and 300, so a pane that took over the other's position
  // would be noticed.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(700)
  await page.locator('.hub-bar-item', { hasText: '信息' }).click()
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(300)
})

test('the selected bar entry pulses, by an animation of its picture that follows the selection', async ({ app: page }) => {
  await openHome(page)
  // which bar pictures run an animation, and whether each is a transform repeated without end
  const pulsing = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-route="/pages/index/index"] .hub-bar-item img')].map((img) =>
        img.getAnimations().some((a) => {
          // An effect may be null, which gives no keyframes and counts as not pulsing. A transform
          // of `none` in every frame would move nothing, so at least one frame must have a real
          // one.
          const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? []
          return a.playState === 'running' && a.effect?.getComputedTiming().iterations === Infinity && frames.some((f) => typeof f.transform === 'string' && f.transform !== 'none')
        }),
      ),
    )
  // One entry per bar picture in document order, so this asks both that the chosen one moves and
  // that the other four are still.
  await expect.poll(pulsing).toEqual([true, false, false, false, false])
  await page.locator('.hub-bar-item', { hasText: '赚钱' }).click()
  await expect(hub(page)).toHaveAttribute('data-pane', '1')
  await expect.poll(pulsing).toEqual([false, true, false, false, false])
})
