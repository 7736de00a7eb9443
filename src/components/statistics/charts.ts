// The chart library, with only the chart kinds and parts the statistics pages draw. Only
// the statistics pages import this module, so the library loads with them alone.
import { getInstanceByDom, init, use, type EChartsType } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { registerTestHook } from '@/platform/testHooks'
import { settings } from '@/config/settings'

use([LineChart, BarChart, PieChart, GridComponent, LegendPlainComponent, TitleComponent, TooltipComponent, DataZoomInsideComponent, DataZoomSliderComponent, CanvasRenderer])

export type { EChartsType }

export function makeChart(el: HTMLElement): EChartsType {
  return init(el, undefined, { renderer: 'canvas' })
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
