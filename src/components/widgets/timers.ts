// One timer of each kind per widget: starting it again cancels the pending one, and
// it is cancelled when the widget unmounts.
import { getCurrentInstance, onBeforeUnmount } from 'vue'

export interface OneTimer {
  start(ms: number, fn: () => void): void
  stop(): void
  readonly running: boolean
}

function own(stop: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(stop)
}

/** A single time-out. */
export function useTimeout(): OneTimer {
  let id: ReturnType<typeof setTimeout> | null = null
  const t: OneTimer = {
    start(ms, fn) {
      t.stop()
      id = setTimeout(() => {
        id = null
        fn()
      }, ms)
    },
    stop() {
      if (id !== null) clearTimeout(id)
      id = null
    },
    get running() {
      return id !== null
    },
  }
  own(t.stop)
  return t
}

/** A single repeating timer. */
export function useInterval(): OneTimer {
  let id: ReturnType<typeof setInterval> | null = null
  const t: OneTimer = {
    start(ms, fn) {
      t.stop()
      id = setInterval(fn, ms)
    },
    stop() {
      if (id !== null) clearInterval(id)
      id = null
    },
    get running() {
      return id !== null
    },
  }
  own(t.stop)
  return t
}
