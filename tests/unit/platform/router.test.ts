/*
 * Drives the router through openings, switches, back moves and browser buttons, and compares the
 * resulting page stack with recorded lifecycle calls and the entries of an in-memory history.
 * Pages made by recordingPage write to trace and loads, which all tests share and which are
 * emptied before each one. Page code and drawing arrive asynchronously, so a test moves, awaits
 * settle and then reads. Where a check stands before settle, or several moves follow each other
 * without it, that timing is the thing being tested.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onLoad, onShow, onHide, onUnload, onReady, buildRoute, parseRoute, setupRouter } from '@/platform/router'
import RouterView from '@/platform/router/RouterView.vue'
import { memoryHistory } from '@/platform/router/history'
import { getStorageSync } from '@/platform/storage'
import { mountRouter, settle } from '../harness'

/**
 * Holds entries such as 'member/help:show' in the order they happened. Loads are written by the
 * router's trace option in start, the other hooks by the pages themselves.
 */
const trace: string[] = []
/**
 * The queries each page was loaded with, one entry per load. A page that has not loaded has no
 * key, which is how a test tells that a load has not happened.
 */
const loads: Record<string, Record<string, string>[]> = {}

/**
 * The counter lives in setup, so it returns to 0 if the page is ever created anew; that makes it a
 * probe for kept state. onLoad writes to loads only, because start already puts the load into
 * trace and a second entry would break the expected sequences.
 */
function recordingPage(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => (loads[name] ??= []).push(q))
      onShow(() => trace.push(name + ':show'))
      onHide(() => trace.push(name + ':hide'))
      onUnload(() => trace.push(name + ':unload'))
      onReady(() => trace.push(name + ':ready'))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, name + ' ' + count.value)
    },
  })
}

/**
 * Drops the empty part before the first slash and 'pages': '/pages/member/help' becomes
 * 'member/help'.
 */
const short = (path: string) => path.split('/').slice(2).join('/')

/**
 * The argument is the address the app starts on; empty means no page is named, which leads to the
 * home tab.
 */
async function start(initial = '') {
  const history = memoryHistory(initial)
  const { router, wrapper } = await mountRouter({
    page: (path) => recordingPage(short(path)),
    history,
    // Only load is taken from here, since recordingPage reports the other hooks. void makes the
    // callback return nothing instead of the length from push.
    trace: (page, hook) => void (hook === 'load' && trace.push(short(page) + ':load')),
  })
  return { router, history, wrapper }
}

beforeEach(() => {
  // Emptied in place, because the pages and the callback in start hold on to this same array.
  trace.length = 0
  for (const k of Object.keys(loads)) delete loads[k]
})

describe('routes', () => {
  it('encodes each value once when building and decodes once when reading', () => {
    // The value has each character that would break a query if left raw: & starts a new parameter,
    // = splits a name from its value, # starts the hash. The % catches a second decoding, which
    // would fail on '100% '.
    const item = JSON.stringify({ itemtitle: 'A&B=C 100% 新品#1', itemId: 5 })
    const url = buildRoute('/pages/detail/goodsinfo', { item, qudaoType: 'tb' })
    expect(url).not.toContain('&B')
    expect(parseRoute(url)).toEqual({ path: '/pages/detail/goodsinfo', query: { item, qudaoType: 'tb' } })
  })

  it('keeps a malformed escape as it stands', () => {
    // decodeURIComponent throws on a lone %, so the raw text is kept for that value alone; b is
    // still decoded.
    expect(parseRoute('/pages/member/help?a=100%&b=%E4%BD%A0').query).toEqual({ a: '100%', b: '你' })
  })
})

