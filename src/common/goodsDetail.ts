// What the goods detail page computes: captions and price rows, the short link of each
// platform, the buy control's opening, the share composer's query and the
// recommendation requests.
import { settings } from '@/config/settings'
import { buildRoute } from '@/platform/router'
import { $queue } from './queue'
import { hasCoupon, isSet, titleText, type GoodsItem, type GoodsListPage } from './goods'
import { formatYuan } from './money'
import { anyText as text } from './read'
import { PDD_PACKAGE, VIP_PACKAGE, openAppOrWebView, openWebView } from './openGuard'
import { openShoppingApp } from './shoppingApps'
import { goodsList, jdCouponShortUrl, pddPromotion, vopGoodsUrl, type GoodsListRequest } from '@/api/goods'
import { taobaoShortUrl } from '@/api/links'
import { couponDataLink as couponDataService } from '@/api/outside'

export const SHARE_PAGE = '/pages/share/goShare'

const stored = (key: string): string => text($queue.getData<unknown>(key))

/** Caption of the share button. */
export function shareCaption(isEnable: unknown, item: GoodsItem): string {
  return isEnable !== '否' ? '分享赚 ￥' + text(item.tkmoney) : '分享给好友'
}

/** Caption of the buy button. */
export function buyCaption(qudaoType: string, item: GoodsItem): string {
  if (qudaoType === 'vp') return '折后￥' + text(item.itemendprice) + ' 购买'
  if (!hasCoupon(item.couponmoney)) return '原价￥' + text(item.itemprice) + ' 购买'
  return '领￥' + text(item.couponmoney) + ' 券购买'
}

export interface PriceView {
  label: string
  price: string
  /** The struck list price, or "" when the price row shows the list price itself. */
  original: string
}

export function priceView(qudaoType: string, item: GoodsItem): PriceView {
  if (isSet(item.itemendprice)) return { label: qudaoType === 'vp' ? '折后价' : '券后价', price: money(item.itemendprice), original: money(item.itemprice) }
  return { label: '一口价', price: money(item.itemprice), original: '' }
}

/** The member row: only for the number 10000 (not the text) with the earning features on. */
export function fullMember(mix4myself: unknown, isEnable: unknown): boolean {
  return mix4myself === 10000 && isEnable !== '否'
}

// ---- short links

export interface ShortLink {
  /** The link the buy control opens and the poster's QR code holds; "" when none came. */
  link: string
  /** The page's copy of the item with the fields the link answer replaced. */
  item: GoodsItem
}

/** Taobao coupon link of an item without one, from the coupon-data service; "" when it has none. */
export async function couponDataLink(item: GoodsItem): Promise<string> {
  const r = await couponDataService({
    apikey: settings.couponDataKey,
    itemid: text(item.itemId),
    pid: settings.taobaoPid,
    relation_id: stored('relation_id'),
    tb_name: settings.taobaoAccount,
  })
  return r.ok ? r.data : ''
}

/** The short link of the item on its platform, with the relation id stored now. */
export async function fetchShortLink(qudaoType: string, item: GoodsItem): Promise<ShortLink> {
  const copy: GoodsItem = { ...item }
  const relationId = stored('relation_id')
  switch (qudaoType) {
    case 'tb': {
      let normoreUrl = text(copy.couponUrl)
      if (!normoreUrl) {
        const coupon = await couponDataLink(copy)
        if (!coupon) return { link: '', item: copy }
        copy.couponUrl = coupon
        normoreUrl = coupon.replace('https:', '')
      }
      const r = await taobaoShortUrl(normoreUrl)
      const content = r.ok ? r.data : ''
      return { link: content ? content + '?relationId=' + relationId : '', item: copy }
    }
    case 'jd': {
      const r = await jdCouponShortUrl({ materialId: text(copy.materialUrl), couponUrl: text(copy.couponUrl), positionId: relationId })
      return { link: r.ok ? r.data : '', item: copy }
    }
    case 'pd': {
      const pid = stored('pddpid') || $queue.getPingDuoDuoPid()
      const r = await pddPromotion({ pid, webApp: 'true', goodId: text(copy.itemId), relationId })
      if (!r.ok) return { link: '', item: copy }
      if (r.data.couponUrl !== undefined) copy.couponUrl = r.data.couponUrl
      return { link: r.data.shortUrl, item: copy }
    }
    case 'vp': {
      const r = await vopGoodsUrl({ goodsId: text(copy.itemId), positionId: relationId })
      const h5 = r.ok ? r.data.urlH5 : ''
      if (r.ok && h5) {
        copy.couponUrl = h5
        copy.materialUrl = r.data.urlMobile || h5
      }
      return { link: h5, item: copy }
    }
  }
  return { link: '', item: copy }
}

