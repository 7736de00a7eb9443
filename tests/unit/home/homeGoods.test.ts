/*
 * Drives the goods list, activity tiles and grids behind the home pane, with no server: requests
 * are held and each test answers them by hand. A test creates a home inside an effect scope, calls
 * one of its methods, takes the held requests by url prefix, resolves them and then reads the
 * state. Because replies can be given late or in another order, stale answers and reloads for
 * another user can be played out step by step. The last group mounts the pane itself to compare
 * the rendered tiles with the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { effectScope, nextTick, type EffectScope } from 'vue'
import { createHomeGoods, listRequest, readTiles, tileQuery, tilesShown, HOME_TABS, type ActivityTile } from '@/components/panes/homeGoods'
import { createHubScroll } from '@/components/panes/hubScroll'
import HomeGoodsPane from '@/components/panes/HomeGoodsPane.vue'
import { registerGlobals } from '@/components/globals'
import { installUiDouble } from '@/platform/ui'
import { settings } from '@/config/settings'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { fakeTransport, reply, type FakeTransport } from '../harness'

// every request waits until the test answers it, in whatever order the test likes
let net: FakeTransport
/**
 * Looks up net at call time, since beforeEach puts a new transport there for each test. A request
 * that was taken no longer counts in net.held.
 */
const take = (prefix: string) => net.take(prefix)
/**
 * Ids run on from the given start: goods('j', 3, 20) gives j20, j21 and j22. Successive pages
 * therefore never share an id, and the letter tells which reply a card came from.
 */
const goods = (prefix: string, n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ itemId: `${prefix}${from + i}`, itemtitle: '商品' + (from + i) }))
const tiles = (title: string) => ({ status: 0, msg: 'ok', data: Array.from({ length: 5 }, (_, i) => ({ urlH5: 'https://x.example/' + i, urlApp: '', title: title + i, subtitle: '', exPlan: '', urlImage: '' })) })

// the pane follows the signed-in user while its scope lives: one scope a test
let scope: EffectScope
/**
 * The assertion is needed because run is typed to return undefined for a stopped scope; here the
 * scope is stopped only after the test.
 */
const newHome = () => scope.run(() => createHomeGoods())!

beforeEach(() => {
  installUiDouble()
  net = fakeTransport().otherwise(reply.hold())
  scope = effectScope()
})
// Ends the watchers of this test's home, so that a storage write in a later test cannot make it
// send requests into the new transport.
afterEach(() => scope.stop())

describe('the requests of the home pane', () => {
  it('a visitor without relation id gets the default JD position and the default tile promotion id', () => {
    expect(listRequest('jd', 1, '').data.positionId).toBe(settings.defaultJdPosition)
    expect(tileQuery(HOME_TABS[1])).toMatchObject({ showType: 'jd', jdRelationId: settings.defaultJdPosition })
    expect(tileQuery(HOME_TABS[2])).toMatchObject({ showType: 'pdd', pid: settings.defaultPddTilePid })
    expect(listRequest('pd', 1, '').data).toMatchObject({ rate: undefined, relationId: undefined, pid: undefined })
  })

  it('a tile list shorter than five leaves the rest hidden; no data keeps the tiles', () => {
    // One entry comes in and five come out: the missing four are filled up with an empty urlH5,
    // which is what marks a tile as hidden.
    const t = readTiles({ status: 0, data: [{ urlH5: 'https://a.example', title: 'A' }] })
    expect(t?.map((x) => x.urlH5)).toEqual(['https://a.example', '', '', '', ''])
    // null is distinct from five blank tiles: it tells the caller that nothing usable came, so the
    // tiles on screen can stay.
    expect(readTiles({ status: 1, msg: 'x' })).toBeNull()
  })
})

