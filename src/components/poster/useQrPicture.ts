// The QR code settings of every poster caller: size 200, white background, black
// modules, the app's logo in the centre. Made again whenever the text changes; an
// answer for an older text is dropped.
import { ref, watch, type Ref } from 'vue'
import { qrcode } from '@/platform/qrcode'
import { LOGO } from '@/common/queue'

export const QR_SETTINGS = { size: 200, background: '#fff', foreground: '#000', logo: LOGO } as const

export function useQrPicture(text: Ref<string>): Ref<string> {
  const path = ref('')
  let turn = 0
  watch(
    text,
    (t) => {
      const mine = ++turn
      path.value = ''
      if (!t) return
      qrcode
        .make({ text: t, ...QR_SETTINGS })
        .then((p) => {
          if (mine === turn) path.value = p
        })
        .catch((e) => console.warn('[qrcode] could not make the code', e))
    },
    { immediate: true },
  )
  return path
}
