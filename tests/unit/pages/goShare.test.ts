/*
 * Mounts the share composer in a test router and drives it through query parameters, the way a
 * page that links to it would. Before a test runs, the toasts, share sheet, clipboard, images and
 * network are swapped for doubles; the test then compares the rendered text with what those
 * doubles recorded. Stored values and prepared replies have to be in place before open(), because
 * the page reads and asks while it loads. The sheet's answer has to be set before the tap that
 * shows it. Afterwards the page is unmounted and the browser versions of share, clipboard and
 * image are installed again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildRoute, type Router } from '@/platform/router'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installShareDouble, installBrowserShare, type ShareDouble } from '@/platform/share'
import { installClipboardDouble, installBrowserClipboard, type ClipboardDouble } from '@/platform/clipboard'
import { installImageDouble, installBrowserImage } from '@/platform/image'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { SHARE_TITLE } from '@/domain/shareText'
import GoShare from '@/pages/share/goShare.vue'
import { fakeTransport, mountRouter, settle, type FakeTransport } from '../harness'

const PAGE = '/pages/share/goShare'
/**
 * The password sits between other text. From this model the page is expected to show '9.0￥Ab12￥':
 * the inner space, the link and the trailing words are all gone.
 */
const TKL = { tbk_tpwd_create_response: { data: { model: '9.0 ￥Ab12￥ https://m.tb.cn/x 长按' } } }
let router: Router
let wrapper: VueWrapper
let ui: UiDouble
let sheet: ShareDouble
let board: ClipboardDouble
let net: FakeTransport
let sent: HttpRequest[]

/**
 * Settling lets the requests made on load be answered before the page is looked up. The result is
 * scoped to this route's element, so selectors can't match another page in the router.
 */
async function open(query: Record<string, string>) {
  router.navigateTo(buildRoute(PAGE, query))
  await settle()
  return wrapper.find(`[data-route="${PAGE}"]`)
}

beforeEach(async () => {
  ui = installUiDouble()
  sheet = installShareDouble()
  board = installClipboardDouble()
  installImageDouble()
  // This fallback answers whatever the page asks, so an unexpected request would not fail by
  // itself. Tests that expect silence therefore check that sent is empty.
  net = fakeTransport().otherwise(TKL)
  sent = net.sent
  ;({ router, wrapper } = await mountRouter({ pages: { [PAGE]: GoShare } }))
})
afterEach(() => {
  wrapper.unmount()
  installBrowserShare()
  installBrowserClipboard()
  installBrowserImage()
})

/**
 * The poster address is a blob of the test's own origin, a form the page agrees to show. The title
 * holds & and %, which would cut or corrupt a query that was not encoded, so the text checks also
 * cover the trip through the route.
 */
const goods = {
  haibaoUrl: 'blob:' + location.origin + '/poster-1',
  itemtitle: '保温杯 A&B 100%',
  itemprice: '99.10',
  itemendprice: '79.10',
  couponmoney: '20',
  reason: '24小时保温',
  fanli: '11.11',
}