describe('page stack', () => {
  it('starts on the home tab and runs the lifecycle in order on open and back', async () => {
    const { router } = await start()
    expect(router.top()?.path).toBe('/pages/index/index')
    expect(trace).toEqual(['index/index:load', 'index/index:show', 'index/index:ready'])
    trace.length = 0

    router.navigateTo(buildRoute('/pages/member/help', { q: 'a&b' }))
    await settle()
    // The page below is hidden before the new one loads, and it is not unloaded.
    expect(trace).toEqual(['index/index:hide', 'member/help:load', 'member/help:show', 'member/help:ready'])
    expect(loads['member/help']).toEqual([{ q: 'a&b' }])
    trace.length = 0

    router.navigateBack()
    await settle()
    // Going back unloads the top page first. The home page gets only show, with no second load or
    // ready, because it was kept.
    expect(trace).toEqual(['member/help:unload', 'index/index:show'])
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
  })

  // The inner component is not set up until the page draws, so its load hook registers after the
  // page's load has already run. It still has to receive the same query, and before any show.
  it('runs load once the page is set up, before it draws; a component inside the page still gets load, then show', async () => {
    const seen: string[] = []
    const Inner = defineComponent({
      setup() {
        onLoad((q) => seen.push('inner:load ' + q.id))
        onShow(() => seen.push('inner:show'))
        return () => h('i', 'inner')
      },
    })
    const Page = defineComponent({
      setup() {
        const title = ref('')
        onLoad((q) => {
          // nothing of the page is drawn yet, and what load sets is in the first drawing
          seen.push('page:load drawn=' + !!document.querySelector('.early-page'))
          title.value = 'item ' + q.id
        })
        onShow(() => seen.push('page:show'))
        return () => {
          seen.push('page:draw ' + title.value)
          return h('div', { class: 'early-page' }, [title.value, h(Inner)])
        }
      },
    })
    const { router } = await mountRouter({
      page: (path) => (path === '/pages/member/help' ? Page : recordingPage(short(path))),
      history: memoryHistory(''),
    })
    router.navigateTo('/pages/member/help?id=7')
    await settle()
    expect(seen).toEqual(['page:load drawn=false', 'page:draw item 7', 'inner:load 7', 'page:show', 'inner:show'])
    // Had load run after the first drawing, setting the title would have caused a second one, with
    // an empty title in the first.
    expect(seen.filter((x) => x.startsWith('page:draw'))).toHaveLength(1)
  })

  it('keeps the state of a page below the top', async () => {
    const { router, wrapper } = await start()
    await wrapper.find('[data-route="/pages/index/index"] .count').trigger('click')
    await wrapper.find('[data-route="/pages/index/index"] .count').trigger('click')
    router.navigateTo('/pages/member/help')
    await settle()
    // The page is hidden but stays mounted, which is why its two clicks are still counted after
    // the return.
    expect(wrapper.find('[data-route="/pages/index/index"]').isVisible()).toBe(false)
    router.navigateBack()
    await settle()
    expect(wrapper.find('[data-route="/pages/index/index"] .count').text()).toBe('index/index 2')
  })

  it('never opens or replaces with a tab page, and a switch carries no query', async () => {
    const { router } = await start()
    router.navigateTo('/pages/member/help')
    await settle()
    expect(router.navigateTo('/pages/search/search')).toBe(false)
    expect(router.redirectTo('/pages/search/search')).toBe(false)
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])

    trace.length = 0
    router.switchTab('/pages/search/search?keyword=abc')
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/search/search'])
    // The keyword is dropped, so the tab page loads with an empty query.
    expect(loads['search/search']).toEqual([{}])
    // The home page has no hide here: it was already hidden when help opened above it. It has no
    // unload either, as a switch keeps tab pages alive even though they leave currentPages.
    expect(trace).toEqual(['member/help:unload', 'search/search:load', 'search/search:show', 'search/search:ready'])

    // a tab page is created once: switching back shows the kept home page
    trace.length = 0
    router.switchTab('/pages/index/index')
    await settle()
    expect(trace).toEqual(['search/search:hide', 'index/index:show'])
    expect(loads['index/index']).toHaveLength(1)

    // switching to the tab already on top shows it again, so it reads what was handed over
    trace.length = 0
    router.switchTab('/pages/index/index')
    // Checked without settle, so the show has to run within the switchTab call itself.
    expect(trace).toEqual(['index/index:show'])
  })

  it('resolves the sign-in and member-centre aliases and ignores unknown routes', async () => {
    const { router } = await start()
    router.navigateTo('/pages/public/login')
    await settle()
    expect(router.top()?.path).toBe('/pages/public/loginphone')

    // This alias leads to the home tab and leaves 4 under index4tab in storage. As a switch, it
    // also closes the sign-in page that was on top.
    router.navigateTo('/pages/member/user')
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(getStorageSync('index4tab')).toBe(4)

    // Refused routes answer false, so a caller can tell them from an opening that was accepted.
    expect(router.navigateTo('/pages/not/there')).toBe(false)
    expect(router.navigateTo('javascript:alert(1)')).toBe(false)
  })

  it('a switch applies the two aliases as an opening does', async () => {
    const { router } = await start()
    router.navigateTo('/pages/member/help')
    await settle()
    trace.length = 0
    expect(router.switchTab('/pages/member/user')).toBe(true)
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
    expect(getStorageSync('index4tab')).toBe(4)
    // The home page was created earlier, so the switch shows it without a load.
    expect(trace).toEqual(['member/help:unload', 'index/index:show'])

    // the sign-in alias names a page that is not a tab: a switch there does nothing, as to the page itself
    router.navigateTo('/pages/member/help')
    await settle()
    for (const route of ['/pages/public/login', '/pages/public/loginphone', '/pages/not/there']) {
      expect(router.switchTab(route)).toBe(false)
    }
    // A refused switch must leave the stack as it was, with help still on top.
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])
  })

  it('a second opening of the page still entering is ignored, for every caller', async () => {
    const { router, history } = await start()
    const help = buildRoute('/pages/member/help', { q: '1' })
    // three taps in one moment
    expect([router.navigateTo(help), router.navigateTo(help), router.navigateTo('/pages/member/help?q=2')]).toEqual([true, true, true])
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])
    expect(loads['member/help']).toEqual([{ q: '1' }])
    // The ignored openings must not add history entries either, or the back button would need
    // extra presses.
    expect(history.entries.map((e) => e.route)).toEqual(['/pages/index/index', help])
    // once it has come in, the same page opens again; another page opens at once
    const opened = Date.now()
    // At 320 ms the first help page counts as having come in, so a second one goes on top. forMe
    // then opens in the same moment, because only a repeat of the entering page is held back.
    vi.spyOn(Date, 'now').mockReturnValue(opened + 320)
    router.navigateTo(help)
    router.navigateTo('/pages/member/forMe')
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help', '/pages/member/help', '/pages/member/forMe'])
  })

  it('a page whose code is still loading counts as entering, for a while', async () => {
    let release: () => void = () => {}
    // A promise the test settles by hand, so the code of the help page stays loading while the
    // clock is moved.
    const slow = new Promise<void>((r) => (release = r))
    const router = setupRouter(
      (path) => () => (path.endsWith('/help') ? slow : Promise.resolve()).then(() => recordingPage(short(path))),
      memoryHistory(),
    )
    mount(RouterView)
    router.start()
    await settle()
    const opened = Date.now()
    router.navigateTo('/pages/member/help')
    // 400 ms is past the 320 that was enough in the test above, yet the repeat is still ignored
    // because the page's code has not come.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(opened + 400)
    router.navigateTo('/pages/member/help')
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])
    // code that never comes does not hold the page forever
    clock.mockReturnValue(opened + 3100)
    // 3100 ms after the first opening the wait is over, so this call adds a second help page even
    // before release is called.
    router.navigateTo('/pages/member/help')
    release()
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help', '/pages/member/help'])
  })

  it('follows the browser back and forward buttons', async () => {
    const { router, history } = await start()
    router.navigateTo('/pages/member/help')
    await settle()
    router.navigateTo('/pages/member/forMe')
    await settle()
    expect(history.entries.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/member/help', '/pages/member/forMe'])

    // One move over two entries has to close both pages, not just the top one.
    history.userGo(-2)
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])

    // Going forward opens the page again from the route kept in its history entry.
    history.userGo(1)
    await settle()
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])
  })

  it('keeps history in step when a switch follows a deep stack', async () => {
    // The four moves run without a settle between them, so the last opening has to wait its turn
    // behind the steps back that the switch needs.
    const { router, history } = await start()
    router.navigateTo('/pages/member/help')
    router.navigateTo('/pages/member/forMe')
    router.switchTab('/pages/member/sign')
    router.navigateTo('/pages/member/xieyi')
    // the history moves of the switch arrive one by one
    await vi.waitFor(() => expect(history.entries.slice(0, history.index + 1).map((e) => e.route)).toEqual(['/pages/member/sign', '/pages/member/xieyi']))
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/member/sign', '/pages/member/xieyi'])
  })

  it('opens a registered page named in the start address above the home page', async () => {
    const { router } = await start('/pages/member/help?x=%E4%BD%A0')
    // The home page is placed underneath, so that going back from a linked page stays in the app.
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index', '/pages/member/help'])
    expect(loads['member/help']).toEqual([{ x: '你' }])
  })

  it('the home page below a page of the start address loads only when the user goes back to it', async () => {
    const { router, wrapper } = await start('/pages/member/help')
    await settle()
    // the first page shown stands in place, without the slide of a page opened by a tap
    expect(router.top()?.enter).toBe('none')
    expect(wrapper.find('[data-route="/pages/member/help"]').classes()).not.toContain('pl-enter-right')
    expect(trace.filter((t) => t.startsWith('index/index'))).toEqual([])
    // The home page is in the stack without having been loaded, which spares its work while
    // another page is on screen.
    expect(loads['index/index']).toBeUndefined()
    router.navigateBack(1)
    await settle()
    // Its code is first needed now, so the check is repeated until load, show and ready have all
    // come.
    await vi.waitFor(() => expect(trace.filter((t) => t.startsWith('index/index'))).toEqual(['index/index:load', 'index/index:show', 'index/index:ready']))
    expect(router.currentPages().map((p) => p.path)).toEqual(['/pages/index/index'])
  })
})
