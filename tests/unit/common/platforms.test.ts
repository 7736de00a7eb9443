// What the goods platform interface answers, platform by platform: the texts, the stored
// keys, the requests it sends and how a purchase opens (the app, then its fallback).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installUiDouble } from '@/platform/ui'
import { installRuntimeDouble, installBrowserRuntime, type RuntimeDouble } from '@/platform/runtime'
import { installTaobaoDouble, type TaobaoDouble } from '@/platform/plugins/taobao'
import { installJdDouble, type JdDouble } from '@/platform/plugins/jd'
import { setStorageSync } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { allPlatforms, findPlatform, platformOf, type GoodsPlatform } from '@/domain/platforms'
import { pddAppLink, pddSystemAppLink } from '@/domain/platforms/pd'
import { lookupGoods, type GoodsItem, type PlatformCode } from '@/domain/goods'
import { loadRecommendations } from '@/domain/goodsDetail'
import { goodsList } from '@/api/goods'
import { WEBVIEW_PAGE, resetOpeningLog } from '@/common/openGuard'
import { apiPath, blankRouter, fakeTransport, type FakeTransport } from '../harness'

let net: FakeTransport
/**
 * Drops keys set to undefined, so the tables list only what a request really carries. Other empty
 * values stay: goodsSignList: [] is still compared.
 */
const onlySet = (data: unknown) => Object.fromEntries(Object.entries(data as Record<string, unknown>).filter(([, v]) => v !== undefined))

beforeEach(() => {
  installUiDouble()
  net = fakeTransport()
  // These three stored values return in the expected requests: relation_id as relationId or
  // positionId, mix4myself as rate, and pddpid as pid.
  setStorageSync('relation_id', 'R1')
  setStorageSync('mix4myself', 6000)
  setStorageSync('pddpid', '10001_2147')
})

/**
 * The expected answers of one platform, typed out as literals so that a changed label or flag
 * fails its own row.
 */
interface Row {
  code: PlatformCode
  name: string
  priceLabel: string
  scanPrompt: string
  /**
   * Title of the warning, or null for a platform that has none, as with vp.
   */
  channelWarning: string | null
  /** Caption of the buy button for an item with a coupon of 5 and one without. */
  buy: [string, string]
  /** The share text's deal lines of an item with a coupon and a discount. */
  deal: string
  /**
   * In each of the four rows exactly one of this and sharePassword is true: tb shares a password,
   * the others end with the link.
   */
  shareEndsWithLink: boolean
  sharePassword: boolean
  lookUpBeforeDetail: boolean
  cardShowsLookup: boolean
  /**
   * Not always the platform code: pd asks for its tiles as 'pdd'.
   */
  tileShowType: string
  /**
   * Paging starts at 1 for tb and jd but at 0 for pd and vp, so a caller has to take the first
   * page from the platform.
   */
  recommendFirstPage: number
}

const ROWS: Row[] = [
  {
    code: 'tb', name: '淘宝', priceLabel: '券后价', scanPrompt: '【淘宝】或【天猫】扫一扫', channelWarning: '淘宝提示',
    buy: ['领￥5 券购买', '原价￥59.90 购买'], deal: '【券后价】54.90元\n【内部券】5元\n', shareEndsWithLink: false, sharePassword: true,
    lookUpBeforeDetail: false, cardShowsLookup: false, tileShowType: 'tb', recommendFirstPage: 1,
  },
  {
    code: 'jd', name: '京东', priceLabel: '券后价', scanPrompt: '【京东】或【微信】扫一扫', channelWarning: '京东提示',
    buy: ['领￥5 券购买', '原价￥59.90 购买'], deal: '【券后价】54.90元\n【内部券】5元\n', shareEndsWithLink: true, sharePassword: false,
    lookUpBeforeDetail: false, cardShowsLookup: false, tileShowType: 'jd', recommendFirstPage: 1,
  },
  {
    code: 'pd', name: '拼多多', priceLabel: '券后价', scanPrompt: '【拼多多】或【微信】扫一扫', channelWarning: '拼多多提示',
    buy: ['领￥5 券购买', '原价￥59.90 购买'], deal: '【券后价】54.90元\n【内部券】5元\n', shareEndsWithLink: true, sharePassword: false,
    lookUpBeforeDetail: true, cardShowsLookup: false, tileShowType: 'pdd', recommendFirstPage: 0,
  },
  {
    code: 'vp', name: '唯品会', priceLabel: '折后价', scanPrompt: '【唯品会】或【微信】扫一扫', channelWarning: null,
    buy: ['折后￥54.90 购买', '折后￥54.90 购买'], deal: '【折后价】54.90元\n【超低折扣3.5折】', shareEndsWithLink: true, sharePassword: false,
    lookUpBeforeDetail: true, cardShowsLookup: true, tileShowType: 'vp', recommendFirstPage: 0,
  },
]

