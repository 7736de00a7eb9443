// The hand-picked Taobao goods of the high-commission and free-order lists: the user's
// link of an item, the share amount, the sort toggles, the paged list, and what the
// poster and the share composer are given.
import { buildRoute } from '@/platform/router'
import { markupToText } from '@/platform/markup'
import { settings } from '@/config/settings'
import type { PopListType, PopPageQuery, PopSortName, PopSortType } from '@contract/pop'
import { popGoodsPage, type PopGoods } from '@/api/pop'
import { PagedList } from '@/common/pagedList'
import { httpAddress } from '@/common/openGuard'
import { formatFaceValue, formatYuan, rebateYuan } from '@/common/money'
import { session } from '@/common/session'
import { SHARE_PAGE } from './goodsDetail'

export type { PopGoods }

/** The relation id the user's links carry: the stored one, else the maker's default. */
export function popRelationId(): string {
  const own = session.relationId?.trim()
  return own || settings.defaultRelationId
}

/**
 * The user's link of an item: its short coupon link with the relation id as one more
 * query value, encoded. Null when the short link is no whole http(s) address.
 */
export function userLink(shortUrl: unknown, relationId: string): string | null {
  const ok = httpAddress(shortUrl)
  if (!ok) return null
  const hash = ok.indexOf('#')
  const base = hash < 0 ? ok : ok.slice(0, hash)
  const fragment = hash < 0 ? '' : ok.slice(hash)
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + sep + 'relationId=' + encodeURIComponent(relationId) + fragment
}

/** The user's link of a record with the relation id of now; "" when the record has none. */
export const linkOf = (item: PopGoods): string => userLink(item.shortUrl4coupon, popRelationId()) ?? ''

/** The rate of the share amount: the stored `mix4myself`, or the whole commission without one. */
export function shareRate(mix4myself: unknown): number {
  return typeof mix4myself === 'number' && Number.isFinite(mix4myself) && mix4myself !== 0 ? mix4myself : 10000
}

/** commission × rate × 0.0001 in yuan with two decimals ("" when the commission is no amount). */
export function shareAmount(commission: unknown, mix4myself: unknown): string {
  return rebateYuan(commission, shareRate(mix4myself))
}

/** The title as plain text (poster, share text): markup dropped, its text kept. */
export const plainTitle = (item: PopGoods): string => markupToText(item.title).trim()

// ---- what a card shows

export interface PopCardView {
  coupon: string
  itemPrice: string
  priceEnd: string
  saleNb: string
}

export function popCardView(item: PopGoods): PopCardView {
  return {
    coupon: formatFaceValue(item.coupon),
    itemPrice: formatYuan(item.itemPrice),
    priceEnd: formatYuan(item.priceEnd),
    saleNb: item.saleNb === '' ? '' : String(Math.max(0, Math.trunc(Number(item.saleNb)))),
  }
}

// ---- sort toggles

/** 0 off, 1 ascending, 2 descending. */
export type ToggleState = 0 | 1 | 2

export interface SortToggle {
  label: string
  sortName: PopSortName
  /** The state a tap on this toggle moves to from its own state. */
  next(state: ToggleState): ToggleState
}

export const SORT_TOGGLES: Record<PopSortName, SortToggle> = {
  // "佣金" and "优惠券" sort descending or not at all
  commission: { label: '佣金', sortName: 'commission', next: (s) => (s === 0 ? 2 : 0) },
  // "销量" starts descending, then turns
  saleNb: { label: '销量', sortName: 'saleNb', next: (s) => (s === 2 ? 1 : 2) },
  // "券后价" starts ascending, then turns
  priceEnd: { label: '券后价', sortName: 'priceEnd', next: (s) => (s === 1 ? 2 : 1) },
  coupon: { label: '优惠券', sortName: 'coupon', next: (s) => (s === 0 ? 2 : 0) },
}

export interface SortState {
  /** The state of each toggle shown; only one is ever not 0. */
  toggles: Partial<Record<PopSortName, ToggleState>>
  sortName: PopSortName | ''
  sortType: PopSortType | ''
}

export function sortState(names: readonly PopSortName[], sortType: PopSortType | '' = ''): SortState {
  return { toggles: Object.fromEntries(names.map((n) => [n, 0])), sortName: '', sortType }
}

/** A tap on a toggle: the others off and no sort, then its own rule. */
export function tapToggle(state: SortState, name: PopSortName): SortState {
  const own = state.toggles[name] ?? 0
  const toggles = Object.fromEntries(Object.keys(state.toggles).map((n) => [n, 0])) as SortState['toggles']
  const next = SORT_TOGGLES[name].next(own)
  toggles[name] = next
  if (next === 0) return { toggles, sortName: '', sortType: '' }
  return { toggles, sortName: name, sortType: next === 1 ? 'ASC' : 'DESC' }
}

export interface ToggleView {
  name: PopSortName
  label: string
  on: boolean
  arrow: '' | 'up' | 'down'
}

/**
 * The toggles as drawn: the active one (state not 0) is marked; its arrow shows the
 * direction, unless `arrows` fixes it ("down") or hides it ("none") for that toggle.
 */
export function toggleViews(state: SortState, arrows: Partial<Record<PopSortName, 'down' | 'none'>> = {}): ToggleView[] {
  return (Object.keys(state.toggles) as PopSortName[]).map((name) => {
    const s = state.toggles[name] ?? 0
    const fixed = arrows[name]
    const arrow = s === 0 || fixed === 'none' ? '' : fixed === 'down' ? 'down' : s === 1 ? 'up' : 'down'
    return { name, label: SORT_TOGGLES[name].label, on: s !== 0, arrow }
  })
}

/** The sort values of a request: both or neither. */
export function sortQuery(state: SortState): Pick<PopPageQuery, 'sortName' | 'sortType'> {
  return state.sortName && state.sortType ? { sortName: state.sortName, sortType: state.sortType } : {}
}

// ---- the paged list

export interface PopListOptions {
  /** Sent as `type`; the share list page sends none. */
  type?: PopListType
  size: number
  /** The sort of the next request. */
  sort?: () => SortState
}

/** One /pop/ list, pages from 0: one load at a time, answers to an earlier reset dropped. */
export function createPopList(opts: PopListOptions): PagedList<PopGoods> {
  return new PagedList<PopGoods>({
    firstPage: 0,
    load: async (page) => {
      const query: PopPageQuery = { pageNow: page, size: opts.size }
      if (opts.type !== undefined) query.type = opts.type
      Object.assign(query, opts.sort ? sortQuery(opts.sort()) : {})
      const r = await popGoodsPage(query)
      return r.ok ? { records: r.data.content, total: r.data.totalElements } : null
    },
  })
}

// ---- poster and share composer

/** The fixed recommendation of the share list page, with the item's coupon. */
export function shareListReason(item: PopGoods): string {
  return '😍可领取高额💲【内部券】💲' + formatFaceValue(item.coupon, item.coupon) + '元，先抢到先得，数量有限，抢到就是赚到🎉;\n'
}

/** The share composer's route for an item's poster; every value encoded once. */
export function popShareRoute(item: PopGoods, link: string, posterPath: string, reason: string, fanli: string): string {
  return buildRoute(SHARE_PAGE, {
    haibaoUrl: posterPath,
    qudaoType: 'tb',
    itemtitle: plainTitle(item),
    itemprice: item.itemPrice,
    itemendprice: item.priceEnd,
    couponUrl: link,
    couponmoney: item.coupon,
    reason,
    fanli,
  })
}
