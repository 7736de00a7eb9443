// The chart library, with only the chart kinds and parts the statistics pages draw (the
// scroll bar of the charts that scroll sideways and the tooltip included). The statistics
// pages load it apart from their own code (chartKit.ts), so the library loads with them
// alone and never holds up their first paint. The tooltip is in each chart's first option:
// a tooltip given later would make every chart lay itself out and draw once more.
import { getInstanceByDom, init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { registerTestHook } from '@/platform/testHooks'
import { settings } from '@/config/settings'

use([LineChart, BarChart, PieChart, GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export type { EChartsType }

/** A chart in the element; an element without a size yet (still hidden) gets the given one. */
export function makeChart(el: HTMLElement, fallback: { width: number; height: number }): EChartsType {
  const sized = el.clientWidth > 0 && el.clientHeight > 0
  return init(el, undefined, sized ? { renderer: 'canvas' } : { renderer: 'canvas', ...fallback })
}

/** Browser tests read a drawn chart's option (without its functions) by its element. */
if (settings.testHooks && typeof window !== 'undefined') {
  registerTestHook('charts', {
    option(el: Element): unknown {
      // a chart made but not drawn yet has no option
      const option = getInstanceByDom(el as HTMLElement)?.getOption()
      return option ? JSON.parse(JSON.stringify(option)) : null
    },
  })
}
