// The buy of a free-order item: the pick is reported first and the Taobao app opens only
// when the server granted it, so a refused or failed pick never passes for a claimed
// free order. One pick at a time: taps while one runs do nothing.
import { ref } from 'vue'
import { ui } from '@/platform/ui'
import { addPopBridge } from '@/api/pop'
import { sessionEnded } from '@/api/result'
import { $queue } from '@/common/queue'
import { httpAddress, REFUSED_TEXT } from '@/common/openGuard'
import { platformOf } from '@/domain/platforms'
import { popRelationId } from '@/domain/popGoods'

export const CLAIMING_TEXT = '领取中…'
/** A pick whose answer did not come: it may have been taken, so the user checks before trying again. */
export const CLAIM_UNKNOWN = '网络超时，免单领取结果未知，请稍后重试'
export const CLAIM_FAILED = '免单领取失败，请稍后重试'

export function useFreeOrder(opts: { signedIn: () => boolean }) {
  const busy = ref(false)

  async function goBuy(e: { url: string; itemId: string }): Promise<void> {
    if (!opts.signedIn()) return
    if (busy.value) return
    // a link that cannot open is refused before a chance is spent on it
    const link = httpAddress(e.url)
    if (!link) {
      $queue.showToast(REFUSED_TEXT)
      return
    }
    busy.value = true
    ui.showLoading({ title: CLAIMING_TEXT, mask: true })
    try {
      const r = await addPopBridge({ itemId: e.itemId, relationId: popRelationId() })
      ui.hideLoading()
      if (!r.ok) {
        // an ended session has been handled already: the sign-in page is opening
        if (sessionEnded(r)) return
        if (r.reason === 'refused') $queue.showToast(r.msg || CLAIM_FAILED)
        else $queue.showToast(r.reason === 'network' && r.timedOut ? CLAIM_UNKNOWN : CLAIM_FAILED)
        return
      }
      await platformOf('tb').openLink(link)
    } finally {
      ui.hideLoading()
      busy.value = false
    }
  }

  return { busy, goBuy }
}