/**
 * The figures agree with each other: 59.9 less the coupon of 5 is 54.9. The captions pad them to
 * two decimals, giving 59.90 and 54.90.
 */
const priced: GoodsItem = { itemId: 9, itemprice: '59.9', itemendprice: '54.9', couponmoney: 5, discount: '3.5' }

describe('what each platform answers', () => {
  it('the four platforms, in the order of the home tabs; any other code has none', () => {
    expect(allPlatforms().map((p) => p.code)).toEqual(['tb', 'jd', 'pd', 'vp'])
    // 'toString' exists on every plain object, so a lookup by bare property name would wrongly
    // find something. 'pdd' is a tile type and not a code, so it finds nothing either.
    expect(['mt', '', 'pdd', 'toString', null, 3].map(findPlatform)).toEqual([null, null, null, null, null, null])
    // Both lookups must give the same object, not an equal copy.
    expect(findPlatform('jd')).toBe(platformOf('jd'))
  })

  it.each(ROWS)('$code: labels, captions, share lines and stored keys', (row) => {
    const p: GoodsPlatform = platformOf(row.code)
    expect(p.code).toBe(row.code)
    expect(p.name).toBe(row.name)
    expect(p.priceLabel).toBe(row.priceLabel)
    expect(p.scanPrompt).toBe(row.scanPrompt)
    expect(p.channelWarning?.title ?? null).toBe(row.channelWarning)
    // Only the coupon differs between the two calls. The text '0' is truthy in JavaScript yet must
    // count as no coupon, which switches tb, jd and pd to the original price of 59.90; vp shows
    // 54.90 both times.
    expect([p.buyCaption(priced), p.buyCaption({ ...priced, couponmoney: '0' })]).toEqual(row.buy)
    // The coupon is text here and a number in the captions above, so both forms must work. vp
    // prints the discount in place of the coupon line and ends without a line break.
    expect(p.shareDeal({ itemendprice: '54.9', couponmoney: '5', discount: '3.5' })).toBe(row.deal)
    expect([p.shareEndsWithLink, p.sharePassword]).toEqual([row.shareEndsWithLink, row.sharePassword])
    expect([p.lookUpBeforeDetail, p.cardShowsLookup]).toEqual([row.lookUpBeforeDetail, row.cardShowsLookup])
    expect([p.tileShowType, p.recommendFirstPage]).toEqual([row.tileShowType, row.recommendFirstPage])
    // Lists already stored on a device are found by these keys, so changing one would hide them
    // from the user. The filter key puts the code first, as in 'tb4sNavs'.
    expect([p.footprintKey, p.favouriteKey, p.searchFilterKey]).toEqual([`qv-footprint-${row.code}`, `qv-collect-${row.code}`, `${row.code}4sNavs`])
  })
})

