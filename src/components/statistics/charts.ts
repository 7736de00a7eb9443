// The chart library, with only the chart kinds and parts the statistics pages draw (the
// scroll bar of the charts that scroll sideways included). Only the statistics pages import
// this module, so the library loads with them alone; the tooltip, shown on a touch only,
// loads after the first chart is drawn (chartTooltip.ts) and joins the charts then.
import { getInstanceByDom, init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendPlainComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { registerTestHook } from '@/platform/testHooks'
import { settings } from '@/config/settings'

use([LineChart, BarChart, PieChart, GridComponent, LegendPlainComponent, TitleComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export type { EChartsType }

type SetOption = EChartsType['setOption']

/** The charts made before the tooltip was in, with the tooltip of the option each was last given. */
const tooltips = new Map<EChartsType, unknown>()
let tooltip: 'out' | 'loading' | 'in' = 'out'

/** Loads the tooltip once; then gives each live chart the tooltip of its last option. */
function loadTooltip(): void {
  if (tooltip !== 'out') return
  tooltip = 'loading'
  import('./chartTooltip')
    .then((m) => {
      use([m.TooltipComponent])
      tooltip = 'in'
      for (const [chart, t] of tooltips) if (t && !chart.isDisposed()) chart.setOption({ tooltip: t })
      tooltips.clear()
    })
    .catch(() => {
      // the charts stay without a tooltip; the next chart tries again
      tooltip = 'out'
    })
}

/** A chart in the element; an element without a size yet (still hidden) gets the given one. */
export function makeChart(el: HTMLElement, fallback: { width: number; height: number }): EChartsType {
  const sized = el.clientWidth > 0 && el.clientHeight > 0
  const chart = init(el, undefined, sized ? { renderer: 'canvas' } : { renderer: 'canvas', ...fallback })
  const setOption = chart.setOption.bind(chart) as (...a: unknown[]) => void
  // each option's tooltip is kept until the tooltip is in, to be given to the chart then
  chart.setOption = ((...args: unknown[]) => {
    const option = args[0] as { tooltip?: unknown } | undefined
    if (tooltip !== 'in') {
      for (const c of tooltips.keys()) if (c.isDisposed()) tooltips.delete(c)
      tooltips.set(chart, option?.tooltip)
    }
    setOption(...args)
    loadTooltip()
  }) as SetOption
  return chart
}

/** Browser tests read a drawn chart's option (without its functions) by its element. */
if (settings.testHooks && typeof window !== 'undefined') {
  registerTestHook('charts', {
    option(el: Element): unknown {
      const chart = getInstanceByDom(el as HTMLElement)
      return chart ? JSON.parse(JSON.stringify(chart.getOption())) : null
    },
  })
}
