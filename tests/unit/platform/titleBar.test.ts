/*
 * Checks the title bar drawn around a page: which control it offers, where that leads and whether
 * its button can be read, together with what the web view pages do without a usable address. Each
 * test gets a freshly mounted router on the home page, attached to the document, with the web
 * views real and other pages blank. Many cases are drawn from the page configuration, so a page
 * added there with the built-in bar is tested too. The helpers read the router at the moment of
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { buildRoute, type Router } from '@/platform/router'
import { barColors, contrast, MIN_CONTRAST, readableButtonColor } from '@/platform/router/barColors'
import { pages } from '@/config/pages'
import { registerGlobals } from '@/components/globals'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import WebView from '@/pages/member/webview.vue'
import Ping from '@/pages/member/ping.vue'
import { mountRouter, settle } from '../harness'

const HOME = '/pages/index/index'
const WEBVIEW = '/pages/member/webview'
const PING = '/pages/member/ping'
const Blank = defineComponent({ render: () => h('div', 'page') })

/**
 * Assigned anew before each test, so shown and paths are functions and keep no result between
 * calls.
 */
let router: Router
let w: VueWrapper
let ui: UiDouble

beforeEach(async () => {
  ui = installUiDouble()
  ;({ router, wrapper: w } = await mountRouter({
    // Only the web views need their real code, since it decides what happens to a bad address. The
    // other pages bring no bar of their own, so a bar found there comes from around the page.
    page: (p) => (p === WEBVIEW ? WebView : p === PING ? Ping : Blank),
    attachTo: document.body,
    plugins: [registerGlobals],
  }))
})
afterEach(() => {
  // Unmounting comes first, while the nodes that Vue has to remove are still in the document.
  w.unmount()
  document.body.innerHTML = ''
})

/**
 * Pages below the top can stay in the DOM with bars of their own, so the search is limited to the
 * element with the id of the top page.
 */
const shown = () => w.find(`[data-page-id="${router.top()?.id}"]`)
const paths = () => router.currentPages().map((p) => p.path)
/** "rgb(r, g, b)" as jsdom gives a style colour, back to "#rrggbb". */
const hex = (rgb: string) => '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((n) => Number(n).toString(16).padStart(2, '0')).join('')

// pages with the built-in bar, as a launch link may open them
const BUILT_IN = pages.filter((p) => p.bar !== 'own' && !p.tab).map((p) => p.path)

describe('the built-in title bar', () => {
  it.each(BUILT_IN)('%s at the bottom of the stack offers the way home, and it leads there', async (path) => {
    // Replaces the home page, which leaves this page alone on the stack with nothing to go back
    // to.
    router.redirectTo(path)
    await settle()
    expect(paths()).toEqual([path])
    const bar = shown().find('.pl-titlebar')
    // One page shows the back control even at the bottom. The next selector therefore accepts
    // either control, and either must end on the home page.
    expect(bar.find('[aria-label="返回"]').exists()).toBe(path === '/pages/member/mimi')
    const home = bar.find('[aria-label="首页"], [aria-label="返回"]')
    await home.trigger('click')
    await settle()
    expect(paths()).toEqual([HOME])
  })

  it.each(BUILT_IN)('%s above another page goes back, with no home control', async (path) => {
    // the web views stay only with an address to show
    router.navigateTo(path === WEBVIEW || path === PING ? buildRoute(path, { url: 'https://shop.example/' }) : path)
    await settle()
    const bar = shown().find('.pl-titlebar')
    expect(bar.find('[aria-label="首页"]').exists()).toBe(false)
    await bar.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(paths()).toEqual([HOME])
  })

  // Bars for which barColors gives nothing are left out, as there is no known background to
  // measure against.
  it.each(pages.filter((p) => p.rightButton && barColors(p.bar)).map((p) => p.path))('the right button of %s can be read on its bar', async (path) => {
    router.navigateTo(path)
    await settle()
    const page = router.top()!
    const button = shown().find('.pl-bar-right')
    expect(button.text()).toBe(page.entry.rightButton!.text)
    // The style gives back a form like 'rgb(116, 54, 204)', which hex turns into '#7436cc' before
    // the contrast is computed.
    const ratio = contrast(hex((button.element as HTMLElement).style.color), barColors(page.entry.bar)!.background)
    expect(ratio).toBeGreaterThanOrEqual(MIN_CONTRAST)
  })

  it.each([
    ['#7436cc', 'native-white', '#7436cc'],
    ['#FFFFFF', 'native-white', '#000000'],
    ['#FFFFFF', 'native', '#000000'],
    ['white', 'native-white', '#000000'],
    ['#FFFFFF', 'transparent', '#FFFFFF'],
  ] as const)('a button coloured %s on a %s bar is drawn %s', (color, bar, drawn) => {
    // The purple is kept, while white, in hex or by name, turns black on the two native bars. On
    // the transparent bar the colour passes through unchanged.
    expect(readableButtonColor(color, barColors(bar))).toBe(drawn)
  })
})

describe('a web view without an address to show', () => {
  it.each([
    [WEBVIEW, {}, ''],
    [PING, { url: 'javascript:alert(1)' }, '不支持打开该链接'],
    [WEBVIEW, { url: 'data:text/html,x' }, '不支持打开该链接'],
  ])('%s %j at the bottom says so and leads home', async (path, query, toast) => {
    router.redirectTo(buildRoute(path, query))
    await settle()
    expect(paths()).toEqual([path])
    expect(shown().find('iframe').exists()).toBe(false)
    expect(shown().find('.pl-webframe-none').text()).toContain('该链接无法打开')
    // A missing address is explained in the page alone; a refused one, such as a javascript: or
    // data: address, also raises a toast.
    expect(ui.toasts()).toEqual(toast ? [toast] : [])
    await shown().find('.pl-webframe-none button').trigger('click')
    await settle()
    expect(paths()).toEqual([HOME])
  })

  it('above another page goes back at once', async () => {
    // With a page below, the web view closes itself instead of showing the explanation that it
    // gives at the bottom.
    router.navigateTo(WEBVIEW)
    await settle()
    expect(paths()).toEqual([HOME])
  })

  it('under a page opened before it loaded (the sign-in page of an ended session) leaves that page on top', async () => {
    // No settle() between the two calls, so the web view is already covered when it loads. If it
    // went back then, it would close the sign-in page and not itself.
    router.navigateTo(buildRoute(WEBVIEW, { title: 'x' }))
    router.navigateTo('/pages/public/loginphone')
    await settle()
    expect(paths()).toEqual([HOME, WEBVIEW, '/pages/public/loginphone'])
    router.navigateBack(1)
    await settle()
    // Coming back to it does not trigger the delayed closing: it stays, with the explanation and a
    // back control.
    expect(paths()).toEqual([HOME, WEBVIEW])
    expect(shown().find('.pl-webframe-none').exists()).toBe(true)
    expect(shown().find('[aria-label="返回"]').exists()).toBe(true)
  })

  it('with an allowed address shows it in the frame', async () => {
    router.navigateTo(buildRoute(WEBVIEW, { url: 'https://shop.example/a?b=1&c=%E4%BD%A0' }))
    await settle()
    // The address carries its own '&' and escapes. It has to come out decoded exactly once: a
    // second pass would turn %E4%BD%A0 into the character.
    expect(shown().find('iframe').attributes('src')).toBe('https://shop.example/a?b=1&c=%E4%BD%A0')
    expect(shown().find('.pl-webframe-none').exists()).toBe(false)
  })
})
