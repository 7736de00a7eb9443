// The statistics series behind the chart pages (/statistics/). Each endpoint answers a
// list of chart datasets in a fixed order. Amounts are yuan as numbers with at most two
// decimals. A range is two months ("2024-1,2024-6", time type 1) or two days
// ("2024-6-1,2024-6-15", time type 2) joined by a comma; empty asks for all time.

/** 1: months, 2: days. */
export type TimeType = 1 | 2

/** GET /statistics/incomeTotal4time, /statistics/orderTotal4time, /statistics/teamTotal. */
export interface StatisticsQuery {
  range: string
  timeType: TimeType
  relationId: string
}

/** One series of a line, column or mixed chart: one value a category. */
export interface ChartSeries {
  name: string
  data: number[]
  /** Mixed charts: drawn as a curve (the left axis, 元) or as columns (the right axis, 个). */
  type?: 'line' | 'column'
  /** Mixed charts: the vertical axis, 0 left, 1 right. */
  index?: 0 | 1
}

/** One sector of a ring or rose chart. */
export interface ChartSector {
  name: string
  data: number
  /** Ring sectors: the sector's share or rate, as the ring's tooltip shows it. */
  persent?: string | number
}

export interface ChartDataset {
  /** One label a month or day of the range (line, column and mixed charts). */
  categories?: string[]
  series: (ChartSeries | ChartSector)[]
  /** The figure of the line under the chart. */
  total?: number
  /** Rings: the ring's subtitle. */
  persent?: string | number
  /** The team's member-growth line: its largest value. */
  max?: number
}

/**
 * The order of the datasets of each endpoint.
 * incomeTotal4time: income by channel (line), income share by channel (ring), payments
 * by channel (rose), payments by channel and category (column).
 * orderTotal4time: orders and income by category (mixed), orders by channel (rose).
 * teamTotal: new members (line), paid orders of the ten busiest members (rose), income
 * of the ten best-earning members (ring), payments of the ten biggest spenders (rose),
 * payments by channel (rose), income by channel (ring).
 */
export const DATASET_COUNT = { incomeTotal4time: 4, orderTotal4time: 2, teamTotal: 6 } as const
