// The income overview: four all-time totals and, for one year (the current one at
// first), the income of each month; a month opens its rebate entries.
import { reactive } from 'vue'
import { buildRoute, navigateBack, navigateTo, switchTab } from '@/platform/router'
import { HOME_PAGE } from '@/config/pages'
import { now } from '@/common/clock'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { fenText } from '@/domain/earnings'
import { CASH_HELP_HEIGHT, CASH_HELP_TITLE, cashHelp } from '@/domain/withdrawal'
import { income4MonthList, incomeMsgTotal, type IncomeTotals, type MonthIncome } from '@/api/income'

export const MONTH_PAGE = '/pages/member/incomeMonthDetail'
/** The picker offers the years from two before to two after the current one. */
export const YEARS_AROUND = 2

const unknownTotals = (): IncomeTotals => ({ incomeTotal: null, lowLevelIncomeTotal: null, jifenExchangeTotal: null, totalIncomeing: null })

/** Earliest and latest day of the year picker, from today. */
export function yearBounds(today: Date = now()): { min: Date; max: Date } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { min: at(-YEARS_AROUND), max: at(YEARS_AROUND) }
}

export function useIncomeOverview() {
  const state = reactive({
    yearVal: String(now().getFullYear()),
    clickFlag: true,
    totals: unknownTotals(),
    contents: [] as MonthIncome[],
    des: { visible: false, lines: [] as string[] },
  })
  let monthsAsked = 0

  function askMonths(): void {
    const userId = session.userId
    if (userId === undefined) return
    const mine = ++monthsAsked
    void income4MonthList({ userId, year: state.yearVal }).then((r) => {
      if (mine !== monthsAsked) return
      if (r.ok) state.contents = r.data
      else if (r.msg) $queue.showToast(r.msg)
    })
  }

  function askTotals(): void {
    const userId = session.userId
    if (userId === undefined) return
    void incomeMsgTotal({ userId, relationId: session.relationId ?? '' }).then((r) => {
      if (r.ok) state.totals = r.data
    })
  }

  /** Once per opening: the month table of the year, then the totals. */
  function load(): void {
    askMonths()
    askTotals()
  }

  function openPicker(): void {
    state.clickFlag = false
  }
  function cancelPicker(): void {
    state.clickFlag = true
  }
  /** A year was chosen: its month table (the totals stay). */
  function pickYear(year: unknown): void {
    state.clickFlag = true
    const y = typeof year === 'string' || typeof year === 'number' ? String(year) : ''
    if (!/^\d{4}$/.test(y)) return
    state.yearVal = y
    askMonths()
  }

  function monthRoute(row: MonthIncome): string {
    return buildRoute(MONTH_PAGE, { month: row.month, year: state.yearVal })
  }

  function openMonth(row: MonthIncome): void {
    navigateTo(monthRoute(row))
  }

  function back(): void {
    if (session.userId === undefined || !navigateBack(1)) switchTab(HOME_PAGE)
  }

  function showHelp(): void {
    state.des = { visible: true, lines: cashHelp($queue.getData('isEnable')) }
  }
  function closeHelp(): void {
    state.des.visible = false
  }

  return { state, load, openPicker, cancelPicker, pickYear, monthRoute, openMonth, back, showHelp, closeHelp, money: fenText, helpTitle: CASH_HELP_TITLE, helpHeight: CASH_HELP_HEIGHT }
}

export type IncomeOverview = ReturnType<typeof useIncomeOverview>
