// The member centre pane (pane 4 of the home hub): the user's header, balances, the
// settled income, order and team figures over the quick ranges, the help texts and the
// routes of every control. Each opening asks every figure again; answers of an earlier
// opening or of an earlier user are dropped, and a new user starts from empty figures.
import { computed, nextTick, reactive } from 'vue'
import { NO_MEMBER_RELATION } from '@contract/order'
import { buildRoute, navigateTo, switchTab } from '@/platform/router'
import { clipboard } from '@/platform/clipboard'
import { HOME_PAGE, LOGIN_ALIAS, MEMBER_ALIAS } from '@/config/pages'
import { $queue, LOGO } from '@/common/queue'
import { quickRanges, rangeText, type QuickRanges } from '@/common/dateRange'
import { availableFen, fenText, qcoinBalance, qcoinCount } from '@/domain/earnings'
import { fenToYuan } from '@/common/money'
import type { ApiResult } from '@/api/result'
import { countIncome, orderRangeCount, teamIncomingBytime, teamTotalIncome } from '@/api/order'
import { getCashTotal, getFanliTotal } from '@/api/cash'
import { countCouponByUserId, countJifen, countJifenExchange, getCount } from '@/api/member'
import type { StoredKey } from '@/platform/storage'
import { text } from '@/common/read'
import { takeMemberFiguresStale } from '@/domain/staleFigures'

export const PUBLISHER = '/pages/member/publisher'
export const CASH = '/pages/member/cash'

/**
 * Money fields hold whole amounts in fen and are turned into text only in the computed cells; the
 * others are plain counts. The two nullable totals must stay apart from the rest, because put
 * writes numbers and never null.
 */
export interface Figures {
  couponNb: number
  totalJifen: number
  totalJifenExchang: number
  /** Rebate and withdrawn totals in fen; null while unknown (a failed load). */
  totalIncomeMoney: number | null
  totalExchangeMoney: number | null
  /** Settled income of the quick ranges, in fen. */
  todayIncome: number
  monthIncome: number
  bfMonthIncome: number
  bf2MonthIncome: number
  dayorders: number
  orderMonthNum: number
  orderBfMonthNum: number
  orderNum: number
  /** Team shopping income, in fen. */
  todayTeamMoney: number
  monthTeamMoney: number
  bf1monthTeamMoney: number
  teamTotalMoney: number
  treamNb: number
}

/**
 * Builds a new object at each call, so copying it over the reactive fig resets the values without
 * replacing the object the computed cells read. The two totals start at 0, not null: null is kept
 * for a load that failed.
 */
const initialFigures = (): Figures => ({
  couponNb: 0, totalJifen: 0, totalJifenExchang: 0, totalIncomeMoney: 0, totalExchangeMoney: 0,
  todayIncome: 0, monthIncome: 0, bfMonthIncome: 0, bf2MonthIncome: 0,
  dayorders: 0, orderMonthNum: 0, orderBfMonthNum: 0, orderNum: 0,
  todayTeamMoney: 0, monthTeamMoney: 0, bf1monthTeamMoney: 0, teamTotalMoney: 0, treamNb: 0,
})

export interface Cell {
  value: string
  label: string
  route: string
}

export interface Tool {
  label: string
  icon: string
  route: string
  /**
   * Set for a route that openTool must open with switchTab; without it the route goes through
   * navigateTo.
   */
  tab?: boolean
}

/**
 * An entry without shown is listed in both positions of the stored switch. 'earning' entries need
 * the switch to be anything but '否', 'off' entries need exactly '否', so the two kinds are never on
 * screen together.
 */
