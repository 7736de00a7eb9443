// The global widgets, registered in this order under these tag names.
import { defineAsyncComponent, type App, type Component } from 'vue'
import LoadShow from './widgets/LoadShow.vue'
import Confirm from './widgets/Confirm.vue'
import Notice from './widgets/Notice.vue'
import GoodsCard from './goods/GoodsCard.vue'
import Login2in from './login/login2in.vue'
import ScanShow from './widgets/ScanShow.vue'

// Widgets that pages drive by reference name from their first hook, and those the first
// page draws, load with the app; the others load when a page first draws them.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

const widgets: [string, Component | null][] = [
  ['vaskel-gaoyong', null],
  ['vaskel-goods-card-home', GoodsCard],
  ['load-more', lazy(() => import('./widgets/LoadMore.vue'))],
  ['empty', lazy(() => import('./widgets/Empty.vue'))],
  ['load-show', LoadShow],
  ['showSelect', lazy(() => import('./widgets/ShowSelect.vue'))],
  ['login2in', Login2in],
  ['scan-show', ScanShow],
  ['confirm', Confirm],
  ['des', lazy(() => import('./widgets/Des.vue'))],
  ['notice', Notice],
]

export function registerGlobals(app: App): void {
  for (const [tag, component] of widgets) if (component) app.component(tag, component)
}
