// A dataset of the statistics endpoints as a chart option, one builder a chart kind. Pure:
// only types come from the chart library, so this module costs nothing at run time.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  DataZoomComponentOption, GridComponentOption, LegendComponentOption, TitleComponentOption, TooltipComponentOption,
} from 'echarts/components'
import type { StatDataset, StatSeries } from '@/api/statistics'

export type ChartOption = ComposeOption<
  LineSeriesOption | BarSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption | DataZoomComponentOption
>

export type ChartKind = 'line' | 'teamLine' | 'column' | 'ring' | 'incomeRing' | 'rose' | 'mix'

export interface ChartFrame {
  /** The chart's size in layout pixels. */
  width: number
  height: number
  /** Rings: the subtitle and the sector rates are followed by "%". */
  percentSuffix?: boolean
  /** Roses and rings: where the first sector starts, in degrees. */
  startAngle?: number
}

/** Categories in view at once on the charts that scroll sideways. */
export const IN_VIEW = 4
export const RING_WIDTH = 30
export const INCOME_RING_WIDTH = 1200
export const MIX_COLUMN_WIDTH = 20

const BASE = { backgroundColor: '#FFFFFF', textStyle: { fontSize: 11 } } as const
const DASHED = { show: true, lineStyle: { type: 'dashed' as const } }
const whole = (unit: string) => (v: number) => Math.round(v) + unit

/** Server text goes into the tooltip's markup: it is escaped first. */
export function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

const shown = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '-')

interface AxisPoint {
  axisValue?: unknown
  seriesName?: unknown
  value?: unknown
}

/** One line a series: the category, a blank, the series name, ":" and the value. */
export function axisTooltip(params: unknown): string {
  const list = (Array.isArray(params) ? params : [params]) as AxisPoint[]
  return list.map((p) => escapeText(`${String(p.axisValue ?? '')} ${String(p.seriesName ?? '')}:${shown(p.value)}`)).join('<br/>')
}

interface SectorPoint {
  name?: unknown
  value?: unknown
  data?: { persent?: unknown }
}

export function roseTooltip(p: unknown): string {
  const s = p as SectorPoint
  return escapeText(`${String(s.name ?? '')}:${shown(s.value)}`)
}

export function ringTooltip(percentSuffix: boolean): (p: unknown) => string {
  return (p) => {
    const s = p as SectorPoint
    const rate = String(s.data?.persent ?? '')
    return escapeText(`${String(s.name ?? '')}:${shown(s.value)}<收益率${rate}${percentSuffix ? '%>' : '>'}`)
  }
}

/** Sideways scrolling with a scroll bar, from the left, when there is more than fits. */
function scrolling(categories: number, sliderBottom = 4): DataZoomComponentOption[] {
  if (categories <= IN_VIEW) return []
  // the value axes keep the extent of every category, not only of those in view
  const common = { xAxisIndex: 0, startValue: 0, endValue: IN_VIEW - 1, zoomLock: true, filterMode: 'none' as const }
  return [
    { type: 'inside', ...common, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true, preventDefaultMouseMove: true },
    { type: 'slider', ...common, height: 10, bottom: sliderBottom, showDetail: false, showDataShadow: false, brushSelect: false, handleSize: 0, moveHandleSize: 0 },
  ]
}

const scrollRoom = (categories: number) => (categories > IN_VIEW ? 22 : 0)

function categoryAxis(data: StatDataset) {
  return { type: 'category' as const, data: data.categories, boundaryGap: true, splitLine: DASHED, axisLabel: { fontSize: 11, interval: 0 } }
}

const lineSeries = (s: StatSeries): LineSeriesOption => ({
  type: 'line',
  name: s.name,
  data: s.values,
  symbol: 'emptyCircle',
  smooth: false,
  label: { show: true, fontSize: 11 },
})

function lineOption(data: StatDataset, yAxis: object): ChartOption {
  const n = data.categories.length
  return {
    ...BASE,
    animation: true,
    grid: { top: 15 + 26, right: 15, bottom: 0 + scrollRoom(n) + 6, left: 15, containLabel: true },
    legend: { show: true, top: 0, padding: 5, itemGap: 10, textStyle: { lineHeight: 11 } },
    tooltip: { trigger: 'axis', formatter: axisTooltip },
    xAxis: categoryAxis(data),
    yAxis: { type: 'value', minInterval: 1, splitLine: DASHED, ...yAxis },
    dataZoom: scrolling(n),
    series: data.series.map(lineSeries),
  }
}

