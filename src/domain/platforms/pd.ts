// Pinduoduo: goods by goods sign, links opened in the Pinduoduo app by its app link.
import { settings } from '@/config/settings'
import { runtime } from '@/platform/runtime'
import { pddPromotion } from '@/api/goods'
import { pddChannelLink } from '@/api/links'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { anyText } from '@/common/read'
import { PDD_PACKAGE, httpAddress, openAppOrWebView } from '@/common/openGuard'
import type { GoodsPlatform } from './index'
import { channelWarning, couponBuyCaption, couponShareLines, pddPidText, relationIdText } from './shared'
import { searchPdd, type PddSearchQuery } from '@/api/search'
import { ascending, PDD_PAGE_SIZE } from '../search'

export const PDD_SCHEME = 'pinduoduo://'

/**
 * The Pinduoduo app link of a web link. The short form (`whole` false) takes the part
 * between the link's first and second "//"; the whole form puts the whole link behind
 * the scheme. Only a whole http(s) link makes one: anything else the server sends
 * ("javascript:…") gives "", which no opening takes.
 */
export function pddAppLink(webLink: string, whole = false): string {
  const web = httpAddress(webLink)
  if (!web) return ''
  if (whole) return PDD_SCHEME + web
  return PDD_SCHEME + web.split('//')[1]
}

/** The app link of the channel and resource pages: the short form on Android only. */
export const pddSystemAppLink = (webLink: string): string => pddAppLink(webLink, runtime.platformName() !== 'android')

/** A Pinduoduo web link in the app, else the in-app web view. */
const openLink = (webLink: string) => openAppOrWebView(pddSystemAppLink(webLink), PDD_PACKAGE, webLink)

/** The stored promotion id, else the maker's default: the promotion id of the jump's links. */
export const pddChannelPid = (): string => session.pddpid || $queue.getPingDuoDuoPid() || settings.defaultPddPid

export const pd: GoodsPlatform = {
  code: 'pd',
  name: '拼多多',

  lookupQuery: (itemId) => ({ itemId, relationId: session.relationId, rate: session.mix4myself }),
  lookUpBeforeDetail: true,
  cardShowsLookup: false,
  homeList: (page, listId) => ({
    path: '/pdd/goodsRecommend',
    data: {
      channelType: 4,
      relationId: session.relationId,
      pid: session.pddpid ?? ($queue.getPingDuoDuoPid() || undefined),
      limit: 20,
      offset: page,
      goodsSignList: [],
      listId: listId || undefined,
      rate: session.mix4myself,
    },
  }),
  tileShowType: 'pdd',
  tileQuery: () => ({ showType: 'pdd', relationId: session.relationId, pid: session.pddpid ?? settings.defaultPddTilePid }),
  recommendFirstPage: 0,
  recommendations: (item, page, listId) => ({
    path: '/pdd/goodsRecommend',
    data: {
      channelType: 3,
      relationId: session.relationId,
      pid: pddPidText(),
      limit: 20,
      offset: page,
      goodsSignList: [item.itemId],
      listId,
      rate: session.mix4myself,
    },
  }),
  keywordSearch(page, text, sorts, switches) {
    const q: PddSearchQuery = { keyword: text, rate: session.mix4myself, page, pageSize: PDD_PAGE_SIZE }
    if (session.relationId) q.relationId = session.relationId
    if (session.pddpid) q.pId = session.pddpid
    if (switches.pdSaleOpen) q.is_brand_goods = 1
    if (switches.commissionOpen) q.with_coupon = 1
    if (sorts.saleAmount) q.sortType = ascending(sorts.saleAmount) ? 5 : 6
    else if (sorts.saleMoney) q.sortType = ascending(sorts.saleMoney) ? 3 : 4
    return searchPdd(q)
  },

  async shortLink(item) {
    const copy = { ...item }
    const r = await pddPromotion({ pid: pddPidText(), webApp: 'true', goodId: anyText(copy.itemId), relationId: relationIdText() })
    if (!r.ok) return { link: '', item: copy }
    if (r.data.couponUrl !== undefined) copy.couponUrl = r.data.couponUrl
    return { link: r.data.shortUrl, item: copy }
  },
  /** The coupon link (else the short link) in the app by its short app link, else the short link in the web view. */
  openPurchase(link, item) {
    return openAppOrWebView(pddAppLink(anyText(item.couponUrl)) || pddAppLink(link), PDD_PACKAGE, link)
  },
  /** A tile: its web link by the short app link on every system. */
  openTile: (urlH5) => openAppOrWebView(pddAppLink(urlH5), PDD_PACKAGE, urlH5),
  openLink,
  channelWarning: channelWarning('拼多多', 'pdd'),
  async openChannel() {
    const r = await pddChannelLink(pddChannelPid(), relationIdText())
    if (!r.ok && r.reason === 'network') return
    const web = r.ok ? r.data : ''
    if (!web) {
      $queue.showToast('跳转失败')
      return
    }
    await openLink(web)
  },

  priceLabel: '券后价',
  buyCaption: couponBuyCaption,
  scanPrompt: '【拼多多】或【微信】扫一扫',
  shareDeal: couponShareLines,
  shareEndsWithLink: true,
  sharePassword: false,

  footprintKey: 'qv-footprint-pd',
  favouriteKey: 'qv-collect-pd',
  searchFilterKey: 'pd4sNavs',
}