// ---- buy control

/** "pinduoduo://" and the coupon link between its first and second "//". */
export function pddCouponAppLink(couponUrl: string): string {
  const parts = couponUrl.split('//')
  return 'pinduoduo://' + (parts.length > 1 ? parts[1] : couponUrl)
}

/** Hands the item's link to its shopping app, or to the in-app web view (F8). */
export function openPurchase(qudaoType: string, link: string, item: GoodsItem, platform: string): Promise<void> {
  const coupon = text(item.couponUrl)
  switch (qudaoType) {
    case 'tb':
      return openShoppingApp('tb', link)
    case 'jd':
      return openShoppingApp('jd', link)
    case 'pd':
      return openAppOrWebView(pddCouponAppLink(coupon || link), PDD_PACKAGE, link)
    case 'vp':
      if (platform === 'android') {
        openWebView(coupon || link)
        return Promise.resolve()
      }
      return openAppOrWebView(coupon || link, VIP_PACKAGE, coupon || link)
  }
  return Promise.resolve()
}

// ---- share composer

/** The route of the share composer for the item's poster; every value is encoded once. */
export function shareRoute(qudaoType: string, item: GoodsItem, link: string, posterPath: string): string {
  return buildRoute(SHARE_PAGE, {
    haibaoUrl: posterPath,
    qudaoType,
    itemtitle: titleText(item),
    itemprice: text(item.itemprice),
    itemendprice: text(item.itemendprice),
    discount: text(item.discount),
    couponUrl: link,
    couponmoney: text(item.couponmoney),
    reason: text(item.reason),
    fanli: text(item.tkmoney),
  })
}

// ---- recommendations

export function recommendFirstPage(qudaoType: string): number {
  return qudaoType === 'pd' || qudaoType === 'vp' ? 0 : 1
}

/** The request of one page of recommendations of the item's platform, or null for another platform. */
export function recommendRequest(qudaoType: string, item: GoodsItem, page: number, listId: string): GoodsListRequest | null {
  const rate = $queue.getData('mix4myself')
  const relationId = $queue.getData('relation_id')
  switch (qudaoType) {
    case 'tb':
      return { path: '/taobao/getMaterial', data: { material_id: 13256, pageNo: page, pageSize: 20, itemId: item.itemId, rate } }
    case 'jd':
      return {
        path: '/jd/getMaterialList',
        data: {
          eliteId: 1,
          positionId: relationId || settings.defaultJdPosition,
          pageIndex: page,
          userIdType: $queue.getData('os'),
          userId: $queue.getData('imei'),
          pageSize: 10,
          rate,
        },
      }
    case 'pd':
      return {
        path: '/pdd/goodsRecommend',
        data: {
          channelType: 3,
          relationId,
          pid: stored('pddpid') || $queue.getPingDuoDuoPid(),
          limit: 20,
          offset: page,
          goodsSignList: [item.itemId],
          listId,
          rate,
        },
      }
    case 'vp':
      return { path: '/vop/getSmilar', data: { goodsId: item.itemId, relationId, pageSize: 20, page, rate } }
  }
  return null
}

/** One page of recommendations of the item's platform; null when the answer is not a list page. */
export async function loadRecommendations(qudaoType: string, item: GoodsItem, page: number, listId: string): Promise<GoodsListPage | null> {
  const req = recommendRequest(qudaoType, item, page, listId)
  if (!req) return null
  const r = await goodsList(req)
  return r.ok ? r.data : null
}

/** A rebate amount for the strips, with two decimals when it is one. */
export function money(v: unknown): string {
  return formatYuan(v, text(v))
}
