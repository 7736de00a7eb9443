// What the tests of the money pages share: a signed-in user in the store, the app's router
// with one page under test and the global widgets, and readers of the notice on screen.
import { vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { buildRoute, type Router } from '@/platform/router'
import { removeStorageSync, setStorageSync, type StoredKey } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { mountRouter, settle } from '../harness'

export const USER = 10001
export const RELATION = '2615380412'
export const ok = (data: unknown, msg = 'success') => ({ status: 0, msg, data })
export const no = (msg: string, status = 1) => ({ status, msg, data: null })

/** Stores the demo user's session; a field given as undefined is removed. */
export function signIn(fields: Partial<Record<StoredKey, unknown>> = {}): void {
  const all: Partial<Record<StoredKey, unknown>> = { token: 'tok-a', userId: USER, relation_id: RELATION, isEnable: '是', zhifubao: '13800000000', zhifubaoName: '陆小鹿', ...fields }
  for (const [k, v] of Object.entries(all) as [StoredKey, never][]) {
    if (v === undefined) removeStorageSync(k)
    else setStorageSync(k, v)
  }
}

export interface Mounted {
  router: Router
  wrapper: VueWrapper
  /** Opens the page with the query and lets it settle; gives the page's element. */
  open(query?: Record<string, string>): Promise<ReturnType<VueWrapper['find']>>
}

export async function mountPage(path: string, page: Component, others: Record<string, Component> = {}): Promise<Mounted> {
  const { router, wrapper } = await mountRouter({ pages: { [path]: page, ...others }, plugins: [registerGlobals], attachTo: document.body })
  return {
    router,
    wrapper,
    async open(query = {}) {
      router.navigateTo(buildRoute(path, query))
      await settle()
      return wrapper.find(`[data-route="${path}"]`)
    },
  }
}

/** The notice shown on the page under test, or null. */
export function shownNotice(w: VueWrapper): { title: string; content: string; button: string } | null {
  const box = w.find('.pl-notice-box')
  if (!box.exists()) return null
  return { title: box.find('.pl-notice-title').text(), content: box.find('.pl-notice-content').text(), button: box.find('.pl-notice-button').text() }
}

/** Waits until the notice has closed, or another one has opened in its place. */
export async function noticeSettled(w: VueWrapper): Promise<void> {
  await vi.waitFor(() => {
    if (w.find('.pl-notice').exists() && !w.find('.pl-notice-box').exists()) throw new Error('the notice is still closing')
  })
  await settle()
}

/** Taps the notice's button and waits for its close (and the action it hands back). */
export async function tapNotice(w: VueWrapper): Promise<void> {
  await w.find('.pl-notice-button').trigger('click')
  await noticeSettled(w)
}

/** Closes the notice with its cross. */
export async function crossNotice(w: VueWrapper): Promise<void> {
  await w.find('.pl-notice-cross').trigger('click')
  await noticeSettled(w)
}
