/*
 * Runs the free-order page against a scripted transport and a Taobao double, from loading and
 * sorting the list to claiming an item. A signed-in purchase first reports the claim to the
 * server, and only a granted report leads to an opened link; a refusal or a failure ends in a
 * toast. The list answer is set for every test, whereas each test that reaches the report scripts
 * its own answer. Session values are stored before the page opens.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { WEBVIEW_PAGE } from '@/common/openGuard'
import { CLAIM_FAILED, CLAIM_UNKNOWN, CLAIMING_TEXT } from '@/components/goods/useFreeOrder'
import Miandan from '@/pages/member/miandan.vue'
import { fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const MIANDAN = '/pages/member/miandan'
const LIST = '/pop/gaoyong4page'
const REPORT = '/pop/addPopBridge'

/**
 * Items differ by index: record(1) has goodsId "655000900202" and the link ending in /f1, so a
 * test can tell which card was acted on. The title holds markup on purpose, to check that it is
 * rendered as HTML.
 */
const record = (i: number) => ({
  goodsId: String(655000900201 + i),
  title: '<b>免单</b>商品' + i,
  image: `/srv/static/img/goods/snack-free${i}.svg`,
  itemPrice: 19.9,
  priceEnd: 9.9,
  coupon: 10,
  commission: 3.96,
  saleNb: 900 + i,
  shortUrl4coupon: `https://s.example/s/f${i}`,
  reason: '理由',
  createTime: '2024-05-20',
})
const pageReply = (records: unknown[], total: number) => ({ status: 0, msg: 'success', data: { content: records, totalElements: total } })
/**
 * Turns every value into a string, so a comparison holds whether the request carried the number 5
 * or the text "5". A request without data becomes an empty object.
 */
const asText = (data: unknown) => Object.fromEntries(Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))

