// The address a web view page shows: the query's `url` (decoded once by the router) when
// the opening guard allows it; otherwise the page goes back.
import { ref, type Ref } from 'vue'
import { navigateBack, onLoad } from '@/platform/router'
import { allowWeb } from '@/common/openGuard'

export function useWebAddress(): Ref<string> {
  const url = ref('')
  onLoad((q) => {
    const ok = q.url ? allowWeb(q.url) : null
    if (!ok) {
      navigateBack(1)
      return
    }
    url.value = ok
  })
  return url
}
