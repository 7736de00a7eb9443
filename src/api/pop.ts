// /pop/: the hand-picked goods lists (high-commission, free-order) and the free-order report.
import { $Request } from '@/common/httpRequest'
import { anyText, isRecord, num, record, text } from '@/common/read'
import type { PagedReply } from '@contract/reply'
import type { PopBridgeAnswer, PopBridgeBody, PopPageQuery } from '@contract/pop'
import { call, pagedOf, readEnvelope, type ApiResult, type Reader } from './result'

/**
 * A /pop/ record as the app shows it: every field a text ("" when absent or of the wrong
 * type), amounts and counts as the server wrote them.
 */
export interface PopGoods {
  goodsId: string
  /** May hold markup: shown only sanitised, or as its text. */
  title: string
  image: string
  itemPrice: string
  priceEnd: string
  coupon: string
  commission: string
  saleNb: string
  shortUrl4coupon: string
  reason: string
  createTime: string
}

/** An amount or count: a number, or a text that is one; anything else is "". */
const figure = (x: unknown): string => (num(x) === null ? '' : anyText(x).trim())

export const readPopGoods: Reader<PopGoods> = (x) => {
  if (!isRecord(x)) return null
  const goodsId = text(x.goodsId)
  if (!goodsId) return null
  return {
    goodsId,
    title: text(x.title),
    image: text(x.image),
    itemPrice: figure(x.itemPrice),
    priceEnd: figure(x.priceEnd),
    coupon: figure(x.coupon),
    commission: figure(x.commission),
    saleNb: figure(x.saleNb),
    shortUrl4coupon: text(x.shortUrl4coupon),
    reason: text(x.reason),
    createTime: text(x.createTime),
  }
}

/** GET /pop/gaoyong4page: one page (from 0) of a list, with its loading indicator. */
export function popGoodsPage(query: PopPageQuery): Promise<ApiResult<PagedReply<PopGoods>>> {
  return call(() => $Request.getT('/pop/gaoyong4page', query), (b) => readEnvelope(b, pagedOf(readPopGoods)))
}

/** What a granted pick answers: the chances left, null when the answer does not say. */
export interface FreeOrderGrant {
  remaining: PopBridgeAnswer['remaining'] | null
}

/** POST /pop/addPopBridge (form): the free-order pick of an item; granted, or refused with the server's text. */
export function addPopBridge(body: PopBridgeBody): Promise<ApiResult<FreeOrderGrant>> {
  return call(() => $Request.postT('/pop/addPopBridge', body), (b) => readEnvelope(b, (x) => ({ remaining: num(record(x)?.remaining) })))
}