describe('the free-order list', () => {
  let router: Router
  let wrapper: VueWrapper
  let net: FakeTransport
  let ui: UiDouble
  let taobao: TaobaoDouble

  const page = () => wrapper.find(`[data-route="${MIANDAN}"]`)
  const cards = () => page().findAll('.pc-card')
  const lists = () => net.to(LIST).map((r) => asText(r.data))
  const reports = () => net.to(REPORT)
  // These are the addresses handed to the Taobao plugin, recorded even when no app takes them and
  // the web view steps in.
  const openings = () => taobao.calls.filter((c) => c.op === 'openurl').map((c) => (c.arg as { url: string }).url)
  // The sheet stays in the page while closed and is hidden by a class, so checking that it exists
  // would say nothing.
  const panelShown = () => !page().find('.pl-login-sheet').classes().includes('is-hidden')

  function signIn(relationId = '2615380412') {
    setStorageSync('token', 't-10001')
    setStorageSync('userId', 10001)
    setStorageSync('relation_id', relationId)
  }
  async function open() {
    router.navigateTo(MIANDAN)
    await settle()
  }
  // The index refers to the cards on screen, so the list must have loaded before this is called.
  async function buy(i = 0) {
    await cards()[i].find('.pc-buy').trigger('click')
    await settle()
  }

  // Imported modules are cached, so loading these widgets up front keeps a first, slower import
  // from outlasting settle() in a test.
  beforeAll(() => Promise.all([import('@/components/widgets/Empty.vue'), import('@/components/widgets/ScanShow.vue'), import('@/components/widgets/Des.vue')]))

  beforeEach(async () => {
    ui = installUiDouble()
    taobao = installTaobaoDouble()
    net = fakeTransport()
    // The total equals the two records sent, so the list is complete after its first page and has
    // no reason to ask for more.
    net.on(LIST, pageReply([record(0), record(1)], 2))
    ;({ router, wrapper } = await mountRouter({ pages: { [MIANDAN]: Miandan }, plugins: [registerGlobals] }))
  })
  afterEach(() => wrapper.unmount())

  it('loads type 2 by 5 without sort, although the sort type starts as "DESC"; the cards have no share control', async () => {
    await open()
    expect(lists()).toEqual([{ pageNow: '0', size: '5', type: '2' }])
    expect(page().find('.pl-header-title').text()).toBe('买就返8.8元')
    expect(cards()).toHaveLength(2)
    expect(page().find('.pc-share').exists()).toBe(false)
    expect(page().find('.pc-amount').exists()).toBe(false)
    expect(cards()[0].find('.pc-buy').text()).toBe('立即购买')
    expect(cards()[0].find('.pc-title').html()).toContain('<b>免单</b>')
  })

  it('three toggles at the bottom; "优惠券" has no arrow and tapped twice sends no sort', async () => {
    await open()
    expect(page().findAll('.md-sorts .pl-sortbar-item').map((b) => b.text())).toEqual(['销量', '券后价', '优惠券'])
    await page().find('[data-sort="coupon"]').trigger('click')
    await settle()
    expect(page().find('[data-sort="coupon"]').classes()).toContain('on')
    // This toggle knows only on and off, so it carries no direction; saleNb, checked at the end,
    // shows "down" for DESC.
    expect(page().find('[data-sort="coupon"]').attributes('data-arrow')).toBeUndefined()
    await page().find('[data-sort="coupon"]').trigger('click')
    await settle()
    await page().find('[data-sort="saleNb"]').trigger('click')
    await settle()
    // The first request, made on opening, is cut off. The rest follow the taps: coupon on sends
    // DESC, coupon again drops both sort fields, and saleNb starts at DESC. Each change goes back
    // to page 0.
    expect(lists().slice(1)).toEqual([
      { pageNow: '0', size: '5', type: '2', sortName: 'coupon', sortType: 'DESC' },
      { pageNow: '0', size: '5', type: '2' },
      { pageNow: '0', size: '5', type: '2', sortName: 'saleNb', sortType: 'DESC' },
    ])
    expect(page().find('[data-sort="saleNb"]').attributes('data-arrow')).toBe('down')
  })

  it('the info icon opens the four lines; "确定" closes them', async () => {
    await open()
    await page().find('[aria-label="免单说明"]').trigger('click')
    await settle()
    expect(page().findAll('.pl-des-line').map((l) => l.text())).toEqual([
      '只要你有免单次数',
      '本页所有商品可以免费获取',
      '每领取一次商品，系统将自动扣除您的免单一次',
      '先付款购买，系统立马返回你之前的付款金额',
    ])
    await page().find('.pl-des-button').trigger('click')
    await settle()
    expect(page().find('.pl-des').exists()).toBe(false)
  })

  it('a signed-out buy slides in the login panel: no report, nothing opens', async () => {
    await open()
    await buy()
    // Reports and openings are checked as well, because a panel alone would not prove that the
    // claim stopped before the network.
    expect(panelShown()).toBe(true)
    expect(reports()).toEqual([])
    expect(openings()).toEqual([])
  })

  it('a granted pick opens the item\'s link in the Taobao app, the report first', async () => {
    signIn()
    net.on(REPORT, { status: 0, msg: '领取成功', data: { remaining: 1 } })
    await open()
    await buy(1)
    // The report goes out form-encoded, with the second card's goodsId sent as itemId. The single
    // entry also shows that one tap makes one claim.
    expect(reports().map((r) => [r.method, r.headers?.['content-type'], asText(r.data)])).toEqual([
      ['POST', 'application/x-www-form-urlencoded', { itemId: record(1).goodsId, relationId: '2615380412' }],
    ])
    const link = 'https://s.example/s/f1?relationId=2615380412'
    expect(openings()).toEqual([link])
    // no Taobao app in a browser: the web view takes the link
    expect(router.top()?.path).toBe(WEBVIEW_PAGE)
    expect(router.top()?.query.url).toBe(link)
    expect(ui.loading).toBeNull()
  })

  // A server message is shown as it came; an empty one, or a body without the usual fields, falls
  // back to CLAIM_FAILED. The timeout has a text of its own, since the request may have reached
  // the server and the claim's result is not known.
  it.each<[string, unknown, string]>([
    ['a refusal', { status: 1, msg: '您的免单次数已用完', data: null }, '您的免单次数已用完'],
    ['a refusal without text', { status: 1, msg: '', data: null }, CLAIM_FAILED],
    ['a 500', reply.status(500, { status: 500, msg: '服务器错误' }), '服务器错误'],
    ['a body that is no envelope', '<html>502</html>', CLAIM_FAILED],
    ['no answer in time', reply.timeout(), CLAIM_UNKNOWN],
    ['no network', reply.failure(), CLAIM_FAILED],
  ])('%s: its message shows and nothing opens; the next tap may pick again', async (_, answer, toast) => {
    signIn()
    // The failure answers the first report only; the second tap then gets the standing success.
    net.once(REPORT, answer)
    net.on(REPORT, { status: 0, msg: '领取成功', data: { remaining: 0 } })
    await open()
    await buy()
    expect(ui.toasts()).toEqual([toast])
    expect(openings()).toEqual([])
    expect(router.top()?.path).toBe(MIANDAN)
    expect(ui.loading).toBeNull()
    await buy()
    // Two reports but one opening: the failure released the lock on claims, and only the granted
    // attempt opened a link.
    expect(reports()).toHaveLength(2)
    expect(openings()).toHaveLength(1)
  })

  it('one pick at a time: taps while the report runs send nothing more', async () => {
    signIn()
    // A held reply stays pending until take() resolves it, which keeps the claim running while the
    // further taps arrive.
    net.on(REPORT, reply.hold())
    await open()
    await buy(0)
    expect(ui.loading).toBe(CLAIMING_TEXT)
    await buy(0)
    // A tap on a different card is held back too, so the lock covers the whole list and not just
    // the card being claimed.
    await buy(1)
    expect(reports()).toHaveLength(1)
    net.take(REPORT).resolve({ status: 0, msg: '领取成功', data: { remaining: 1 } })
    await settle()
    // Only the first card's link opens; the taps made meanwhile are dropped, not queued for later.
    expect(openings()).toEqual(['https://s.example/s/f0?relationId=2615380412'])
  })

  it('a user without a relation id reports with the default one, which the server refuses', async () => {
    // The session is written by hand because signIn() would also store a relation id, the very
    // value this case needs to be absent.
    setStorageSync('token', 't-1')
    setStorageSync('userId', 10009)
    net.on(REPORT, { status: 1, msg: '成为会员后才能领取免单', data: null })
    await open()
    await buy()
    // The client does not stop the claim itself: it sends the default id from the settings and
    // leaves the refusal to the server.
    expect(asText(reports()[0].data).relationId).toBe(settings.defaultRelationId)
    expect(ui.toasts()).toEqual(['成为会员后才能领取免单'])
    expect(openings()).toEqual([])
  })
})
