/*
 * Pins down the rules around a search: which request each platform builds, how sort toggles step,
 * which texts are refused, how an item id is read from a link, what the history keeps, and where a
 * server-given route leads. Most cases call a plain function and compare its result. The request
 * cases install a fake transport and inspect what was sent, while the route cases read the page
 * stack, the toasts and the opening log. Router, UI double and opening log are set up again before
 * each test, because the assertions look at the whole stack and the whole log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REFUSED_TEXT, openingLog, resetOpeningLog } from '@/common/openGuard'
import { followServerRoute } from '@/common/serverRoute'
import {
  highlight, itemIdOfLink, noSorts, noSwitches, readHistory, refusedText, rememberKeyword, searchText, tapSort,
  type SortKey, type SortState, type SwitchState,
} from '@/domain/search'
import { openBanner } from '@/components/search/banners'
import { searchTabs } from '@/components/search/useSuperSearch'
import { platformChannels } from '@/domain/startup'
import { platformOf } from '@/domain/platforms'
import { apiPath, blankRouter, fakeTransport } from '../harness'

let router: Router
let ui: UiDouble

beforeEach(() => {
  router = blankRouter()
  ui = installUiDouble()
  resetOpeningLog()
})

/**
 * The JD path carries the page number itself, so the 2 at its end is the page asked for below, and
 * the expected JD parameters hold no page.
 */
const PATHS = { tb: '/taobao/getOption4k', pd: '/pdd/list/search4keyword', jd: '/jd/goods/list/2', vp: '/vop/list' } as const
/**
 * Names only the sorts a case cares about; the rest keep their values from noSorts().
 */
const sorts = (s: Partial<SortState> = {}): SortState => ({ ...noSorts(), ...s })
const switches = (s: Partial<SwitchState> = {}): SwitchState => ({ ...noSwitches(), ...s })

describe('the request of each platform, its parameters in order', () => {
  // These three stored values come back in the expected requests: mix4myself as rate, relation_id
  // as relationId and pddpid as pId.
  beforeEach(() => {
    setStorageSync('mix4myself', 6000)
    setStorageSync('relation_id', '2615380412')
    setStorageSync('pddpid', '10001_2147')
  })

  // One state is translated differently per platform. saleMoney 2 becomes price_des for tb,
  // sortType 4 for pd, and PRICE with order 1 for vp. commissionOpen becomes has_coupon,
  // with_coupon or isCoupon. A switch a platform doesn't use adds nothing, as the vp row with
  // tmallOpen shows.
  it.each([
    ['tb', sorts(), switches(), { pageNo: 2, rate: 6000, relationId: '2615380412', q: '手机' }],
    ['tb', sorts({ saleAmount: 2 }), switches({ tmallOpen: true, commissionOpen: true }), { pageNo: 2, rate: 6000, relationId: '2615380412', q: '手机', sort: 'total_sales_des', is_tmall: 'true', has_coupon: 'true' }],
    ['tb', sorts({ saleMoney: 1 }), switches(), { pageNo: 2, rate: 6000, relationId: '2615380412', q: '手机', sort: 'price_asc' }],
    ['tb', sorts({ saleMoney: 2 }), switches(), { pageNo: 2, rate: 6000, relationId: '2615380412', q: '手机', sort: 'price_des' }],
    ['pd', sorts({ saleAmount: 1 }), switches({ pdSaleOpen: true, commissionOpen: true }), { keyword: '手机', rate: 6000, page: 2, pageSize: 20, relationId: '2615380412', pId: '10001_2147', is_brand_goods: 1, with_coupon: 1, sortType: 5 }],
    ['pd', sorts({ saleMoney: 2 }), switches(), { keyword: '手机', rate: 6000, page: 2, pageSize: 20, relationId: '2615380412', pId: '10001_2147', sortType: 4 }],
    ['jd', sorts({ saleAmount: 2 }), switches({ jdSaleOpen: true, commissionOpen: true }), { rate: 6000, keywords: '手机', owner: 'g', isCoupon: 'true', sort_type: 'inOrderCount30Days', sort: 'desc' }],
    ['jd', sorts({ saleMoney: 1 }), switches(), { rate: 6000, keywords: '手机', sort_type: 'price', sort: 'asc' }],
    ['vp', sorts({ saleMoney: 2 }), switches({ tmallOpen: true }), { page: 2, rate: 6000, keywords: '手机', fieldName: 'PRICE', order: 1 }],
    ['vp', sorts({ saleCommisstion: 2 }), switches(), { page: 2, rate: 6000, keywords: '手机', fieldName: 'COMMISSION', order: 1 }],
    ['vp', sorts({ zhekou: 2 }), switches(), { page: 2, rate: 6000, keywords: '手机', fieldName: 'DISCOUNT', order: 1 }],
  ] as const)('%s %j %j', async (platform, s, w, query) => {
    // The transport has to be in place before the search runs, since its sent list is what the
    // assertions read.
    const t = fakeTransport()
    await platformOf(platform).keywordSearch(2, '手机', s, w)
    expect(apiPath(t.sent[0].url)).toBe(PATHS[platform])
    // Comparing entry lists makes the order of the parameters count, which toEqual on two objects
    // would ignore. An extra parameter holding undefined would fail here too.
    expect(Object.entries(t.sent[0].data as object)).toEqual(Object.entries(query))
  })

  it('a visitor sends no Pinduoduo relation or promotion id, and an empty Taobao text is left out', async () => {
    // Removes the rate and ids the beforeEach has just stored.
    localStorage.clear()
    const t = fakeTransport()
    await platformOf('pd').keywordSearch(1, 'x', sorts(), switches())
    await platformOf('tb').keywordSearch(1, '', sorts(), switches())
    // toEqual treats an undefined property like a missing one, so this holds whether rate and the
    // two ids are absent or sent as undefined.
    expect(t.sent[0].data).toEqual({ keyword: 'x', rate: undefined, page: 1, pageSize: 20 })
    expect(t.sent[1].data).not.toHaveProperty('q')
  })
})

