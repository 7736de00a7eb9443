// The global widgets, registered in this order under these tag names.
import { defineAsyncComponent, type App, type Component } from 'vue'
import LoadShow from './widgets/LoadShow.vue'
import Confirm from './widgets/Confirm.vue'
import Notice from './widgets/Notice.vue'
import GoodsCard from './goods/GoodsCard.vue'
import Login2in from './login/login2in.vue'
import ScanShow from './widgets/ScanShow.vue'

// Widgets that pages drive by reference name from their first hook, and those the first
// page draws, load with the app; the others load when a page first draws them. A lazy
// widget keeps its own type.
const lazy = <T extends Component>(load: () => Promise<{ default: T }>): T => defineAsyncComponent(load)

const LoadMore = lazy(() => import('./widgets/LoadMore.vue'))
const Empty = lazy(() => import('./widgets/Empty.vue'))
const ShowSelect = lazy(() => import('./widgets/ShowSelect.vue'))
const Des = lazy(() => import('./widgets/Des.vue'))
// the sanitiser comes with the card, not with the first page
const PopCard = lazy(() => import('./goods/PopCard.vue'))
// the popup library comes with the first list that has a filter bar
const FvFilter = lazy(() => import('./filter/FvFilter.vue'))

const widgets: [string, Component | null][] = [
  ['vaskel-gaoyong', PopCard],
  ['vaskel-goods-card-home', GoodsCard],
  ['load-more', LoadMore],
  ['empty', Empty],
  ['load-show', LoadShow],
  ['showSelect', ShowSelect],
  ['login2in', Login2in],
  ['scan-show', ScanShow],
  ['confirm', Confirm],
  ['des', Des],
  ['notice', Notice],
  ['fv-filter', FvFilter],
]

export function registerGlobals(app: App): void {
  for (const [tag, component] of widgets) if (component) app.component(tag, component)
}

// The same widgets for the template type check: a wrong property on a global tag fails it.
declare module 'vue' {
  interface GlobalComponents {
    'vaskel-gaoyong': typeof PopCard
    'vaskel-goods-card-home': typeof GoodsCard
    'load-more': typeof LoadMore
    empty: typeof Empty
    'load-show': typeof LoadShow
    showSelect: typeof ShowSelect
    login2in: typeof Login2in
    'scan-show': typeof ScanShow
    confirm: typeof Confirm
    des: typeof Des
    notice: typeof Notice
    'fv-filter': typeof FvFilter
  }
}
