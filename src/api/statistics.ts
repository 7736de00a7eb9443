// The statistics series of the chart pages: a list of chart datasets in a fixed order
// per endpoint. A dataset that cannot be read keeps its place as null, so the datasets
// after it still reach their panes.
import type { StatisticsQuery } from '@contract/statistics'
import { anyText, isRecord, num } from '@/common/read'
import { call, readEnvelope, type ApiResult, type Reader } from './result'
import { send } from './figures'

/** One series (line, column, mixed) or one sector (ring, rose). */
export interface StatSeries {
  name: string
  /** One value a category; a value that is not a number is null (a gap). */
  values: (number | null)[]
  /** A sector's value. */
  value: number | null
  /** A ring sector's share, as text. */
  persent: string
  /** Mixed charts: how the series is drawn, and on which vertical axis. */
  type: 'line' | 'column' | ''
  index: 0 | 1 | null
}

export interface StatDataset {
  categories: string[]
  series: StatSeries[]
  /** The figure of the total line: absent reads as 0, a value that is no number as null. */
  total: number | null
  persent: string
  max: number | null
}

const readSeries: Reader<StatSeries> = (x) => {
  if (!isRecord(x)) return null
  const list = Array.isArray(x.data) ? x.data.map(num) : []
  return {
    name: anyText(x.name),
    values: list,
    value: Array.isArray(x.data) ? null : num(x.data),
    persent: anyText(x.persent),
    type: x.type === 'line' || x.type === 'column' ? x.type : '',
    index: x.index === 0 || x.index === 1 ? x.index : null,
  }
}

export const readDataset: Reader<StatDataset> = (x) => {
  if (!isRecord(x)) return null
  const series = Array.isArray(x.series) ? x.series.map(readSeries).filter((s): s is StatSeries => s !== null) : []
  return {
    categories: Array.isArray(x.categories) ? x.categories.map(anyText) : [],
    series,
    total: x.total === undefined || x.total === null || x.total === '' ? 0 : num(x.total),
    persent: anyText(x.persent),
    max: num(x.max),
  }
}

/** The datasets in their places; null where an element is not a dataset. */
const readDatasets: Reader<(StatDataset | null)[]> = (x) => (Array.isArray(x) ? x.map(readDataset) : null)

export type StatEndpoint = '/statistics/incomeTotal4time' | '/statistics/orderTotal4time' | '/statistics/teamTotal'

/** One endpoint's datasets, with the modal loading indicator until the answer. */
export function statistics(endpoint: StatEndpoint, query: StatisticsQuery): Promise<ApiResult<(StatDataset | null)[]>> {
  return call(send(endpoint, query, false), (b) => readEnvelope(b, readDatasets))
}
