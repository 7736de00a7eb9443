// What the app does when it is launched and each time it comes to the front.
import { ref, type App } from 'vue'
import { device } from '@/platform/device'
import { runtime } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { outsideRoute, redirectTo } from '@/platform/router'
import { settings } from '@/config/settings'
import { $queue } from './queue'
import { registerPushHandlers } from './pushRouting'
import { checkVersion } from './update'
import { selectConditions, serverSetting } from '@/api/common'
import { addUserActivity } from '@/api/user'

/** The phone's screen has a notch; set at launch from the model name. */
export const isBang = ref(false)

export const BANG_MODELS = ['iPhone X', 'iPhone XR', 'iPhone XS', 'iPhone 12', 'iPhone 11', 'iPhone11', 'iPhone12', 'iPhoneXR', 'iPhoneX']

export function isBangModel(model: unknown): boolean {
  const m = typeof model === 'string' ? model : ''
  return BANG_MODELS.some((name) => m.includes(name))
}

export interface PlatformChannel {
  id: number
  name: string
  imgUrl: string
  showType: string
  value: 'tb' | 'jd' | 'pd' | 'vp' | 'mt'
}

/** The five shopping channels, stored under `showTypes` at every launch. */
export function platformChannels(): PlatformChannel[] {
  const pic = settings.channelPictures
  return [
    { id: 1, name: '淘宝', showType: '1', value: 'tb', imgUrl: pic.tb },
    { id: 2, name: '京东', showType: '1', value: 'jd', imgUrl: pic.jd },
    { id: 3, name: '拼多多', showType: '1', value: 'pd', imgUrl: pic.pd },
    { id: 4, name: '唯品会', showType: '1', value: 'vp', imgUrl: pic.vp },
    { id: 5, name: '其他', showType: '1', value: 'mt', imgUrl: pic.mt },
  ]
}

/** The stored list of each `saleType` of the search filter menus. */
export const FILTER_LISTS: Readonly<Record<string, string>> = {
  search_tb: 'tb4sNavs',
  search_jd: 'jd4sNavs',
  search_vp: 'vp4sNavs',
  search_pd: 'pd4sNavs',
  tuanyou: 'tuanyou',
}

/** Sorts the filter menus into their lists; entries of any other saleType are dropped. */
export function sortFilterLists(entries: unknown[]): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {}
  for (const key of Object.values(FILTER_LISTS)) out[key] = []
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const saleType = String((e as { saleType?: unknown }).saleType)
    if (Object.prototype.hasOwnProperty.call(FILTER_LISTS, saleType)) out[FILTER_LISTS[saleType]].push(e)
  }
  return out
}

const ignore = () => undefined

function storeSystemInfo(): Promise<void> {
  return device
    .getSystemInfo()
    .then((info) => {
      $queue.setData('windowHeight', info.windowHeight)
      isBang.value = isBangModel(info.model)
    })
    .catch(ignore)
}

function loadEnableSwitch(): Promise<void> {
  return serverSetting(3).then((r) => {
    if (r.ok && r.data !== '') $queue.setData('isEnable', r.data)
  }).catch(ignore)
}

/** Fetches the search filter lists once per installation: until something is stored under `tb4sNavs`. */
function loadFilterLists(): Promise<void> {
  const stored = getStorageSync('tb4sNavs')
  if (stored !== undefined && stored !== null) return Promise.resolve()
  return selectConditions().then((r) => {
    if (!r.ok) return
    for (const [key, list] of Object.entries(sortFilterLists(r.data))) $queue.setData(key, list)
  }).catch(ignore)
}

let unregisterPush: (() => void) | null = null

/** Launch: device facts, push handlers, the earning switch, the channels, the filter lists. */
export function appLaunch(): Promise<void> {
  const facts = storeSystemInfo()
  unregisterPush?.()
  unregisterPush = registerPushHandlers()
  const requests = [loadEnableSwitch()]
  $queue.setData('showTypes', platformChannels())
  requests.push(loadFilterLists())
  return Promise.all([facts, ...requests]).then(ignore)
}

function reportActivity(): Promise<void> {
  const userId = $queue.getData('userId')
  if (!userId) return Promise.resolve()
  return addUserActivity(userId).then((r) => {
    const loginNb = r.ok ? r.data.loginNb : undefined
    if (loginNb !== undefined && loginNb !== null && loginNb !== '') $queue.setData('loginNb', loginNb)
  }).catch(ignore)
}

export const LAUNCH_MARK = 'ulink'

/**
 * Follows a launch link once: the text after the first "ulink" (up to a second one)
 * replaces the current page, when it is a registered route.
 */
export function followLaunchLink(): boolean {
  const args = runtime.launchArgs()
  if (typeof args !== 'string' || !args.includes(LAUNCH_MARK)) return false
  runtime.clearLaunchArgs()
  const route = args.split(LAUNCH_MARK)[1].trim()
  if (!outsideRoute(route)) {
    console.warn('[launch] not a registered route:', route)
    return false
  }
  return redirectTo(route)
}

/** Show: the activity report, the launch link and the version check. */
export function appShow(): Promise<void> {
  const report = reportActivity()
  followLaunchLink()
  const version = checkVersion().then(ignore, ignore)
  return Promise.all([report, version]).then(ignore)
}

export function appHide(): void {
  // nothing to do
}

/** `$is_bang` on every component, following `isBang`. */
export function installStartup(app: App): void {
  Object.defineProperty(app.config.globalProperties, '$is_bang', { get: () => isBang.value, enumerable: true, configurable: true })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $is_bang: boolean
  }
}
