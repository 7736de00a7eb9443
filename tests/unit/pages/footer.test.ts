/*
 * Tests the footprints page and the favourites page, two lists of goods read from local storage by
 * platform. Tests write a list under a platform's key, open the page and compare the ids on the
 * cards with what was stored. The channels must be in storage before a page opens, as the tabs
 * come from them. The fake transport is there to show that opening footprints sends no request.
 * Besides the lists, the tests cover damaged storage, the empty and no-more texts, the way to a
 * product's detail page and the explanation popup.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { installUiDouble } from '@/platform/ui'
import { registerGlobals } from '@/components/globals'
import { platformChannels } from '@/domain/startup'
import { $queue } from '@/common/queue'
import Footprints from '@/pages/footer/index.vue'
import Favourites from '@/pages/footer/like.vue'
import { fakeTransport, mountRouter, settle, type FakeTransport } from '../harness'

const FOOTPRINTS = '/pages/footer/index'
const FAVOURITES = '/pages/footer/like'

/**
 * Builds n records with ids that show platform and position: goods('jd', 2) gives jd-0 at 10 and
 * 8, and jd-1 at 11 and 9. The ids let a test check the order as well as the number.
 */
const goods = (code: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ itemId: `${code}-${i}`, itemtitle: `${code}商品${i}`, itempic: `/srv/static/img/goods/cup-${code}${i}.svg`, itemprice: 10 + i, itemendprice: 8 + i }))

