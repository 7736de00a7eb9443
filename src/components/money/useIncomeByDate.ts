// Income by date range and its twin: the account balance, the paid/settled toggle, the
// table by channel, the user check, and the ways to the trade details, the withdrawal
// and the exchange. The latest request for the rows wins; an answer for an earlier
// status or range never fills the table.
import { computed, reactive } from 'vue'
import { NO_MEMBER_RELATION } from '@contract/order'
import { buildRoute, navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { LOGIN_ALIAS, MEMBER_ALIAS } from '@/config/pages'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { fenText } from '@/domain/earnings'
import { pickedRange, rangeCaption, rangeText } from '@/common/dateRange'
import { sessionEnded } from '@/api/result'
import { fetchUser } from '@/api/user'
import { accountBalance, orderIncome } from '@/api/income'
import { definiteRefusal } from './outcome'
import { count, emptyChannelRows, oddNbSet, useChannelRows } from './channelRows'

export const DETAIL_PAGE = '/pages/member/incomeDetail'
export const CASH_PAGE = '/pages/member/cash'
export const EXCHANGE_PAGE = '/pages/member/chongzhi'
export const PAID = 12
export const SETTLED = 3

export const USER_CHECK = { title: '用户信息提示', content: '本地用户信息失效需要重新授权登录' }
export const ALL_TIME_CAPTION = '全时间段交易数据'
export const ALL_PICKED_CAPTION = '全部交易数据'

const HELP = [
  '点击页面顶部标题左侧的“已付款”或右侧的“已结算”，可切换查看已付款或已结算的收益数据',
  '已付款：显示已付款但尚未结算订单的预估收益；已结算：显示实际结算到账的佣金，已结算的收益可以提现',
  '已付款订单指今天之前已付款、且在上月25号之前尚未确认收货的订单（退货订单除外）',
  '上月25号之前确认收货的订单，将于本月25号结算入账',
  '淘宝、京东、唯品会、拼多多四个渠道均可点击，查看对应渠道的交易明细',
]
const SPAN_HELP = '点击页面顶部右侧第二个图标，可按时间段查询交易数据'

export const INCOME_HELP_TITLE = '界面操作说明'
// tall enough for six lines, short enough for a phone screen with its button
export const INCOME_HELP_HEIGHT = '1300'

export function incomeHelp(anyDate: boolean): string[] {
  return anyDate ? [SPAN_HELP, ...HELP] : HELP
}

export interface IncomeQuery {
  range?: string
  title?: string
}

export function useIncomeByDate(anyDate: boolean) {
  const state = reactive({
    range: '',
    title: '',
    /** The twin's caption over the summary. */
    caption: ALL_TIME_CAPTION,
    /** The account balance in fen; null while unknown. */
    balance: null as number | null,
    tk_status: SETTLED as number,
    ...emptyChannelRows(),
    showPicker: false,
    des: { visible: false, lines: [] as string[] },
  })

  const status = computed(() => state.tk_status === SETTLED)
  const statusDes = computed(() => (status.value ? '已结算' : '已付款'))
  const balanceText = computed(() => fenText(state.balance))
  const { ask, channels } = useChannelRows(state)

  let checksAsked = 0

  /** Ask the rows of the selected status and range. */
  function getToatal(): void {
    const relation = session.relationId || NO_MEMBER_RELATION
    const query = { status: state.tk_status, relation_id: relation, range: state.range }
    ask(() => orderIncome(query))
  }

  /** The stored user is checked at every show; a refused one is signed out. */
  function getUserInfo(): void {
    const userId = session.userId
    if (userId === undefined) return
    const mine = ++checksAsked
    void fetchUser(userId).then((r) => {
      // an ended session has signed the user out and opened the sign-in page already; a
      // server error or no answer says nothing about the stored user
      if (mine !== checksAsked || !definiteRefusal(r) || sessionEnded(r)) return
      $queue.logout()
      void ui.showModal({ ...USER_CHECK, showCancel: false }).then(() => navigateTo(LOGIN_ALIAS))
    })
  }

  function load(q: IncomeQuery): void {
    state.range = typeof q.range === 'string' ? q.range : ''
    state.title = typeof q.title === 'string' ? q.title : ''
    const userId = session.userId
    if (userId === undefined) return
    void accountBalance(userId).then((r) => {
      state.balance = r.ok ? r.data : null
    })
  }

  function show(): void {
    if (session.userId === undefined) return
    getUserInfo()
    getToatal()
  }

  function onChangeStatus(paid: boolean): void {
    state.tk_status = paid ? PAID : SETTLED
    getToatal()
  }

  /** The trade details of a channel, or of all channels without a code. */
  function detailRoute(name: string, code: string): string {
    const s = String(anyDate ? SETTLED : state.tk_status)
    return code
      ? buildRoute(DETAIL_PAGE, { status: s, title: name + '交易明细', saleType: code, range: state.range })
      : buildRoute(DETAIL_PAGE, { status: s, title: '交易明细', range: state.range })
  }

  function goTo(name: string, code: string): void {
    navigateTo(detailRoute(name, code))
  }

  function getMoneys(): void {
    if ($queue.getData('token')) navigateTo(CASH_PAGE)
    else {
      $queue.setData('href', MEMBER_ALIAS)
      navigateTo(LOGIN_ALIAS)
    }
  }

  function goMoney(): void {
    navigateTo(EXCHANGE_PAGE)
  }

  function showMsg(): void {
    state.des = { visible: true, lines: incomeHelp(anyDate) }
  }
  function closeMsg(): void {
    state.des.visible = false
  }

  // ---- the twin's day-range picker

  function openPicker(): void {
    state.showPicker = true
  }

  /** Confirm and cancel both land here: a pair of days becomes the range. */
  function onPicked(value?: unknown): void {
    state.showPicker = false
    if (value === undefined) return
    const pair = pickedRange(value)
    state.range = pair ? rangeText(pair) : ''
    state.caption = pair ? '【' + rangeCaption(pair) + '】交易数据' : ALL_PICKED_CAPTION
    getToatal()
  }

  const money = (fen: number | null) => fenText(fen)

  return {
    state, status, statusDes, balanceText, channels, anyDate,
    load, show, getToatal, getUserInfo, onChangeStatus, detailRoute, goTo, getMoneys, goMoney, showMsg, closeMsg, oddNbSet, openPicker, onPicked, money, count,
  }
}

export type IncomeByDate = ReturnType<typeof useIncomeByDate>