const TOOLS: readonly (Tool & { shown?: 'earning' | 'off' })[] = [
  { label: '意见反馈', icon: 'feedback', route: '/pages/member/feedback' },
  { label: '常见问题', icon: 'help', route: '/pages/member/help' },
  { label: '使用手册', icon: 'manual', route: '/pages/member/customer' },
  { label: '账户安全', icon: 'safe', route: '/pages/member/account' },
  { label: '邀约好友', icon: 'invite', route: '/pages/member/yao', tab: true, shown: 'earning' },
  { label: '兑换码', icon: 'redeem', route: '/pages/member/redeem' },
  { label: 'Q币兑换', icon: 'exchange', route: '/pages/member/chongzhi' },
  { label: '提现', icon: 'cash', route: CASH },
  { label: '签到', icon: 'sign', route: '/pages/member/sign', tab: true },
  { label: '付款统计', icon: 'pay', route: '/pages/statistics/payMoney' },
  { label: '浏览记录', icon: 'footprint', route: '/pages/footer/index' },
  { label: '宝贝收藏', icon: 'like', route: '/pages/footer/like' },
  { label: '订单统计', icon: 'chart', route: '/pages/statistics/order', shown: 'off' },
]

export const INCOME_HELP_TITLE = '收益说明'
export const ORDER_HELP_TITLE = '订单说明'
export const TEAM_HELP_TITLE = '团队数据说明'

/**
 * The longer ending needs exactly '是'. A switch that was never stored (undefined) gets the short
 * ending, although the earning tools do show in that case.
 */
export function incomeHelp(isEnable: unknown): string[] {
  return [
    '流程简介：支付订单➡确认收货➡次月25日后入账（个人账户）➡提现（25号至28号）；',
    '此处的收益统计仅含本人支付的订单到账公司账户所产生的数据' + (isEnable === '是' ? '，不包含团友所支付的订单；' : '；'),
    '该收益是标注时间段内统计金额，比如“今日入账”表示今天第三方营销平台支付给公司的运营费用',
    '收益金额次月25日后可入账到使用者账户',
    '右侧统计图标有统计功能',
  ]
}

export const ORDER_HELP = [
  '此处订单显示的笔数，含3个状态的订单<已支付、已结算和已失效>',
  '该订单是标注时间段内统计订单，比如“本月订单”表示本月所支付的订单、本月入账的订单和未支付或已经支付但由于某些原因造成退款失效的订单',
  '右侧统计图标有统计功能',
]

export const TEAM_HELP = [
  '预估收益☞购物后因该订单可能出现退货维权等不确定因素，所以再确定收货前只能预估大概率会获取到的收益；真实收益是需确认收货后，次月25日到账金额',
  '购物收益☞团友订单付款后，团长预估所获得的收益',
  '入账金额☞确认收货后审核通过的确定',
  '团队收益☞含团友对应时间段内预估收益',
  '团友人数☞以你邀请码加入本平台的人数',
  '右侧统计图标有统计功能',
]

/**
 * Session values are read from storage at the moment of the call, not kept in reactive state. The
 * checks below take an empty string as "nothing stored".
 */
const stored = (key: StoredKey): string => text($queue.getData(key))

/**
 * Holds the pane's state for one caller. initBaseData reads the session from storage, sends the
 * requests and lets the answers write into fig; the computed cells follow from fig and
 * state.ranges. checkUser must run when the hub is shown again, since a change of user in storage
 * triggers nothing by itself.
 */
