/*
 * Checks the category page, its two-pane hot list and the coupon list against a transport that
 * holds every request until the test answers it. Holding the answers lets a case act while a
 * request is under way, for example tap a category or change the stored user, and then see what
 * the late answer does. The beforeEach hook gives each test a new UI double, transport and router,
 * and the cases read results from these, from storage and from the composables. The pane
 * calculations are plain functions and need none of this.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { builtInCategories, hotCategories } from '@/domain/categories'
import { useCategoryTable, toSearch } from '@/components/category/categoryTable'
import { activeAt, DEFAULT_OFFSETS, leftOffset, offsetsOf, tapOffset } from '@/components/category/hotScroll'
import { useCouponList } from '@/components/coupon/useCouponList'
import { blankRouter, fakeTransport, reply, settle, type FakeTransport } from '../harness'

let router: Router
let ui: UiDouble
let t: FakeTransport
let pending: FakeTransport['held']

beforeEach(() => {
  ui = installUiDouble()
  t = fakeTransport().otherwise(reply.hold())
  // The transport's own list of held requests: shifting an entry off it makes the next request the
  // first one again.
  pending = t.held
  router = blankRouter()
})

describe('the built-in tables', () => {
  it('13 top categories with cid 1 to 13, 41 groups and 378 leaves, every leaf with a name and a picture', () => {
    const t = builtInCategories()
    expect(t.map((c) => c.cid)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    const groups = t.flatMap((c) => c.data)
    const leaves = groups.flatMap((g) => g.info)
    expect(groups).toHaveLength(41)
    expect(leaves).toHaveLength(378)
    expect(leaves.every((l) => l.son_name !== '' && l.imgurl.endsWith('.svg'))).toBe(true)
    expect(t[0].data[0]).toMatchObject({ next_name: '裙装' })
    expect(t[0].data[0].info.map((l) => l.son_name)).toEqual(['连衣裙', '雪纺裙', '半身裙', '印花裙', '吊带裙', '纯色裙'])
    expect(t[3].data.map((g) => [g.next_name, g.info.length])).toEqual([['个人护理', 11], ['美妆', 24], ['营养保健', 32]])
  })

  it('the hot categories have as many sections as the offsets used before measuring', () => {
    // Offsets are boundaries, so N sections need N + 1 of them.
    expect(hotCategories()).toHaveLength(DEFAULT_OFFSETS.length - 1)
  })
})

describe('the category page', () => {
  // The two-second delay is stepped through by hand; promises still settle under the fake timers.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())
  /** The indicator is up until 2000 ms after the request ended, then gone. */
  const closesAfter2s = () => {
    // Call it straight after the load has been awaited, since the delay counts from the answer and
    // not from the start of the load.
    vi.advanceTimersByTime(1999)
    expect(ui.loading).toBe('加载中...')
    vi.advanceTimersByTime(1)
    expect(ui.loading).toBeNull()
  }
  const relay = (general_classify: unknown[], code = 1) => ({ code, msg: '', general_classify })

  it('the relay table replaces the built-in one; a category tapped meanwhile stays selected; the indicator closes 2 s after the answer', async () => {
    const t = useCategoryTable()
    const loading = t.load()
    expect(ui.loading).toBe('加载中...')
    // The tap happens while the built-in table is still shown. The relay then sends cid as the
    // text '4', which must still match the number 4, and the entry that has no name is dropped
    // from its group.
    t.showCategory(4)
    pending[0].resolve(relay([{ cid: '4', main_name: '美妆', data: [{ next_name: '护肤', info: [{ son_name: '面膜', imgurl: '/m.svg' }, { x: 1 }] }] }, { cid: 1, main_name: '女装', data: [] }]))
    await loading
    closesAfter2s()
    expect(t.categoryList.value.map((c) => c.main_name)).toEqual(['美妆', '女装'])
    expect(t.groups.value.map((g) => g.info.map((l) => l.son_name))).toEqual([['面膜']])
  })

  it.each([
    ['code 0', relay([], 0)],
    ['an empty table', relay([])],
    ['a broken answer', '<html>502</html>'],
    ['no answer', null],
  ])('%s keeps the built-in table, and the indicator closes 2 s later', async (_name, answer) => {
    const t = useCategoryTable()
    const loading = t.load()
    // The null row stands for a request that fails, so the promise is rejected and not resolved
    // with null.
    if (answer === null) pending[0].reject()
    else pending[0].resolve(answer)
    await loading
    expect(t.categoryList.value).toHaveLength(13)
    // Nothing was tapped, so these are the groups of the first built-in category.
    expect(t.groups.value.map((g) => g.next_name)).toEqual(['裙装', '套装', 'T恤', '内搭', '外套', '裤子'])
    closesAfter2s()
  })

  it('a tile hands its name to the search tab', () => {
    toSearch('连衣裙')
    // The name travels through storage, not in the page address, so the path below carries no
    // query.
    expect(getStorageSync('keywords4search')).toBe('连衣裙')
    expect(router.top()?.path).toBe('/pages/search/search')
  })
})

