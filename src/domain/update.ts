// Version check: a full package when the first part of the version grows, otherwise a
// resource package installed in place and followed by a restart.
import { runtime } from '@/platform/runtime'
import { downloadFile, type DownloadResult } from '@/platform/http'
import { ui } from '@/platform/ui'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { appInfo, type VersionInfo } from '@/api/common'

/** The part of the version record the update reads. */
export type VersionManifest = VersionInfo

const partsOf = (v: string): number[] =>
  String(v ?? '')
    .trim()
    .split('.')
    .map((p) => {
      const m = /^\d+/.exec(p.trim())
      return m ? Number(m[0]) : 0
    })

/** Compares versions part by part as numbers, a missing part counting as 0: 1.3.5 < 1.3.41 < 1.3.100. */
export function compareVersions(a: string, b: string): number {
  const x = partsOf(a)
  const y = partsOf(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * Packages come only from a host named in the settings, over https; plain http only
 * from such a host on this machine (the demo server).
 */
export function packageAddressAllowed(address: string): boolean {
  let u: URL
  try {
    u = new URL(address, typeof window !== 'undefined' ? window.location.href : undefined)
  } catch {
    return false
  }
  const host = u.hostname.toLowerCase()
  const named = settings.updateHosts.some((h) => {
    const n = h.toLowerCase()
    return n === host || n === u.host.toLowerCase()
  })
  if (!named) return false
  if (u.protocol === 'https:') return true
  return u.protocol === 'http:' && LOOPBACK.has(host)
}

const isWebAddress = (address: string): boolean => /^https?:\/\//i.test(address.trim())

export const TEXTS = {
  newVersion: '发现新版本',
  updateNow: '立即更新',
  later: '下次更新',
  downloading: '下载中...',
  doneTitle: '🌼更新完毕🌼',
  doneContent: '😍发现新版本😍，\n应用将重启以完成更新',
  noAddress: '下载地址未准备，无法准备下载',
  downloadFailed: '下载失败，请稍后再试',
  installFailed: '安装失败，请稍后再试',
  updateFailed: '更新失败，请稍后再试',
  installing: '更新新版本中',
  saved: '任务完成，关闭下载任务，即将安装更新',
} as const

/**
 * How the settings page runs the resource package update: an indicator with mask over the
 * download, a toast before the install, and instead of the modal and the restart its own
 * `installed` step (its notice "更新完毕", whose action restarts). `updated` stays stored
 * until that step's action removes it.
 */
export interface ResourceSteps {
  installed: () => void
}

export type UpdateOutcome =
  | 'busy'
  | 'no-manifest'
  | 'current'
  | 'declined'
  | 'full-installed'
  | 'store-opened'
  | 'resource-installed'
  | 'no-address'
  | 'download-failed'
  | 'install-failed'

async function download(address: string): Promise<DownloadResult | null> {
  try {
    const res = await downloadFile(address)
    return res.statusCode === 200 ? res : null
  } catch {
    return null
  }
}

async function install(path: string, force: boolean): Promise<boolean> {
  try {
    return (await runtime.install(path, { force })).ok === true
  } catch {
    return false
  }
}

function failed(message: string): void {
  ui.hideLoading()
  $queue.showToast(message)
}

async function fullUpdate(m: VersionManifest): Promise<UpdateOutcome> {
  const answer = await ui.showModal({
    title: TEXTS.newVersion,
    content: m.des,
    confirmText: TEXTS.updateNow,
    cancelText: TEXTS.later,
    showCancel: m.method !== 'true',
  })
  if (!answer.confirm) return 'declined'
  if (runtime.platformName() === 'ios') {
    if (!isWebAddress(m.iosWgtUrl)) {
      $queue.showToast(TEXTS.noAddress)
      return 'no-address'
    }
    runtime.openURL(m.iosWgtUrl)
    return 'store-opened'
  }
  if (!m.androidWgtUrl || !packageAddressAllowed(m.androidWgtUrl)) {
    $queue.showToast(TEXTS.noAddress)
    return 'no-address'
  }
  ui.showLoading({ title: TEXTS.downloading, mask: false })
  const file = await download(m.androidWgtUrl)
  if (!file) {
    failed(TEXTS.downloadFailed)
    return 'download-failed'
  }
  if (!(await install(file.tempFilePath, false))) {
    failed(TEXTS.installFailed)
    return 'install-failed'
  }
  ui.hideLoading()
  runtime.restart()
  return 'full-installed'
}

async function resourceUpdate(m: VersionManifest, steps?: ResourceSteps): Promise<UpdateOutcome> {
  if (!/[\s\S]wgt/.test(m.wgtUrl) || !packageAddressAllowed(m.wgtUrl)) {
    $queue.showToast(TEXTS.noAddress)
    return 'no-address'
  }
  if (steps) return resourceUpdateOfSettings(m.wgtUrl, steps)
  const file = await download(m.wgtUrl)
  if (!file) return 'download-failed'
  const packgePath = file.tempFilePath
  $queue.setData('updated', { completed: false, packgePath })
  if (!(await install(packgePath, true))) {
    $queue.remove('updated')
    failed(TEXTS.updateFailed)
    return 'install-failed'
  }
  $queue.setData('updated', { completed: true, packgePath })
  $queue.remove('updated')
  await ui.showModal({ title: TEXTS.doneTitle, content: TEXTS.doneContent, showCancel: false }).catch(() => undefined)
  runtime.restart()
  return 'resource-installed'
}

async function resourceUpdateOfSettings(address: string, steps: ResourceSteps): Promise<UpdateOutcome> {
  ui.showLoading({ title: TEXTS.installing, mask: true })
  const file = await download(address)
  if (!file) {
    failed(TEXTS.downloadFailed)
    return 'download-failed'
  }
  const packgePath = file.tempFilePath
  $queue.setData('updated', { completed: false, packgePath })
  ui.hideLoading()
  $queue.showToast(TEXTS.saved)
  if (!(await install(packgePath, true))) {
    $queue.remove('updated')
    failed(TEXTS.updateFailed)
    return 'install-failed'
  }
  $queue.setData('updated', { completed: true, packgePath })
  steps.installed()
  return 'resource-installed'
}

let running = false

/**
 * Checks `/appinfo/` for a newer version and offers or installs it. One check at a time.
 * With `steps` a resource package ends at the caller's step instead of the restart.
 */
export async function checkVersion(steps?: ResourceSteps): Promise<UpdateOutcome> {
  if (running) return 'busy'
  running = true
  try {
    const reply = await appInfo()
    const m = reply.ok ? reply.data.latest : null
    if (!m) return 'no-manifest'
    const own = runtime.version()
    if (compareVersions(own, m.version) >= 0) return 'current'
    const first = (v: string) => v.trim().split('.')[0]
    return compareVersions(first(own), first(m.version)) < 0 ? await fullUpdate(m) : await resourceUpdate(m, steps)
  } finally {
    running = false
  }
}
