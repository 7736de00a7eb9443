// A long press (touch held for 600 ms, or the context menu of a mouse) on an element.
import { onUnmounted } from 'vue'

export const LONG_PRESS_MS = 600

export function useLongPress<A extends unknown[]>(fn: (...args: A) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let fired = false
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onUnmounted(cancel)
  return {
    /** Handlers for one element; the arguments go to `fn`. */
    on: (...args: A) => ({
      onTouchstart: () => {
        cancel()
        fired = false
        timer = setTimeout(() => {
          timer = null
          fired = true
          fn(...args)
        }, LONG_PRESS_MS)
      },
      onTouchend: cancel,
      onTouchmove: cancel,
      onTouchcancel: cancel,
      onContextmenu: (e: Event) => {
        e.preventDefault()
        cancel()
        if (fired) {
          fired = false
          return
        }
        fn(...args)
      },
    }),
  }
}
