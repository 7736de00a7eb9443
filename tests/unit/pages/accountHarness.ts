// Mounts the account pages on a router over a recording transport.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { setupRouter, type Router } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'
import RouterView from '@/platform/router/RouterView.vue'
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { useUiDouble, type ToastOptions, type UiDouble } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import Publisher from '@/pages/member/publisher.vue'
import Account from '@/pages/member/account.vue'
import WebRegister from '@/pages/member/register.vue'
import Bind from '@/pages/public/bind.vue'
import Mobile from '@/pages/public/mobile.vue'
import TbMobile from '@/pages/public/tbmobile.vue'
import RelationIdEdit from '@/pages/public/relationIdEdit.vue'
import WxMobile from '@/pages/public/wxmobile.vue'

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

/** An answer: a body, a function of the request, or "timeout" (no answer in time). */
export type Answer = unknown | ((req: HttpRequest) => unknown) | 'timeout'

export interface Harness {
  router: Router
  ui: UiDouble
  sent: HttpRequest[]
  /** Answers by path (without the base address and query). */
  answers: Record<string, Answer>
  open(route: string): Promise<DOMWrapper<Element>>
  view(): DOMWrapper<Element>
  settle(): Promise<void>
  unmount(): void
}

export const pathOf = (url: string): string => url.replace(settings.APIHOST1, '').replace(settings.APIHOST, '').split('?')[0]
export const queryOf = (url: string): Record<string, string> => Object.fromEntries(new URL(url, 'http://x').searchParams)

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export function mountPages(): Harness {
  const ui = useUiDouble()
  const sent: HttpRequest[] = []
  const answers: Record<string, Answer> = {}
  useHttpTransport((req) => {
    sent.push(req)
    const a = answers[pathOf(req.url)]
    if (a === 'timeout') return Promise.reject({ errMsg: 'request:fail timeout', timeout: true })
    const data = typeof a === 'function' ? (a as (r: HttpRequest) => unknown)(req) : a
    return Promise.resolve({ statusCode: 200, data: data === undefined ? '' : data, headers: {} } as HttpResponse)
  })
  const router = setupRouter((path) => () => Promise.resolve(PAGES[path] ?? defineComponent({ render: () => h('div', { class: 'other' }) })), memoryHistory())
  const wrapper: VueWrapper = mount(RouterView, { global: { plugins: [{ install: registerGlobals }] }, attachTo: document.body })
  router.start()
  const view = () => wrapper.find(`[data-route="${router.top()?.path}"]`)
  return {
    router,
    ui,
    sent,
    answers,
    async open(route) {
      await settle()
      router.navigateTo(route)
      await settle()
      return view()
    },
    view,
    settle,
    unmount: () => {
      wrapper.unmount()
      useHttpTransport(null)
    },
  }
}

/** Types into the field with that placeholder. */
export async function fill(view: DOMWrapper<Element>, placeholder: string, value: string): Promise<void> {
  await view.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Taps the button with that text. */
export async function tap(view: DOMWrapper<Element>, text: string): Promise<void> {
  const button = view.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await settle()
}

export const toastsWith = (ui: UiDouble): ToastOptions[] => ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options as ToastOptions)
export const modals = (ui: UiDouble) => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as { title: string; content: string })
