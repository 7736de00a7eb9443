// Each route's component, loaded when the page is first opened.
import type { Component } from 'vue'

const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/Placeholder.vue'])

export function pageComponent(path: string): () => Promise<Component> {
  // "/pages/member/cash" lives in pages/member/cash.vue; "/pages/download" in pages/download.vue
  const file = '..' + path + '.vue'
  const loader = files[file]
  if (loader) return () => loader().then((m) => m.default)
  return () => import('../pages/Placeholder.vue').then((m) => m.default)
}
