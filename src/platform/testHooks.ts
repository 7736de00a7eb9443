// Hooks that browser tests use to drive the platform doubles. Only in builds with
// the test-hook setting on (the demo build).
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
  extra[name] = hook
  if (window.__pellumo) window.__pellumo[name] = hook
}

export function installTestHooks(router: Router): void {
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
