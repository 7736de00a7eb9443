// The keyword search of the demo goods: which items a text finds, and the filters and
// sort orders each platform's search offers, applied to those items.
import { KIND_WORDS, SUGGEST_WORDS } from '../fixtures/search.ts'
import { allItems, type GoodsItem, type Platform } from './goods.ts'
import { picture } from './addresses.ts'

const norm = (s: string) => s.toLowerCase()

/** What the search reads of an item: its title, shop and picture (the picture names its kind). */
export interface Findable {
  itemtitle: string
  shopname: string
  itempic: string
}

function kindOf(item: Findable): string {
  const m = /\/img\/goods\/([a-z]+)/.exec(item.itempic)
  return m ? m[1] : ''
}

function kindMatches(item: Findable, term: string): boolean {
  const words = KIND_WORDS[kindOf(item)] ?? []
  return words.some((w) => {
    const word = norm(w)
    return term.includes(word) || (term.length >= 2 && word.includes(term))
  })
}

/**
 * The items of a platform a text finds: first those whose title or shop holds every word
 * of the text, then the other goods of the kinds the words name. An empty text finds
 * every item.
 */
export function findGoods(platform: Platform, keyword: string, rate: number): GoodsItem[] {
  return matchGoods(allItems(platform, rate), keyword)
}

/** The items of a list a text finds, by the rule of `findGoods`. */
export function matchGoods<T extends Findable>(items: T[], keyword: string): T[] {
  const terms = norm(keyword).split(/\s+/).filter(Boolean)
  if (terms.length === 0) return items
  const byText = items.filter((it) => {
    const hay = norm(it.itemtitle + ' ' + it.shopname)
    return terms.every((t) => hay.includes(t))
  })
  const found = new Set(byText)
  const byKind = items.filter((it) => !found.has(it) && terms.every((t) => kindMatches(it, t)))
  return [...byText, ...byKind]
}

// ---- filters

const fen = (v: number | string) => Math.round(Number(v) * 100)

export const hasCoupon = (it: GoodsItem): boolean => Number(it.couponmoney) > 0
export const isTmall = (it: GoodsItem): boolean => it.logoUrl === picture('logo/tmall')
export const isJdOwn = (it: GoodsItem): boolean => it.logoUrl === picture('logo/jd')
export const isBrandGoods = (it: GoodsItem): boolean => /旗舰店|官方/.test(it.shopname)

// ---- sort orders

export type SortField = 'price' | 'sales' | 'commission' | 'discount'

const KEYS: Record<SortField, (it: GoodsItem) => number> = {
  price: (it) => fen(it.itemendprice),
  sales: (it) => it.itemsale,
  commission: (it) => fen(it.tkmoneys),
  // how much is taken off: 3.5 (折) takes off more than 8
  discount: (it) => 100 - Math.round((it.discount ?? 10) * 10),
}

/** The items in the order of a field (stable: equal items keep the list's order). */
export function sortGoods(items: readonly GoodsItem[], field: SortField, ascending: boolean): GoodsItem[] {
  const key = KEYS[field]
  return items
    .map((it, i) => ({ it, i, k: key(it) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : ascending ? a.k - b.k : b.k - a.k))
    .map((x) => x.it)
}

// ---- suggestions

export const SUGGEST_LIMIT = 10

/** Words that hold the typed text, those that start with it first; each with a count of goods. */
export function suggestWords(q: string): [string, string][] {
  const typed = norm(q.trim())
  if (!typed) return []
  const hits = SUGGEST_WORDS.filter((w) => norm(w).includes(typed))
  const first = hits.filter((w) => norm(w).startsWith(typed))
  const rest = hits.filter((w) => !norm(w).startsWith(typed))
  return [...first, ...rest].slice(0, SUGGEST_LIMIT).map((w) => [w, String(countOf(w))])
}

function countOf(word: string): number {
  let h = 7
  for (const c of word) h = (h * 31 + c.charCodeAt(0)) % 97_331
  return 1_200 + h * 13
}
