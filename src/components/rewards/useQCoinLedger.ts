// The two Q-coin ledgers: all entries with the earned and available Q-coins, or only the
// entries of daily check-in with their total. Every show and every refresh loads the
// figures and the first page again; answers of an earlier load are dropped.
import { computed, nextTick, reactive } from 'vue'
import { SIGN_ENTRY_TYPE, type QCoinEntry } from '@contract/rewards'
import { $queue } from '@/common/queue'
import { text } from '@/common/read'
import { PagedList } from '@/common/pagedList'
import { qcoinBalance, qcoinCount } from '@/domain/earnings'
import { LEDGER_PAGE_SIZE } from '@/domain/rewards'
import { countJifen, countJifenExchange } from '@/api/member'
import { countJifen4type, queryJifen2page } from '@/api/rewards'
import type { LoadShowApi } from '@/common/widgetApi'
import { useTimeout } from '@/components/widgets/timers'

export type LedgerKind = 'all' | 'sign'

const SCROLL_STILL_MS = 1000

export function useQCoinLedger(kind: LedgerKind, overlay: () => LoadShowApi | null | undefined = () => null) {
  const state = reactive({
    totalJifen: 0,
    totalJifenExchang: 0,
    jifen4sign: 0,
    totalDatas: 0,
    topFlag: true,
    scrollLength: 0,
    dongFlag: false,
    /** The last first page came back empty: none of the earlier entries are shown. */
    none: false,
  })
  const userId = () => text($queue.getData('userId'))
  const sign = kind === 'sign'

  // the check-in ledger asks quietly and shows its own overlay around each page
  const list = new PagedList<QCoinEntry>({
    firstPage: 0,
    load: async (page) => {
      if (sign) void nextTick(() => overlay()?.goShow())
      const r = await queryJifen2page({ userId: userId(), pageNow: page, pageSize: LEDGER_PAGE_SIZE, ...(sign ? { type: SIGN_ENTRY_TYPE } : {}) }, sign)
      // closed after a failure too, so the page never stays covered
      if (sign) void nextTick(() => overlay()?.closeShow())
      if (!r.ok) return null
      const accept = () => {
        if (page !== 0) return
        state.totalDatas = r.data.totalElements
        state.none = r.data.content.length === 0
      }
      return { records: r.data.content, total: r.data.totalElements, accept }
    },
  })

  let asked = 0

  function figures(): void {
    const mine = ++asked
    const id = userId()
    const live = () => mine === asked
    if (sign) {
      void countJifen4type({ userId: id, type: SIGN_ENTRY_TYPE }).then((r) => {
        if (live() && r.ok) state.jifen4sign = r.data
      })
      return
    }
    void countJifen({ userId: id }).then((r) => {
      if (live()) state.totalJifen = qcoinCount(r, state.totalJifen)
    })
    void countJifenExchange({ userId: id }).then((r) => {
      if (live()) state.totalJifenExchang = qcoinCount(r, state.totalJifenExchang)
    })
  }

  /** Figures and the first page again; the shown entries stay until the first page replaces them. */
  function reload(): void {
    figures()
    void list.restart()
  }

  function loadMore(): void {
    if (!list.ended) void list.next()
  }

  const still = useTimeout()
  function onPageScroll(scrollTop: number): void {
    state.topFlag = scrollTop === 0
    state.scrollLength = scrollTop
    state.dongFlag = true
    still.start(SCROLL_STILL_MS, () => (state.dongFlag = false))
  }

  const rows = computed(() => (state.none ? [] : list.state.items))
  const available = () => qcoinBalance(state.totalJifen, state.totalJifenExchang)

  return { state, list, rows, available, reload, loadMore, onPageScroll }
}