describe('the requests each platform sends', () => {
  // Page 2 travels under a different name for each platform: pageNo for tb, pageIndex for jd,
  // offset for pd and page for vp. Only pd passes on the list id 'L7', and only its
  // recommendations put the item into goodsSignList.
  const requests: [PlatformCode, { lookup: [string, object]; home: [string, object]; recommend: [string, object]; tiles: object }][] = [
    ['tb', {
      lookup: ['/taobao/goodsInfo/60', { itemId: 9, rate: 6000, relationId: 'R1' }],
      home: ['/taobao/getMaterial', { material_id: 4092, pageNo: 2, pageSize: 20, rate: 6000 }],
      recommend: ['/taobao/getMaterial', { material_id: 13256, pageNo: 2, pageSize: 20, itemId: 9, rate: 6000 }],
      tiles: { showType: 'tb', relationId: 'R1' },
    }],
    ['jd', {
      lookup: ['/jd/goodsInfo', { itemId: 9, rate: 6000 }],
      home: ['/jd/getMaterialList', { eliteId: 4, positionId: 'R1', pageIndex: 2, pageSize: 10, rate: 6000 }],
      recommend: ['/jd/getMaterialList', { eliteId: 1, positionId: 'R1', pageIndex: 2, pageSize: 10, rate: 6000 }],
      tiles: { showType: 'jd', relationId: 'R1', jdRelationId: 'R1' },
    }],
    ['pd', {
      lookup: ['/pdd/goodsInfo', { itemId: 9, relationId: 'R1', rate: 6000 }],
      home: ['/pdd/goodsRecommend', { channelType: 4, relationId: 'R1', pid: '10001_2147', limit: 20, offset: 2, goodsSignList: [], listId: 'L7', rate: 6000 }],
      recommend: ['/pdd/goodsRecommend', { channelType: 3, relationId: 'R1', pid: '10001_2147', limit: 20, offset: 2, goodsSignList: [9], listId: 'L7', rate: 6000 }],
      tiles: { showType: 'pdd', relationId: 'R1', pid: '10001_2147' },
    }],
    ['vp', {
      lookup: ['/vop/goodsInfo', { itemId: 9, relationId: 'R1', rate: 6000 }],
      home: ['/vop/getLikeGoods', { relationId: 'R1', page: 2, pageSize: 20, rate: 6000 }],
      recommend: ['/vop/getSmilar', { goodsId: 9, relationId: 'R1', pageSize: 20, page: 2, rate: 6000 }],
      tiles: { showType: 'vp', relationId: 'R1' },
    }],
  ]

  it.each(requests)('%s: the lookup, the home list, the recommendations and the tiles, with the stored rate and ids', async (code, r) => {
    const p = platformOf(code)
    // The three calls are awaited one after another because the sent requests are compared in
    // order.
    await lookupGoods(code, 9)
    await goodsList(p.homeList(2, 'L7'))
    await loadRecommendations(code, { itemId: 9 }, 2, 'L7')
    expect(net.sent.map((s) => [apiPath(s.url), onlySet(s.data)])).toEqual([r.lookup, r.home, r.recommend])
    // tileQuery returns the query itself instead of sending it. jd repeats the relation id as
    // jdRelationId, and pd adds its pid.
    expect(onlySet(p.tileQuery())).toEqual(r.tiles)
  })

  // The link sits somewhere else in each answer: deep inside results for tb, the bare text for jd,
  // shortUrl for pd and urlH5 for vp. Only tb adds to it, appending relationId=R1.
  it.each<[PlatformCode, unknown, string, Record<string, unknown>, string]>([
    ['tb', { tbk_spread_get_response: { results: { tbk_spread: [{ content: 'https://s.tb.example/a' }] } } }, '/taobao/getShortUrl', { normoreUrl: 'https://coupon.example/c' }, 'https://s.tb.example/a?relationId=R1'],
    ['jd', 'https://u.jd.example/s', '/jd/getShortUrlByYquan', { materialId: 'https://item.jd.example/9.html', couponUrl: 'https://coupon.example/c', positionId: 'R1' }, 'https://u.jd.example/s'],
    ['pd', { shortUrl: 'https://p.example/s', couponUrl: 'https://mobile.pdd.example/c' }, '/pdd/promotion', { pid: '10001_2147', webApp: 'true', goodId: '9', relationId: 'R1' }, 'https://p.example/s'],
    ['vp', { urlH5: 'https://m.vip.example/g', urlMobile: 'https://m.vip.example/g?m=1' }, '/vop/genUrl', { goodsId: '9', positionId: 'R1' }, 'https://m.vip.example/g'],
  ])('%s: the short link request and the link it gives', async (code, answer, path, query, link) => {
    net.on(path, answer)
    const r = await platformOf(code).shortLink({ itemId: 9, couponUrl: 'https://coupon.example/c', materialUrl: 'https://item.jd.example/9.html' })
    // All four get the same item but use different parts of it: tb sends only the coupon link, jd
    // the material and coupon links, pd and vp the item id turned into the text '9'.
    expect(net.sent.map((s) => [apiPath(s.url), s.data])).toEqual([[path, query]])
    expect(r.link).toBe(link)
  })
})