describe('the hot categories panes', () => {
  // Four sections of 300 start at 0, 300, 600 and 900.
  const arr = offsetsOf([300, 300, 300, 300])

  it.each([
    [0, 400, 0],
    [300, 400, 1],
    // the middle line inside the third section
    [450, 400, 2],
    // past the last boundary: the last category, never one beyond the list
    [2000, 400, 3],
  ])('offset %i with a pane of %i highlights %i', (offset, height, i) => {
    // The section under the middle of the pane counts, not the one at its top: 450 + 400 / 2 = 650
    // lies in the third section, which starts at 600, although 450 itself is still in the second.
    expect(activeAt(offset, height, arr, 4)).toBe(i)
  })

  it('before measuring the built-in offsets count, clamped to the list', () => {
    expect(activeAt(1168 - 1, 0, DEFAULT_OFFSETS, 14)).toBe(2)
    // The list has three categories here, so the highest index is 2 even though the built-in
    // offsets cover more.
    expect(activeAt(99999, 0, DEFAULT_OFFSETS, 3)).toBe(2)
  })

  it('the left column moves by i × diff / (N − 1), rounded, only when it is taller than the pane', () => {
    expect(leftOffset(2, 100, 14)).toBe(Math.round(200 / 13))
    expect(leftOffset(1, 3, 3)).toBe(2)
    expect(leftOffset(2, 0, 14)).toBeNull()
    expect(leftOffset(0, 50, 1)).toBeNull()
  })

  it('taps on one name: its start, one pixel further, its start again; right after load the first moves one pixel', () => {
    // Each result is fed into the next call, because the answer depends on where the pane was last
    // sent. The extra pixel makes every tap yield an offset different from the one before.
    let top = 0
    top = tapOffset(top, arr, 0)
    expect(top).toBe(1)
    top = tapOffset(top, arr, 2)
    expect(top).toBe(600)
    top = tapOffset(top, arr, 2)
    expect(top).toBe(601)
    top = tapOffset(top, arr, 2)
    expect(top).toBe(600)
  })
})

describe('the coupon list', () => {
  it('makes no sign-in test of its own: without a stored user it still asks, and a refusal toasts', async () => {
    const c = useCouponList()
    const load = c.loadList()
    // The request is out before loadList is awaited, so it can be examined and answered here.
    expect(pending).toHaveLength(1)
    expect(pending[0].req.url).toContain('/user/findCouponByUserId')
    pending.shift()?.resolve({ status: 1, msg: '请先登录', data: null })
    await load
    expect(ui.toasts()).toEqual(['请先登录'])
    expect(c.tasks.value).toEqual([])
    expect(router.top()?.path).not.toBe('/pages/public/loginphone')
  })

  it('asks for the signed-in user; a refusal toasts and keeps the list; a late answer for an earlier user is dropped', async () => {
    setStorageSync('token', 't1')
    setStorageSync('userId', 10001)
    const c = useCouponList()
    const first = c.loadList()
    expect(pending[0].req.data).toEqual({ userId: 10001 })
    pending.shift()?.resolve({ status: 0, msg: '', data: [{ title: '满99减10', content: '分类好物', buttonName: '去逛逛', url: '/pages/categray/category' }] })
    await first
    expect(c.tasks.value.map((t) => t.title)).toEqual(['满99减10'])
    const refused = c.loadList()
    pending.shift()?.resolve({ status: 1, msg: '无权访问该用户', data: null })
    await refused
    expect(ui.toasts()).toEqual(['无权访问该用户'])
    expect(c.tasks.value).toHaveLength(1)
    const late = c.loadList()
    // The user changes while the request is under way. Had the empty answer been accepted, the
    // list would drop from one entry to none.
    setStorageSync('userId', 10003)
    pending.shift()?.resolve({ status: 0, msg: '', data: [] })
    await late
    expect(c.tasks.value).toHaveLength(1)
  })

  it.each([
    ['/pages/categray/category', '/pages/categray/category'],
    ['/pages/index/index', '/pages/index/index'],
    ['javascript:alert(1)', '/pages/index/index'],
    ['/pages/unknown', '/pages/index/index'],
  ])('a button with %s leads to %s', async (url, path) => {
    const c = useCouponList()
    c.go(url)
    // The router's top page is read after pending work has settled; an address that is no known
    // page falls back to the index page.
    await settle()
    expect(router.top()?.path).toBe(path)
  })
})
