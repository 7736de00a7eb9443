// Vipshop: goods by goods id with a discount instead of a coupon, links opened in the
// Vipshop app.
import { runtime } from '@/platform/runtime'
import { vopGoodsUrl } from '@/api/goods'
import { vopChannelLinks } from '@/api/links'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { anyText } from '@/common/read'
import { VIP_PACKAGE, openAppOrWebView, openWebView, sitePage, webAddress } from '@/common/openGuard'
import type { ShareQuery } from '../shareText'
import { discountText, moneyText } from '../goods'
import type { GoodsPlatform } from './index'
import { relationIdText, shareLine, yuanPart } from './shared'
import { searchVop, type VopSearchQuery } from '@/api/search'
import { ascending } from '../search'

/** The link in the Vipshop app, else the web link in the in-app web view. */
const openLink = (link: string, webLink = link) => openAppOrWebView(link, VIP_PACKAGE, webLink)

/** The price after the discount and the discount; a line without its value is left out. */
function shareDeal(q: ShareQuery): string {
  return shareLine('【折后价】', moneyText(q.itemendprice), '元\n') + shareLine('【超低折扣', discountText(q.discount), '折】')
}

export const vp: GoodsPlatform = {
  code: 'vp',
  name: '唯品会',

  lookupQuery: (itemId) => ({ itemId, relationId: session.relationId, rate: session.mix4myself }),
  lookUpBeforeDetail: true,
  cardShowsLookup: true,
  homeList: (page) => ({ path: '/vop/getLikeGoods', data: { relationId: session.relationId, page, pageSize: 20, rate: session.mix4myself } }),
  tileShowType: 'vp',
  tileQuery: () => ({ showType: 'vp', relationId: session.relationId }),
  recommendFirstPage: 0,
  recommendations: (item, page) => ({
    path: '/vop/getSmilar',
    data: { goodsId: item.itemId, relationId: session.relationId, pageSize: 20, page, rate: session.mix4myself },
  }),
  keywordSearch(page, text, sorts) {
    const q: VopSearchQuery = { page, rate: session.mix4myself, keywords: text }
    if (sorts.saleMoney) {
      q.fieldName = 'PRICE'
      q.order = ascending(sorts.saleMoney) ? 0 : 1
    } else if (sorts.saleCommisstion) {
      q.fieldName = 'COMMISSION'
      q.order = 1
    } else if (sorts.zhekou) {
      q.fieldName = 'DISCOUNT'
      q.order = 1
    }
    return searchVop(q)
  },

  async shortLink(item) {
    const copy = { ...item }
    const r = await vopGoodsUrl({ goodsId: anyText(copy.itemId), positionId: relationIdText() })
    const h5 = r.ok ? r.data.urlH5 : ''
    if (r.ok && h5) {
      copy.couponUrl = h5
      copy.materialUrl = r.data.urlMobile || h5
    }
    return { link: h5, item: copy }
  },
  /** The goods link (else the short link): the web view on Android, the app elsewhere. */
  openPurchase(link, item, system) {
    const goods = anyText(item.couponUrl) || link
    if (system === 'android') {
      openWebView(goods)
      return Promise.resolve()
    }
    return openLink(goods)
  },
  /** A tile: its app link in the app; an app link that is no web link leaves the web view its web link. */
  openTile: (urlH5, urlApp) => (sitePage(urlApp) ? Promise.resolve(void openWebView(urlApp)) : openLink(urlApp, webAddress(urlApp) ? urlApp : urlH5)),
  openLink: (link) => openLink(link),
  channelWarning: null,
  /** The channel's app link of the system in the app, else its web link in the web view. */
  async openChannel() {
    const r = await vopChannelLinks(relationIdText())
    if (!r.ok && r.reason === 'network') return
    const web = r.ok ? r.data.url : ''
    const app = r.ok ? (runtime.platformName() === 'android' ? r.data.vipQuickAppUrl : r.data.deeplinkUrl) : ''
    if (!web && !app) {
      $queue.showToast('跳转失败')
      return
    }
    if (app) await openLink(app, web || app)
    else openWebView(web)
  },

  priceLabel: '折后价',
  buyCaption: (item) => '折后' + yuanPart(item.itemendprice) + ' 购买',
  scanPrompt: '【唯品会】或【微信】扫一扫',
  shareDeal,
  shareEndsWithLink: true,
  sharePassword: false,

  footprintKey: 'qv-footprint-vp',
  favouriteKey: 'qv-collect-vp',
  searchFilterKey: 'vp4sNavs',
}
