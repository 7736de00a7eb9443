// The menus of the filter bar as it reads them from search filter entries. The bar and its
// filter view work on their own copies: a list from a property or from the store is read,
// never written.

/** A menu entry as it comes from a property or the store (any shape). */
export type MenuRecord = Readonly<Record<string, unknown>>

export interface MenuOption {
  title: string
  value: unknown
  isSelected: boolean
  popType: number | null
  isMutiple: boolean
}

export interface Menu {
  key: string
  title: string
  /** 1: a sort menu that flips between "Asc" and "Desc"; anything else opens the popup. */
  popType: number | null
  isMutiple: boolean
  isSort: boolean
  reflexTitle: boolean
  /** Index in `detailList` of the default option; -1 for none. */
  defaultSelectedIndex: number
  detailList: MenuOption[]
  /** The entry had a `detailList`, empty or not. */
  hasDetailList: boolean
}

export const SORT_POP_TYPE = 1
export type SortDirection = 'Asc' | 'Desc'
/** What a sort menu reports: its key and the direction. */
export type SortResult = [string, SortDirection]
/** What a filter menu reports: under each menu key the chosen value, or values for a multiple choice. */
export type FilterResult = Record<string, unknown>
export type BarResult = SortResult | FilterResult

/** The record the filter view confirms with. */
export interface FilterConfirm {
  result: FilterResult
  /** A text for a single choice, a list for a multiple choice. */
  titles: Record<string, string | string[]>
  isReset: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const flagOf = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1'

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

/** A deep copy of a value of an option (a text, a number, a price range). */
const copyValue = (v: unknown): unknown => (Array.isArray(v) ? v.map(copyValue) : isRecord(v) ? { ...v } : v)

function readOption(x: unknown): MenuOption {
  const r = isRecord(x) ? x : {}
  return { title: textOf(r.title), value: copyValue(r.value), isSelected: r.isSelected === true, popType: numberOf(r.popType), isMutiple: flagOf(r.isMutiple) }
}

/** A copy of one menu entry in the bar's own form. */
export function readMenu(x: unknown): Menu {
  const r = isRecord(x) ? x : {}
  const index = numberOf(r.defaultSelectedIndex)
  return {
    key: textOf(r.key),
    title: textOf(r.title),
    popType: numberOf(r.popType),
    isMutiple: flagOf(r.isMutiple),
    isSort: flagOf(r.isSort),
    reflexTitle: flagOf(r.reflexTitle),
    defaultSelectedIndex: index !== null && Number.isInteger(index) ? index : -1,
    detailList: Array.isArray(r.detailList) ? r.detailList.map(readOption) : [],
    hasDetailList: Array.isArray(r.detailList),
  }
}

/** Copies of a list of menu entries; anything but a list is an empty list. */
export function readMenus(list: unknown): Menu[] {
  return Array.isArray(list) ? list.map(readMenu) : []
}

/** The list with exactly the first option of every menu marked selected. */
export function markFirstSelected(menus: Menu[]): Menu[] {
  for (const m of menus) if (m.hasDetailList) m.detailList.forEach((o, i) => (o.isSelected = i === 0))
  return menus
}

/** The default option of a menu, when its index names one. */
export function defaultOption(menu: Menu): MenuOption | null {
  return menu.defaultSelectedIndex > -1 ? (menu.detailList[menu.defaultSelectedIndex] ?? null) : null
}

/** Option values compare by value: a number and its decimal text are equal, ranges element by element. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
  }
  if (a === b) return true
  const ta = textOf(a)
  return ta !== '' && ta === textOf(b)
}

/** A sort result is the two-element list of a key and a direction; a filter result is a record. */
export function isSortResult(r: unknown): r is SortResult {
  return Array.isArray(r) && r.length === 2 && typeof r[0] === 'string' && (r[1] === 'Asc' || r[1] === 'Desc')
}
