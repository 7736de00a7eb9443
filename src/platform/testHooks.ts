// Hooks that browser tests use to drive the platform doubles. Only in the demo build,
// with its test-hook setting on; a build in any other mode leaves them out.
import type { Router } from './router'
import { getStorageSync, setStorageSync, storageKeys, type StoredKey, type StoredKeys } from './storage'

export interface TestHooks {
  router: Router
  route(): string
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; keys(): string[] }
}

declare global {
  interface Window {
    __pellumo?: TestHooks & Record<string, unknown>
  }
}

const extra: Record<string, unknown> = {}

/** Lets a platform double offer itself to browser tests as window.__pellumo[name]. */
export function registerTestHook(name: string, hook: unknown): void {
  // fixed at build time: a build in another mode keeps no hook
  if (import.meta.env.MODE !== 'demo') return
  extra[name] = hook
  if (window.__pellumo) window.__pellumo[name] = hook
}

export function installTestHooks(router: Router): void {
  if (import.meta.env.MODE !== 'demo') return
  window.__pellumo = {
    ...extra,
    router,
    route: () => {
      const t = router.top()
      return t ? t.path : ''
    },
    // a browser test may name any key and value: a wrong type reads back as absent, as in the app
    storage: { get: (k) => getStorageSync(k as StoredKey), set: (k, v) => setStorageSync(k as StoredKey, v as StoredKeys[StoredKey]), keys: storageKeys },
  }
}
