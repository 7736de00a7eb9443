// The rules of the super search that need no page: the search-word check, the search
// history, item ids in pasted links, suggestion highlights, the sort toggles and filter
// switches, and the request of each platform's keyword search.
import { $queue } from '@/common/queue'
import { isRecord } from '@/common/read'
import type { PlatformCode } from './goods'

export const SEARCH_PAGE = '/pages/search/search'
export const HISTORY_KEY = 'vaskel-rzl-keyword'
export const HISTORY_CAPACITY = 50
export const HOT_KEYWORDS = 19
export const FORBIDDEN_TEXT = '输入内容带有非法关键字请重新输入'
export const PDD_PAGE_SIZE = 20

// ---- the search text

/** A text of spaces only counts as no text: it runs no search and shows no toast. */
export function searchText(text: unknown): string {
  return typeof text === 'string' ? text.trim() : ''
}

/** The search refuses only a text that holds a forbidden word. */
export function refusedText(text: string): boolean {
  return $queue.containsForbiddenWord(text)
}

// ---- history

/** The `keyword` texts of the stored history records, in stored order. */
export function historyKeywords(list: readonly unknown[]): string[] {
  const out: string[] = []
  for (const r of list) {
    const k = isRecord(r) ? r.keyword : undefined
    if (typeof k === 'string' && k !== '') out.push(k)
  }
  return out
}

/** The shown history, from the store. */
export function readHistory(): string[] {
  return historyKeywords($queue.get(HISTORY_KEY))
}

/** Puts a searched text at the front of the history unless an entry is that very keyword. */
export function rememberKeyword(text: string): void {
  if (!text || readHistory().includes(text)) return
  $queue.insert({ key: HISTORY_KEY, value: { keyword: text }, capacityNum: HISTORY_CAPACITY })
}

export function clearHistory(): void {
  $queue.remove(HISTORY_KEY)
}

// ---- item links

const ITEM_ID = /^\d{1,20}/

/** The digits that follow the first `marker` of the text, up to anything else; "" when none. */
function idAfter(text: string, marker: string): string {
  const at = text.indexOf(marker)
  if (at < 0) return ''
  const m = ITEM_ID.exec(text.slice(at + marker.length))
  return m ? m[0] : ''
}

/**
 * The item id of a pasted goods link: the digits after "?id=", else after "&id=". Only
 * digits are taken, so nothing else of a pasted text reaches a route.
 */
export function itemIdOfLink(text: string): string {
  if (text.includes('?id=')) return idAfter(text, '?id=')
  if (text.includes('&id=')) return idAfter(text, '&id=')
  return ''
}

/** A stored hand-over text of exactly ten digits is an inviter's code. */
export const isInvitationCode = (text: string): boolean => /^\d{10}$/.test(text)

// ---- suggestions

export interface Highlight {
  before: string
  match: string
  after: string
}

/** The keyword split around the first occurrence of the typed text (plain text, no pattern). */
export function highlight(keyword: string, typed: string): Highlight {
  const at = typed ? keyword.indexOf(typed) : -1
  if (at < 0) return { before: keyword, match: '', after: '' }
  return { before: keyword.slice(0, at), match: typed, after: keyword.slice(at + typed.length) }
}

// ---- sort toggles and filter switches

export type SortStep = 0 | 1 | 2
export type SortKey = 'saleAmount' | 'saleMoney' | 'saleCommisstion' | 'zhekou'
export type SwitchKey = 'tmallOpen' | 'jdSaleOpen' | 'pdSaleOpen' | 'commissionOpen'
export type SortState = Record<SortKey, SortStep>
export type SwitchState = Record<SwitchKey, boolean>

export interface SortToggle {
  key: SortKey
  label: string
  platforms: readonly PlatformCode[]
  /** The state after a tap. */
  next: (s: SortStep) => SortStep
}

export interface FilterSwitch {
  key: SwitchKey
  label: string
  platforms: readonly PlatformCode[]
}

export const SORT_TOGGLES: readonly SortToggle[] = [
  { key: 'saleAmount', label: '销量', platforms: ['tb', 'pd', 'jd'], next: (s) => (s === 2 ? 1 : 2) },
  { key: 'saleMoney', label: '价格', platforms: ['tb', 'pd', 'jd', 'vp'], next: (s) => (s === 1 ? 2 : 1) },
  { key: 'saleCommisstion', label: '佣金', platforms: ['vp'], next: (s) => (s === 2 ? 0 : 2) },
  { key: 'zhekou', label: '折扣', platforms: ['vp'], next: (s) => (s === 2 ? 0 : 2) },
]

export const FILTER_SWITCHES: readonly FilterSwitch[] = [
  { key: 'tmallOpen', label: '天猫', platforms: ['tb'] },
  { key: 'jdSaleOpen', label: '自营', platforms: ['jd'] },
  { key: 'pdSaleOpen', label: '品牌商品', platforms: ['pd'] },
  { key: 'commissionOpen', label: '优惠券', platforms: ['tb', 'pd', 'jd'] },
]

export const noSorts = (): SortState => ({ saleAmount: 0, saleMoney: 0, saleCommisstion: 0, zhekou: 0 })
export const noSwitches = (): SwitchState => ({ tmallOpen: false, jdSaleOpen: false, pdSaleOpen: false, commissionOpen: false })

/** A tap on a toggle: it moves on, the other three go off. */
export function tapSort(state: SortState, key: SortKey): SortState {
  const toggle = SORT_TOGGLES.find((t) => t.key === key) as SortToggle
  return { ...noSorts(), [key]: toggle.next(state[key]) }
}

export const anySort = (s: SortState): boolean => Object.values(s).some((v) => v !== 0)

/** A toggle's state sorts ascending (1), else descending. */
export const ascending = (s: SortStep): boolean => s === 1
