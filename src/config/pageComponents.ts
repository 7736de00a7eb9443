// Each route's component, loaded when the page is first opened (or ahead of that, by
// calling its loader). A page loaded once is handed out at once from then on, so a page
// whose code is in draws in the same task as its host.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/Placeholder.vue'])
const loaded = new Map<string, Component>()

function load(key: string, loader: () => Promise<{ default: Component }>): () => Promise<Component> {
  return () => {
    const done = loaded.get(key)
    if (done) return Promise.resolve(done)
    return loader().then((m) => {
      loaded.set(key, m.default)
      return m.default
    })
  }
}

export function pageComponent(path: string): () => Promise<Component> {
  // "/pages/member/cash" lives in pages/member/cash.vue; "/pages/download" in pages/download.vue
  const file = '..' + path + '.vue'
  const loader = files[file]
  if (loader) return load(file, loader)
  return load('placeholder', () => import('../pages/Placeholder.vue'))
}
