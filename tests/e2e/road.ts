// Steps of the purchase road shared by the browser tests.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, waitForRoute, type Server } from './fixtures'

export const DETAIL = '/pages/detail/goodsinfo'
export const WEBVIEW = '/pages/member/webview'
/** The relation id the demo Taobao user of the plug-in double signs in with. */
export const PANEL_RELATION_ID = '2615380533'

export const LISTS: Record<string, string> = {
  tb: '/srv/tao/taobao/getMaterial?material_id=4092&pageNo=1&pageSize=20&rate=6000',
  jd: '/srv/tao/jd/getMaterialList?eliteId=1&pageIndex=1&pageSize=10&rate=6000',
  pd: '/srv/tao/pdd/goodsRecommend?channelType=4&offset=1&limit=20&rate=6000',
  vp: '/srv/tao/vop/getLikeGoods?page=1&pageSize=20&rate=6000',
}

/** Short-link request of each platform on the detail page. */
export const SHORT_LINK: Record<string, string> = {
  tb: '/taobao/getShortUrl',
  jd: '/jd/getShortUrlByYquan',
  pd: '/pdd/promotion',
  vp: '/vop/genUrl',
}

export async function firstItem(request: APIRequestContext, code: string, pick = (x: Record<string, unknown>) => !!x): Promise<Record<string, unknown>> {
  const page = await (await request.get(LISTS[code])).json()
  const item = (page.list as Record<string, unknown>[]).find(pick)
  if (!item) throw new Error('no demo item of ' + code)
  if (code === 'pd' || code === 'vp') {
    // the card looks these up before the detail page opens
    const path = code === 'pd' ? '/srv/tao/pdd/goodsInfo' : '/srv/tao/vop/goodsInfo'
    return (await request.get(path + '?rate=6000&itemId=' + encodeURIComponent(String(item.itemId)))).json()
  }
  return item
}

/** Opens the detail page of a record by its route, above the home page, and waits for its short link. */
export async function openDetail(page: Page, code: string, item: Record<string, unknown>): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  const linked = page.waitForResponse((r) => r.url().includes(SHORT_LINK[code]))
  await page.evaluate(
    ([c, it]) => (window.location.hash = '#' + '/pages/detail/goodsinfo?qudaoType=' + c + '&item=' + encodeURIComponent(it)),
    [code, JSON.stringify(item)],
  )
  await waitForRoute(page, DETAIL)
  await linked
}

const TAB_LABELS: Record<string, string> = { tb: '淘宝', jd: '京东', pd: '拼多多', vp: '唯品会' }

/**
 * The start of the road: the home list of the platform, a tap on its first card, the
 * detail page with its first short link. Answers the record the detail page shows.
 */
/** Signs in demo user 10003 with earning on and opens the detail page of a Taobao item with a coupon; answers the item. */
export async function openSharedDetail(page: Page, request: APIRequestContext, server: Server): Promise<Record<string, unknown>> {
  const { token } = await server.session(10003)
  await page.goto('/')
  await page.evaluate((t) => {
    const s = window.__pellumo!.storage
    s.set('token', t)
    s.set('userId', 10003)
    s.set('relation_id', '2615380477')
    s.set('isEnable', '是')
    s.set('mix4myself', 6000)
  }, token)
  const item = await firstItem(request, 'tb', (x) => !!x.couponUrl)
  await openDetail(page, 'tb', item)
  return item
}

export async function openFromHome(page: Page, code: string): Promise<void> {
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  const home = page.locator('[data-route="/pages/index/index"]')
  await home.locator('.hp-tab', { hasText: TAB_LABELS[code] }).click()
  await expect(home.locator('.hp-tab.current')).toHaveText(TAB_LABELS[code])
  const card = home.locator(`.hp-list[data-platform="${code}"] .vg-card`).first()
  await expect(card).toBeVisible()
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  const linked = page.waitForResponse((r) => r.url().includes(SHORT_LINK[code]))
  await card.click()
  await waitForRoute(page, DETAIL)
  await linked
  await expect(detail(page).locator('.gd-title')).toBeVisible()
}

export const detail = (page: Page) => page.locator(`[data-route="${DETAIL}"]`)

/** Taps buy while signed out, signs in through the panel, and waits for the new short link. */
export async function signInThroughPanel(page: Page, code: string): Promise<void> {
  const d = detail(page)
  await d.locator('.gd-bar-buy').click()
  const sheet = d.locator('.pl-login-sheet')
  await expect(sheet).not.toHaveClass(/is-hidden/)
  // the Taobao request carries the coupon link only: the page appends the relation id to its answer
  const relinked = page.waitForResponse((r) => r.url().includes(SHORT_LINK[code]) && (code === 'tb' || r.url().includes(PANEL_RELATION_ID)))
  await sheet.getByRole('button', { name: '淘宝登录' }).click()
  await expect(sheet).toHaveClass(/is-hidden/)
  await relinked
  expect(await page.evaluate(() => window.__pellumo!.storage.get('relation_id'))).toBe(PANEL_RELATION_ID)
}

interface Opening {
  kind: string
  url: string
  packageName?: string
}

export const openings = (page: Page) => page.evaluate(() => (window.__pellumo!.opener as { openings: Opening[] } | undefined)?.openings ?? [])
export const pluginCalls = (page: Page, name: 'taobao' | 'jd') =>
  page.evaluate((n) => (window.__pellumo![n] as { calls: { op: string; arg: { url?: string } }[] }).calls, name)

/** The web view on top, its frame's address and the text the frame shows. */
export async function webView(page: Page): Promise<{ src: string; text: string }> {
  await waitForRoute(page, WEBVIEW)
  const frame = page.locator(`[data-route="${WEBVIEW}"] iframe`)
  await expect(frame).toHaveAttribute('src', /^http/)
  const src = (await frame.getAttribute('src')) as string
  const text = await page.frameLocator(`[data-route="${WEBVIEW}"] iframe`).locator('body').innerText()
  return { src, text }
}