describe('footprints and favourites', () => {
  let router: Router
  let wrapper: VueWrapper
  let net: FakeTransport

  const page = (route: string) => wrapper.find(`[data-route="${route}"]`)
  const cardIds = (route: string) => page(route).findAll('.vg-card').map((c) => c.attributes('data-item-id'))
  const tabs = (route: string) => page(route).findAll('.ft-tab')
  async function open(route: string) {
    router.navigateTo(route)
    await settle()
  }
  async function tapTab(route: string, name: string) {
    // The name must match the tab's text exactly; a missing tab makes the click throw, so the test
    // fails here and not at a later expectation.
    await tabs(route).find((t) => t.text() === name)!.trigger('click')
    await settle()
  }

  // A module stays cached after its first import, so a widget that is loaded on demand later does
  // not have to be fetched while settle() waits.
  beforeAll(() => Promise.all([import('@/components/widgets/Empty.vue'), import('@/components/widgets/ScanShow.vue'), import('@/components/widgets/Des.vue')]))

  beforeEach(async () => {
    installUiDouble()
    net = fakeTransport()
    setStorageSync('showTypes', platformChannels())
    ;({ router, wrapper } = await mountRouter({ pages: { [FOOTPRINTS]: Footprints, [FAVOURITES]: Favourites }, plugins: [registerGlobals] }))
  })
  afterEach(() => wrapper.unmount())

  it('four platform tabs of the five channels; the chosen one shows its picture; no request', async () => {
    await open(FOOTPRINTS)
    expect(page(FOOTPRINTS).find('.pl-header-title').text()).toBe('浏览记录')
    // One of the five stored channels gets no tab, so the tabs cannot be taken for a plain copy of
    // the channel list.
    expect(tabs(FOOTPRINTS).map((t) => t.text())).toEqual(['淘宝', '京东', '拼多多', '唯品会'])
    expect(tabs(FOOTPRINTS)[0].find('img').attributes('src')).toBe(platformChannels()[0].imgUrl)
    expect(tabs(FOOTPRINTS)[1].find('img').exists()).toBe(false)
    expect(net.sent).toEqual([])
  })

  it('footprints: the placeholder without Taobao entries; the JD tab lists its stored goods in stored order', async () => {
    // Footprints are kept under qv-footprint- plus the platform code, favourites under qv-collect-
    // plus the same code.
    setStorageSync('qv-footprint-jd', JSON.stringify(goods('jd', 3)))
    await open(FOOTPRINTS)
    // The page opens on Taobao, which has nothing stored, so the JD goods must not show until
    // their tab is tapped.
    expect(page(FOOTPRINTS).find('.pl-empty-des').text()).toBe('你还没有足迹，快去逛逛吧')
    await tapTab(FOOTPRINTS, '京东')
    expect(cardIds(FOOTPRINTS)).toEqual(['jd-0', 'jd-1', 'jd-2'])
    expect(page(FOOTPRINTS).find('.ft-list').attributes('data-platform')).toBe('jd')
    expect(page(FOOTPRINTS).find('.pl-empty').exists()).toBe(false)
    // the footprints column never shows the no-more line
    expect(page(FOOTPRINTS).find('.pl-scan-nomore').exists()).toBe(false)
  })

  it.each<[string, unknown]>([
    ['text that is no JSON', '{"itemId":'],
    ['a JSON record, not a list', '{"itemId":1}'],
    ['a number', 42],
    ['a list of non-records', JSON.stringify([1, null, 'x', [2]])],
  ])('a stored value of %s reads as an empty list', async (_, stored) => {
    // The cast is for the type checker alone; the row with 42 really stores a number, not text.
    setStorageSync('qv-footprint-tb', stored as string)
    await open(FOOTPRINTS)
    expect(cardIds(FOOTPRINTS)).toEqual([])
    expect(page(FOOTPRINTS).find('.pl-empty').exists()).toBe(true)
    expect(page(FOOTPRINTS).text()).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it('favourites: the no-more line follows the list shown; 101 records show as 101 cards', async () => {
    const many = goods('pd', 101)
    setStorageSync('qv-collect-pd', JSON.stringify(many))
    await open(FAVOURITES)
    expect(page(FAVOURITES).find('.pl-header-title').text()).toBe('收藏记录')
    // With an empty list favourites shows the no-more line and no placeholder, the opposite of
    // footprints.
    expect(page(FAVOURITES).find('.pl-scan-nomore').text()).toBe('没有更多数据了~')
    expect(page(FAVOURITES).find('.pl-empty').exists()).toBe(false)
    await tapTab(FAVOURITES, '拼多多')
    // The page shows what is stored and does not cut it at 100, although the explanation popup
    // names that number as the most that is kept.
    expect(cardIds(FAVOURITES)).toHaveLength(101)
    expect(cardIds(FAVOURITES)[4]).toBe('pd-4')
    expect(page(FAVOURITES).find('.pl-scan-nomore').exists()).toBe(false)
    await tapTab(FAVOURITES, '淘宝')
    expect(page(FAVOURITES).find('.pl-scan-nomore').exists()).toBe(true)
  })

  it('the list is read at load and at a tab tap only: a change made elsewhere shows after a tap', async () => {
    $queue.insert({ key: 'qv-collect-tb', value: goods('tb', 1)[0] })
    await open(FAVOURITES)
    expect(cardIds(FAVOURITES)).toEqual(['tb-0'])
    $queue.removeItem('qv-collect-tb', ['tb-0'])
    router.navigateTo('/pages/member/help')
    await settle()
    router.navigateBack(1)
    await settle()
    // Coming back does not read the list again, so the removed item is still on show.
    expect(cardIds(FAVOURITES)).toEqual(['tb-0'])
    // Taobao is already the chosen tab; tapping it once more still reads the list anew.
    await tapTab(FAVOURITES, '淘宝')
    expect(cardIds(FAVOURITES)).toEqual([])
  })

  it('without stored channels no tab shows and the Taobao list is still listed', async () => {
    $queue.remove('showTypes')
    setStorageSync('qv-footprint-tb', JSON.stringify(goods('tb', 2)))
    await open(FOOTPRINTS)
    expect(tabs(FOOTPRINTS)).toHaveLength(0)
    // The platform shown does not depend on the tabs: with none to choose from, the page stays on
    // Taobao.
    expect(cardIds(FOOTPRINTS)).toEqual(['tb-0', 'tb-1'])
  })

  it('a card opens the item\'s detail page with its platform', async () => {
    setStorageSync('qv-footprint-jd', JSON.stringify(goods('jd', 1)))
    await open(FOOTPRINTS)
    await tapTab(FOOTPRINTS, '京东')
    await page(FOOTPRINTS).find('.vg-card').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/detail/goodsinfo')
    expect(router.top()?.query.qudaoType).toBe('jd')
    // The item travels in the query as JSON text and has to be parsed before it can be compared.
    expect(JSON.parse(router.top()!.query.item)).toMatchObject({ itemId: 'jd-0' })
  })

  it('the info icon opens "浏览记录说明" with its three lines; "确定" closes it', async () => {
    await open(FAVOURITES)
    await page(FAVOURITES).find('[aria-label="说明"]').trigger('click')
    await settle()
    // Opened from favourites, the popup still has the title about browsing records; both the title
    // and its lines speak of footprints.
    expect(page(FAVOURITES).find('.pl-des-title').text()).toBe('浏览记录说明')
    expect(page(FAVOURITES).findAll('.pl-des-line').map((l) => l.text())).toEqual([
      '分4个渠道记录历史浏览过的心仪商品；',
      '每个渠道最多保存100个商品；',
      '如果记录浏览历史超出100个商品，且此时浏览了新的商品，最先保存的商品将会自动删除',
    ])
    await page(FAVOURITES).find('.pl-des-button').trigger('click')
    await settle()
    // The popup must be gone from the page, not just hidden.
    expect(page(FAVOURITES).find('.pl-des').exists()).toBe(false)
  })
})
