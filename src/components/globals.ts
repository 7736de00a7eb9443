// The global widgets, registered in this order under these tag names.
import type { App, Component } from 'vue'
import GoodsCard from './goods/GoodsCard.vue'

const widgets: [string, Component | null][] = [
  ['vaskel-gaoyong', null],
  ['vaskel-goods-card-home', GoodsCard],
  ['load-more', null],
  ['empty', null],
  ['load-show', null],
  ['showSelect', null],
  ['login2in', null],
  ['scan-show', null],
  ['confirm', null],
  ['des', null],
  ['notice', null],
]

export function registerGlobals(app: App): void {
  for (const [tag, component] of widgets) if (component) app.component(tag, component)
}
