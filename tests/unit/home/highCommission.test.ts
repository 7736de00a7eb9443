/*
 * The pure rules of the high-commission list come first: the user's link, the share amount, the
 * sort toggles and title markup. The rest mounts LovePane as the home page inside a real router,
 * with doubles for the UI, QR codes, images, canvas and the Taobao plug-in. A test queues list
 * answers, calls goFresh to load, then taps a card and follows the share from QR code through
 * poster to the composer page. List answers must be queued before the load that uses them, and
 * stored settings before the step that reads them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installQrDouble, installBrowserQr, type QrDouble } from '@/platform/qrcode'
import { installImageDouble, installBrowserImage, type ImageDouble } from '@/platform/image'
import { installCanvasDouble, installBrowserCanvas, type CanvasDouble } from '@/platform/canvas'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { LOGO } from '@/common/queue'
import { WEBVIEW_PAGE } from '@/common/openGuard'
import { SHARE_PAGE } from '@/domain/goodsDetail'
import { safeMarkup } from '@/common/richText'
import {
  shareAmount, shareListReason, sortQuery, sortState, tapToggle, toggleViews, userLink, type SortState,
} from '@/domain/popGoods'
import { createHubScroll } from '@/components/panes/hubScroll'
import LovePane from '@/components/panes/LovePane.vue'
import GaoyongShare from '@/pages/share/gaoyongShare.vue'
import { fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const HOME = '/pages/index/index'
const SHARE_LIST = '/pages/share/gaoyongShare'
const LIST = '/pop/gaoyong4page'

/**
 * Every field follows from i, so a test can work out the expected id, picture or link from the
 * index alone. A commission of 17.7 at the stored rate 6000 gives the 10.62 that later tests look
 * for.
 */
const record = (i: number, over: Record<string, unknown> = {}) => ({
  goodsId: String(655000000101 + i),
  title: '商品' + i,
  image: `/srv/static/img/goods/cup-pop${i}.svg`,
  itemPrice: 89,
  priceEnd: 59,
  coupon: 30,
  commission: 17.7,
  saleNb: 100 + i,
  shortUrl4coupon: `https://s.example/s/c${i}`,
  reason: '理由' + i,
  createTime: '2024-05-20',
  ...over,
})
/**
 * The total is given apart from the records, so a short page can still claim that more follow.
 */
const pageReply = (records: unknown[], total: number) => ({ status: 0, msg: 'success', data: { content: records, totalElements: total } })
/** The query of a GET as the wire carries it: every value as text. */
const query = (data: unknown) => Object.fromEntries(Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))

describe('the user\'s link of an item', () => {
  // The id joins with ? or & depending on the query already there, and goes in before a #fragment,
  // where it still belongs to the query. Anything but a full http(s) address gives null.
  it.each<[string, string, string | null]>([
    ['https://s.example/s/abc', '2615380412', 'https://s.example/s/abc?relationId=2615380412'],
    ['https://s.example/s?x=1', '2615380412', 'https://s.example/s?x=1&relationId=2615380412'],
    ['https://s.example/s?', '26', 'https://s.example/s?relationId=26'],
    ['https://s.example/s?x=1#top', '26', 'https://s.example/s?x=1&relationId=26#top'],
    // the relation id is one query value, whatever it holds
    ['https://s.example/s', '1&sid=evil#', 'https://s.example/s?relationId=1%26sid%3Devil%23'],
    ['javascript:alert(1)', '26', null],
    ['data:text/html,x', '26', null],
    ['/srv/h5/s/abc', '26', null],
    ['', '26', null],
  ])('%s with %s → %s', (short, relation, link) => {
    expect(userLink(short, relation)).toBe(link)
  })
})

