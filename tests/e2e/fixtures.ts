import { test as base, expect, type Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'

export interface Server {
  /** Spoils one endpoint for this test's browser only. */
  fault(path: string, kind: 'delay' | 'late' | 'status' | 'malformed', extra?: { ms?: number; status?: number; times?: number }): Promise<void>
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
