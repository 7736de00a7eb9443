// The position counter of scan-show: the number of the list row at the bottom of the screen.
import { getStorageSync } from '@/platform/storage'

/** The window height stored at start-up; 0 when none (or no usable one) is stored. */
export function storedWindowHeight(): number {
  const stored = Number(getStorageSync('windowHeight'))
  return Number.isFinite(stored) && stored > 0 ? stored : 0
}

export interface CounterGeometry {
  windowHeight: number
  scrollLength: number
  headDistance: number
  rowHeight: number
  totalDatas: number
  /** The counter stops at the list's total. */
  totalFlag: boolean
}

export function counterPosition(g: CounterGeometry): number {
  const row = g.rowHeight > 0 ? g.rowHeight : 1
  const n = Math.trunc((g.windowHeight + g.scrollLength - g.headDistance) / row)
  const at = Number.isFinite(n) && n > 0 ? n : 0
  if (!g.totalFlag) return at
  // the counter stops at the end of the list: the last rows and the end mark fill the screen
  const total = Number.isFinite(g.totalDatas) && g.totalDatas > 0 ? Math.trunc(g.totalDatas) : 0
  return Math.min(at, total)
}