describe('only an http(s) address counts as a short link', () => {
  // Each of these is non-empty text, so a mere check for emptiness would let it through. The path
  // '/srv/h5/s/abc' is refused here although webAddress accepts it, because a shared link needs a
  // full address.
  const junk = ['登录已过期', '<html><body>502 Bad Gateway</body></html>', 'javascript:alert(1)', '/srv/h5/s/abc', 'pinduoduo://x']
  // Each function wraps the text in the answer shape of its platform. The pd answer keeps a valid
  // couponUrl beside the bad shortUrl, so the row also shows that the link does not fall back to
  // it.
  it.each<[PlatformCode, string, (text: string) => unknown]>([
    ['tb', '/taobao/getShortUrl', (t) => ({ tbk_spread_get_response: { results: { tbk_spread: [{ content: t }] } } })],
    ['jd', '/jd/getShortUrlByYquan', (t) => t],
    ['pd', '/pdd/promotion', (t) => ({ shortUrl: t, couponUrl: 'https://mobile.pdd.example/c' })],
    ['vp', '/vop/genUrl', (t) => ({ urlH5: t, urlMobile: t })],
  ])('%s: an answer of any other text gives no link, so nothing is shared or put in a QR code', async (code, path, answer) => {
    for (const text of junk) {
      net.on(path, answer(text))
      const r = await platformOf(code).shortLink({ itemId: 9, couponUrl: 'https://coupon.example/c', materialUrl: 'https://item.jd.example/9.html' })
      // The text is passed as the message, so a failure names the entry of the loop that caused
      // it.
      expect(r.link, text).toBe('')
    }
  })
})

