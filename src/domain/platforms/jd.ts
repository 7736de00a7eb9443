// JD: goods by item id, links through the JD app's plug-in.
import { jdCouponShortUrl } from '@/api/goods'
import { jdChannelLink } from '@/api/links'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { anyText } from '@/common/read'
import { guardWeb, type AppOpenResult } from '@/common/openGuard'
import { jd as plugin } from '../shopPlugins'
import type { GoodsPlatform } from './index'
import { channelWarning, couponBuyCaption, couponShareLines, jdDevice, jdPosition, openPluginTile, openThroughPlugin, relationIdText } from './shared'
import { searchJd, type JdSearchQuery } from '@/api/search'
import { ascending } from '../search'

/** Opens a promotion link in the JD app; the plug-in's code 0 means the app took it. */
export async function openJd(url: unknown): Promise<AppOpenResult> {
  // A link the guard turns down ends as 'refused' before the plug-in is called. The distinction
  // from 'failed' matters to openThroughPlugin, which falls back to the web view on 'failed' only,
  // so a refused link opens nowhere.
  const ok = guardWeb(url, 'jd')
  if (!ok) return 'refused'
  const answer = await plugin.openURL(ok)
  // A missing answer counts as 'failed' just like a code other than 0, so the web view still gets
  // the link.
  return answer && answer.code === 0 ? 'opened' : 'failed'
}

const openLink = (link: string) => openThroughPlugin(openJd, link)

export const jd: GoodsPlatform = {
  code: 'jd',
  name: '京东',

  // The relation id is sent only when the caller asks for it through `jdRelationId`; otherwise the
  // key is absent altogether.
  lookupQuery: (itemId, opts) =>
    opts.jdRelationId ? { itemId, rate: session.mix4myself, relationId: session.relationId } : { itemId, rate: session.mix4myself },
  lookUpBeforeDetail: false,
  cardShowsLookup: false,
  homeList: (page) => ({
    path: '/jd/getMaterialList',
    data: { eliteId: 4, positionId: jdPosition(), pageIndex: page, ...jdDevice(), pageSize: 10, rate: session.mix4myself },
  }),
  tileShowType: 'jd',
  // The two ids can differ: `relationId` is the stored value as it is, while `jdRelationId`
  // becomes the default position when that value is null or undefined.
  tileQuery: () => ({ showType: 'jd', relationId: session.relationId, jdRelationId: jdPosition() }),
  recommendFirstPage: 1,
  // The item is ignored, so its detail page gets a general list; only `eliteId` sets this request
  // apart from the one of homeList.
  recommendations: (_item, page) => ({
    path: '/jd/getMaterialList',
    data: { eliteId: 1, positionId: jdPosition(), pageIndex: page, ...jdDevice(), pageSize: 10, rate: session.mix4myself },
  }),
  keywordSearch(page, text, sorts, switches) {
    const q: JdSearchQuery = { rate: session.mix4myself, keywords: text }
    if (switches.jdSaleOpen) q.owner = 'g'
    if (switches.commissionOpen) q.isCoupon = 'true'
    // One sort at most is sent, and sales win: with both `saleAmount` and `saleMoney` set, the
    // price sort is dropped.
    const sort = sorts.saleAmount ? (['inOrderCount30Days', sorts.saleAmount] as const) : sorts.saleMoney ? (['price', sorts.saleMoney] as const) : null
    if (sort) {
      q.sort_type = sort[0]
      q.sort = ascending(sort[1]) ? 'asc' : 'desc'
    }
    return searchJd(page, q)
  },

  async shortLink(item) {
    const copy = { ...item }
    const r = await jdCouponShortUrl({ materialId: anyText(copy.materialUrl), couponUrl: anyText(copy.couponUrl), positionId: relationIdText() })
    // A failed request gives an empty link, not an exception for the answer; the item goes back
    // with its fields unchanged.
    return { link: r.ok ? r.data : '', item: copy }
  },
  openPurchase: (link) => openLink(link),
  openTile: (urlH5, urlApp) => openPluginTile(openJd, urlH5, urlApp),
  openLink,
  channelWarning: channelWarning('京东', 'jd'),
  async openChannel() {
    const r = await jdChannelLink(relationIdText())
    // no answer in time ends the jump quietly
    if (!r.ok && r.reason === 'network') return
    // Failures other than 'network' become an empty link here, so they share the toast with a
    // successful but empty answer.
    const link = r.ok ? r.data : ''
    if (!link) {
      $queue.showToast('跳转失败，请联系管理员！')
      return
    }
    await openLink(link)
  },

  priceLabel: '券后价',
  buyCaption: couponBuyCaption,
  scanPrompt: '【京东】或【微信】扫一扫',
  shareDeal: couponShareLines,
  shareEndsWithLink: true,
  sharePassword: false,

  footprintKey: 'qv-footprint-jd',
  favouriteKey: 'qv-collect-jd',
  searchFilterKey: 'jd4sNavs',
}
