// The frame of the statistics pages: the month range, the day range, the requested range
// and time dimension, the two pickers, the caption prefix, the lit icon, the request and
// the panes it fills. The latest request wins; a failed one leaves the charts as they
// were and says why.
import { computed, reactive, shallowRef } from 'vue'
import { NO_MEMBER_RELATION } from '@contract/order'
import type { TimeType } from '@contract/statistics'
import { now } from '@/common/clock'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { dayOfText, pickedRange, type DayPair } from '@/common/dateRange'
import { fenToYuan, toFen } from '@/common/money'
import { NETWORK_MSG } from '@/api/result'
import { statistics, type StatDataset } from '@/api/statistics'
import { chartOption, type ChartFrame, type ChartOption } from './chartOption'
import type { PaneConfig, StatPageConfig } from './statPages'

/** The longest span the day-range picker allows. */
export const LONGEST_DAYS = 15
export const TOO_LONG_MSG = '最多选择' + LONGEST_DAYS + '天'
export const LOAD_FAILED = '图表数据加载失败，请稍后再试'
export const LOAD_FAILED_WITH = '图表数据加载失败：'
export const TIMED_OUT = '图表数据加载超时，请稍后再试'
export const MONTH_ORDER_MSG = '开始月份不能晚于结束月份'

export const MONTHS: TimeType = 1
export const DAYS: TimeType = 2

const monthText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}`
const dayText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`

/** This year's months, January to the current month. */
export function thisYearMonths(at: Date): DayPair {
  return [`${at.getFullYear()}-1`, monthText(at)]
}

/** This month's days, from day 1 to today. */
export function thisMonthDays(at: Date): DayPair {
  return [`${at.getFullYear()}-${at.getMonth() + 1}-1`, dayText(at)]
}

/** Days from the first to the second, both counted; null when either is no day. */
export function daysSpanned(pair: DayPair): number | null {
  const a = dayOfText(pair[0])
  const b = dayOfText(pair[1])
  if (!a || !b) return null
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())
  return Math.round((utc(b) - utc(a)) / 86_400_000) + 1
}

/** A total line: its label, the total (two decimals for money) and the unit. */
export function totalLine(pane: PaneConfig, total: number | null): string {
  const figure = total === null ? '--' : pane.money ? fenToYuan(toFen(total) ?? 0) : String(total)
  return (pane.totalLabel ?? '') + figure + (pane.yuanUnit ? '元' : '')
}

export function useStatPage(config: StatPageConfig, frame: () => ChartFrame) {
  const state = reactive({
    /** The requested range: sent as `range`. */
    dateRange: [] as string[],
    dateType: MONTHS as TimeType,
    /** The month-range picker's value. */
    monthRange: [] as string[],
    /** The day-range picker's value; empty until first set. */
    dayRange: [] as string[],
    nowDate: '',
    rangeDes: '',
    colorFlag: 'month' as 'month' | 'day',
    isShow: false,
    showPicker: false,
    /** One total line a pane; "" for panes without one. */
    totals: [] as string[],
    /** Why the last request drew nothing; "" after a success. */
    failed: '',
  })
  const datasets = shallowRef<(StatDataset | null)[]>([])
  let asked = 0

  const startTotal = (p: PaneConfig) => (p.totalLabel === null ? '' : config.blankTotals ? p.totalLabel : totalLine(p, 0))

  const options = computed<(ChartOption | null)[]>(() => {
    const f = frame()
    return config.panes.map((p, i) => {
      const d = datasets.value[i]
      return d ? chartOption(p.kind, d, { ...f, startAngle: p.startAngle, percentSuffix: p.percentSuffix }) : null
    })
  })

  function setMonths(): void {
    const today = now()
    state.monthRange = [...thisYearMonths(today)]
    state.dateRange = [...state.monthRange]
    state.nowDate = dayText(today)
    state.dateType = MONTHS
  }

  function setDays(): void {
    state.dayRange = [...thisMonthDays(now())]
    state.dateRange = [...state.dayRange]
  }

  /** Asks the datasets of the requested range and time dimension. */
  function getServerData(): void {
    const mine = ++asked
    const relationId = session.relationId || NO_MEMBER_RELATION
    void statistics(config.endpoint, { range: state.dateRange.join(','), timeType: state.dateType, relationId }).then((r) => {
      if (mine !== asked) return
      if (!r.ok) {
        state.failed = r.reason === 'network' ? (r.timedOut ? TIMED_OUT : NETWORK_MSG) : r.reason === 'refused' && r.msg ? LOAD_FAILED_WITH + r.msg : LOAD_FAILED
        return
      }
      state.failed = ''
      // a pane without its element keeps what it shows
      const next = [...datasets.value]
      config.panes.forEach((p, i) => {
        const d = r.data[p.element]
        if (!d) return
        next[i] = d
        if (p.totalLabel !== null) state.totals[i] = totalLine(p, d.total)
      })
      datasets.value = next
    })
  }

  function load(): void {
    state.totals = config.panes.map(startTotal)
    if (config.start === 'months') {
      setMonths()
      state.rangeDes = '本年度'
      state.colorFlag = 'month'
    } else {
      setDays()
      state.dateType = DAYS
      state.rangeDes = '本月'
      state.colorFlag = 'day'
    }
    getServerData()
  }

  /** The month icon. */
  function showDatePicker(): void {
    if (config.start === 'days') setMonths()
    else state.dateType = MONTHS
    state.isShow = true
  }

  /** The day icon. */
  function onShowDatePicker(): void {
    if (state.dayRange.length === 0) setDays()
    state.dateType = DAYS
    state.showPicker = true
  }

  /** A month range answered: [from, to] in the month form. */
  function bindChange(pair: readonly string[]): void {
    state.isShow = false
    if (pair.length !== 2) return
    state.monthRange = [pair[0], pair[1]]
    state.dateRange = [pair[0], pair[1]]
    state.dateType = MONTHS
    state.rangeDes = '【' + pair[0] + '至' + pair[1] + '】月度'
    state.colorFlag = 'month'
    getServerData()
  }

  /** A day range answered; a span over the longest is refused and the picker stays open. */
  function onSelected(value?: unknown): void {
    if (value !== undefined) {
      const pair = pickedRange(value)
      const days = pair ? daysSpanned(pair) : null
      if (days !== null && days > LONGEST_DAYS) {
        $queue.showToast(TOO_LONG_MSG)
        return
      }
      if (pair) {
        state.dayRange = [pair[0], pair[1]]
        state.dateRange = [pair[0], pair[1]]
        state.rangeDes = '【' + pair[0] + '至' + pair[1] + '】'
      } else {
        // not two days: all time
        state.dateRange = []
        state.rangeDes = '月度全部'
      }
    }
    state.showPicker = false
    state.colorFlag = 'day'
    getServerData()
  }

  function closeMonthPicker(): void {
    state.isShow = false
  }
  function closeDayPicker(): void {
    state.showPicker = false
  }

  /** "更新图表". */
  function changeData(): void {
    getServerData()
  }

  return { config, state, datasets, options, load, getServerData, showDatePicker, onShowDatePicker, bindChange, onSelected, closeMonthPicker, closeDayPicker, changeData }
}

export type StatPage = ReturnType<typeof useStatPage>