describe('the share amount', () => {
  // The rate counts in ten-thousandths: 17.7 × 6000 / 10000 = 10.62, and 14.36 gives 8.616, shown
  // as 8.62. A missing commission gives an empty text, not 0.00.
  it.each<[unknown, unknown, string]>([
    [17.7, 6000, '10.62'],
    ['14.36', 6000, '8.62'],
    // no stored rate, an empty one or 0: the whole commission
    [17.7, undefined, '17.70'],
    [17.7, '', '17.70'],
    [17.7, 0, '17.70'],
    // one rounding, no float noise
    [0.7, 10000, '0.70'],
    [1.005, 10000, '1.01'],
    ['', 6000, ''],
    [null, 6000, ''],
  ])('commission %j at rate %j → %j', (commission, rate, amount) => {
    expect(shareAmount(commission, rate)).toBe(amount)
  })
})

describe('the sort toggles', () => {
  const ALL = ['commission', 'saleNb', 'priceEnd', 'coupon'] as const
  // Replays the taps from a fresh state, feeding each result into the next, as the toggles would
  // see them on screen.
  const run = (taps: (typeof ALL)[number][]): SortState => taps.reduce((s, n) => tapToggle(s, n), sortState(ALL))

  // The toggles differ in their second tap: 佣金 and 优惠券 switch off, which sends no sort at all,
  // while 销量 and 券后价 reverse direction and stay on.
  it.each<[string, (typeof ALL)[number][], object]>([
    ['佣金 starts descending', ['commission'], { sortName: 'commission', sortType: 'DESC' }],
    ['佣金 twice is the default order', ['commission', 'commission'], {}],
    ['销量 starts descending', ['saleNb'], { sortName: 'saleNb', sortType: 'DESC' }],
    ['销量 turns', ['saleNb', 'saleNb'], { sortName: 'saleNb', sortType: 'ASC' }],
    ['销量 turns back', ['saleNb', 'saleNb', 'saleNb'], { sortName: 'saleNb', sortType: 'DESC' }],
    ['券后价 starts ascending', ['priceEnd'], { sortName: 'priceEnd', sortType: 'ASC' }],
    ['券后价 turns', ['priceEnd', 'priceEnd'], { sortName: 'priceEnd', sortType: 'DESC' }],
    ['优惠券 twice is the default order', ['coupon', 'coupon'], {}],
    ['another toggle turns the first off', ['saleNb', 'saleNb', 'coupon'], { sortName: 'coupon', sortType: 'DESC' }],
    ['and starts the first afresh', ['priceEnd', 'priceEnd', 'coupon', 'priceEnd'], { sortName: 'priceEnd', sortType: 'ASC' }],
  ])('%s', (_, taps, sent) => {
    const s = run(taps)
    expect(sortQuery(s)).toEqual(sent)
    // At most one toggle may be active after any run of taps, because the query has room for one
    // sort name only.
    expect(Object.values(s.toggles).filter((v) => v !== 0).length).toBeLessThanOrEqual(1)
  })

  it('a sort type alone sends no sort (the free-order list starts with "DESC")', () => {
    expect(sortQuery(sortState(['saleNb'], 'DESC'))).toEqual({})
  })

  it('draws the active toggle with its arrow: fixed down, hidden, or by direction', () => {
    // Folds each toggle into one text: "off" when inactive, otherwise its arrow, or "-" when it is
    // active but has no arrow to draw.
    const arrows = (s: SortState, fixed = {}) => toggleViews(s, fixed).map((t) => `${t.label}:${t.on ? t.arrow || '-' : 'off'}`)
    expect(arrows(run(['saleNb', 'saleNb']))).toEqual(['佣金:off', '销量:up', '券后价:off', '优惠券:off'])
    expect(arrows(run(['priceEnd', 'priceEnd']))).toEqual(['佣金:off', '销量:off', '券后价:down', '优惠券:off'])
    // The fixed setting wins over the direction, so 'none' leaves the toggle on without an arrow.
    expect(arrows(run(['coupon']), { coupon: 'down' })).toContain('优惠券:down')
    expect(arrows(run(['coupon']), { coupon: 'none' })).toContain('优惠券:-')
  })
})

