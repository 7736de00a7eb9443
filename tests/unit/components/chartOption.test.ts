/*
 * Turns raw statistics payloads into chart options and checks the returned objects, without
 * drawing a chart. A payload goes through readDataset, then with a kind and a frame into
 * chartOption, and small readers pick the series, axes and zoom out of the answer. The helpers for
 * widths, axis, title, labels and tooltips are also called directly, and some of them supply the
 * expected values for the option tests. The datasets are built once and shared between cases, so
 * the cases rely on chartOption leaving its input unchanged.
 */
import { describe, expect, it } from 'vitest'
import { readDataset, type StatDataset } from '@/api/statistics'
import {
  axisTooltip, chartOption, columnWidth, legendGap, ringTitle, ringTooltip, roseTooltip, sectorLabel, teamAxis, textWidth,
  INCOME_RING_WIDTH, RIGHT_LEGEND, RING_WIDTH, TITLE_BAND, type ChartKind, type ChartOption,
} from '@/components/statistics/chartOption'

const FRAME = { width: 375, height: 250 }
/**
 * The cast hides the null that readDataset returns for something that is not a dataset, so a
 * fixture must be a record; a wrong one would only fail later, inside chartOption.
 */
const data = (x: unknown) => readDataset(x) as StatDataset

/**
 * Six categories are more than the four in view, so this set scrolls. The 'x' sits among real
 * zeros to show that an unreadable value becomes a gap and not another 0.
 */
const LINE = data({ categories: ['12-1', '12-2', '12-3', '12-4', '12-5', '12-6'], series: [{ name: '淘宝', data: [1, 2, 3, 4, 5, 6] }, { name: '京东', data: [0, 'x', 0, 0, 0, 0] }], total: 21 })
const SHORT = data({ categories: ['1月', '2月'], series: [{ name: '淘宝', data: [10, 20] }] })
const EMPTY_AXIS = data({ categories: [], series: [] })
/**
 * A single number as data makes a sector, where a list makes a curve. The second entry has neither
 * value nor rate, and the outer persent belongs to the whole ring.
 */
const SECTORS = data({ series: [{ name: '淘宝', data: 12.5, persent: '10%' }, { name: '京东', data: null }], total: 12.5, persent: '12.63%' })
const NO_SECTORS = data({ series: [], total: 0 })
const MIX = data({ categories: ['1月', '2月'], series: [{ name: '收益', type: 'line', index: 0, data: [1.5, 2] }, { name: '订单数', type: 'column', index: 1, data: [3, 4] }] })
const team = (max: unknown) => data({ categories: ['1月'], series: [{ name: '新增团友', data: [0] }], max })

/**
 * Holds just the fields the checks read. Most are optional because each chart kind fills different
 * ones.
 */
type Series = { type: string; name?: string; data: unknown; yAxisIndex?: number; barWidth?: number; radius?: unknown; startAngle?: number; roseType?: string }
const series = (o: ChartOption) => o.series as Series[]
/**
 * The mixed chart has a list of two axes and the other kinds tested here have a single object, so
 * the mixed check narrows the type itself.
 */
const yAxis = (o: ChartOption) => o.yAxis as Record<string, unknown> | Record<string, unknown>[]
const zoom = (o: ChartOption) => o.dataZoom as { type: string; startValue: number; endValue: number }[]

