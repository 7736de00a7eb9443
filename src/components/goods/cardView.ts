// What a goods card shows of a record: plain texts, money with two decimals.
import { countText, discountText, hasCoupon, isSet, shopNameShown, titleText, type GoodsItem } from '@/domain/goods'
import { formatFaceValue, formatYuan, toFen } from '@/common/money'
import { anyText, text } from '@/common/read'

export interface CardView {
  picture: string
  title: string
  /** "返利到手￥" and the rebate, or "" when hidden. */
  rebate: string
  /** "优惠券", the coupon value and "元", or "" when hidden. */
  coupon: string
  endPrice: string
  price: string
  sale: string
  discount: string
  accent: string
  /** The shop name as shown, or "" when the shop row is hidden. */
  shop: string
  logo: string
}

/** An amount counts as set when it is an amount and not zero ("0.00" is no rebate). */
function amountSet(v: unknown): boolean {
  const fen = toFen(v)
  return fen !== null && fen !== 0
}

/** The rebate line of a card: "返利到手￥" and `tkmoney` with two decimals. */
export function rebateLine(tkmoney: unknown): string {
  return amountSet(tkmoney) ? '返利到手￥' + formatYuan(tkmoney) : ''
}

/** The coupon tag: "优惠券" + value + "元" when the item has a coupon of an amount. */
export function couponLine(couponmoney: unknown): string {
  return hasCoupon(couponmoney) && toFen(couponmoney) !== null ? '优惠券' + formatFaceValue(couponmoney, anyText(couponmoney)) + '元' : ''
}

/** A `couponmoney` that is a text and no amount ("喜获3.5折", "暂无折扣") names a discount. */
function discountWords(couponmoney: unknown): string {
  if (typeof couponmoney !== 'string' || toFen(couponmoney) !== null) return ''
  const t = couponmoney.trim()
  return t === 'null' || t === 'undefined' ? '' : t
}

/** The card's texts; `isEnable` is the stored switch ("否" hides the earning features). */
export function cardView(item: GoodsItem, isEnable: unknown): CardView {
  const earning = isEnable !== '否'
  // an empty price after the coupon shows the list price rather than a bare "¥"
  const end = isSet(item.itemendprice) ? item.itemendprice : item.itemprice
  return {
    picture: text(item.itempic),
    title: titleText(item),
    rebate: earning ? rebateLine(item.tkmoney) : '',
    coupon: earning ? couponLine(item.couponmoney) : '',
    endPrice: formatYuan(end),
    price: isSet(item.itemprice) ? formatYuan(item.itemprice) : '',
    sale: isSet(item.itemsale) ? countText(item.itemsale) : '',
    discount: (isSet(item.discount) ? discountText(item.discount) : '') || discountWords(item.couponmoney),
    accent: 'var(--theme3-ink)',
    shop: earning && isSet(item.shopname) ? shopNameShown(item.shopname) : '',
    logo: isSet(item.logoUrl) ? text(item.logoUrl) : '',
  }
}
