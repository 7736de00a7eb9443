/*
 * Checks which addresses may be opened and by what means: the in-app web view, a browser, another
 * app named by its package, a registered route, or a picture source. The pure checks take an
 * address and compare the answer. The opening tests act through doubles of the router, the UI and
 * the runtime, then read back the page stack, the toasts and the recorded calls. Those doubles are
 * shared module state, so a fresh set is installed before each test and the browser runtime is put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Router } from '@/platform/router'
import { installRuntimeDouble, installBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import {
  MT_PACKAGE,
  PDD_PACKAGE,
  REFUSED_TEXT,
  VIP_PACKAGE,
  WEBVIEW_PAGE,
  appAddress,
  openAppOrWebView,
  openInBrowser,
  openWebView,
  openWithApp,
  openingLog,
  pictureAddress,
  resetOpeningLog,
  webAddress,
  webTarget,
} from '@/common/openGuard'
import { openBanner } from '@/components/search/banners'
import { openPluginTile } from '@/domain/platforms/shared'
import { blankRouter } from '../harness'

let router: Router
let ui: UiDouble
let rt: RuntimeDouble

beforeEach(() => {
  router = blankRouter()
  ui = installUiDouble()
  rt = installRuntimeDouble()
  // The log outlives a test: one test below sets its appOpens and another expects its openings to
  // be empty.
  resetOpeningLog()
})
afterEach(() => installBrowserRuntime())

describe('addresses that may open in the web view or the browser', () => {
  // URL parsers strip leading spaces and inner tabs, so ' javascript:' and 'java\tscript:' must be
  // refused like the plain script address. An https address without a host is refused as well.
  it.each([
    ['https://s.click.taobao.example/abc?x=1&y=2', true],
    ['http://127.0.0.1:8686/srv/h5/pd/s?pid=1_2', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['/srv/static/delivery.html?promoteId=7', true],
    ['//uland.taobao.example/coupon', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:http://127.0.0.1/x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox', false],
    ['pinduoduo://mobile.yangkeduo.com/x', false],
    ['relative/path', false],
    ['https://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    expect(webAddress(url) !== null).toBe(ok)
  })
})

describe('addresses of this site that name the app: the route rule, never the web view', () => {
  // Lets absolute addresses of the app itself be told from the same path on another host, which
  // may open in the web view.
  const here = location.origin
  // what the web view is asked to show → the web view, the registered route it opens, or ignored
  const CASES: [string, 'webview' | 'ignored' | string][] = [
    ['/pages/member/help', '/pages/member/help'],
    ['/pages/member/help?x=1', '/pages/member/help'],
    [here + '/pages/member/help', '/pages/member/help'],
    [here + '/#/pages/member/help', '/pages/member/help'],
    ['/pages/member/../set/set', '/pages/set/set'],
    ['/pages/member/%2e%2e/set/set', '/pages/set/set'],
    ['/./pages/member/help', '/pages/member/help'],
    ['/srv/../pages/member/help', '/pages/member/help'],
    ['/pages/not/registered', 'ignored'],
    ['/PAGES/MEMBER/HELP', 'ignored'],
    ['/Pages/member/help', 'ignored'],
    ['/pages/member/../../pages/x', 'ignored'],
    ['/', 'ignored'],
    [here + '/', 'ignored'],
    ['/index.html', 'ignored'],
    ['/index.html#/pages/not/registered', 'ignored'],
    ['/some/other/path', 'ignored'],
    ['/%70ages/member/help', 'ignored'],
    ['/srv/static/delivery.html?promoteId=7', 'webview'],
    ['/srv/h5/pd/s?pid=1_2', 'webview'],
    [here + '/srv/h5/s/abc', 'webview'],
    ['https://other.example/pages/member/help', 'webview'],
    ['https://other.example/', 'webview'],
  ]

  // A URL parser treats %2e%2e as '..', so '/pages/member/%2e%2e/set/set' ends at /pages/set/set.
  // It leaves %70 undecoded, so '/%70ages/member/help' names no route and is ignored.
  it.each(CASES)('%s → %s', (url, expected) => {
    const target = webTarget(url)
    // Taken before the opening, so that the ignored branch can prove the top page is still the
    // very same entry.
    const bottom = router.top()
    const opened = openWebView(url)
    const top = router.top()
    if (expected === 'webview') {
      // The address must come back as it was given: '/srv/h5/pd/s?pid=1_2' stays relative.
      expect(target).toEqual({ kind: 'webview', url })
      expect(top?.path).toBe(WEBVIEW_PAGE)
      expect(top?.query.url).toBe(url)
    } else if (expected === 'ignored') {
      expect(target.kind === 'webview').toBe(false)
      expect(opened).toBe(false)
      expect(top).toBe(bottom)
      expect(ui.toasts()).toEqual([REFUSED_TEXT])
    } else {
      expect(target.kind).toBe('route')
      expect(opened).toBe(true)
      // Only the path is compared, so '/pages/member/help?x=1' expects the same route as the
      // address without a query.
      expect(top?.path).toBe(expected)
    }
    // never framed by the web view, whatever it is asked
    if (expected !== 'webview') expect(router.currentPages().some((p) => p.path === WEBVIEW_PAGE)).toBe(false)
  })

  // The plug-in callback reports 'failed', so the tile has to go on to its own links. The address
  // is tried in both link positions, then as a banner.
  it.each(CASES.filter(([, e]) => e !== 'webview'))('a tile or banner of %s frames nothing', async (url) => {
    await openPluginTile(async () => 'failed', url, '')
    await openPluginTile(async () => 'failed', '', url)
    openBanner(url)
    // Searches the whole stack, because a web view page below the top would have framed the
    // address too.
    expect(router.currentPages().some((p) => p.path === WEBVIEW_PAGE)).toBe(false)
  })

  it('the web view page itself refuses an address of the app', () => {
    expect(webAddress('/pages/member/help')).toBeNull()
    expect(webAddress(here + '/#/pages/member/help')).toBeNull()
    expect(webAddress('/srv/h5/s/abc')).toBe('/srv/h5/s/abc')
  })
})

describe('links handed to another app by package name', () => {
  it.each([
    ['pinduoduo://mobile.yangkeduo.com/goods.html?id=1', PDD_PACKAGE, true],
    ['pinduoduo://https://mobile.yangkeduo.com/goods.html', PDD_PACKAGE, true],
    ['vipshop://showChannel?positionId=1', VIP_PACKAGE, true],
    ['https://m.vip.example/product-1.html', VIP_PACKAGE, true],
    ['meituanwaimai://waimai.meituan.com/home', MT_PACKAGE, true],
    ['vipshop://x', PDD_PACKAGE, false],
    ['pinduoduo://x', 'com.other.app', false],
    ['javascript:alert(1)', VIP_PACKAGE, false],
    ['intent://x#Intent;package=com.achievo.vipshop;end', VIP_PACKAGE, false],
    ['data:,x', MT_PACKAGE, false],
  ])('%s with %s → %s', (url, pkg, ok) => {
    expect(appAddress(url, pkg) !== null).toBe(ok)
  })
})

describe('openings', () => {
  it('opens the web view with the whole address as one route value', () => {
    // The link has its own '?', '&' and percent escapes. Without encoding, relationId=26 would
    // become a separate route value and the web view would get a shortened address.
    const link = 'https://a.example/p?pid=mm_1_2_3&relationId=26&x=%E4%B8%AD'
    expect(openWebView(link, '标题')).toBe(true)
    expect(router.top()?.path).toBe(WEBVIEW_PAGE)
    expect(router.top()?.query).toEqual({ url: link, title: '标题' })
  })

  it.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD4=', 'file:///sdcard/a.html'])(
    'refuses %s with a toast and opens nothing',
    async (bad) => {
      const before = router.top()
      expect(openWebView(bad)).toBe(false)
      expect(openInBrowser(bad)).toBe(false)
      expect(await openWithApp(bad, VIP_PACKAGE)).toBe('refused')
      // Both the app link and the web link are bad here, so the fallback has nothing to open
      // either.
      await openAppOrWebView(bad, MT_PACKAGE, bad)
      expect(router.top()).toBe(before)
      expect(rt.calls.filter((c) => c.name === 'openURL' || c.name === 'openWithApp')).toEqual([])
      // Four attempts give four toasts, so openAppOrWebView complains once although it was given
      // two bad links.
      expect(ui.toasts()).toEqual([REFUSED_TEXT, REFUSED_TEXT, REFUSED_TEXT, REFUSED_TEXT])
      expect(openingLog().openings).toEqual([])
    },
  )

  it('falls back to the web view when the app cannot open the link, and not when it can', async () => {
    rt.openWithAppResult = false
    await openAppOrWebView('pinduoduo://m.example/a', PDD_PACKAGE, 'https://m.example/a')
    expect(router.top()?.query.url).toBe('https://m.example/a')
    expect(rt.calls).toContainEqual({ name: 'openWithApp', args: ['pinduoduo://m.example/a', PDD_PACKAGE] })

    // Leaves the web view page opened by the first half, so that an unchanged top page proves no
    // second one was opened.
    router.navigateBack(1)
    const below = router.top()
    rt.openWithAppResult = true
    await openAppOrWebView('pinduoduo://m.example/b', PDD_PACKAGE, 'https://m.example/b')
    expect(router.top()).toBe(below)
  })

  it('lets a browser test say that the app opens', async () => {
    // With this switch set, openWithApp answers 'opened' without calling the runtime, which is why
    // no call is recorded.
    openingLog().appOpens = true
    expect(await openWithApp('vipshop://x', VIP_PACKAGE)).toBe('opened')
    expect(rt.calls.filter((c) => c.name === 'openWithApp')).toEqual([])
  })
})

describe('pictures the app may show', () => {
  it.each([
    ['blob:' + location.origin + '/1f2e', true],
    ['blob:https://evil.example/1f2e', false],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['/srv/static/img/goods/a.svg', true],
    ['javascript:alert(1)', false],
  ])('%s → %s', (src, ok) => {
    // A refusal is an empty string here, not null. Blob addresses must carry this page's origin,
    // and inline SVG is refused because it can hold script, while an SVG file under /srv/ passes.
    expect(pictureAddress(src) !== '').toBe(ok)
  })
})
