// Mounts the account pages on the app's router, over the shared fake transport.
import type { Component } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installUiDouble, type ToastOptions, type UiDouble } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import Publisher from '@/pages/member/publisher.vue'
import Account from '@/pages/member/account.vue'
import WebRegister from '@/pages/member/register.vue'
import Bind from '@/pages/public/bind.vue'
import Mobile from '@/pages/public/mobile.vue'
import TbMobile from '@/pages/public/tbmobile.vue'
import RelationIdEdit from '@/pages/public/relationIdEdit.vue'
import WxMobile from '@/pages/public/wxmobile.vue'
import { fakeTransport, mountRouter, settle, type FakeTransport } from '../harness'

export { settle }

/**
 * Keys double as the paths given to `navigateTo` and as the `data-route` values that `view()`
 * searches for, so a page must be listed under the path it is opened by.
 */
const PAGES: Record<string, Component> = {
  '/pages/member/publisher': Publisher,
  '/pages/member/account': Account,
  '/pages/member/register': WebRegister,
  '/pages/public/bind': Bind,
  '/pages/public/mobile': Mobile,
  '/pages/public/tbmobile': TbMobile,
  '/pages/public/relationIdEdit': RelationIdEdit,
  '/pages/public/wxmobile': WxMobile,
}

export interface Pages {
  router: Router
  ui: UiDouble
  net: FakeTransport
  /** Opens a route and lets it load and show. */
  open(route: string): Promise<DOMWrapper<Element>>
  /** The page on top. */
  view(): DOMWrapper<Element>
  /**
   * Needed after each mount: the tree hangs on `document.body`, and what is left there would still
   * be in the document for the next test.
   */
  unmount(): void
}

/**
 * Both doubles go in before the router mounts, so code that runs while mounting already meets
 * them.
 */
export async function mountPages(): Promise<Pages> {
  const ui = installUiDouble()
  const net = fakeTransport()
  const { router, wrapper }: { router: Router; wrapper: VueWrapper } = await mountRouter({ pages: PAGES, plugins: [registerGlobals], attachTo: document.body })
  // Looks up the top route on every call. A wrapper kept from before a navigation still points at
  // the earlier page, so call it again after moving.
  const view = () => wrapper.find(`[data-route="${router.top()?.path}"]`)
  return {
    router,
    ui,
    net,
    // Returns whatever is on top once things settle; if the page redirects while loading, that is
    // the page redirected to.
    async open(route) {
      router.navigateTo(route)
      await settle()
      return view()
    },
    view,
    unmount: () => wrapper.unmount(),
  }
}

/**
 * The base lets a bare path parse and is ignored for an absolute address. Values come back
 * decoded, and of a repeated key the last one wins: `/a?x=1&x=2` gives `{ x: '2' }`.
 */
export const queryOf = (url: string): Record<string, string> => Object.fromEntries(new URL(url, 'http://x').searchParams)

/** Types into the field with that placeholder. */
export async function fill(view: DOMWrapper<Element>, placeholder: string, value: string): Promise<void> {
  await view.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Taps the button with that text, and lets what it started run. */
export async function tap(view: DOMWrapper<Element>, text: string): Promise<void> {
  // The whole trimmed text must match, not a part of it, and the first such button is taken.
  const button = view.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await settle()
}

export const toastsWith = (ui: UiDouble): ToastOptions[] => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
export const modals = (ui: UiDouble) => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as { title: string; content: string })
