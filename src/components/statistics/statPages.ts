// The four statistics pages on one frame: what each asks, where it starts, and which
// element of the answer each of its panes draws.
import type { StatEndpoint } from '@/api/statistics'
import type { ChartKind } from './chartOption'

export interface PaneConfig {
  /** The element of the answer, from 0. */
  element: number
  canvas: string
  kind: ChartKind
  caption: string
  /** The total line's label; null: the pane has none, "" the total alone. */
  totalLabel: string | null
  /** The total is money (two decimals), else a count. */
  money: boolean
  /** Followed by "元". */
  yuanUnit?: boolean
  startAngle?: number
  /** Ring subtitle and rates followed by "%". */
  percentSuffix?: boolean
}

export interface StatPageConfig {
  title: string
  endpoint: StatEndpoint
  /** Starts on this year's months, or on this month's days. */
  start: 'months' | 'days'
  /** The earliest month the month picker offers, and the earliest day. */
  earliest: string
  /** The total lines stand on their own ground. */
  team: boolean
  /** Total lines are empty until the first answer (else 0). */
  blankTotals: boolean
  panes: PaneConfig[]
}

export const PAY_MONEY: StatPageConfig = {
  title: '个人支付金额统计',
  endpoint: '/statistics/incomeTotal4time',
  start: 'months',
  earliest: '2020-01-01',
  team: false,
  blankTotals: false,
  panes: [
    { element: 2, canvas: 'canvasRose', kind: 'rose', caption: '渠道付款占比', totalLabel: '以上付款总额：', money: true },
    { element: 3, canvas: 'canvasColumn', kind: 'column', caption: '渠道交易金额对比', totalLabel: null, money: true },
  ],
}

export const INCOME: StatPageConfig = {
  title: '个人预估收益统计',
  endpoint: '/statistics/incomeTotal4time',
  start: 'days',
  earliest: '2021-01-01',
  team: false,
  blankTotals: false,
  panes: [
    { element: 0, canvas: 'canvasLineA', kind: 'line', caption: '渠道收益对比', totalLabel: null, money: true },
    { element: 1, canvas: 'canvasRing', kind: 'ring', caption: '渠道收益占比', totalLabel: '以上收益总数：', money: true },
  ],
}

export const ORDER: StatPageConfig = {
  title: '个人订单统计',
  endpoint: '/statistics/orderTotal4time',
  start: 'days',
  earliest: '2021-01-01',
  team: false,
  blankTotals: true,
  panes: [
    { element: 0, canvas: 'canvasMix', kind: 'mix', caption: '订单、收益对比', totalLabel: '', money: true },
    { element: 1, canvas: 'canvasRose', kind: 'rose', caption: '渠道订单占比', totalLabel: '', money: false },
  ],
}

export const INCOME_TEAM: StatPageConfig = {
  title: '团队数据统计',
  endpoint: '/statistics/teamTotal',
  start: 'months',
  earliest: '2020-01-01',
  team: true,
  blankTotals: false,
  panes: [
    { element: 0, canvas: 'canvasLineA', kind: 'teamLine', caption: '用户新增统计', totalLabel: '以上团友总人数：', money: false },
    { element: 1, canvas: 'odersRose', kind: 'rose', caption: '团友付款笔数前10名占比', totalLabel: '以上付款总笔数：', money: false, startAngle: 10 },
    { element: 2, canvas: 'incomeRing', kind: 'incomeRing', caption: '用户收益前10名占比', totalLabel: '以上收益总额：', money: true, yuanUnit: true },
    { element: 3, canvas: 'paidRose', kind: 'rose', caption: '用户付款金额前10名占比', totalLabel: '以上付款总额：', money: true },
    { element: 4, canvas: 'buyTypePaidRose', kind: 'rose', caption: '渠道付款金额占比', totalLabel: '以上渠道付款总额：', money: true },
    { element: 5, canvas: 'buyTypeIncomeRing', kind: 'ring', caption: '渠道收益占比', totalLabel: '以上收益总额：', money: true, yuanUnit: true, percentSuffix: true },
  ],
}
