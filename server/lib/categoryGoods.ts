// The category goods list's side of the demo server: the coupon-data relay's Taobao items of
// a keyword (a catalogue of five variants of every demo Taobao item, so a category pages a
// few times), the platforms' own record forms that the keyword searches carry beside their
// goods-list page, and the price bounds those searches take.
import { goodsFixtures, type JdRecord, type PddRecord, type TbRecord, type VopRecord } from '../fixtures/goods.ts'
import type { JdRawForm, PddRawForm, VopRawForm } from '../../contract/categoryGoods.ts'
import { tbItem, type GoodsItem, type GoodsListPage } from './goods.ts'
import { textOf } from './params.ts'
import { BAD_PARAM_MSG, failWith } from './reply.ts'

const fen = (v: number | string) => Math.round(Number(v) * 100)
const yuan = (f: number) => (f / 100).toFixed(2)

/** A variant of an item: a title tag, a price factor and a share of the sales. */
const VARIANTS = [
  { tag: '', price: 1, sales: 1 },
  { tag: ' 升级款', price: 1.18, sales: 0.55 },
  { tag: ' 家庭装', price: 1.62, sales: 0.3 },
  { tag: ' 轻享版', price: 0.72, sales: 0.8 },
  { tag: ' 特惠装', price: 0.55, sales: 1.2 },
] as const
const VARIANT_ID_STEP = 1_000_000_000_000

/** The relay's record of an item: its own fields and the links and pictures the detail page reads. */
export type RelayRecord = TbRecord & Pick<GoodsItem, 'picList' | 'detailPictures' | 'couponUrl' | 'materialUrl' | 'couponTimeLimit' | 'reason' | 'logoUrl'>

function variant(r: TbRecord, v: number): TbRecord {
  if (v === 0) return r
  const { tag, price, sales } = VARIANTS[v]
  const priceFen = Math.round(fen(r.itemprice) * price)
  const couponFen = Math.min(fen(r.couponmoney), priceFen - 100)
  return {
    ...r,
    itemid: r.itemid + v * VARIANT_ID_STEP,
    itemtitle: r.itemtitle + tag,
    itemprice: yuan(priceFen),
    itemendprice: yuan(priceFen - couponFen),
    couponmoney: couponFen / 100,
    itemsale: Math.round(r.itemsale * sales),
  }
}

function relayRecord(r: TbRecord): RelayRecord {
  const it = tbItem(r, 0)
  return {
    ...r,
    picList: it.picList,
    detailPictures: it.detailPictures,
    couponUrl: it.couponUrl,
    materialUrl: it.materialUrl,
    couponTimeLimit: it.couponTimeLimit,
    reason: it.reason,
    logoUrl: it.logoUrl,
  }
}

let catalogue: { of: TbRecord[]; records: RelayRecord[] } | null = null

/** Every item the relay knows: each demo Taobao item and its variants, item by item. */
export function relayCatalogue(): RelayRecord[] {
  // built again with the goods (a new day dates their coupons anew)
  const tb = goodsFixtures().tb
  if (catalogue?.of !== tb) catalogue = { of: tb, records: tb.flatMap((r) => VARIANTS.map((_, v) => relayRecord(variant(r, v)))) }
  return catalogue.records
}

// ---- price bounds

/** A bound of the query: a number of yuan from 0 on, or absent. */
function boundOf(value: unknown): number | null {
  const t = textOf(value)?.trim()
  if (t === undefined || t === '') return null
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(t)) failWith(BAD_PARAM_MSG)
  return Number(t)
}

export interface PriceBounds {
  minFen: number | null
  maxFen: number | null
}

/** `price_min` and `price_max` of a query, in fen. */
export function priceBounds(q: Record<string, unknown>): PriceBounds {
  const min = boundOf(q.price_min)
  const max = boundOf(q.price_max)
  if (min !== null && max !== null && min > max) failWith(BAD_PARAM_MSG)
  return { minFen: min === null ? null : Math.round(min * 100), maxFen: max === null ? null : Math.round(max * 100) }
}

/** The items whose price after the coupon or discount lies within the bounds. */
export function withinPrice<T extends { itemendprice: number | string }>(items: T[], b: PriceBounds): T[] {
  if (b.minFen === null && b.maxFen === null) return items
  return items.filter((it) => {
    const f = fen(it.itemendprice)
    return (b.minFen === null || f >= b.minFen) && (b.maxFen === null || f <= b.maxFen)
  })
}

// ---- the platforms' own forms beside a goods-list page

const byId = <T>(list: readonly T[], id: (r: T) => string) => new Map(list.map((r) => [id(r), r]))
let raw: { pd: Map<string, PddRecord>; jd: Map<string, JdRecord>; vp: Map<string, VopRecord> } | null = null
function rawRecords() {
  const g = goodsFixtures()
  raw ??= { pd: byId(g.pd, (r) => r.goodsSign), jd: byId(g.jd, (r) => String(r.skuId)), vp: byId(g.vp, (r) => r.goodsId) }
  return raw
}
const recordsOf = <T>(page: GoodsListPage, index: Map<string, T>): T[] =>
  (page.list ?? []).flatMap((it) => {
    const r = index.get(String(it.itemId))
    return r ? [structuredClone(r)] : []
  })

export function withPddForm<P extends GoodsListPage>(page: P): P & PddRawForm {
  return { ...page, goodsSearchResponse: { goodsList: recordsOf(page, rawRecords().pd), totalCount: page.total ?? 0 } }
}

export function withJdForm<P extends GoodsListPage>(page: P): P & JdRawForm {
  return { ...page, code: 200, data: { list: recordsOf(page, rawRecords().jd), total: page.total ?? 0 } }
}

export function withVopForm<P extends GoodsListPage>(page: P): P & VopRawForm {
  return { ...page, goodsInfoList: recordsOf(page, rawRecords().vp), total: page.total ?? 0 }
}