/**
 * The team line's vertical axis: from 1 to the largest value, one division a member up to
 * 8 divisions. Below 2 there is no span from 1: the axis runs from 0 to 1 instead.
 */
export function teamAxis(max: number | null): { min: number; max: number; interval: number; divisions: number } {
  const top = max !== null && Number.isFinite(max) ? Math.ceil(max) : 0
  if (top < 2) return { min: 0, max: 1, interval: 1, divisions: 1 }
  const divisions = top < 8 ? top : 8
  return { min: 1, max: top, interval: (top - 1) / divisions, divisions }
}

/**
 * Width of each column: 0.45 × chart width ÷ categories, no wider than a group of all
 * series fits in one category in view. None without categories or series.
 */
export function columnWidth(width: number, categories: number, series: number): number | undefined {
  if (categories <= 0 || series <= 0 || !(width > 0)) return undefined
  const byCount = (0.45 * width) / categories
  const fits = (width / Math.min(categories, IN_VIEW) * 0.8) / series
  return Math.max(1, Math.floor(Math.min(byCount, fits)))
}

function columnOption(data: StatDataset, frame: ChartFrame): ChartOption {
  const n = data.categories.length
  const barWidth = columnWidth(frame.width, n, data.series.length)
  return {
    ...BASE,
    animation: true,
    grid: { top: 5 + 30, right: 15, bottom: 15 + scrollRoom(n), left: 15, containLabel: true },
    legend: { show: true, top: 0, left: 'center', itemGap: legendGap(frame.width, data.series.length), itemWidth: 14, itemHeight: 10, padding: 5, borderWidth: 1, borderColor: '#e5e5e5' },
    tooltip: { trigger: 'axis', formatter: axisTooltip },
    xAxis: categoryAxis(data),
    yAxis: { type: 'value', minInterval: 1, splitNumber: 4, splitLine: DASHED, axisLabel: { formatter: whole('元') } },
    dataZoom: scrolling(n),
    series: data.series.map((s): BarSeriesOption => ({
      type: 'bar',
      name: s.name,
      data: s.values,
      ...(barWidth === undefined ? {} : { barWidth }),
      label: { show: true, position: 'top', fontSize: 9 },
    })),
  }
}

/** The column legend's gap: 30, or less where the entries would not fit on one line. */
export function legendGap(width: number, entries: number): number {
  if (entries < 2) return 30
  const free = Math.floor((width - 20 - entries * 56) / (entries - 1))
  return Math.max(8, Math.min(30, free))
}

/** Room a sector's label takes beside the chart: its line and a short text. */
const LABEL_ROOM = 76
/** Width of the ring's legend at the right (mark, gap, text, padding, border, margin), and the gap the sectors' labels keep from it. */
export const RIGHT_LEGEND = 25 + 5 + 50 + 10 + 2 + 5
const LEGEND_GAP = 6
/** Legend texts at the right are cut to this width, so the legend keeps its column. */
const RIGHT_TEXT = 50
/** The ring's title and subtitle: their sizes as given, and the band they take above a ring too small to hold them. */
const TITLE_SIZE = 15
const SUBTITLE_SIZE = 25
export const TITLE_BAND = TITLE_SIZE + 4 + SUBTITLE_SIZE + 6
/** The smallest hole (radius) that holds the title and the subtitle. */
const SMALLEST_HOLE = 30

/** Lines a legend across the top takes for these entries (about 11 px a character). */
export function legendLines(names: readonly string[], width: number): number {
  let lines = 1
  let used = 0
  for (const n of names) {
    const w = 25 + 10 + n.length * 11
    if (used > 0 && used + w > width - 10) {
      lines++
      used = 0
    }
    used += w
  }
  return lines
}

/** The centre and outer radius of a ring or rose, leaving room for the labels and the legend. */
function placeOf(frame: ChartFrame, legendRight: boolean, legendTop: number): { x: number; y: number; r: number } {
  const x = Math.round((frame.width - (legendRight ? RIGHT_LEGEND + LEGEND_GAP : 0)) / 2)
  // labels above and below need about a line and a half of room too
  const r = Math.max(30, Math.floor(Math.min(x - LABEL_ROOM, (frame.height - legendTop) / 2 - 28)))
  return { x, y: Math.round(legendTop + (frame.height - legendTop) / 2), r }
}

