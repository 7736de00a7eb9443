// The withdrawal page: the withdrawn total and the available balance, the amount grid,
// the checks before a withdrawal, the payee confirmation with the account the server
// holds, the withdrawal itself, the download of the app, and the history.
//
// One attempt at a time: the busy flag is held from the tap on "提现" until the
// confirmation is answered (confirmed, or closed with the cross), and on through the
// withdrawal until its answer (and, after an answer that may have moved money, until the
// figures are loaded again).
import { computed, reactive } from 'vue'
import { navigateTo } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { $queue } from '@/common/queue'
import { markMemberFiguresStale } from '@/domain/staleFigures'
import { session } from '@/common/session'
import { openInBrowser } from '@/common/openGuard'
import { PagedList, type PageOutcome } from '@/common/pagedList'
import { availableFen, fenText, totalFen } from '@/domain/earnings'
import { AMOUNT_CELLS, CASH_CODES, CASH_HELP_HEIGHT, CASH_HELP_TITLE, FIRST_AMOUNT, TEXTS, cashHelp, firstCheck, limitContent, payeeContent } from '@/domain/withdrawal'
import { getCashTotal, getFanliTotal } from '@/api/cash'
import { serverSetting } from '@/api/common'
import { alipayAccount, cashOut, getCash2Page, type WithdrawalRow } from '@/api/withdrawal'
import type { LoadShowApi, NoticeApi } from '@/common/widgetApi'
import { definiteRefusal } from './outcome'

export const ALIPAY_PAGE = '/pages/member/zhifubao'
export const HISTORY_PAGE_SIZE = 20
export const SWITCH_SETTING = 73
export const ANDROID_DOWNLOAD = 49
export const OTHER_DOWNLOAD = 50

export interface CashWidgets {
  notice: () => NoticeApi | null | undefined
  overlay: () => LoadShowApi | null | undefined
}