describe('choosing platforms and paging', () => {
  it('starts a platform at page 1 with an empty list, then appends pages, ending at the total', async () => {
    const home = newHome()
    // Not awaited yet, as the promise waits for replies that are only given below. Both requests
    // must be out by the time the call returns, because they are taken without a tick in between.
    const choosing = home.fromTabSelect(1)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('京'))
    take('/jd/getMaterialList').resolve({ list: goods('j', 10), listId: 'jd-1', total: 23 })
    await choosing
    expect(home.state.urls[0].title).toBe('京0')
    expect(home.list.items).toHaveLength(10)
    // Each pair is a card count and the index of its first card. [10, 10] must ask for page 2 and
    // [3, 20] for page 3, and 10 + 10 + 3 reaches the total of 23, which ends the list.
    for (const [n, from] of [[10, 10], [3, 20]]) {
      const next = home.nextPage()
      const req = take('/jd/getMaterialList')
      expect(req.req.data).toMatchObject({ pageIndex: from / 10 + 1 })
      req.resolve({ list: goods('j', n, from), total: 23 })
      await next
    }
    expect(home.list.items).toHaveLength(23)
    expect(home.list.ended).toBe(true)
    // Once the list has ended, reaching the bottom must not send anything.
    void home.nextPage()
    expect(net.held).toHaveLength(0)
    // a pane switch lets the next reach of the bottom ask once more
    home.clearNomore()
    // The list is asked for once more; the empty page leaves it at 23 cards and ends it again.
    void home.nextPage()
    take('/jd/getMaterialList').resolve({ list: [], total: 23 })
    await flushPromises()
    expect(home.list.ended).toBe(true)
  })

  it('drops the list and tile replies of a platform chosen before', async () => {
    const home = newHome()
    // Both requests of the first platform are taken but left open, so that their answers can
    // arrive after those of the second.
    void home.fromTabSelect(0)
    const tbTiles = take('/saleType/tagUrlsBySaletype')
    const tbList = take('/taobao/getMaterial')
    void home.fromTabSelect(1)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('京'))
    take('/jd/getMaterialList').resolve({ list: goods('j', 10), listId: 'jd-1', total: 83 })
    await flushPromises()
    // The late answers. If they were applied, the first tile would read 淘0, the list would hold t0
    // onwards and listId would be tb-1.
    tbTiles.resolve(tiles('淘'))
    tbList.resolve({ list: goods('t', 20), listId: 'tb-1', total: 120 })
    await flushPromises()
    expect(home.state.qudaoCur).toBe('jd')
    expect(home.state.urls[0].title).toBe('京0')
    expect(home.list.items.map((i) => i.itemId)).toEqual(goods('j', 10).map((i) => i.itemId))
    expect(home.state.listId).toBe('jd-1')
  })

  it('a Pinduoduo request sends the listId of the previous answer, whichever platform gave it', async () => {
    const home = newHome()
    void home.fromTabSelect(1)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('京'))
    take('/jd/getMaterialList').resolve({ list: goods('j', 10), listId: 'jd-77', total: 83 })
    await flushPromises()
    void home.fromTabSelect(2)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('拼'))
    const pd = take('/pdd/goodsRecommend')
    // listId is shared by the platforms and survives the switch, while the paging starts over at
    // offset 1. The answer below then replaces it with pd-5 for the second page.
    expect(pd.req.data).toMatchObject({ listId: 'jd-77', offset: 1, goodsSignList: [] })
    pd.resolve({ list: goods('p', 20), listId: 'pd-5', total: 100 })
    await flushPromises()
    void home.nextPage()
    expect(take('/pdd/goodsRecommend').req.data).toMatchObject({ listId: 'pd-5', offset: 2 })
  })

  it.each([
    ['a reply without list', { msg: '系统繁忙' }],
    ['a status envelope', { status: 500, msg: '服务器错误' }],
    ['a body that is not JSON', '<html>502</html>'],
  ])('%s leaves the list as it was', async (_n, body) => {
    const home = newHome()
    void home.fromTabSelect(3)
    // A tile reply with another status than 0 must not fill any tile, which is checked at the end
    // through the empty links.
    take('/saleType/tagUrlsBySaletype').resolve({ status: 1, msg: 'x' })
    take('/vop/getLikeGoods').resolve({ list: goods('v', 20), total: 77 })
    await flushPromises()
    void home.nextPage()
    take('/vop/getLikeGoods').resolve(body)
    await flushPromises()
    expect(home.list.items).toHaveLength(20)
    expect(home.state.urls.every((t) => t.urlH5 === '')).toBe(true)
    void home.nextPage()
    // The failed page was not counted: the next call asks for page 2 again instead of skipping to
    // 3, and the failure does not block it.
    expect(take('/vop/getLikeGoods').req.data).toMatchObject({ page: 2 })
  })

  it('asks nothing before a platform is chosen; grids take only a non-empty success', async () => {
    const home = newHome()
    await home.nextPage()
    expect(net.held).toHaveLength(0)
    const grids = home.startGrids()
    // The reply for state 2 fills menuLivelist and the one for state 5 belongs to eatLivelist, so
    // each grid is judged by its own answer.
    take('/activity/state/2').resolve({ status: 0, msg: 'ok', data: [{ title: '淘宝', image_url: '/a.svg', url: 'tb' }] })
    take('/activity/state/5').resolve({ status: 0, msg: 'ok', data: [] })
    await grids
    expect(home.state.menuLivelist).toEqual([{ title: '淘宝', image_url: '/a.svg', url: 'tb' }])
    expect(home.state.eatLivelist).toEqual([])
  })
})