describe('a dataset as a chart option', () => {
  it.each<[string, ChartKind, StatDataset, (o: ChartOption) => void]>([
    ['line: one line a series, the categories along the axis, a gap for a value that is no number', 'line', LINE, (o) => {
      // The second value of the second series was 'x' and comes out as null, while the zeros
      // around it stay 0.
      expect(series(o).map((s) => [s.type, s.name, s.data])).toEqual([['line', '淘宝', [1, 2, 3, 4, 5, 6]], ['line', '京东', [0, null, 0, 0, 0, 0]]])
      expect((o.xAxis as { data: string[] }).data).toEqual(LINE.categories)
      expect(yAxis(o)).toMatchObject({ min: 0, splitNumber: 8 })
    }],
    ['line: more categories than fit scroll sideways from the left, four in view', 'line', LINE, (o) => {
      // Both ends of the window count, so 0 to 3 shows four of the six categories. The inside and
      // slider zooms must agree, or dragging the chart and moving the bar would start from
      // different windows.
      expect(zoom(o).map((z) => [z.type, z.startValue, z.endValue])).toEqual([['inside', 0, 3], ['slider', 0, 3]])
    }],
    ['line: four categories or fewer do not scroll', 'line', SHORT, (o) => expect(zoom(o)).toEqual([])],
    ['line: no categories and no series draw an empty chart', 'line', EMPTY_AXIS, (o) => {
      expect(series(o)).toEqual([])
      expect(zoom(o)).toEqual([])
    }],
    ['column: grouped columns of a set width', 'column', LINE, (o) => {
      // The expected width comes from columnWidth itself, so this proves that chartOption passes
      // on the frame width, the 6 categories and the 2 series. The figures are checked in the
      // columnWidth table further down.
      expect(series(o).map((s) => [s.type, s.barWidth])).toEqual([['bar', columnWidth(375, 6, 2)], ['bar', columnWidth(375, 6, 2)]])
      expect(yAxis(o)).toMatchObject({ splitNumber: 4 })
    }],
    ['column: no categories leave the width to the chart (no division by zero)', 'column', EMPTY_AXIS, (o) => expect(series(o)).toEqual([])],
    ['ring: one sector a series, its rate kept for the tooltip, the rate as the subtitle as it comes', 'ring', SECTORS, (o) => {
      const [pie] = series(o)
      // A sector without a value counts as 0, unlike a line, which keeps null as a gap. A missing
      // rate becomes empty text, so the tooltip has a string to read.
      expect(pie.data).toEqual([{ name: '淘宝', value: 12.5, persent: '10%' }, { name: '京东', value: 0, persent: '' }])
      expect(o.title).toMatchObject({ text: '总收益率', subtext: '12.63%' })
      const [inner, outer] = pie.radius as number[]
      expect(outer - inner).toBe(RING_WIDTH)
      expect(o.animation).toBe(false)
    }],
    ['ring: no sectors still draw the title', 'ring', NO_SECTORS, (o) => {
      // The pie series must exist even with nothing in it; reading index 0 would otherwise throw.
      expect(series(o)[0].data).toEqual([])
      expect(o.title).toMatchObject({ text: '总收益率', subtext: '' })
    }],
    ['team income ring: a full disc, animated, starting at 15 degrees, the subtitle followed by "%"', 'incomeRing', data({ series: [{ name: '阿喵', data: 3, persent: 5 }], persent: 6.88 }), (o) => {
      const [pie] = series(o)
      expect((pie.radius as number[])[0]).toBe(0)
      expect((pie.radius as number[])[1]).toBeLessThan(INCOME_RING_WIDTH)
      expect(pie.startAngle).toBe(15)
      expect(o.animation).toBe(true)
      // The rate arrives as the number 6.88 and gets its sign here. The plain ring leaves its text
      // alone because '12.63%' already carries one.
      expect(o.title).toMatchObject({ subtext: '6.88%' })
    }],
    ['rose: sectors by radius', 'rose', SECTORS, (o) => {
      expect(series(o)[0]).toMatchObject({ type: 'pie', roseType: 'radius', startAngle: 0 })
    }],
    ['mixed: curves on the left axis, columns 20 wide on the right axis', 'mix', MIX, (o) => {
      expect(series(o).map((s) => [s.type, s.name, s.yAxisIndex, s.barWidth])).toEqual([['line', '收益', 0, undefined], ['bar', '订单数', 1, 20]])
      // The order of the names has to follow yAxisIndex: 0 is the curves' axis, 1 the columns'
      // axis.
      expect((yAxis(o) as Record<string, unknown>[]).map((a) => a.name)).toEqual(['曲线', '柱状图'])
    }],
    ['mixed: a series without its kind is a curve on the left axis', 'mix', data({ categories: ['1月'], series: [{ name: '收益', data: [1] }] }), (o) => {
      // readDataset gives such a series an empty type and a null index, and both must fall back
      // rather than reach the chart.
      expect(series(o).map((s) => [s.type, s.yAxisIndex])).toEqual([['line', 0]])
    }],
  ])('%s', (_, kind, d, check) => check(chartOption(kind, d, FRAME)))

  it('a rose starts where its pane says', () => {
    expect(series(chartOption('rose', SECTORS, { ...FRAME, startAngle: 10 }))[0].startAngle).toBe(10)
  })
})

