// What the app does when it is launched and each time it comes to the front.
import { ref, type App } from 'vue'
import { device } from '@/platform/device'
import { runtime } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { outsideRoute, redirectTo } from '@/platform/router'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import type { PlatformChannel } from '@/common/storedKeys'
import { registerPushHandlers } from './pushRouting'
import { checkVersion } from './update'
import { selectConditions, serverSetting } from '@/api/common'
import { addUserActivity } from '@/api/user'
import { allPlatforms, type PlatformCode } from './platforms'

/** The phone's screen has a notch; set at launch from the model name. */
export const isBang = ref(false)

export const BANG_MODELS = ['iPhone X', 'iPhone XR', 'iPhone XS', 'iPhone 12', 'iPhone 11', 'iPhone11', 'iPhone12', 'iPhoneXR', 'iPhoneX']

export function isBangModel(model: unknown): boolean {
  const m = typeof model === 'string' ? model : ''
  return BANG_MODELS.some((name) => m.includes(name))
}

export type { PlatformChannel }

/** The five shopping channels, stored under `showTypes` at every launch: the four goods platforms and Meituan. */
export function platformChannels(): PlatformChannel[] {
  const pic = settings.channelPictures
  const goods = allPlatforms().map((p, i): PlatformChannel => ({ id: i + 1, name: p.name, showType: '1', value: p.code, imgUrl: pic[p.code] }))
  return [...goods, { id: goods.length + 1, name: '其他', showType: '1', value: 'mt', imgUrl: pic.mt }]
}

export type FilterListKey = `${PlatformCode}4sNavs` | 'tuanyou'
type FilterEntry = Record<string, unknown>

/** The stored list of each `saleType` of the search filter menus: "search_" and a platform code, and the fuel list. */
export const FILTER_LISTS: Readonly<Record<string, FilterListKey>> = {
  ...Object.fromEntries(allPlatforms().map((p) => ['search_' + p.code, p.searchFilterKey])),
  tuanyou: 'tuanyou',
}

/** Sorts the filter menus into their lists; entries of any other saleType are dropped. */
export function sortFilterLists(entries: unknown[]): Record<FilterListKey, FilterEntry[]> {
  const out = { tb4sNavs: [], jd4sNavs: [], vp4sNavs: [], pd4sNavs: [], tuanyou: [] } as Record<FilterListKey, FilterEntry[]>
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    const saleType = String((e as { saleType?: unknown }).saleType)
    if (Object.prototype.hasOwnProperty.call(FILTER_LISTS, saleType)) out[FILTER_LISTS[saleType]].push(e as FilterEntry)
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
    const lists = sortFilterLists(r.data)
    for (const key of Object.keys(lists) as FilterListKey[]) $queue.setData(key, lists[key])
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
  const userId = session.userId
  if (!userId) return Promise.resolve()
  return addUserActivity(userId).then((r) => {
    const loginNb = r.ok ? r.data.loginNb : undefined
    if (typeof loginNb === 'number') $queue.setData('loginNb', loginNb)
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