describe('goods titles as rich text', () => {
  // Harmless tags stay but lose their attributes, except a font colour that is a plain value. A
  // link is unwrapped and keeps its text, whereas script and svg go together with their content.
  it.each<[string, string]>([
    ['<b>爆款</b>保温杯', '<b>爆款</b>保温杯'],
    ['<img src=x onerror="window.__x=1">超值', '超值'],
    ['<script>window.__x=1</script>杯', '杯'],
    ['<a href="javascript:alert(1)">点我</a>', '点我'],
    ['<span class="pl-overlay" style="position:fixed" onclick="x()">限时</span>', '<span>限时</span>'],
    ['<font color="red">直降</font>', '<font color="red">直降</font>'],
    ['<font color="red;background:url(x)">直降</font>', '<font>直降</font>'],
    ['<svg onload="x()"><circle/></svg>杯', '杯'],
    ['A&amp;B 100%', 'A&amp;B 100%'],
  ])('%s → %s', (title, markup) => {
    expect(safeMarkup(title)).toBe(markup)
  })
})

describe('pane 1, the high-commission list', () => {
  let router: Router
  let wrapper: VueWrapper
  let net: FakeTransport
  let ui: UiDouble
  let qr: QrDouble
  let images: ImageDouble
  let surface: CanvasDouble
  let taobao: TaobaoDouble
  let logins: number
  // Filled by Host on each mount; through it the tests call goFresh and nextPage directly.
  const pane = ref<InstanceType<typeof LovePane> | null>(null)

  // Plays the home page's part: it hands the pane its scroll state and counts the login requests
  // that the pane emits.
  const Host = defineComponent({
    setup() {
      const scroll = createHubScroll()
      return () => h(LovePane, { ref: pane, scroll: scroll.state, active: true, onLogin: () => void logins++ })
    },
  })

  // Looks the pane up anew on each call, since every test mounts another wrapper. Searching inside
  // the pane keeps the share list page's cards out of the counts.
  const root = () => wrapper.find('[data-pane="love"]')
  const cards = () => root().findAll('.pc-card')
  const ids = () => cards().map((c) => c.attributes('data-goods-id'))
  const sent = () => net.to(LIST).map((r) => query(r.data))
  const overlay = () => root().find('.pl-load-show')
  // Drawing the poster can outlast settle, so the arrival of the composer page is polled for
  // instead of assumed.
  const composerOpened = () => vi.waitFor(() => expect(router.top()?.path).toBe(SHARE_PAGE), { timeout: 3000 })

  // Without an argument the user counts as signed in but has no relation id, which is the case
  // that falls back to the default one.
  function signIn(relationId?: string) {
    setStorageSync('token', 't-10001')
    setStorageSync('userId', 10001)
    if (relationId) setStorageSync('relation_id', relationId)
  }
  /** Pictures of records 0..n that the poster can read, besides every QR picture. */
  function pictures(n: number) {
    for (let i = 0; i < n; i++) images.sizes[record(i).image] = { width: 400, height: 400 }
  }
  // QR pictures have no entry in images.sizes, so they are answered here with a fixed size. The
  // call is recorded by hand because the double's own method, which otherwise handles the source,
  // is bypassed.
  function qrPicturesLoad() {
    // Kept before the method is replaced; calling images.getImageInfo from inside the replacement
    // would recurse.
    const own = images.getImageInfo
    images.getImageInfo = (src) => {
      if (!src.startsWith('qr:')) return own(src)
      images.calls.push({ name: 'getImageInfo', args: [src] })
      return Promise.resolve({ width: 400, height: 400, path: src })
    }
  }
  // Mounting alone sends no list request, so each test decides when the first load happens and can
  // queue its answer beforehand.
  async function fresh() {
    pane.value?.goFresh()
    await settle()
  }
  // Returns once the tap has settled, not when the poster is finished, so a test can still look at
  // the overlay or tap again.
  async function share(i: number) {
    await cards()[i].find('.pc-share').trigger('click')
    await settle()
  }

  // the lazy widgets load once, before the first test draws them
  beforeAll(() => Promise.all([import('@/components/goods/PopCard.vue'), import('@/components/widgets/Empty.vue'), import('@/components/widgets/ScanShow.vue'), import('@/components/poster/KqPoster.vue')]))

  // The doubles go in before the pages are mounted, and qrPicturesLoad has to follow
  // installImageDouble because it wraps the method of that new double.
  beforeEach(async () => {
    logins = 0
    ui = installUiDouble()
    qr = installQrDouble()
    images = installImageDouble()
    qrPicturesLoad()
    surface = installCanvasDouble()
    taobao = installTaobaoDouble()
    net = fakeTransport()
    ;({ router, wrapper } = await mountRouter({ pages: { [HOME]: Host, [SHARE_LIST]: GaoyongShare }, plugins: [registerGlobals] }))
  })
  // Only the doubles installed in this block are swapped back here; the transport is restored by
  // the harness.
  afterEach(() => {
    wrapper.unmount()
    installBrowserQr()
    installBrowserImage()
    installBrowserCanvas()
  })

  it('loads page 0 of type 1 by 5, without sort, and pages to the end of the total', async () => {
    // Five records and then two add up to the total of 7, so the end marker may appear only after
    // the second page.
    net.once(LIST, pageReply([0, 1, 2, 3, 4].map((i) => record(i)), 7), pageReply([5, 6].map((i) => record(i)), 7))
    await fresh()
    expect(sent()).toEqual([{ pageNow: '0', size: '5', type: '1' }])
    expect(ids()).toEqual([0, 1, 2, 3, 4].map((i) => record(i).goodsId))
    expect(root().find('.pl-scan-nomore').exists()).toBe(false)
    expect(root().find('.pl-scan-total').text()).toBe('7')

    pane.value?.nextPage()
    await settle()
    expect(sent()[1]).toEqual({ pageNow: '1', size: '5', type: '1' })
    expect(ids()).toHaveLength(7)
    expect(root().find('.pl-scan-nomore').exists()).toBe(true)
    // all loaded: reaching the bottom asks nothing
    pane.value?.nextPage()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('a total of 0 ends the list at once and shows the placeholder, not a blank pane', async () => {
    // With a total of 0 the list is complete after its first answer, so both the end marker and
    // the placeholder must show.
    net.on(LIST, pageReply([], 0))
    await fresh()
    expect(root().find('.pl-scan-nomore').exists()).toBe(true)
    expect(root().find('.pl-empty').exists()).toBe(true)
  })

  it.each<[string, unknown]>([
    ['a refusal', { status: 1, msg: '服务器繁忙', data: null }],
    ['a 500', reply.status(500, { status: 500, msg: '服务器错误' })],
    ['a body that is no envelope', '<html>error</html>'],
    ['no answer', reply.timeout()],
  ])('%s leaves the list as it was, says nothing and ends the indicator', async (_, answer) => {
    // Two records out of a total of 9 leave more to load. With a total of 2, nextPage would send
    // nothing and the failing answer would not be reached.
    net.once(LIST, pageReply([0, 1].map((i) => record(i)), 9))
    await fresh()
    net.once(LIST, answer)
    pane.value?.nextPage()
    await settle()
    expect(ids()).toHaveLength(2)
    expect(ui.toasts()).toEqual([])
    expect(ui.loading).toBeNull()
    expect(root().text()).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it('a sort tap empties the list at once and sends its sort; an answer to the earlier order is dropped', async () => {
    net.once(LIST, pageReply([0, 1].map((i) => record(i)), 2))
    await fresh()
    // Both sort requests stay waiting, so the test can answer them in the order they were sent,
    // the outdated one first.
    net.on(LIST, reply.hold())
    await root().find('[data-sort="saleNb"]').trigger('click')
    await settle()
    expect(ids()).toEqual([])
    await root().find('[data-sort="priceEnd"]').trigger('click')
    await settle()
    expect(sent().slice(1)).toEqual([
      { pageNow: '0', size: '5', type: '1', sortName: 'saleNb', sortType: 'DESC' },
      { pageNow: '0', size: '5', type: '1', sortName: 'priceEnd', sortType: 'ASC' },
    ])
    // take returns the oldest waiting request, here the one for saleNb. Its record 8 must not
    // appear, because the list has been asked for by priceEnd since.
    net.take(LIST).resolve(pageReply([record(8)], 1))
    await settle()
    expect(ids()).toEqual([])
    net.take(LIST).resolve(pageReply([record(9)], 1))
    await settle()
    expect(ids()).toEqual([record(9).goodsId])
    expect(root().find('[data-sort="priceEnd"]').classes()).toContain('on')
    expect(root().find('[data-sort="priceEnd"]').attributes('data-arrow')).toBe('up')
    expect(root().find('[data-sort="saleNb"]').classes()).not.toContain('on')
  })

  it('the widget\'s refresh keeps the list on screen until the answer replaces it', async () => {
    net.once(LIST, pageReply([0, 1].map((i) => record(i)), 2))
    await fresh()
    net.on(LIST, reply.hold())
    // Unlike a sort tap, which empties the list at once, this refresh leaves both cards in place
    // while the request waits.
    await root().find('.pl-scan-fresh').trigger('click')
    await settle()
    expect(ids()).toHaveLength(2)
    net.take(LIST).resolve(pageReply([record(5)], 1))
    await settle()
    expect(ids()).toEqual([record(5).goodsId])
  })

  // Here a switch that is not set hides the amount, the opposite of GoodsCard, where it counts as
  // on. Without a stored rate the whole commission shows, 17.70 instead of 10.62.
  it.each<[string | undefined, number | undefined, string, boolean]>([
    ['是', 6000, '分享赚钱', true],
    ['是', undefined, '分享赚钱', true],
    ['否', 6000, '分享好友', false],
    [undefined, 6000, '分享好友', false],
  ])('isEnable %j, rate %j: the share control reads %s; the amount shows: %j', async (isEnable, rate, label, amountShown) => {
    if (isEnable) setStorageSync('isEnable', isEnable)
    if (rate) setStorageSync('mix4myself', rate)
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    expect(cards()[0].find('.pc-share').text()).toBe(label)
    expect(cards()[0].find('.pc-amount').exists()).toBe(amountShown)
    if (amountShown) expect(cards()[0].find('.pc-amount').text()).toBe(`分享可获得${rate ? '10.62' : '17.70'}元`)
  })

  it('the card shows money with two decimals and a field of the wrong type as nothing', async () => {
    // Each override is a different kind of bad value: an object, the word "null" and a real null.
    // The list price comes as text and must still gain its second decimal.
    net.once(LIST, pageReply([record(0, { itemPrice: '89.9', priceEnd: { x: 1 }, coupon: 'null', saleNb: null })], 1))
    await fresh()
    const card = cards()[0]
    expect(card.find('.pc-orig').text()).toBe('原价￥89.90')
    expect(card.find('.pc-end').exists()).toBe(false)
    expect(card.find('.pc-coupon').exists()).toBe(false)
    expect(card.text()).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it('a title with a picture tag runs nothing on the card and reaches the composer as plain text', async () => {
    const hostile = record(0, { title: '<img src=x onerror="window.__popXss=1">超值<b>爆款</b>保温杯' })
    net.once(LIST, pageReply([hostile], 1))
    signIn('2615380412')
    pictures(1)
    await fresh()
    const title = cards()[0].find('.pc-title')
    expect(title.find('img').exists()).toBe(false)
    expect(title.html()).toContain('<b>爆款</b>')
    expect(title.text()).toBe('超值爆款保温杯')
    // The handler in the title would set this flag if the picture tag ever reached the page as
    // markup.
    expect((window as { __popXss?: number }).__popXss).toBeUndefined()
    await share(0)
    await composerOpened()
    // The card keeps the bold tag, but the composer gets the title with every tag removed.
    expect(router.top()?.query.itemtitle).toBe('超值爆款保温杯')
  })

  it('a signed-out share or buy slides in the login panel and asks nothing', async () => {
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    await share(0)
    await cards()[0].find('.pc-buy').trigger('click')
    await settle()
    // One request comes from the share and one from the buy, so each control checks the sign-in by
    // itself.
    expect(logins).toBe(2)
    expect(qr.calls).toEqual([])
    expect(taobao.calls).toEqual([])
    expect(overlay().exists()).toBe(false)
  })

  it('a share draws the poster of the QR code of the user\'s link and opens the composer with the item', async () => {
    setStorageSync('mix4myself', 6000)
    signIn('2615380412')
    pictures(2)
    net.once(LIST, pageReply([record(0), record(1)], 2))
    await fresh()
    await share(0)
    // After settle the poster is still being drawn, so the overlay must be up; it has to be gone
    // again once the composer is open.
    expect(overlay().exists()).toBe(true)
    const link = 'https://s.example/s/c0?relationId=2615380412'
    expect(qr.calls).toEqual([{ text: link, size: 200, background: '#fff', foreground: '#000', logo: LOGO }])
    await composerOpened()
    // Amounts travel in the route query and arrive as text. The fanli value is the user's share at
    // the stored rate, not the full commission of 17.7.
    expect(router.top()?.query).toEqual({
      haibaoUrl: 'blob:poster-1',
      qudaoType: 'tb',
      itemtitle: '商品0',
      itemprice: '89',
      itemendprice: '59',
      couponUrl: link,
      couponmoney: '30',
      reason: '理由0',
      fanli: '10.62',
    })
    expect(images.calls.map((c) => c.args[0])).toEqual([record(0).image, 'qr:' + link])
    expect(overlay().exists()).toBe(false)

    // the same card again: the QR picture is reused and a fresh poster is drawn
    router.navigateBack(1)
    await settle()
    await share(0)
    await composerOpened()
    // The QR picture is made once for a link and used again, while the canvas is prepared for each
    // share, hence one QR call against two surfaces.
    expect(qr.calls).toHaveLength(1)
    expect(surface.prepared).toHaveLength(2)
    expect(router.top()?.query.haibaoUrl).toBe('blob:poster-2')

    // another card: a new QR picture first
    router.navigateBack(1)
    await settle()
    await share(1)
    await composerOpened()
    expect(qr.calls.map((c) => c.text)).toEqual([link, 'https://s.example/s/c1?relationId=2615380412'])
  })

  it('taps while a poster is drawn do nothing', async () => {
    signIn('2615380412')
    pictures(1)
    let answer: (p: string) => void = () => undefined
    // The QR code stays unfinished until the test calls answer, which keeps the first share
    // running while the second tap arrives. The replacement has to record its calls itself for the
    // count below to work.
    qr.make = (o) => {
      qr.calls.push(o)
      return new Promise((resolve) => (answer = resolve))
    }
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    await share(0)
    await share(0)
    expect(qr.calls).toHaveLength(1)
    // The "qr:" prefix matters: qrPicturesLoad answers only such sources, so the poster can read
    // this picture and finish.
    answer('qr:x')
    await composerOpened()
    expect(surface.prepared).toHaveLength(1)
  })

  // Each case breaks one stage of the poster, and its second function repairs it. The share after
  // the repair proves that a failure does not leave the pane locked as busy.
  it.each<[string, (d: { images: ImageDouble; qr: QrDouble; surface: CanvasDouble }) => void, () => void]>([
    ['the item picture does not load', ({ images }) => delete images.sizes[record(0).image], () => pictures(1)],
    ['the QR code cannot be made', ({ qr }) => void (qr.fails = true), () => void (qr.fails = false)],
    ['the export fails', ({ surface }) => void (surface.exportFails = true), () => void (surface.exportFails = false)],
  ])('%s: the failure shows, the overlay lifts, the next share works', async (_, spoil, mend) => {
    signIn('2615380412')
    pictures(1)
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    spoil({ images, qr, surface })
    await share(0)
    await vi.waitFor(() => expect(ui.toasts()).toContain('海报生成失败'), { timeout: 3000 })
    await settle()
    expect(overlay().exists()).toBe(false)
    expect(router.top()?.path).toBe(HOME)
    mend()
    await share(0)
    await composerOpened()
  })

  it('a user without a relation id shares and buys with the default relation id', async () => {
    // Signing in without a relation id gets past the login gate, so the link is built with the
    // default id.
    signIn()
    pictures(1)
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    await share(0)
    expect(qr.calls[0].text).toBe('https://s.example/s/c0?relationId=' + settings.defaultRelationId)
  })

  it('buy opens the user\'s link with the Taobao plug-in, and in the web view when the app does not open', async () => {
    signIn('2615380412')
    net.once(LIST, pageReply([record(0)], 1))
    await fresh()
    await cards()[0].find('.pc-buy').trigger('click')
    await settle()
    const link = 'https://s.example/s/c0?relationId=2615380412'
    // adzoneid is the fourth part of the pid when split at the underscores, so the two must agree.
    expect(taobao.calls).toEqual([
      { op: 'openurl', arg: expect.objectContaining({ url: link, pid: settings.taobaoPid, appkey: settings.taobaoAppKey, linkkey: 'taobao', nativeFailedMode: 'download', adzoneid: settings.taobaoPid.split('_')[3] }) },
    ])
    expect(router.top()?.path).toBe(WEBVIEW_PAGE)
    expect(router.top()?.query.url).toBe(link)
  })

  it('a short link that is no http(s) address opens nothing and draws nothing', async () => {
    signIn('2615380412')
    net.once(LIST, pageReply([record(0, { shortUrl4coupon: 'javascript:alert(1)' })], 1))
    await fresh()
    await share(0)
    await cards()[0].find('.pc-buy').trigger('click')
    await settle()
    // One message for each tap: the link is refused before a QR code is made or the plug-in is
    // called.
    expect(ui.toasts()).toEqual(['不支持打开该链接', '不支持打开该链接'])
    expect(qr.calls).toEqual([])
    expect(taobao.calls).toEqual([])
    expect(router.top()?.path).toBe(HOME)
  })

  describe('the share list page', () => {
    // The home pane has cards of the same classes, so lookups are limited to this page's own route
    // element.
    const page = () => wrapper.find(`[data-route="${SHARE_LIST}"]`)

    it('loads page 0 by 10 without type or sort, shares without a gate and with its fixed recommendation', async () => {
      pictures(1)
      net.on(LIST, pageReply([record(0)], 1))
      router.navigateTo(SHARE_LIST)
      await settle()
      // The home pane was not loaded in this test, so the only list request is the page's own,
      // with 10 records a page and no type.
      expect(sent()).toEqual([{ pageNow: '0', size: '10' }])
      expect(page().find('.pl-header-title').text()).toBe('高佣大额券分享')
      await page().find('.pc-share').trigger('click')
      await settle()
      expect(page().find('.pl-load-show').text()).toBe('跳转中…')
      await composerOpened()
      // Nobody is signed in here, yet the share goes through without asking for a login and uses
      // the default relation id.
      expect(logins).toBe(0)
      expect(router.top()?.query.reason).toBe(shareListReason(record(0) as never))
      // The text is built around the coupon of 30 and replaces the record's own reason, which the
      // pane's share would have passed on.
      expect(router.top()?.query.reason).toBe('😍可领取高额💲【内部券】💲30元，先抢到先得，数量有限，抢到就是赚到🎉;\n')
      expect(router.top()?.query.couponUrl).toBe('https://s.example/s/c0?relationId=' + settings.defaultRelationId)
    })
  })
})
