import { test as base, expect, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'

export interface Server {
  /** Spoils one endpoint for this test's browser only. */
  fault(path: string, kind: 'delay' | 'late' | 'status' | 'malformed' | 'long', extra?: { ms?: number; status?: number; times?: number }): Promise<void>
  post(path: string, body: unknown): Promise<unknown>
  /** Signs a demo user in without the sign-in pages; answers the token and user record. */
  session(userId: number): Promise<{ token: string; user: Record<string, unknown> }>
}

export const test = base.extend<{ app: Page; server: Server; client: string }>({
  client: async ({}, use) => {
    await use(randomUUID())
  },
  app: async ({ page, context, baseURL, client }, use) => {
    // requests of this test carry its id, so faults it sets spoil nobody else's
    await context.addCookies([{ name: 'pltest', value: client, url: baseURL as string }])
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    await use(page)
  },
  server: async ({ request, client }, use) => {
    const post = async (path: string, body: unknown) => {
      const res = await request.post(path, { data: body })
      if (!res.ok()) throw new Error(`${path} answered ${res.status()}: ${await res.text()}`)
      return res.json()
    }
    await use({
      post,
      fault: async (path, kind, extra = {}) => void (await post('/__test/fault', { path, kind, client, ...extra })),
      session: async (userId) => (await post('/__test/session', { userId })) as { token: string; user: Record<string, unknown> },
    })
  },
})
export { expect }

/** The route of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.__pellumo?.route() ?? '')
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Waits until no transition or finite animation is running (a still picture for a screenshot). */
export async function stillFrame(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}

/** From the next page load on, adds up the layout shifts that no input caused. */
export async function countLayoutShift(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** The layout shift added up since the page loaded (see `countLayoutShift`). */
export const layoutShift = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __shift: number }).__shift)

/** Where each stored session key comes from in the user record a sign-in answers. */
const SESSION_FIELDS = {
  userId: 'id',
  image_url: 'image_url',
  relation_id: 'relationId',
  mix4myself: 'mix4myself',
  pddpid: 'pdd',
  pddAuth: 'isAuth4pdd',
  loginNb: 'loginNb',
  nickName: 'nickName',
  vipName: 'vipName',
  grade: 'grade',
  tuanyouNb: 'invations',
} as const
export type SessionKey = keyof typeof SESSION_FIELDS

/**
 * Stores a signed-in user's token and the named session keys in the running app, as a sign-in
 * writes them. The hub's daily check-in hint stays away unless `hint` is asked for.
 */
export async function storeSession(
  page: Page,
  token: string,
  user: Record<string, unknown>,
  keys: readonly SessionKey[],
  opts: { hint?: boolean } = {},
): Promise<void> {
  const values: [string, unknown][] = [['token', token]]
  for (const k of keys) values.push([k, k === 'nickName' ? user.nickName || user.phone : user[SESSION_FIELDS[k]]])
  if (!opts.hint) values.push(['checksignTime', Date.now()])
  await page.evaluate((list) => {
    for (const [k, v] of list) window.__pellumo!.storage.set(k, v)
  }, values)
}

/** Opens the home page and stores the session of demo user `userId` there. */
export async function signInOnHome(page: Page, server: Server, userId: number, keys: readonly SessionKey[], opts: { hint?: boolean } = {}): Promise<void> {
  const { token, user } = await server.session(userId)
  await page.goto('/')
  await waitForRoute(page, '/pages/index/index')
  await storeSession(page, token, user, keys, opts)
}

/** Demo user 10001 signed in, the app reloaded on the home page. */
export async function signedInHome(page: Page, server: Server): Promise<void> {
  await signInOnHome(page, server, 10001, ['userId', 'image_url', 'relation_id', 'nickName', 'vipName', 'mix4myself', 'loginNb'])
  await page.reload()
  await waitForRoute(page, '/pages/index/index')
}

/** Holds every request to `url` (a route pattern) until the answered function is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}
