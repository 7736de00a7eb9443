// What the every-route tests share: a session in the store before the app starts, and a wait
// until the page's requests have settled.
import type { Page } from '@playwright/test'
import { pages } from '../../src/config/pages'
import { expect, type Server } from './fixtures'

export const ROUTES = pages.map((p) => p.path)

/** Waits until no API request has been in flight for a moment. */
export async function quiet(page: Page, inFlight: () => number): Promise<void> {
  let calmSince = 0
  await expect
    .poll(
      () => {
        if (inFlight() > 0) calmSince = 0
        else if (!calmSince) calmSince = Date.now()
        return calmSince > 0 && Date.now() - calmSince >= 400
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true)
}

/** Counts the API requests in flight on `page`. */
export function countRequests(page: Page): () => number {
  let inFlight = 0
  const isApi = (url: string) => new URL(url).pathname.startsWith('/srv')
  page.on('request', (r) => isApi(r.url()) && inFlight++)
  page.on('requestfinished', (r) => isApi(r.url()) && inFlight--)
  page.on('requestfailed', (r) => isApi(r.url()) && inFlight--)
  return () => inFlight
}

/** Puts demo user 10001's session in the store before the app's first script runs. */
export async function signedIn(page: Page, server: Server, opts: { ended?: boolean } = {}): Promise<void> {
  const { token, user } = await server.session(10001)
  const keys: Record<string, unknown> = {
    token: opts.ended ? 'ended-' + token : token,
    userId: user.id,
    image_url: user.image_url,
    relation_id: user.relationId,
    mix4myself: user.mix4myself,
    pddpid: user.pdd,
    invitation: user.invitation,
    loginNb: user.loginNb,
    checksignTime: Date.now(),
  }
  await page.addInitScript((k) => {
    // the app's own document only: a web view's frame has no store of its own to fill
    if (location.protocol !== 'http:' || window !== window.top) return
    for (const [key, value] of Object.entries(k)) localStorage.setItem('pellumo:' + key, JSON.stringify(value))
  }, keys)
}
