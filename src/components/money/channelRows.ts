// The table by channel of the income pages: element 0 of an answer holds the totals,
// the others one channel each. Only the latest request fills the table; a refusal or an
// unreadable answer empties it and keeps the totals; no answer changes nothing.
import { computed } from 'vue'
import { $queue } from '@/common/queue'
import type { ApiResult } from '@/api/result'
import type { ChannelIncome } from '@/api/income'

export interface ChannelRowsState {
  contents: ChannelIncome[]
  /** The totals of the last rows answered; null (shown "--") before any. */
  totalPayNb: number | null
  totalTkMoney: number | null
  totalIncome: number | null
  loadingRows: boolean
  /** The last rows answer was a refusal or unreadable. */
  rowsFailed: boolean
}

export const emptyChannelRows = (): ChannelRowsState => ({ contents: [], totalPayNb: null, totalTkMoney: null, totalIncome: null, loadingRows: false, rowsFailed: false })

export function useChannelRows(state: ChannelRowsState) {
  let asked = 0

  function ask(fetch: () => Promise<ApiResult<ChannelIncome[]>>): void {
    const mine = ++asked
    state.loadingRows = true
    void fetch().then((r) => {
      if (mine !== asked) return
      state.loadingRows = false
      if (r.ok) {
        state.rowsFailed = false
        state.contents = r.data
        const all = r.data[0]
        if (all) {
          state.totalPayNb = all.saleNb
          state.totalTkMoney = all.saleMoney
          state.totalIncome = all.income
        }
      } else if (r.reason === 'network') $queue.showToast(r.msg)
      else {
        state.rowsFailed = true
        state.contents = []
      }
    })
  }

  const channels = computed(() => state.contents.slice(1))
  return { ask, channels }
}

/** Rows at odd positions of the list (the first channel row included) are striped. */
export const oddNbSet = (index: number) => (index % 2 === 1 ? 'oddColor' : '')

export const count = (n: number | null) => (n === null ? '--' : String(n))