describe('a purchase: the app, then the in-app web view', () => {
  let router: Router
  let rt: RuntimeDouble
  let tb: TaobaoDouble
  let jd: JdDouble
  // Runs after the outer beforeEach, which has already set the stored ids, the UI double and the
  // fake transport.
  beforeEach(() => {
    router = blankRouter()
    rt = installRuntimeDouble({ platform: 'ios' })
    tb = installTaobaoDouble()
    jd = installJdDouble()
    resetOpeningLog()
  })
  afterEach(() => installBrowserRuntime())

  // Gives undefined when the top page is not the web view, so the same helper proves both that it
  // opened and that it stayed shut.
  const webView = () => (router.top()?.path === WEBVIEW_PAGE ? router.top()?.query.url : undefined)
  /** What was handed to another app: the plug-in's link or the app link with its package. */
  const handed = () => [
    ...tb.calls.filter((c) => c.op === 'openurl').map((c) => ['taobao', (c.arg as { url: string }).url]),
    ...jd.calls.map((c) => ['jd', (c.arg as { url: string }).url]),
    ...rt.calls.filter((c) => c.name === 'openWithApp').map((c) => c.args),
  ]

  const goods: GoodsItem = { itemId: 9, couponUrl: 'https://mobile.pdd.example/c?g=9' }
  // With the doubles at their defaults, every row ends in the web view. tb and jd use the short
  // link for both steps. pd builds the app link from the coupon link, or from the short link when
  // there is none, but shows the short link. vp uses the coupon link for both and hands nothing
  // over on Android.
  it.each<[PlatformCode, string, GoodsItem, unknown[][], string]>([
    ['tb', 'ios', goods, [['taobao', 'https://s.example/l']], 'https://s.example/l'],
    ['jd', 'ios', goods, [['jd', 'https://s.example/l']], 'https://s.example/l'],
    ['pd', 'ios', goods, [['pinduoduo://mobile.pdd.example/c?g=9', 'com.xunmeng.pinduoduo']], 'https://s.example/l'],
    ['pd', 'android', { itemId: 9 }, [['pinduoduo://s.example/l', 'com.xunmeng.pinduoduo']], 'https://s.example/l'],
    ['vp', 'ios', goods, [['https://mobile.pdd.example/c?g=9', 'com.achievo.vipshop']], 'https://mobile.pdd.example/c?g=9'],
    ['vp', 'android', goods, [], 'https://mobile.pdd.example/c?g=9'],
  ])('%s on %s hands the app %j, then the web view opens %s', async (code, system, item, apps, web) => {
    // The system is set in the runtime double as well as passed in, so the two cannot disagree
    // during the purchase.
    rt.platform = system
    await platformOf(code).openPurchase('https://s.example/l', item, system)
    // handed groups the calls by channel and not by time, which is enough because a row expects
    // one call at most.
    expect(handed()).toEqual(apps)
    expect(webView()).toBe(web)
  })

  it.each([
    ['an app-link text', 'pinduoduo://javascript:alert(1)'],
    ['a script address', 'javascript://%0aalert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('pd: a coupon link that is %s makes no app link: the short link is taken', async (_n, couponUrl) => {
    await platformOf('pd').openPurchase('https://s.example/l', { itemId: 9, couponUrl }, 'ios')
    expect(handed()).toEqual([['pinduoduo://s.example/l', 'com.xunmeng.pinduoduo']])
    expect(webView()).toBe('https://s.example/l')
  })

  it('pd: a tile whose web link is no http(s) address opens nothing and says so', async () => {
    // Installed again to get a handle on the toasts, since the outer beforeEach does not keep the
    // one it made.
    const ui = installUiDouble()
    await platformOf('pd').openTile('pinduoduo://javascript:alert(1)', '')
    expect(handed()).toEqual([])
    expect(webView()).toBeUndefined()
    expect(ui.toasts()).toEqual(['不支持打开该链接'])
  })

  it.each<[PlatformCode, unknown[][]]>([
    ['tb', [['taobao', 'https://s.example/l']]],
    ['pd', [['pinduoduo://mobile.pdd.example/c?g=9', 'com.xunmeng.pinduoduo']]],
  ])('%s: an app that takes the link leaves the web view shut', async (code, apps) => {
    // Both switches are set for both rows: the scripted answer serves tb through its plug-in, and
    // the runtime result serves pd.
    tb.script('openurl', { status: true })
    rt.openWithAppResult = true
    await platformOf(code).openPurchase('https://s.example/l', goods, 'ios')
    expect(handed()).toEqual(apps)
    expect(webView()).toBeUndefined()
  })
})

describe('the Pinduoduo app link, built in one place', () => {
  it.each(['pinduoduo://javascript:alert(1)', 'javascript://%0aalert(1)', 'javascript:alert(1)', '/path/on/this/site', 'intent://x#Intent;end', ''])(
    'only from an http(s) link: %j gives none in either form',
    (web) => {
      // An empty string means no app link, in the short form and the whole form alike.
      expect([pddAppLink(web), pddAppLink(web, true)]).toEqual(['', ''])
    },
  )

  it('short form: the part between the first and second "//"; whole form: the whole link; the system form is short on Android only', () => {
    const web = 'https://mobile.yangkeduo.com/a.html?b=1'
    expect(pddAppLink(web)).toBe('pinduoduo://mobile.yangkeduo.com/a.html?b=1')
    // Cutting at '//' gives 'https:', 'm.example/x?u=https:' and 'y.example/z'. The short form
    // takes only the middle part, so a link nested in the query loses its end.
    expect(pddAppLink('https://m.example/x?u=https://y.example/z')).toBe('pinduoduo://m.example/x?u=https:')
    expect(pddAppLink(web, true)).toBe('pinduoduo://https://mobile.yangkeduo.com/a.html?b=1')
    const rt = installRuntimeDouble({ platform: 'android' })
    // The system is read at the time of the call, so changing rt.platform is enough to get the
    // other form. The purchase rows above expect the short form on iOS as well, so they do not
    // follow this rule.
    expect(pddSystemAppLink(web)).toBe(pddAppLink(web))
    rt.platform = 'ios'
    expect(pddSystemAppLink(web)).toBe(pddAppLink(web, true))
    // This group has no afterEach, so the test puts the browser runtime back itself.
    installBrowserRuntime()
  })
})
