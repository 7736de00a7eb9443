// The address a web view page shows: the query's `url` (decoded once by the router) when
// the opening guard allows it. Without one the page goes back when it is on top of
// another; at the bottom of the stack, or under a page opened meanwhile (the sign-in page
// of an ended session), it says so instead of staying blank.
import { ref, type Ref } from 'vue'
import { getCurrentPages, navigateBack, onLoad, usePage } from '@/platform/router'
import { allowWeb } from '@/common/openGuard'

export interface WebAddress {
  url: Ref<string>
  /** No address to show: missing, or refused by the guard. */
  none: Ref<boolean>
}

export function useWebAddress(): WebAddress {
  const page = usePage()
  const url = ref('')
  const none = ref(false)
  onLoad((q) => {
    const ok = q.url ? allowWeb(q.url) : null
    if (ok) {
      url.value = ok
      return
    }
    const pages = getCurrentPages()
    if (pages.length > 1 && pages[pages.length - 1] === page) navigateBack(1)
    else none.value = true
  })
  return { url, none }
}
