// The official account's QR picture: the address the server names, when it is an http(s)
// address, else the default picture of the settings.
import { onUnmounted, ref } from 'vue'
import { onLoad } from '@/platform/router'
import { settings } from '@/config/settings'
import { serverSetting } from '@/api/common'
import { webAddress } from '@/common/openGuard'

export const OFFICIAL_QR_SETTING = 2

/** The address when it is a whole http(s) address the app may show. */
export function httpPicture(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return null
  return webAddress(value)
}

/** The picture shown: the default at first, the server's once it arrives. */
export function useOfficialQr() {
  const src = ref(settings.officialQr)
  let alive = true
  onUnmounted(() => (alive = false))
  onLoad(async () => {
    const r = await serverSetting(OFFICIAL_QR_SETTING)
    if (!alive || !r.ok) return
    const address = httpPicture(r.data)
    if (address) src.value = address
  })
  return src
}
