// The Q-coin exchange page: the available Q-coins, the fixed amounts at 1000 Q-coins to
// 1 yuan, the exchange and the history of past exchanges. The exchange holds its own
// busy flag from the tap until its answer and the figures read after it.
import { nextTick, reactive } from 'vue'
import { EXCHANGE_AMOUNTS, QCOINS_PER_YUAN, type QCoinExchangeEntry } from '@contract/rewards'
import { $queue } from '@/common/queue'
import { markMemberFiguresStale } from '@/domain/staleFigures'
import { text } from '@/common/read'
import { PagedList } from '@/common/pagedList'
import { qcoinBalance, qcoinCount } from '@/domain/earnings'
import { LEDGER_PAGE_SIZE } from '@/domain/rewards'
import { definiteRefusal, sessionEnded } from '@/api/result'
import { countJifen, countJifenExchange } from '@/api/member'
import { cashMoney, queryJifenExchange2page } from '@/api/rewards'
import type { LoadShowApi, NoticeApi } from '@/common/widgetApi'

export const TILES = EXCHANGE_AMOUNTS.map((amount) => ({ amount, text: amount + 'Q币', yuan: amount / QCOINS_PER_YUAN }))
export const UNKNOWN_EXCHANGE_MSG = '网络异常，兑换结果未知，已为您刷新Q币余额和兑换记录，请查看后再试'

export function useExchange(widgets: { notice: () => NoticeApi | null | undefined; overlay: () => LoadShowApi | null | undefined }) {
  const state = reactive({
    totalJifen: 0,
    totalJifenExchang: 0,
    changeMoney: EXCHANGE_AMOUNTS[0] as number,
    totalDatas: 0,
    /** The exchange is on its way: taps do nothing. */
    exchanging: false,
  })
  const userId = () => text($queue.getData('userId'))
  const available = () => qcoinBalance(state.totalJifen, state.totalJifenExchang)

  const records = new PagedList<QCoinExchangeEntry>({
    firstPage: 0,
    load: async (page) => {
      void nextTick(() => widgets.overlay()?.goShow())
      const r = await queryJifenExchange2page({ userId: userId(), pageNow: page, pageSize: LEDGER_PAGE_SIZE })
      void nextTick(() => widgets.overlay()?.closeShow())
      if (!r.ok) return null
      return { records: r.data.content, total: r.data.totalElements, accept: () => page === 0 && void (state.totalDatas = r.data.totalElements) }
    },
  })

  let asked = 0
  /** The two counts side by side; the balance settles when the second answer comes. */
  function counts(): Promise<unknown> {
    const mine = ++asked
    const id = userId()
    return Promise.all([
      countJifen({ userId: id }, true).then((r) => {
        if (mine === asked) state.totalJifen = qcoinCount(r, state.totalJifen)
      }),
      countJifenExchange({ userId: id }, true).then((r) => {
        if (mine === asked) state.totalJifenExchang = qcoinCount(r, state.totalJifenExchang)
      }),
    ])
  }

  function onLoad(): void {
    state.changeMoney = EXCHANGE_AMOUNTS[0]
    void counts()
    void records.start()
  }

  /** Records again from the first page, the end mark cleared. */
  const goFresh = () => void records.restart()
  const loadMore = () => void (records.ended ? undefined : records.next())
  const goTo = (amount: number) => void (state.changeMoney = amount)

  const tell = (title: string, content: string) => widgets.notice()?.show(true, title, content, '确定')

  async function duihuan(): Promise<void> {
    if (state.exchanging) return
    const a = available()
    const m = state.changeMoney
    if (m > a) {
      tell('Q币兑换提醒', '当前可用Q币为' + a + '，快去领券购物或参与每日签到获取Q币吧！')
      return
    }
    state.exchanging = true
    const r = await cashMoney(userId(), { jifen: m })
    markMemberFiguresStale()
    if (r.ok) {
      await Promise.all([counts(), records.restart()])
      tell('Q币兑换提醒', '兑换成功！')
    } else if (definiteRefusal(r)) {
      if (!sessionEnded(r)) tell('Q币兑换结果提示', r.msg)
    } else {
      // the exchange may have gone through: the balance and history are read again first
      tell('Q币兑换结果提示', UNKNOWN_EXCHANGE_MSG)
      await Promise.all([counts(), records.restart()])
    }
    state.exchanging = false
  }

  return { state, records, available, onLoad, goFresh, loadMore, goTo, duihuan }
}
