// The charts' tooltip (with its axis pointer): nothing of it is drawn before a touch, so it
// loads apart from the chart library, once the first chart has been drawn (charts.ts).
export { TooltipComponent } from 'echarts/components'
