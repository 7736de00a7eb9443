// The maker's server's side of the goods records: each platform's record turned into the
// one GoodsItem form, with the user's rebate at the rate the request sent, and the paged
// goods-list answer (GoodsListPage).
import { detailPictures, delistedIds, goodsFixtures, type JdRecord, type PddRecord, type TbRecord, type VopRecord } from '../fixtures/goods.ts'
import { picture } from './addresses.ts'
import { parseIntParam } from './params.ts'
import type { GoodsItem, GoodsListPage, GoodsPlatform as Platform } from '../../contract/goods.ts'

export type { GoodsItem, GoodsListPage, Platform }

export const FULL_RATE = 10000

/** The `rate` query value: the user's share in ten-thousandths; absent or unreadable is 0. */
export function rateOf(value: unknown): number {
  return parseIntParam(value, 0, FULL_RATE) ?? 0
}

const fenOf = (yuanValue: number | string) => Math.round(Number(yuanValue) * 100)
const yuanText = (fen: number) => (fen / 100).toFixed(2)
/** A rebate in yuan (a number with at most two decimals) of a commission in fen at a rate. */
const rebate = (commissionFen: number, rate: number) => Math.round((commissionFen * rate) / FULL_RATE) / 100

const pictureName = (address: string) => address.replace(/^.*\/img\/goods\/|\.svg$/g, '')

export function tbItem(r: TbRecord, rate: number): GoodsItem {
  const endFen = fenOf(r.itemendprice)
  const commissionFen = Math.round((endFen * Number(r.tkrates)) / 100)
  const coupon = r.couponmoney > 0
  return {
    itemId: r.itemid,
    itemtitle: r.itemtitle,
    itempic: r.itempic,
    picList: [r.itempic, ...r.gallery],
    detailPictures: detailPictures(pictureName(r.itempic)),
    itemprice: r.itemprice,
    itemendprice: r.itemendprice,
    couponmoney: r.couponmoney,
    couponTimeLimit: coupon ? `${r.couponstarttime} 至 ${r.couponendtime}` : '',
    // items without a coupon have no coupon link: the detail page asks the coupon-data service
    couponUrl: coupon ? `https://uland.taobao.example/coupon/edetail?itemId=${r.itemid}&activityId=tb${r.itemid % 100000}` : '',
    materialUrl: `https://detail.tmall.example/item.htm?id=${r.itemid}`,
    tkmoney: rebate(commissionFen, rate),
    tkmoneys: rebate(commissionFen, FULL_RATE),
    itemsale: r.itemsale,
    shopname: r.shopname,
    logoUrl: r.shopType === 'B' ? picture('logo/tmall') : null,
    reason: r.itemdesc,
  }
}

export function jdItem(r: JdRecord, rate: number): GoodsItem {
  const coupon = r.couponInfo.couponList[0]
  const priceFen = fenOf(r.priceInfo.price)
  const endFen = coupon ? priceFen - fenOf(coupon.discount) : priceFen
  const commissionFen = fenOf(coupon ? r.commissionInfo.couponCommission : r.commissionInfo.commission)
  const pictures = r.imageInfo.imageList.map((p) => p.url)
  return {
    itemId: r.skuId,
    itemtitle: r.skuName,
    itempic: pictures[0] ?? '',
    picList: pictures,
    detailPictures: pictures[0] ? detailPictures(pictureName(pictures[0])) : [],
    itemprice: r.priceInfo.price,
    itemendprice: Number(yuanText(endFen)),
    couponmoney: coupon ? coupon.discount : 0,
    couponTimeLimit: coupon ? `有效期至 ${coupon.useEndTime}` : '',
    couponUrl: coupon ? coupon.link : '',
    materialUrl: r.materialUrl,
    tkmoney: rebate(commissionFen, rate),
    tkmoneys: rebate(commissionFen, FULL_RATE),
    itemsale: r.inOrderCount30Days,
    shopname: r.shopInfo.shopName,
    logoUrl: r.shopInfo.owner === 'g' ? picture('logo/jd') : null,
    reason: r.recommend,
  }
}