export function useWithdrawal(widgets: CashWidgets) {
  const state = reactive({
    changeMoney: FIRST_AMOUNT as number,
    /** The two totals in fen; null while unknown (not loaded, or the load failed). */
    totalIncomeMoney: null as number | null,
    totalExchangeMoney: null as number | null,
    isEnable: '否',
    busy: false,
    /** The last history page asked failed. */
    historyFailed: false,
    des: { visible: false, lines: [] as string[] },
  })

  const userId = () => session.userId

  // ---- the overlay: up while any of the page's requests is out

  let inFlight = 0
  function tracked<T>(p: Promise<T>): Promise<T> {
    inFlight++
    widgets.overlay()?.goShow()
    return p.finally(() => {
      inFlight--
      if (inFlight === 0) widgets.overlay()?.closeShow()
    })
  }

  // ---- figures and history

  const history = new PagedList<WithdrawalRow>({
    firstPage: 0,
    load: async (page) => {
      const id = userId()
      if (id === undefined) return null
      const r = await getCash2Page({ pageNow: page, pageSize: HISTORY_PAGE_SIZE, userId: id })
      return r.ok ? { records: r.data.content, total: r.data.totalElements } : null
    },
  })

  let figuresAsked = 0

  /** Both totals and the first page of the history; answers of an earlier load are dropped. */
  function loadAll(): Promise<void> {
    const id = userId()
    const mine = ++figuresAsked
    if (id === undefined) {
      state.totalIncomeMoney = state.totalExchangeMoney = null
      history.reset()
      return Promise.resolve()
    }
    const live = () => mine === figuresAsked && userId() === id
    const withdrawn = tracked(getCashTotal({ userId: id }, true)).then((r) => {
      if (live()) state.totalExchangeMoney = totalFen(r)
    })
    const rebate = tracked(getFanliTotal({ userId: id }, true)).then((r) => {
      if (live()) state.totalIncomeMoney = totalFen(r)
    })
    const page = tracked(history.restart()).then(noteHistory)
    return Promise.all([withdrawn, rebate, page]).then(() => undefined)
  }

  function noteHistory(o: PageOutcome): void {
    if (o !== 'busy' && o !== 'dropped') state.historyFailed = o === 'failed'
  }

  function loadMore(): void {
    if (!history.ended) void tracked(history.next()).then(noteHistory)
  }

  function refreshHistory(): void {
    void tracked(history.restart()).then(noteHistory)
  }

  const available = computed(() => availableFen(state.totalIncomeMoney, state.totalExchangeMoney))
  const availableText = computed(() => fenText(available.value))
  const withdrawnText = computed(() => fenText(state.totalExchangeMoney))

  // ---- the withdrawal

  const notice = (title: string, content: string, button: string, code = '') => widgets.notice()?.show(true, title, content, button, code !== '', code)

  /** The amount and user a shown confirmation is about; taken by the one tap that confirms it. */
  let confirmation: { amount: number; userId: string | number } | null = null

  function pick(amount: number): void {
    if (AMOUNT_CELLS.some((c) => c.amount === amount)) state.changeMoney = amount
  }

  async function withdraw(): Promise<void> {
    if (state.busy) return
    confirmation = null
    const check = firstCheck({ zhifubao: $queue.getData('zhifubao'), zhifubaoName: $queue.getData('zhifubaoName') }, available.value, state.changeMoney)
    if (check.kind === 'bind') return void notice(TEXTS.bindTitle, TEXTS.bindContent, TEXTS.bindButton, CASH_CODES.bind)
    if (check.kind === 'unknown-balance') return $queue.showToast(TEXTS.unknownBalance)
    if (check.kind === 'limit') return void notice(TEXTS.limitTitle, limitContent(check.availableFen), TEXTS.ok)
    const id = userId()
    if (id === undefined) return
    const amount = state.changeMoney
    state.busy = true
    let asking = false
    try {
      const on = await serverSetting(SWITCH_SETTING, true)
      if (!on.ok) return void notice(TEXTS.resultTitle, TEXTS.switchUnknown, TEXTS.ok)
      if (on.data !== '是') return void notice(TEXTS.downloadTitle, TEXTS.downloadContent, TEXTS.downloadButton, CASH_CODES.download)
      // the payee shown is the account the server will pay to
      const payee = await tracked(alipayAccount(id, true))
      if (!payee.ok) return void notice(TEXTS.resultTitle, TEXTS.accountUnknown, TEXTS.ok)
      if (!payee.data.zhifubao || !payee.data.zhifubaoName) return void notice(TEXTS.bindTitle, TEXTS.bindContent, TEXTS.bindButton, CASH_CODES.bind)
      confirmation = { amount, userId: id }
      asking = true
      notice(TEXTS.payeeTitle, payeeContent(payee.data.zhifubaoName, payee.data.zhifubao), TEXTS.payeeButton, CASH_CODES.payout)
    } finally {
      // the shown confirmation keeps the flag until it is answered
      if (!asking) state.busy = false
    }
  }

  /** The confirmation's tap: one withdrawal request, never repeated. */
  async function payout(): Promise<void> {
    const asked = confirmation
    confirmation = null
    if (!asked) return
    state.busy = true
    try {
      const r = await tracked(cashOut({ userId: asked.userId, exchangeMoney: asked.amount }))
      markMemberFiguresStale()
      if (r.ok) {
        await loadAll()
        notice(TEXTS.successTitle, TEXTS.successContent, TEXTS.ok)
      } else if (definiteRefusal(r)) {
        notice(TEXTS.resultTitle, r.msg || TEXTS.switchUnknown, TEXTS.ok)
      } else {
        // no answer, one that cannot be read, or a server error: the money may have moved
        await loadAll()
        notice(TEXTS.resultTitle, unknownText(r), TEXTS.ok)
      }
    } finally {
      state.busy = false
    }
  }

  async function download(): Promise<void> {
    const r = await tracked(serverSetting(runtime.platformName() === 'android' ? ANDROID_DOWNLOAD : OTHER_DOWNLOAD, true))
    if (r.ok && r.data) openInBrowser(r.data)
  }

  /** What an answer that says nothing about the withdrawal is called: only a time-out is one. */
  function unknownText(r: { reason: string; timedOut?: boolean }): string {
    if (r.reason === 'network') return r.timedOut ? TEXTS.unknownResult : TEXTS.noAnswerResult
    return TEXTS.unreadableResult
  }

  /** The payee confirmation was closed unanswered: nothing is sent, the next tap may ask again. */
  function onNoticeDismiss(code: unknown): void {
    if (code !== CASH_CODES.payout || !confirmation) return
    confirmation = null
    state.busy = false
  }

  function onNoticeConfirm(code: unknown): void {
    if (code === CASH_CODES.payout) void payout()
    else if (code === CASH_CODES.download) void download()
    else if (code === CASH_CODES.bind) navigateTo(ALIPAY_PAGE)
  }

  // ---- help

  function showHelp(): void {
    state.des = { visible: true, lines: cashHelp(state.isEnable) }
  }
  function closeHelp(): void {
    state.des.visible = false
  }

  function load(): void {
    const v = $queue.getData('isEnable')
    state.isEnable = typeof v === 'string' ? v : '否'
  }

  return {
    state, history, available, availableText, withdrawnText, cells: AMOUNT_CELLS, helpTitle: CASH_HELP_TITLE, helpHeight: CASH_HELP_HEIGHT, money: fenText,
    load, loadAll, loadMore, refreshHistory, pick, withdraw, payout, download, onNoticeConfirm, onNoticeDismiss, showHelp, closeHelp,
  }
}

export type Withdrawal = ReturnType<typeof useWithdrawal>
