// Native plug-ins, obtained by their registered names. A native shell hands its plug-ins
// in with registerNativePlugin before the pages load; in a plain browser each plug-in
// module registers its double under the same name.

const plugins = new Map<string, unknown>()

export function registerNativePlugin(name: string, plugin: unknown): void {
  plugins.set(name, plugin)
}

export function hasNativePlugin(name: string): boolean {
  return plugins.has(name)
}

/** The plug-in registered under the name, or undefined when there is none. */
export function requireNativePlugin<T>(name: string): T | undefined {
  return plugins.get(name) as T | undefined
}

/** How a scripted double answers one call. */
export type Scripted<A> =
  | A
  /** never calls back, as a plug-in that hangs */
  | { silent: true }
  /** calls back after ms milliseconds */
  | { delay: number; answer: A }

export interface PluginCall<Op extends string> {
  op: Op
  arg: unknown
}

export interface PluginDouble<Op extends string, A> {
  /** Every call with what it was handed, oldest first. */
  calls: PluginCall<Op>[]
  /** The next calls of `op` get these answers in turn; after them the default again. */
  script(op: Op, ...answers: Scripted<A>[]): void
  /** Forgets calls and scripts. */
  reset(): void
}

function isSilent(x: unknown): x is { silent: true } {
  return !!x && typeof x === 'object' && (x as { silent?: unknown }).silent === true
}

function isDelayed<A>(x: unknown): x is { delay: number; answer: A } {
  return !!x && typeof x === 'object' && typeof (x as { delay?: unknown }).delay === 'number' && 'answer' in x
}

/**
 * The recording and scripting core of a plug-in double. `answer` runs one operation:
 * it records the call, takes the next scripted answer or the default, and calls back
 * later on the page thread, as a native plug-in does.
 */
export function doubleCore<Op extends string, A>() {
  const calls: PluginCall<Op>[] = []
  const scripts = new Map<Op, Scripted<A>[]>()
  const core: PluginDouble<Op, A> & {
    answer(op: Op, arg: unknown, fallback: () => A, cb?: (a: A) => void): void
  } = {
    calls,
    script(op, ...answers) {
      scripts.set(op, [...(scripts.get(op) ?? []), ...answers])
    },
    reset() {
      calls.length = 0
      scripts.clear()
    },
    answer(op, arg, fallback, cb) {
      calls.push({ op, arg: copy(arg) })
      const queue = scripts.get(op)
      const next = queue && queue.length ? queue.shift() : undefined
      if (isSilent(next)) return
      const delay = isDelayed<A>(next) ? Math.max(0, next.delay) : 0
      const value: A = next === undefined ? fallback() : isDelayed<A>(next) ? next.answer : (next as A)
      if (cb) setTimeout(() => cb(copy(value)), delay)
    },
  }
  return core
}

function copy<T>(x: T): T {
  if (x === undefined || x === null || typeof x !== 'object') return x
  try {
    return JSON.parse(JSON.stringify(x)) as T
  } catch {
    return x
  }
}