// The divisions follow the maximum up to a cap of 8. For 5 the span of 4 is cut into 5 steps of
// 0.8; for 20 the span of 19 is cut into 8 steps of 2.375.
describe('the team line axis runs from 1 to the largest value', () => {
  it.each([
    [5, { min: 1, max: 5, divisions: 5 }],
    [20, { min: 1, max: 20, divisions: 8 }],
    [8, { min: 1, max: 8, divisions: 8 }],
    [2, { min: 1, max: 2, divisions: 2 }],
    // no span from 1 up: 0 to 1 in one division
    [1, { min: 0, max: 1, divisions: 1 }],
    [0, { min: 0, max: 1, divisions: 1 }],
    [-3, { min: 0, max: 1, divisions: 1 }],
    [null, { min: 0, max: 1, divisions: 1 }],
  ])('max %s', (max, want) => {
    const axis = teamAxis(max)
    expect(axis).toMatchObject(want)
    // A maximum of 1 measured from 1 would give a span of 0 and so an interval of 0, which is why
    // those rows start the axis at 0.
    expect(Number.isFinite(axis.interval) && axis.interval > 0).toBe(true)
    // The steps must land on the maximum, as in 1 + 0.8 × 5 = 5. The comparison is approximate
    // because the interval is often a fraction.
    expect(axis.min + axis.interval * axis.divisions).toBeCloseTo(axis.max)
    const o = chartOption('teamLine', team(max), FRAME)
    expect(yAxis(o)).toMatchObject({ min: axis.min, max: axis.max, interval: axis.interval })
  })
})

describe('ring labels and the ring\'s title', () => {
  it.each([
    ['a name ending in a digit stays apart from its value', { name: '晴天3', value: 110.41 }, '晴天3\n110.41'],
    ['a channel', { name: '京东', value: 350.19 }, '京东\n350.19'],
    ['no value', { name: '其他', value: null }, '其他\n-'],
  ])('%s', (_n, point, label) => {
    // The line break does the separating: without it '晴天3' and 110.41 would read as '晴天3110.41'. A
    // null value shows as a dash.
    expect(sectorLabel(point)).toBe(label)
  })

  // The centre is measured from the pie's own box, not from the chart, so vertical checks add
  // pie.top first. Horizontally pie.left is 0 and both measures agree.
  type Pie = { left: number; top: number; width: number; height: number; center: number[]; radius: number[]; label: { formatter: unknown; alignTo: string } }
  type Title = { left: unknown; top: unknown; textStyle: { fontSize: number }; subtextStyle: { fontSize: number } }
  // The height follows the width at 3 to 2, so 375 gives 250 and 320 gives 213.
  const ring = (kind: ChartKind, width: number, persent: string) =>
    chartOption(kind, data({ series: [{ name: '晴天3', data: 110.41, persent: 5 }, { name: '京东', data: 350.19 }], persent }), { width, height: Math.round(width / 1.5) })

  it.each<[string, ChartKind, number, string, boolean]>([
    ['a channel ring at 375 px: the rate inside the hole', 'ring', 375, '12.49%', true],
    ['a long rate at 375 px, made smaller to fit', 'ring', 375, '123.4567%', true],
    ['a channel ring at 320 px: the hole is too small, the title stands above', 'ring', 320, '12.49%', false],
    ['the team income disc has no hole: the title stands above', 'incomeRing', 375, '8.16', false],
  ])('%s', (_n, kind, width, persent, inHole) => {
    const o = ring(kind, width, persent)
    const pie = (o.series as unknown as Pie[])[0]
    const title = o.title as Title
    const subtitle = persent + (kind === 'incomeRing' ? '%' : '')
    const [inner, outer] = pie.radius
    if (inHole) {
      // both lines inside the hole
      expect(textWidth(subtitle, title.subtextStyle.fontSize)).toBeLessThanOrEqual(2 * inner)
      expect(textWidth('总收益率', title.textStyle.fontSize)).toBeLessThanOrEqual(2 * inner)
      // The two lines are stacked with 4 between them, and the whole stack has to fit the hole's
      // diameter, 2 × inner.
      expect(title.textStyle.fontSize + 4 + title.subtextStyle.fontSize).toBeLessThanOrEqual(2 * inner)
      expect(title.left).toBe(pie.center[0])
    } else {
      // the ring starts below the title's band, with room for a label line above it
      expect(title).toMatchObject({ left: 5, top: 2, textStyle: { fontSize: 15 }, subtextStyle: { fontSize: 25 } })
      expect(pie.top).toBe(TITLE_BAND)
      // The ring's top edge is the box top plus the centre minus the outer radius.
      expect(pie.top + pie.center[1] - outer).toBeGreaterThanOrEqual(TITLE_BAND + 20)
    }
    // At 320 px the ring still has a hole even though the title does not fit in it. The income
    // disc is left out because its inner radius is 0.
    if (kind === 'ring') expect(inner).toBeGreaterThan(0)
    // sectors and labels keep left of the legend, inside the chart
    expect(pie.left).toBe(0)
    expect(pie.width).toBeLessThanOrEqual(width - RIGHT_LEGEND)
    expect(pie.label).toMatchObject({ formatter: sectorLabel, alignTo: 'edge' })
    // At least 60 stays free on each side of the ring for the labels, which are aligned to the
    // edges of the pie's box.
    expect(pie.center[0] - outer).toBeGreaterThanOrEqual(60)
    expect(pie.center[0] + outer).toBeLessThanOrEqual(pie.width - 60)
  })

  // The same text is tried in holes 80 and 58 across, so only the radius decides between the two
  // rows.
  it.each([
    [40, '12.49%', true],
    [29, '12.49%', false],
  ])('a hole of radius %s holds "%s": %s', (hole, text, inHole) => {
    expect(ringTitle(hole, '总收益率', text).inHole).toBe(inHole)
  })
})