/** Width of a text in px at a font size: CJK characters a full em, others about 0.62 em. */
export function textWidth(text: string, size: number): number {
  let em = 0
  for (const ch of text) em += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.62
  return em * size
}

/**
 * Where the ring's title and subtitle stand, and at what sizes: in the hole, made small
 * enough to fit inside it, or, where the hole is too small (or there is none), at the top
 * left with the ring below them.
 */
export function ringTitle(hole: number, title: string, subtitle: string): { inHole: boolean; size: number; subSize: number } {
  if (hole < SMALLEST_HOLE) return { inHole: false, size: TITLE_SIZE, subSize: SUBTITLE_SIZE }
  // the texts keep inside the hole's inner square, with a little room to spare
  const room = hole * 2 * 0.7
  const fit = (text: string, wanted: number) => (text === '' ? wanted : Math.max(9, Math.min(wanted, Math.floor(room / (textWidth(text, 1) || 1)))))
  let size = fit(title, TITLE_SIZE)
  let subSize = fit(subtitle, SUBTITLE_SIZE)
  // both lines together fit the height too
  const tall = size + 4 + (subtitle === '' ? 0 : subSize)
  if (tall > room) {
    const k = room / tall
    size = Math.max(9, Math.floor(size * k))
    subSize = Math.max(9, Math.floor(subSize * k))
  }
  return { inHole: true, size, subSize }
}

/** A sector's label: its name and, on a line of its own, its value. */
export function sectorLabel(p: { name?: unknown; value?: unknown }): string {
  return String(p.name ?? '') + '\n' + shown(p.value)
}

const sectors = (series: StatSeries[]) => series.map((s) => ({ name: s.name, value: s.value ?? 0, persent: s.persent }))

function ringOption(data: StatDataset, frame: ChartFrame, ringWidth: number, animated: boolean, startAngle: number): ChartOption {
  const suffix = frame.percentSuffix === true
  const subtitle = data.persent === '' ? '' : data.persent + (suffix ? '%' : '')
  const full = placeOf(frame, true, 0)
  // on a small chart a ring keeps a hole: it is at most half its radius wide
  const width = (r: number) => (ringWidth >= r ? ringWidth : Math.min(ringWidth, Math.floor(r / 2)))
  const fitted = ringTitle(full.r - width(full.r), '总收益率', subtitle)
  // a ring whose hole cannot hold the title is drawn below it
  const place = fitted.inHole ? full : placeOf(frame, true, TITLE_BAND)
  const outer = place.r
  const inner = Math.max(0, outer - width(outer))
  const top = fitted.inHole ? 0 : TITLE_BAND
  // the sectors and their labels keep to the part of the chart left of the legend
  const boxWidth = frame.width - RIGHT_LEGEND - LEGEND_GAP
  return {
    ...BASE,
    animation: animated,
    title: {
      text: '总收益率',
      subtext: subtitle,
      ...(fitted.inHole ? { left: place.x, top: 'middle', textAlign: 'center' as const } : { left: 5, top: 2, textAlign: 'left' as const }),
      itemGap: 4,
      padding: 0,
      textStyle: { color: '#666666', fontSize: fitted.size, fontWeight: 'normal' },
      subtextStyle: { color: '#7cb5ec', fontSize: fitted.subSize },
    },
    legend: {
      show: true, orient: 'vertical', right: 5, top: 'middle', padding: 5, borderWidth: 1, borderColor: '#e5e5e5',
      // ten entries still fit the height in one column
      itemGap: data.series.length > 5 ? 4 : 10, itemHeight: 10,
      textStyle: { lineHeight: data.series.length > 5 ? 14 : 26, width: RIGHT_TEXT, overflow: 'truncate' },
    },
    tooltip: { trigger: 'item', formatter: ringTooltip(suffix) },
    series: [
      {
        type: 'pie',
        left: 0,
        top,
        width: boxWidth,
        height: frame.height - top,
        center: [place.x, place.y - top],
        radius: [inner, outer],
        startAngle,
        avoidLabelOverlap: true,
        itemStyle: { borderWidth: 0 },
        labelLine: { length: 8, length2: 6 },
        // labels stand at the box's edges, inside the chart and clear of the legend
        label: { show: true, formatter: sectorLabel, fontSize: 11, lineHeight: 13, alignTo: 'edge', edgeDistance: 4, overflow: 'truncate' },
        data: sectors(data.series),
      },
    ],
  }
}

