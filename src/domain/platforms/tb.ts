// Taobao/Tmall: goods by item id, links through the Taobao app's plug-in.
import { settings } from '@/config/settings'
import { couponDataLink as couponDataService } from '@/api/outside'
import { taobaoShortUrl } from '@/api/links'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { anyText } from '@/common/read'
import { guardWeb, type AppOpenResult } from '@/common/openGuard'
import { taobao as plugin } from '../shopPlugins'
import type { GoodsItem } from '../goods'
import type { GoodsPlatform, ShortLink } from './index'
import { channelWarning, couponBuyCaption, couponShareLines, openPluginTile, openThroughPlugin, relationIdText, relationOrDefault } from './shared'
import { searchTaobao, type TbSearchQuery } from '@/api/search'
import { ascending } from '../search'

/** Item list of the home pane's guess-you-like list. */
export const TB_HOME_MATERIAL = 4092
/** Item list of the detail page's similar goods. */
export const TB_SIMILAR_MATERIAL = 13256

/** Opens a promotion link in the Taobao app (`openurl` with the link record). */
export async function openTaobao(url: unknown): Promise<AppOpenResult> {
  // The guard runs first, so the plug-in receives only what it returned, never the raw argument.
  // 'refused' also keeps openThroughPlugin from trying the web view.
  const ok = guardWeb(url, 'taobao')
  if (!ok) return 'refused'
  const answer = await plugin.openurl(ok)
  // Only a strict `true` counts as opened; a missing answer or a merely truthy status such as 1 is
  // 'failed' and leads to the web view.
  return answer && answer.status === true ? 'opened' : 'failed'
}

/** The Taobao promotion id: one another build stored, else the maker's. */
const taobaoPid = (): string => $queue.getData('taobaoPid') || $queue.getTaoBaoPid()

/** Taobao coupon link of an item without one, from the coupon-data service; "" when it has none. */
export async function couponDataLink(item: GoodsItem): Promise<string> {
  const r = await couponDataService({
    apikey: settings.couponDataKey,
    itemid: anyText(item.itemId),
    pid: settings.taobaoPid,
    relation_id: relationIdText(),
    tb_name: settings.taobaoAccount,
  })
  return r.ok ? r.data : ''
}

async function shortLink(item: GoodsItem): Promise<ShortLink> {
  // The coupon link found below is written to this copy, so the caller's item stays as it was and
  // the new link is seen only through the returned item.
  const copy: GoodsItem = { ...item }
  const relationId = relationIdText()
  let normoreUrl = anyText(copy.couponUrl)
  // An item that brings its own coupon link skips the coupon-data service, and that link goes to
  // the shortener as it stands, scheme included.
  if (!normoreUrl) {
    const coupon = await couponDataLink(copy)
    // Without a coupon link there is nothing to shorten, so the second request is not made.
    if (!coupon) return { link: '', item: copy }
    copy.couponUrl = coupon
    // Only the request loses the scheme and starts with "//"; the copy keeps the full link. A link
    // without "https:" passes unchanged.
    normoreUrl = coupon.replace('https:', '')
  }
  const r = await taobaoShortUrl(normoreUrl)
  const content = r.ok ? r.data : ''
  // The id is added only to a non-empty answer; otherwise a failure would yield a bare
  // "?relationId=…" that callers could take for a link.
  return { link: content ? content + '?relationId=' + relationId : '', item: copy }
}

const openLink = (link: string) => openThroughPlugin(openTaobao, link)

export const tb: GoodsPlatform = {
  code: 'tb',
  name: '淘宝',

  lookupQuery: (itemId) => ({ itemId, rate: session.mix4myself, relationId: session.relationId }),
  lookUpBeforeDetail: false,
  cardShowsLookup: false,
  homeList: (page) => ({ path: '/taobao/getMaterial', data: { material_id: TB_HOME_MATERIAL, pageNo: page, pageSize: 20, rate: session.mix4myself } }),
  tileShowType: 'tb',
  tileQuery: () => ({ showType: 'tb', relationId: session.relationId }),
  recommendFirstPage: 1,
  // Unlike the home list, this one sends the item's id along with its own material id, so the
  // answer can depend on the item shown.
  recommendations: (item, page) => ({
    path: '/taobao/getMaterial',
    data: { material_id: TB_SIMILAR_MATERIAL, pageNo: page, pageSize: 20, itemId: item.itemId, rate: session.mix4myself },
  }),
  keywordSearch(page, text, sorts, switches) {
    const q: TbSearchQuery = { pageNo: page, rate: session.mix4myself, relationId: session.relationId }
    // An empty search text leaves `q` out of the request instead of sending it blank.
    if (text) q.q = text
    // Sales take precedence over price: when both sorts are set, only the sales one is sent. With
    // neither, `sort` is absent.
    if (sorts.saleAmount) q.sort = ascending(sorts.saleAmount) ? 'total_sales_asc' : 'total_sales_des'
    else if (sorts.saleMoney) q.sort = ascending(sorts.saleMoney) ? 'price_asc' : 'price_des'
    if (switches.tmallOpen) q.is_tmall = 'true'
    if (switches.commissionOpen) q.has_coupon = 'true'
    return searchTaobao(q)
  },

  shortLink,
  openPurchase: (link) => openLink(link),
  // The app link reaches the plug-in only when it is a web link; with an app scheme or an empty
  // value, `urlH5` opens in the web view.
  openTile: (urlH5, urlApp) => openPluginTile(openTaobao, urlH5, urlApp),
  openLink,
  channelWarning: channelWarning('淘宝', 'tb'),
  /** The coupon landing page with the user's ids, shortened by the server. */
  async openChannel() {
    // Uses the relation id with its default, not relationIdText, so a user without a stored id
    // still gets the default one in the landing link.
    const landing = settings.taobaoCouponLanding + '?pid=' + taobaoPid() + '&relationId=' + relationOrDefault()
    const r = await taobaoShortUrl(landing)
    // A failed or empty answer ends the jump without a toast, whatever the reason.
    if (r.ok && r.data) await openLink(r.data)
  },

  priceLabel: '券后价',
  buyCaption: couponBuyCaption,
  scanPrompt: '【淘宝】或【天猫】扫一扫',
  shareDeal: couponShareLines,
  shareEndsWithLink: false,
  sharePassword: true,

  footprintKey: 'qv-footprint-tb',
  favouriteKey: 'qv-collect-tb',
  searchFilterKey: 'tb4sNavs',
}