describe('another user', () => {
  // The stored mix4myself comes back as the rate of the list request, and relation_id as the
  // relationId of the tile request.
  const signIn = (userId: number, rate: number, relation: string) => {
    setStorageSync('token', 'tok-' + userId)
    setStorageSync('userId', userId)
    setStorageSync('mix4myself', rate)
    setStorageSync('relation_id', relation)
  }

  const signOut = () => (['token', 'userId', 'mix4myself', 'relation_id'] as const).forEach((k) => removeStorageSync(k))
  const member = () => signIn(10004, 5000, '2615380488')

  // Each row holds the title, the state before, the change, and the rate and relation id expected
  // in the new requests. In the last row only the rate changes, so the relation id must stay.
  it.each<[string, () => void, () => void, number | undefined, string | undefined]>([
    ['a sign-in asks the list again with the rate and ids of the user', signOut, () => signIn(10001, 6000, '2615380412'), 6000, '2615380412'],
    ['a sign-out asks it again without them', member, signOut, undefined, undefined],
    ['a new rate of the same user asks it again', member, () => setStorageSync('mix4myself', 10000), 10000, '2615380488'],
  ])('%s; the cards stay until the answer replaces them', async (_, before, change, rate, relation) => {
    // Must run before the home is created, so that the later change is seen as a change from this
    // user.
    before()
    const home = newHome()
    void home.fromTabSelect(0)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('淘'))
    take('/taobao/getMaterial').resolve({ list: goods('t', 20), total: 120 })
    await flushPromises()
    // A second page is loaded first, so that the reload has to go back from page 2 to pageNo 1.
    void home.nextPage()
    take('/taobao/getMaterial').resolve({ list: goods('t', 20, 20), total: 120 })
    await flushPromises()
    change()
    // The home reacts to the storage write through a watcher, which needs a tick before the
    // requests are out.
    await nextTick()
    const list = take('/taobao/getMaterial')
    expect(list.req.data).toMatchObject({ pageNo: 1, rate })
    expect(take('/saleType/tagUrlsBySaletype').req.data).toMatchObject({ showType: 'tb', relationId: relation })
    // Both old pages are still shown while the answer is open. It then replaces them: 20 cards
    // remain, where appending would give 60.
    expect(home.list.items).toHaveLength(40)
    list.resolve({ list: goods('m', 20), total: 120 })
    await flushPromises()
    expect(home.list.items.map((i) => i.itemId)).toEqual(goods('m', 20).map((i) => i.itemId))
    expect(home.state.fromTabIndex).toBe(0)
  })

  it('the same user and rate written again ask nothing', async () => {
    signIn(10001, 6000, '2615380412')
    const home = newHome()
    void home.fromTabSelect(1)
    take('/saleType/tagUrlsBySaletype').resolve(tiles('京'))
    take('/jd/getMaterialList').resolve({ list: goods('j', 10), total: 83 })
    await flushPromises()
    // Everything asked before has been answered, so a request held after these writes could only
    // come from them.
    signIn(10001, 6000, '2615380412')
    await nextTick()
    expect(net.held).toHaveLength(0)
  })
})

describe('the activity tiles shown', () => {
  const tile = (i: number, urlH5: string): ActivityTile => ({ urlH5, urlApp: '', title: '活动' + i, subtitle: '', exPlan: '', urlImage: '' })
  const withLinks = (links: boolean[]) => links.map((on, i) => tile(i, on ? 'https://x.example/' + i : ''))

  // The double brackets are needed because it.each spreads a row into arguments; the inner array
  // arrives whole as links.
  it.each([
    [[true, true, true, true, true]],
    [[false, true, true, true, true]],
    [[false, false, false, true, false]],
    [[true, false, false, false, true]],
    [[false, false, false, false, false]],
  ])('web links %j: each tile by its own link, the tabs always', async (links) => {
    const home = newHome()
    // No platform has been chosen, so the tiles and the waiting flag are set directly instead of
    // through a reply.
    home.state.urls = withLinks(links)
    home.state.tilesWaiting = false
    const w = mount(HomeGoodsPane, {
      props: { home, imageUrl: '', scroll: createHubScroll().state, active: true },
      global: { plugins: [{ install: registerGlobals }] },
    })
    await nextTick()
    expect(tilesShown(home.state.urls)).toEqual(links)
    // The expected positions are the indexes of the true entries: [true, false, false, false,
    // true] gives [0, 4]. A hidden tile is left out without renumbering the others.
    expect(w.findAll('[data-tile]').map((t) => Number(t.attributes('data-tile')))).toEqual(links.flatMap((on, i) => (on ? [i] : [])))
    expect(w.findAll('.hp-tab').map((t) => t.text())).toEqual(['淘宝', '京东', '拼多多', '唯品会'])
    w.unmount()
  })
})
