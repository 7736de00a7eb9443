// Fresh demo users for the reward pages, signed in in the running app, and the tab pages opened.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, storeSession, waitForRoute, type Server } from './fixtures'

export const HOME = '/pages/index/index'
export const SIGN = '/pages/member/sign'
export const LOTTERY = '/pages/member/lottery'

export interface Fresh {
  id: number
  token: string
}

export interface Setup {
  freeDraws?: number
  qcoins?: number
  signedDays?: number
  loginNb?: number
  /** A bonus rebate in fen, with an Alipay account bound: money to withdraw. */
  rebateFen?: number
}

/** A user made for the test; the session is stored in the app as a sign-in does, the app on the home hub. */
export async function freshUser(page: Page, server: Server, setup: Setup = {}, opts: { hint?: boolean } = {}): Promise<Fresh> {
  const { token, user } = (await server.post('/__test/rewards/user', setup)) as { token: string; user: Record<string, unknown> }
  await page.goto('/')
  await waitForRoute(page, HOME)
  await storeSession(page, token, user, ['userId', 'image_url', 'relation_id', 'nickName', 'vipName', 'loginNb'], { hint: opts.hint })
  await page.reload()
  await waitForRoute(page, HOME)
  return { id: user.id as number, token }
}

export async function switchTo(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__pellumo!.router.switchTab(r), route)
  await waitForRoute(page, route)
}

export async function openPage(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => window.__pellumo!.router.navigateTo(r), route)
  await waitForRoute(page, route)
}

export const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The rewards state the server keeps for the user. */
export async function rewardsOf(request: APIRequestContext, id: number) {
  const res = await request.get(`/__test/rewards/${id}`)
  expect(res.ok()).toBe(true)
  return (await res.json()) as { freeDraws: number; ticket: string | null; qcoins: number; signedToday: boolean; signCount: number; signEntries: number; redeemFails: number; exchanges: number }
}

/** Counts the requests of the page to an endpoint. */
export function counter(page: Page, path: string): { readonly count: number } {
  let n = 0
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) n++
  })
  return {
    get count() {
      return n
    },
  }
}

export const played = (page: Page) => page.evaluate(() => [...((window.__pellumo!.audio as { played: string[] }).played)])

/** The notice's text while it shows. */
export const noticeText = (page: Page) => page.locator('.pl-notice-box:visible').innerText()

export async function noticeButton(page: Page, text: string): Promise<void> {
  await page.locator('.pl-notice-box:visible .pl-notice-button', { hasText: text }).click()
}

export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.pl-loading:visible')).toHaveCount(0)
  await page.waitForTimeout(300)
}
