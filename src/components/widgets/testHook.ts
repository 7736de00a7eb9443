// Browser tests place a widget over the page on top and drive it:
// window.__pellumo.widgets.mount('notice') then .call(id, 'show', true, '标题', '内容', '详情').
import { h, render, unref, type App, type Component } from 'vue'
import type { Router } from '@/platform/router'
import { registerTestHook } from '@/platform/testHooks'

/**
 * Each mounted widget stays in `placed` under its id until `unmount`; ids count up from 1 and are
 * not reused, so a 0 from `mount` means nothing was placed.
 */
export function offerWidgetTestHook(app: App, router: Router): void {
  const placed = new Map<number, { host: HTMLElement; exposed: Record<string, unknown> }>()
  let next = 1
  registerTestHook('widgets', {
    mount(tag: string, props: Record<string, unknown> = {}): number {
      const component = app.component(tag) as Component | undefined
      const top = router.top()
      const scroller = top ? document.querySelector(`[data-page-id="${top.id}"] .pl-page-scroll`) : null
      if (!component || !scroller) return 0
      const host = document.createElement('div')
      scroller.appendChild(host)
      const vnode = h(component, props)
      // Set before rendering: a vnode rendered by hand has no parent to inherit the app's
      // registered components, plugins and provided values from.
      vnode.appContext = app._context
      render(vnode, host)
      const id = next++
      placed.set(id, { host, exposed: (vnode.component?.exposed ?? {}) as Record<string, unknown> })
      return id
    },
    call(id: number, method: string, ...args: unknown[]): unknown {
      const fn = placed.get(id)?.exposed[method]
      return typeof fn === 'function' ? (fn as (...a: unknown[]) => unknown)(...args) : undefined
    },
    get(id: number, field: string): unknown {
      // The exposed object is held raw, so a ref on it is unwrapped here; an unknown id gives
      // undefined.
      return unref(placed.get(id)?.exposed[field])
    },
    unmount(id: number): void {
      const p = placed.get(id)
      if (!p) return
      // Rendering null runs the widget's unmount hooks; removing the host alone would leave its
      // effects running.
      render(null, p.host)
      p.host.remove()
      placed.delete(id)
    },
  })
}
