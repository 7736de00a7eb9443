// The QR code settings of every poster caller: size 200, white background, black
// modules, the app's logo in the centre. Made again whenever the text changes; an
// answer for an older text is dropped.
import { ref, watch, type Ref } from 'vue'
import { qrcode } from '@/platform/qrcode'
import { LOGO } from '@/common/queue'

export const QR_SETTINGS = { size: 200, background: '#fff', foreground: '#000', logo: LOGO } as const

export interface QrPicture {
  /** Address of the finished picture; "" until it is made. */
  path: Ref<string>
  /** The code of the current text could not be made. */
  failed: Ref<boolean>
}

export function useQrPicture(text: Ref<string>): QrPicture {
  const path = ref('')
  const failed = ref(false)
  let turn = 0
  watch(
    text,
    (t) => {
      const mine = ++turn
      path.value = ''
      failed.value = false
      if (!t) return
      qrcode
        .make({ text: t, ...QR_SETTINGS })
        .then((p) => {
          if (mine === turn) path.value = p
        })
        .catch((e) => {
          if (mine === turn) failed.value = true
          console.warn('[qrcode] could not make the code', e)
        })
    },
    { immediate: true },
  )
  return { path, failed }
}