function roseOption(data: StatDataset, frame: ChartFrame, startAngle: number): ChartOption {
  const place = placeOf(frame, false, 10 + 24 * legendLines(data.series.map((x) => x.name), frame.width))
  const outer = place.r
  return {
    ...BASE,
    animation: true,
    legend: { show: true, top: 0, padding: 5, itemGap: 10, textStyle: { lineHeight: 11 } },
    tooltip: { trigger: 'item', formatter: roseTooltip },
    series: [
      {
        type: 'pie',
        roseType: 'radius',
        center: [place.x, place.y],
        radius: [Math.min(50, Math.floor(outer / 3)), outer],
        startAngle,
        emphasis: { itemStyle: { opacity: 0.5 } },
        labelLine: { length: 15, length2: 6 },
        label: { show: true, fontSize: 11 },
        data: sectors(data.series),
      },
    ],
  }
}

function mixOption(data: StatDataset): ChartOption {
  const n = data.categories.length
  const grid = { type: [4, 4] as number[] }
  return {
    ...BASE,
    animation: true,
    grid: { top: 5 + 24, right: 5, bottom: 30 + scrollRoom(n), left: 5, containLabel: true },
    legend: { show: true, bottom: 0, left: 'center', padding: 5, itemGap: 10, textStyle: { lineHeight: 11 } },
    tooltip: {
      trigger: 'axis',
      formatter: axisTooltip,
      backgroundColor: 'rgba(0,0,0,0.7)',
      borderWidth: 0,
      textStyle: { color: '#FFFFFF' },
      axisPointer: {
        type: 'cross',
        lineStyle: { type: [8, 8], color: '#1890ff' },
        crossStyle: { type: [8, 8], color: '#1890ff' },
        label: { show: true, backgroundColor: 'rgba(223,232,255,0.95)', color: '#666666', align: 'left' },
      },
    },
    xAxis: categoryAxis(data),
    yAxis: [
      { type: 'value', name: '曲线', nameTextStyle: { fontSize: 12 }, axisTick: { show: true }, splitNumber: 5, splitLine: { show: true, lineStyle: grid }, axisLabel: { formatter: whole('元') } },
      { type: 'value', name: '柱状图', nameTextStyle: { fontSize: 12 }, min: 0, axisTick: { show: true }, splitNumber: 5, splitLine: { show: false }, axisLabel: { formatter: whole('个') } },
    ],
    // the scroll bar stands above the legend
    dataZoom: scrolling(n, 30),
    series: data.series.map((s): LineSeriesOption | BarSeriesOption =>
      s.type === 'column'
        ? { type: 'bar', name: s.name, data: s.values, yAxisIndex: s.index ?? 1, barWidth: MIX_COLUMN_WIDTH, label: { show: true, position: 'top', fontSize: 11 } }
        : { type: 'line', name: s.name, data: s.values, yAxisIndex: s.index ?? 0, symbol: 'circle', label: { show: true, fontSize: 11 } },
    ),
  }
}

/** The option of one chart kind for a dataset. */
export function chartOption(kind: ChartKind, data: StatDataset, frame: ChartFrame): ChartOption {
  switch (kind) {
    case 'line':
      return lineOption(data, { min: 0, splitNumber: 8, axisLabel: { formatter: whole('元') } })
    case 'teamLine': {
      const axis = teamAxis(data.max)
      return lineOption(data, { min: axis.min, max: axis.max, interval: axis.interval, axisLabel: { formatter: whole('人数') } })
    }
    case 'column':
      return columnOption(data, frame)
    case 'ring':
      return ringOption(data, frame, RING_WIDTH, false, frame.startAngle ?? 0)
    case 'incomeRing':
      return ringOption(data, { ...frame, percentSuffix: true }, INCOME_RING_WIDTH, true, frame.startAngle ?? 15)
    case 'rose':
      return roseOption(data, frame, frame.startAngle ?? 0)
    case 'mix':
      return mixOption(data)
  }
}