describe('the share composer', () => {
  it('a Taobao item: the text at once, then the password block appended; the link arrives whole', async () => {
    const link = 'https://s.tb.example/abc?relationId=2615380412'
    const page = await open({ ...goods, qudaoType: 'tb', couponUrl: link })
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(settings.APIHOST1 + '/taobao/createTkl')
    // The link goes out without its "https:" but with its whole query, so relationId must survive
    // both the route and the request.
    expect(sent[0].data).toEqual({ itemUrl: '//s.tb.example/abc?relationId=2615380412' })
    expect(page.find('.gs-text').text()).toBe(
      '【商品名称】保温杯 A&B 100%\n【在售价】99.10元\n【券后价】79.10元\n【内部券】20元\n【推荐理由】\n24小时保温\n$复製此信息进入【手机淘宝App】即可查看并下单\n9.0￥Ab12￥',
    )
    expect(page.find('.gs-poster img').attributes('src')).toBe(goods.haibaoUrl)
  })

  it('a password reply without a model leaves the text as it was, without a message', async () => {
    // This replaces the fallback from beforeEach and must come before open(), since the password
    // is requested on load.
    net.otherwise({ error_response: { sub_msg: 'x' } })
    const page = await open({ ...goods, qudaoType: 'tb', couponUrl: 'https://s.tb.example/a' })
    // The "$" closes the item text, and the password block would follow it. Ending there shows
    // that nothing was appended.
    expect(page.find('.gs-text').text().endsWith('$')).toBe(true)
    expect(ui.toasts()).toEqual([])
  })

  it('a JD item ends with its link and asks nothing', async () => {
    const page = await open({ ...goods, qudaoType: 'jd', couponUrl: 'https://jd.example/s?positionId=1' })
    expect(sent).toEqual([])
    expect(page.find('.gs-text').text().endsWith('$商品超级链接:https://jd.example/s?positionId=1')).toBe(true)
  })

  // A given wenan replaces the composed item text. Without a link it stays as it is and nothing is
  // asked; with a link the password block follows directly, with no "$" between, even though no
  // qudaoType is given.
  it.each([
    [{ wenan: '邀请你一起省钱' }, '邀请你一起省钱', 0],
    [{ wenan: '邀请你一起省钱', couponUrl: 'https://s.tb.example/i' }, '邀请你一起省钱复製此信息进入【手机淘宝App】即可查看并下单\n9.0￥Ab12￥', 1],
  ])('a ready text %j', async (q, text, requests) => {
    const page = await open({ haibaoUrl: goods.haibaoUrl, ...q })
    expect(page.find('.gs-text').text()).toBe(text)
    expect(sent).toHaveLength(requests)
  })

  // The row depends on fanli being present, not on its size: '0.00' is shown while '' hides it.
  // The undefined case leaves isEnable unstored.
  it.each([
    ['是', '0.00', true],
    ['是', '', false],
    ['否', '11.11', false],
    [undefined, '11.11', false],
  ])('rebate row with isEnable %j and fanli %j → %s', async (isEnable, fanli, shown) => {
    if (isEnable) setStorageSync('isEnable', isEnable)
    const page = await open({ ...goods, qudaoType: 'jd', fanli })
    expect(page.find('.gs-rebate').exists()).toBe(shown)
  })

  // Prices always get two decimals, so '8' reads 8.00. The coupon gets them only when it has a
  // fraction: '2.5' reads 2.50 but '20' stays 20. In the last case both price lines drop out, so
  // the coupon line directly follows the title.
  it.each([
    ['amounts of every form', { itemprice: '36.7', itemendprice: '8', couponmoney: '2.5', fanli: '8.7' }, '￥8.70', '【在售价】36.70元\n【券后价】8.00元\n【内部券】2.50元\n'],
    ['a rebate of 0', { fanli: '0' }, '￥0.00', '【在售价】99.10元\n【券后价】79.10元\n【内部券】20元\n'],
    ['values that are none', { itemprice: 'null', itemendprice: '[object Object]', fanli: 'null' }, null, '【商品名称】保温杯 A&B 100%\n【内部券】20元\n'],
  ])('%s: money with two decimals, no line for a missing value', async (_n, q, fanli, lines) => {
    setStorageSync('isEnable', '是')
    const page = await open({ ...goods, qudaoType: 'jd', couponUrl: 'https://jd.example/s', ...q })
    // A null here means the element is absent, which differs from an element with empty text.
    expect(page.find('.gs-fanli').exists() ? page.find('.gs-fanli').text() : null).toBe(fanli)
    expect(page.find('.gs-text').text()).toContain(lines)
    expect(page.text()).not.toMatch(/null|undefined|NaN|object/)
  })

  it('a poster address that is not a picture of this app is not shown', async () => {
    const page = await open({ ...goods, qudaoType: 'jd', haibaoUrl: 'javascript:alert(1)' })
    expect(page.find('.gs-poster img').exists()).toBe(false)
  })

  it('copy puts the whole text on the clipboard', async () => {
    const page = await open({ ...goods, qudaoType: 'jd', couponUrl: 'https://jd.example/s' })
    // The copy button is found by its position among the .gs-btn elements, so changing their order
    // breaks this test.
    await page.findAll('.gs-btn')[1].trigger('click')
    await settle()
    expect(board.texts).toEqual([page.find('.gs-text').text()])
    expect(ui.toasts()).toEqual(['复制成功'])
  })

  // After a share to weixin the item link is also put on the clipboard, with its own toast. The
  // 'copy' target adds neither.
  it.each([
    ['weixin', ['https://jd.example/s'], ['快速链接复制成功']],
    ['copy', [], []],
  ])('one-tap share, target %s', async (provider, copied, toasts) => {
    sheet.answer = { provider }
    const page = await open({ ...goods, qudaoType: 'jd', couponUrl: 'https://jd.example/s' })
    await page.find('.gs-share').trigger('click')
    await settle()
    // Comparing the whole list of calls also proves that one tap opens the sheet once.
    expect(sheet.calls).toEqual([
      { shareUrl: 'https://jd.example/s', shareTitle: SHARE_TITLE, shareContent: page.find('.gs-text').text(), shareImg: goods.haibaoUrl, type: 2 },
    ])
    expect(board.texts).toEqual(copied)
    expect(ui.toasts()).toEqual(toasts)
  })

  it('a dismissed sheet does nothing more', async () => {
    // A null answer stands for closing the sheet without choosing a target. Unlike the weixin
    // case, the link must then not be copied.
    sheet.answer = null
    const page = await open({ ...goods, qudaoType: 'jd', couponUrl: 'https://jd.example/s' })
    await page.find('.gs-share').trigger('click')
    await settle()
    expect(board.texts).toEqual([])
  })
})