describe('column widths and the legend gap', () => {
  // The smaller of two limits wins, rounded down. For two categories 0.45 × 375 ÷ 2 gives 84; a
  // share of a quarter of the width would have cut that to 75, so two categories count as two in
  // view. A zero in any argument gives undefined instead of a division by zero.
  it.each([
    [375, 6, 5, 15], // 0.45 × 375 ÷ 6 = 28, but five columns share 0.8 of a category in view: 375 ÷ 4 × 0.8 ÷ 5
    [375, 12, 1, 14], // 0.45 × 375 ÷ 12
    [375, 2, 1, 84],
    [375, 0, 5, undefined],
    [375, 6, 0, undefined],
    [0, 6, 2, undefined],
  ])('width %s, %s categories, %s series', (width, categories, count, want) => {
    expect(columnWidth(width, categories, count)).toBe(want)
  })

  it('the gap is 30 where the legend fits, and shrinks (never below 8) where it would wrap', () => {
    expect(legendGap(750, 5)).toBe(30)
    // five entries at phone width: a smaller gap that keeps them on one line
    const gap = legendGap(375, 5)
    expect(gap).toBeLessThan(30)
    // Five entries of 56 take 280 of the 355 available, so the four gaps may be at most 18.75
    // each. At width 200 the entries alone are already too wide and the floor of 8 applies.
    expect(5 * 56 + 4 * gap).toBeLessThanOrEqual(375 - 20)
    expect(legendGap(200, 5)).toBe(8)
    expect(legendGap(375, 1)).toBe(30)
  })
})

describe('tooltips', () => {
  it('axis charts: a line a series, the category, a blank, the name, ":" and the value', () => {
    expect(axisTooltip([{ axisValue: '12-1', seriesName: '淘宝', value: 2.5 }, { axisValue: '12-1', seriesName: '京东', value: null }])).toBe('12-1 淘宝:2.5<br/>12-1 京东:-')
  })

  it('server text is shown as text, never as markup', () => {
    // The tooltip text is markup, as its own line breaks show, so names and categories must be
    // escaped before they are joined. This call also passes a single point where the one above
    // passes a list.
    expect(axisTooltip({ axisValue: '<b>', seriesName: '<img src=x onerror=alert(1)>', value: 1 })).toBe('&lt;b&gt; &lt;img src=x onerror=alert(1)&gt;:1')
  })

  it.each([
    [false, '10%', '淘宝:12.5&lt;收益率10%&gt;'],
    [true, 10, '淘宝:12.5&lt;收益率10%&gt;'],
  ])('ring (percent suffix %s): name, value and the sector rate in angle brackets', (suffix, rate, want) => {
    // ringTooltip returns the formatter, set up once for each kind of rate: '10%' is used as it
    // comes and the number 10 gets a sign, with the same result. The angle brackets are written as
    // entities so they appear as characters.
    expect(ringTooltip(suffix)({ name: '淘宝', value: 12.5, data: { persent: rate } })).toBe(want)
  })

  it('rose: name, ":" and value', () => {
    expect(roseTooltip({ name: '京东', value: 3 })).toBe('京东:3')
  })
})

describe('reading a dataset', () => {
  // A single number lands in value and a list lands in values, with the other field left empty or
  // null. In a list '2' is read as 2 and 'x' becomes null, keeping its place so later values stay
  // under their categories.
  it.each([
    ['an absent total reads as 0', { series: [] }, { total: 0 }],
    ['a total that is no number reads as null', { series: [], total: 'abc' }, { total: null }],
    ['entries of series that are not records are dropped', { series: [null, { name: 'a', data: 1 }] }, { series: [{ name: 'a', values: [], value: 1, persent: '', type: '', index: null }] }],
    ['categories and names become text', { categories: [1, null], series: [{ name: 7, data: [1, '2', 'x'] }] }, { categories: ['1', ''], series: [{ name: '7', values: [1, 2, null], value: null, persent: '', type: '', index: null }] }],
  ])('%s', (_, wire, want) => {
    expect(readDataset(wire)).toMatchObject(want)
  })

  it('what is not a dataset is null', () => {
    // An array is an object to JavaScript too, so it needs refusing on its own.
    expect(readDataset('x')).toBeNull()
    expect(readDataset([1])).toBeNull()
  })
})