describe('sort toggles', () => {
  // Price starts ascending (1) and sales descending (2), and both then alternate without returning
  // to 0. The other two know only descending and off.
  it.each<[SortKey, number[]]>([
    ['saleAmount', [2, 1, 2, 1]],
    ['saleMoney', [1, 2, 1, 2]],
    ['saleCommisstion', [2, 0, 2, 0]],
    ['zhekou', [2, 0, 2, 0]],
  ])('%s goes %j tap by tap', (key, steps) => {
    let s = noSorts()
    const seen: number[] = []
    for (let i = 0; i < steps.length; i++) {
      // Each tap works on the state the previous tap returned, so the list shows a whole cycle and
      // not four first taps.
      s = tapSort(s, key)
      seen.push(s[key])
    }
    expect(seen).toEqual(steps)
  })

  it('a tap turns the other toggles off', () => {
    // saleMoney goes from 0 to 1, its first step, while saleAmount and zhekou both fall from 2 to
    // 0.
    expect(tapSort(sorts({ saleAmount: 2, zhekou: 2 }), 'saleMoney')).toEqual(sorts({ saleMoney: 1 }))
  })
})

describe('the search text', () => {
  // The two characters of 充值 are refused only together: either one alone passes, and so does 充电宝,
  // which holds just the first.
  it.each([
    ['', false],
    ['充', false],
    ['值', false],
    ['充电宝', false],
    ['充值', true],
    ['话费充值卡', true],
  ])('%j refused: %s', (text, refused) => {
    expect(refusedText(text)).toBe(refused)
  })

  it('spaces alone are no text', () => {
    expect(searchText('   ')).toBe('')
    expect(searchText(' 手机 ')).toBe('手机')
    expect(searchText(undefined)).toBe('')
  })

  // Only the digits after "?id=" or "&id=" count, and they end at the first other character.
  // "?id=" wins over "&id=" even when it comes later: 'a&id=456?id=789' gives 789. With two ids in
  // one query the first is taken.
  it.each([
    ['https://item.taobao.example/item.htm?spm=a1&id=602393230785', '602393230785'],
    ['https://x.example/?id=123&y=1', '123'],
    ['a?id=123&id=456', '123'],
    ['a&id=456?id=789', '789'],
    ['https://m.tb.example/h.x?id=6543210 复制打开', '6543210'],
    ['?id=abc', ''],
    ['?id=', ''],
    ['?id=12"><script>', '12'],
    ['连衣裙', ''],
  ])('%j gives the item id %j', (text, id) => {
    expect(itemIdOfLink(text)).toBe(id)
  })

  it('a highlight splits at the first occurrence of the typed text, as text', () => {
    expect(highlight('手机壳手机', '手机')).toEqual({ before: '', match: '手机', after: '壳手机' })
    // Read as a regular expression, '.*' would match the whole of 'a.*b'; as plain text it matches
    // only the middle.
    expect(highlight('a.*b', '.*')).toEqual({ before: 'a', match: '.*', after: 'b' })
    expect(highlight('耳机', '手机')).toEqual({ before: '耳机', match: '', after: '' })
  })
})

