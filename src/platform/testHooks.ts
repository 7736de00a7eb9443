// Hooks that browser tests use to drive the platform doubles. Only in builds with
// the test-hook setting on (the demo build).
import type { Router } from './router'
import { getStorageSync, setStorageSync, storageKeys } from './storage'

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

export function installTestHooks(router: Router): void {
  window.__pellumo = {
    router,
    route: () => {
      const t = router.top()
      return t ? t.path : ''
    },
    storage: { get: (k) => getStorageSync(k), set: (k, v) => setStorageSync(k, v), keys: storageKeys },
  }
}