export function pdItem(r: PddRecord, rate: number): GoodsItem {
  const endFen = r.minGroupPrice - r.couponDiscount
  const commissionFen = Math.round((endFen * r.promotionRate) / 1000)
  return {
    itemId: r.goodsSign,
    itemtitle: r.goodsName,
    itempic: r.goodsThumbnailUrl,
    picList: [r.goodsThumbnailUrl, ...r.goodsGalleryUrls],
    detailPictures: detailPictures(pictureName(r.goodsThumbnailUrl)),
    itemprice: yuanText(r.minGroupPrice),
    itemendprice: yuanText(endFen),
    couponmoney: r.couponDiscount / 100,
    couponTimeLimit: r.couponDiscount > 0 ? `有效期至 ${r.couponEndTime}` : '',
    // the detail page asks /pdd/promotion for the user's link
    couponUrl: '',
    materialUrl: '',
    tkmoney: rebate(commissionFen, rate),
    tkmoneys: rebate(commissionFen, FULL_RATE),
    itemsale: r.salesCount,
    shopname: r.mallName,
    logoUrl: null,
    reason: r.goodsDesc,
  }
}

export function vpItem(r: VopRecord, rate: number): GoodsItem {
  const share = Number(r.discount)
  const item: GoodsItem = {
    itemId: r.goodsId,
    itemtitle: r.goodsName,
    itempic: r.goodsMainPicture,
    picList: [r.goodsMainPicture, ...r.goodsCarouselPictures],
    detailPictures: detailPictures(pictureName(r.goodsMainPicture)),
    itemprice: r.marketPrice,
    itemendprice: r.vipPrice,
    couponmoney: 0,
    couponTimeLimit: '',
    couponUrl: `https://m.vip.example/product-${r.goodsId}.html`,
    materialUrl: `https://m.vip.example/product-${r.goodsId}.html`,
    tkmoney: rebate(fenOf(r.commission), rate),
    tkmoneys: rebate(fenOf(r.commission), FULL_RATE),
    itemsale: r.sales,
    shopname: r.storeInfo.storeName,
    logoUrl: r.brandLogoFull,
    reason: '唯品会正品特卖，限时折扣',
  }
  // tenths of the list price: a share of 0.35 is 3.5 (折); no discount field without one
  if (share > 0 && share < 1) item.discount = Math.round(share * 100) / 10
  return item
}

/** Every item of a platform at a rate, in list order. */
export function allItems(platform: Platform, rate: number): GoodsItem[] {
  const g = goodsFixtures()
  switch (platform) {
    case 'tb': return g.tb.map((r) => tbItem(r, rate))
    case 'jd': return g.jd.map((r) => jdItem(r, rate))
    case 'pd': return g.pd.map((r) => pdItem(r, rate))
    case 'vp': return g.vp.map((r) => vpItem(r, rate))
  }
}

/** One page (counted from 1) of a list; `listId` names this run of the list. */
export function goodsPage(items: readonly GoodsItem[], page: number, size: number, listId?: string): GoodsListPage {
  const start = (Math.max(1, page) - 1) * size
  const answer: GoodsListPage = { list: items.slice(start, start + size), total: items.length }
  if (listId !== undefined) answer.listId = listId
  return answer
}

/** The item of a platform with this id (as text), or null when there is none or it is no longer sold. */
export function findItem(platform: Platform, id: string, rate: number): GoodsItem | null {
  if (!id || delistedIds().has(id)) return null
  return allItems(platform, rate).find((it) => String(it.itemId) === id) ?? null
}

/** A list rotated to start elsewhere: another material or channel shows the goods in another order. */
export function rotated<T>(list: readonly T[], by: number): T[] {
  if (list.length === 0) return []
  const k = ((by % list.length) + list.length) % list.length
  return [...list.slice(k), ...list.slice(0, k)]
}