describe('search history', () => {
  it('keeps a keyword that is only a part of an earlier one, and skips the same keyword', () => {
    rememberKeyword('手机')
    rememberKeyword('手')
    rememberKeyword('keyword')
    rememberKeyword('手机')
    // Newest comes first. The second 手机 neither adds a record nor moves the old one to the front,
    // and 手 is kept because only an equal keyword counts as a repeat.
    expect(readHistory()).toEqual(['keyword', '手', '手机'])
  })

  it('holds 51 records at most, dropping the oldest', () => {
    // Fills the history to its limit with k0 as newest and k50 as oldest, so one more keyword
    // makes 52 and pushes k50 out.
    setStorageSync('vaskel-rzl-keyword', JSON.stringify(Array.from({ length: 51 }, (_, i) => ({ keyword: 'k' + i }))))
    rememberKeyword('新的')
    const h = readHistory()
    expect(h).toHaveLength(51)
    expect(h[0]).toBe('新的')
    expect(h).not.toContain('k50')
  })

  it('records without a keyword and a broken stored value are skipped', () => {
    // Only objects with a usable keyword are read, so the bare string 'b' is passed over as well.
    setStorageSync('vaskel-rzl-keyword', JSON.stringify([{ keyword: 'a' }, { x: 1 }, 'b', { keyword: '' }]))
    expect(readHistory()).toEqual(['a'])
    setStorageSync('vaskel-rzl-keyword', '{not json')
    expect(readHistory()).toEqual([])
  })
})

describe('platform tabs', () => {
  it('one tab per stored channel but Meituan, in stored order; the built-in channels when none is stored', () => {
    const stored = platformChannels().reverse()
    expect(searchTabs(stored).map((t) => t.code)).toEqual(['vp', 'pd', 'jd', 'tb'])
    expect(searchTabs(undefined).map((t) => t.name)).toEqual(['淘宝', '京东', '拼多多', '唯品会'])
  })
})

describe('routes from server data and banners', () => {
  // An "sp" entry is split at "||" into platform and item id. For a page path only some parameters
  // are passed on: help receives from, while the x given to sign is dropped.
  it.each([
    ['sp||jd||100012345678', '/pages/detail/goodsinfo', { qudaoType: 'jd', itemId: '100012345678' }],
    ['/pages/member/help?from=banner', '/pages/member/help', { from: 'banner' }],
    ['/pages/member/sign?x=1', '/pages/member/sign', {}],
  ])('%s opens %s', (url, path, query) => {
    openBanner(url)
    expect(router.top()?.path).toBe(path)
    expect(router.top()?.query).toEqual(query)
  })

  // A known page path does not help an address on another host, and an "sp" entry needs both a
  // known platform and an id of the right form. The home page stays alone on the stack.
  it.each(['/pages/nope', 'https://evil.example/pages/member/help', 'sp||xx||1', 'sp||jd||1"><b>', 'javascript:alert(1)', 'data:text/html,x'])(
    '%s opens nothing, with a toast',
    (url) => {
      openBanner(url)
      expect(router.top()?.path).toBe('/pages/index/index')
      expect(router.currentPages()).toHaveLength(1)
      expect(ui.toasts()).toContain(REFUSED_TEXT)
    },
  )

  it('a web address opens in the web view', () => {
    openBanner('https://m.pellumo.example/act?x=1')
    expect(router.top()?.path).toBe('/pages/member/webview')
    // Compares the whole log, so an opening left over from an earlier test would break it.
    expect(openingLog().openings).toEqual([{ kind: 'webview', url: 'https://m.pellumo.example/act?x=1' }])
  })

  it('the member centre alias selects home pane 4', () => {
    expect(followServerRoute('/pages/member/user')).toBe('switched')
    // The pane to show is handed over through storage, under index4tab.
    expect(getStorageSync('index4tab')).toBe(4)
    expect(followServerRoute(42)).toBe('ignored')
  })
})
