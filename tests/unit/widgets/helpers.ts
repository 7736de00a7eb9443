/*
 * Gives tests real navigation over an in-memory history, so that page paths can be checked without
 * drawing any page content.
 */
import { defineComponent } from 'vue'
import { setupRouter, type Router } from '@/platform/router'
import { memoryHistory } from '@/platform/router/history'

/** A started router whose pages draw nothing. */
export function blankRouter(): Router {
  const router = setupRouter(() => () => Promise.resolve(defineComponent({ render: () => null })), memoryHistory())
  router.start()
  return router
}