export function useMemberCentre() {
  const state = reactive({
    relationId: NO_MEMBER_RELATION,
    /** The stored earning features switch; undefined when nothing is stored. */
    isEnable: '否' as string | undefined,
    image_url: LOGO,
    nickName: '',
    vipName: '',
    ranges: quickRanges(),
    des: { visible: false, title: '说明', lines: [] as string[] },
    /** Openings so far (read by tests). */
    opened: 0,
  })
  // Mutated in place and never reassigned, as the computed values and the caller share this one
  // object.
  const fig = reactive<Figures>(initialFigures())
  // the user whose figures are on screen
  let figuresUser: string | null = null
  // Number of the current opening, which pending answers compare with their own. It also rises in
  // checkUser when the user changes, so it can run ahead of state.opened.
  let opening = 0

  const member = computed(() => state.relationId !== NO_MEMBER_RELATION)
  // False until the first opening, because isEnable starts as '否'. After that a missing switch
  // counts as on.
  const earning = computed(() => state.isEnable !== '否')

  // Sends the requests side by side without waiting, so figures fill in one by one in whatever
  // order the answers come. For the same user the old figures stay visible meanwhile.
  function initBaseData(): void {
    const mine = ++opening
    state.opened++
    // this opening reads every figure an action may have changed
    takeMemberFiguresStale()
    const userId = stored('userId')
    const token = stored('token')
    // On the first opening figuresUser is null, which differs from any string, so this branch also
    // records the first user.
    if (userId !== figuresUser) {
      Object.assign(fig, initialFigures())
      figuresUser = userId
    }
    // an answer counts only for the opening and the user that asked it
    const live = () => mine === opening && stored('userId') === userId

    const relation = stored('relation_id')
    const R = relation || NO_MEMBER_RELATION
    // Must be set before the requests below, since member is computed from it and decides whether
    // settled income is asked.
    state.relationId = R
    const isEnable = $queue.getData('isEnable')
    // A stored value of another type becomes undefined, which earning treats as on.
    state.isEnable = typeof isEnable === 'string' ? isEnable : undefined
    state.nickName = stored('nickName')
    state.vipName = stored('vipName')

    // Computed anew at each opening, so a pane left open past midnight gets the new day at its
    // next refresh. The same object feeds the requests and the cell routes, which keeps a figure
    // and the page behind it on one range.
    const ranges: QuickRanges = quickRanges()
    state.ranges = ranges
    state.image_url = stored('image_url') || LOGO

    // Without a user id no request leaves; the figures were already reset above if an earlier user
    // had left some.
    if (!userId) {
      fig.dayorders = fig.orderMonthNum = fig.orderBfMonthNum = fig.orderNum = 0
      return
    }

    /** Writes a figure: the answer's value; 0 for a refusal or a bad answer; no answer keeps it. */
    const put = (key: Exclude<keyof Figures, 'totalIncomeMoney' | 'totalExchangeMoney'>, ask: Promise<ApiResult<number>>) =>
      void ask.then((r) => {
        // Checked when the answer arrives, not when it is asked: a reopening or a new user in
        // between makes it worthless.
        if (!live()) return
        if (r.ok) fig[key] = r.data
        else if (r.reason !== 'network') fig[key] = 0
      })
    /** A total behind the balance: unknown after any failure. */
    const total = (key: 'totalIncomeMoney' | 'totalExchangeMoney', ask: Promise<ApiResult<number>>) =>
      void ask.then((r) => {
        // Unlike put, a network failure does not keep the old amount here. The balance is worked
        // out from two totals, and an old one beside a new one would give a sum that was never
        // true.
        if (live()) fig[key] = r.ok ? r.data : null
      })

    // Any failure leaves the coupon count as it was, a refusal included.
    void countCouponByUserId({ userId }).then((r) => {
      if (live() && r.ok) fig.couponNb = r.data
    })

    // Settled income needs a token and a real relation id. Otherwise these four figures are not
    // asked and keep their values, 0 for a new user.
    if (token && member.value) {
      put('todayIncome', countIncome({ status: 3, relation_id: R, range: rangeText(ranges.day) }, true))
      put('monthIncome', countIncome({ status: 3, relation_id: R, range: rangeText(ranges.month) }, true))
      put('bfMonthIncome', countIncome({ status: 3, relation_id: R, range: rangeText(ranges.bf1month) }, true))
      put('bf2MonthIncome', countIncome({ status: 3, relation_id: R, range: rangeText(ranges.bf2month) }, true))
    }
    const coins = (key: 'totalJifen' | 'totalJifenExchang', ask: Promise<ApiResult<number>>) =>
      void ask.then((r) => {
        // The current figure is read when the answer lands and passed along, so qcoinCount decides
        // between it and the reply.
        if (live()) fig[key] = qcoinCount(r, fig[key])
      })
    coins('totalJifen', countJifen({ userId }, true))
    coins('totalJifenExchang', countJifenExchange({ userId }, true))
    total('totalExchangeMoney', getCashTotal({ userId }, true))
    total('totalIncomeMoney', getFanliTotal({ userId }, true))
    put('orderBfMonthNum', orderRangeCount({ relation_id: R, range: rangeText(ranges.bf1month) }, true))
    put('orderMonthNum', orderRangeCount({ relation_id: R, range: rangeText(ranges.month) }, true))
    put('dayorders', orderRangeCount({ relation_id: R, range: rangeText(ranges.day) }, true))
    // No range is sent, which makes this the running total beside the three dated counts.
    put('orderNum', orderRangeCount({ relation_id: R }, true))
    put('todayTeamMoney', teamIncomingBytime({ invitation: R, timeType: 1 }, true))
    put('monthTeamMoney', teamIncomingBytime({ invitation: R, timeType: 2 }, true))
    put('bf1monthTeamMoney', teamIncomingBytime({ invitation: R, timeType: 3 }, true))
    put('teamTotalMoney', teamTotalIncome({ userId }, true))
    put('treamNb', getCount({ invitation: R }, true))
  }

  /**
   * The hub is shown again: when another user signed in meanwhile, the figures of the
   * earlier one go, and a shown pane loads the new user's. A shown pane whose figures an
   * action changed meanwhile (a check-in, a withdrawal, ...) reads them again.
   */
  function checkUser(shown: boolean): void {
    // A null figuresUser means the pane has never been opened, so there is nothing to clear or
    // reload; its first opening does that.
    const userId = stored('userId')
    if (figuresUser === null || userId === figuresUser) {
      // takeMemberFiguresStale stands last on purpose: a hidden pane or a missing token ends the
      // test earlier, and the mark stays for a later showing.
      if (shown && figuresUser !== null && userId && stored('token') && takeMemberFiguresStale()) initBaseData()
      return
    }
    // The user check in live is not enough alone: if A leaves, B is seen here and A returns, A's
    // first answers would match the stored id again. The raised number still drops them.
    opening++
    Object.assign(fig, initialFigures())
    figuresUser = userId
    // A hidden pane stays at its initial figures until it is opened. After a sign-out userId is
    // empty, so the figures are cleared and nothing is asked.
    if (shown && userId && stored('token')) initBaseData()
  }

  // ---- what the pane shows

  const balance = computed(() => fenText(availableFen(fig.totalIncomeMoney, fig.totalExchangeMoney)))
  const qcoins = computed(() => String(qcoinBalance(fig.totalJifen, fig.totalJifenExchang)))
  const rebateTotal = computed(() => fenText(fig.totalIncomeMoney))

  // Recomputed when a figure or the ranges change. Month labels come from the ranges: with bfMonth
  // 5 the third cell reads '5月结算'.
  const incomeCells = computed<Cell[]>(() => {
    const r = state.ranges
    const cell = (fen: number, label: string, range: string, title: string): Cell => ({
      value: fenToYuan(fen) + '元',
      label,
      route: buildRoute('/pages/member/income4date', { range, title }),
    })
    return [
      cell(fig.todayIncome, '今日结算', rangeText(r.day), '今日交易数据'),
      cell(fig.monthIncome, '本月结算', rangeText(r.month), '本月交易数据'),
      cell(fig.bfMonthIncome, r.bfMonth + '月结算', rangeText(r.bf1month), r.bfMonth + '月交易数据'),
      cell(fig.bf2MonthIncome, r.bf2Month + '月结算', rangeText(r.bf2month), r.bf2Month + '月交易数据'),
    ]
  })

  // The three dated cells pass their range in the route; the cumulative one passes timeFlag and no
  // range.
  const orderCells = computed<Cell[]>(() => {
    const r = state.ranges
    const route = (title: string, range: string) => buildRoute('/pages/order/order', { state: '0', title, range })
    return [
      { value: fig.dayorders + ' 笔', label: '今日订单', route: route('今日订单明细', rangeText(r.day)) },
      { value: fig.orderMonthNum + ' 笔', label: '本月订单', route: route('本月订单明细', rangeText(r.month)) },
      { value: fig.orderBfMonthNum + ' 笔', label: r.bfMonth + '月订单', route: route('上月订单明细', rangeText(r.bf1month)) },
      { value: fig.orderNum + ' 笔', label: '累计订单', route: buildRoute('/pages/order/order', { state: '0', title: '累计订单明细', timeFlag: 'true' }) },
    ]
  })

  const teamCells = computed<Cell[]>(() => {
    const r = state.ranges
    const route = (range: string, title: string) => buildRoute('/pages/member/teamIncome4date', { range, title })
    return [
      { value: fenToYuan(fig.todayTeamMoney), label: '今日购物收益', route: route(rangeText(r.day), '今日团队收益') },
      { value: fenToYuan(fig.monthTeamMoney), label: '本月购物收益', route: route(rangeText(r.month), '本月团队收益') },
      { value: fenToYuan(fig.bf1monthTeamMoney), label: '上月购物收益', route: route(rangeText(r.bf1month), '上月团队收益') },
      { value: fenToYuan(fig.teamTotalMoney), label: '团队总收益', route: buildRoute('/pages/member/teamIncome4date', { title: '团队总贡献金额' }) },
    ]
  })

  const teamManageRoute = buildRoute('/pages/member/teamManage', { range: '', title: '团队管理' })

  // With the switch at '否' the invitation entry goes and order statistics comes in; otherwise the
  // reverse. Either way 12 of the 13 entries show.
  const tools = computed<Tool[]>(() =>
    TOOLS.filter((t) => (t.shown === 'earning' ? earning.value : t.shown === 'off' ? state.isEnable === '否' : true)),
  )

  // ---- controls

  const hasToken = () => stored('token') !== ''

  /** The sign-in page, coming back to the member centre afterwards. */
  function signInRoute(): void {
    // Stored before navigating, so the return target is in place when the sign-in page opens.
    $queue.setData('href', MEMBER_ALIAS)
    navigateTo(LOGIN_ALIAS)
  }

  function tapAvatar(): void {
    if (!hasToken()) signInRoute()
  }

  function copyInvitation(): void {
    const code = state.relationId
    void clipboard.setText(code).then((ok) => $queue.showToast(ok ? '邀请码复制成功' : '复制失败，请长按邀请码手动复制'))
  }

  /** The join banner: the membership application; the page reads nothing of the session from its route. */
  function tapJoin(): void {
    if (hasToken()) navigateTo(PUBLISHER)
    else switchTab(HOME_PAGE)
  }

  function tapBalance(): void {
    if (hasToken()) navigateTo(CASH)
    else signInRoute()
  }

  function openTool(t: Tool): void {
    if (t.tab) switchTab(t.route)
    else navigateTo(t.route)
  }

  function showDes(title: string, lines: string[]): void {
    state.des = { visible: true, title, lines }
  }
  // The lines are built at the tap, so they follow the switch as last read by initBaseData.
  const showIncomeMsg = () => showDes(INCOME_HELP_TITLE, incomeHelp(state.isEnable))
  const showOrderMsg = () => showDes(ORDER_HELP_TITLE, ORDER_HELP)
  const showTeamDes = () => showDes(TEAM_HELP_TITLE, TEAM_HELP)
  // Changes the flag alone; title and lines stay until showDes replaces the whole object.
  const closeDes = () => (state.des.visible = false)

  /** The refresh of the floating tools: everything again on the next tick. */
  function goFresh4me(): void {
    void nextTick(initBaseData)
  }

  return {
    state, fig, member, earning, balance, qcoins, rebateTotal, incomeCells, orderCells, teamCells, teamManageRoute, tools,
    initBaseData, checkUser, tapAvatar, copyInvitation, tapJoin, tapBalance, openTool, navigateTo,
    showIncomeMsg, showOrderMsg, showTeamDes, closeDes, goFresh4me,
  }
}

export type MemberCentre = ReturnType<typeof useMemberCentre>
