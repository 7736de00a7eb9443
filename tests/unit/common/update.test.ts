/*
 * Follows checkVersion from the published record to its outcome, which it returns as a short text
 * such as 'current' or 'declined'. A test publishes a record, sets how downloads, the install or
 * the modal turn out, runs the check, then looks at the result, the recorded calls and the
 * `updated` key. A newer third part leads to a resource package with no question asked beforehand,
 * a newer first part to a full update the user must confirm. The version comparison and the rule
 * for package addresses are tested on their own.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkVersion, compareVersions, packageAddressAllowed, TEXTS } from '@/domain/update'
import type { HttpRequest } from '@/platform/http'
import { installRuntimeDouble, type RuntimeDouble } from '@/platform/runtime'
import { installUiDouble, type UiDouble, type ModalOptions } from '@/platform/ui'
import { getStorageSync } from '@/platform/storage'
import { fakeDownloads, fakeTransport, reply, type FakeDownloads, type FakeTransport } from '../harness'

const HOST = 'http://127.0.0.1:8686/srv/static/update/'
let manifest: Record<string, string> | null
let net: FakeTransport
let sent: HttpRequest[]
let packages: FakeDownloads
let downloads: string[]
let rt: RuntimeDouble
let ui: UiDouble
let updatedDuringInstall: unknown

beforeEach(() => {
  manifest = null
  // Answers through a function, so a record published later in the test is seen when the request
  // is made. Without one the list is empty.
  net = fakeTransport().otherwise(() => ({ status: 0, msg: '', data: manifest ? [manifest] : [] }))
  sent = net.sent
  packages = fakeDownloads()
  // The same array the download double fills, so it grows as the check runs.
  downloads = packages.urls
  rt = installRuntimeDouble({ ownVersion: '1.3.41', platform: 'android' })
  const install = rt.install
  rt.install = (p, o) => {
    // The `updated` key is gone once the check ends, so its value is caught at the moment of the
    // install, before the call passes on to the double.
    updatedDuringInstall = getStorageSync('updated')
    return install(p, o)
  }
  ui = installUiDouble()
})

const publish = (version: string, extra: Record<string, string> = {}) => {
  // `method` is text, not a boolean, and `extra` comes last so that a test can override any field.
  manifest = {
    version,
    method: 'false',
    des: '1. 新增海报分享\n2. 修复问题',
    androidWgtUrl: HOST + `pellumo-${version}.apk`,
    iosWgtUrl: 'https://apps.example/pellumo',
    wgtUrl: HOST + `pellumo-${version}.wgt`,
    ...extra,
  }
}
const modals = () => ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options as ModalOptions)
const installs = () => rt.calls.filter((c) => c.name === 'install').map((c) => c.args)

describe('version compare', () => {
  it.each([
    ['1.3.41', '1.3.5', 1],
    ['1.3.41', '1.3.100', -1],
    ['1.3.41', '1.3.41', 0],
    ['1.3', '1.3.0', 0],
    ['1.3', '1.3.1', -1],
    ['9.0.0', '10.0.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.3.41', 'x', 1],
  ])('%s against %s gives %i', (a, b, r) => {
    // Parts compare as numbers: 41 beats 5 and loses to 100, where text order would say the
    // opposite. An absent part counts as 0, so 1.3 equals 1.3.0, and a version that is no number
    // never beats a real one.
    expect(compareVersions(a, b)).toBe(r)
  })
})

describe('version check', () => {
  it('1.3.41 against 1.3.5 does nothing', async () => {
    publish('1.3.5')
    expect(await checkVersion()).toBe('current')
    // The record is still asked for; only the steps after the comparison are skipped.
    expect(sent[0].url).toMatch(/\/appinfo\/$/)
    expect(modals()).toEqual([])
    expect(downloads).toEqual([])
    expect(rt.restarts).toBe(0)
  })

  it('1.3.100 installs the resource package with force, then the modal, then the restart', async () => {
    publish('1.3.100')
    expect(await checkVersion()).toBe('resource-installed')
    expect(downloads).toEqual([HOST + 'pellumo-1.3.100.wgt'])
    expect(installs()).toEqual([['blob:tmp/pellumo-1.3.100.wgt', { force: true }]])
    // The mark is stored after the download, because it holds the package path, and before the
    // install, then removed once the install has succeeded.
    expect(updatedDuringInstall).toEqual({ completed: false, packgePath: 'blob:tmp/pellumo-1.3.100.wgt' })
    expect(getStorageSync('updated')).toBeUndefined()
    // This modal has no cancel button, as the new resources are already installed and only the
    // restart is left.
    expect(modals()).toEqual([{ title: '🌼更新完毕🌼', content: '😍发现新版本😍，\n应用将重启以完成更新', showCancel: false }])
    expect(rt.restarts).toBe(1)
  })

  it('2.0.0 with method "true" offers only "立即更新"; confirming downloads, installs and restarts', async () => {
    publish('2.0.0', { method: 'true' })
    expect(await checkVersion()).toBe('full-installed')
    // With method "true" only showCancel changes: the cancel text is still passed, but the button
    // is hidden, so the update cannot be put off.
    expect(modals()).toEqual([{ title: '发现新版本', content: '1. 新增海报分享\n2. 修复问题', confirmText: '立即更新', cancelText: '下次更新', showCancel: false }])
    expect(ui.calls.filter((c) => c.kind === 'loading').map((c) => c.options)).toContainEqual({ title: '下载中...', mask: false })
    expect(downloads).toEqual([HOST + 'pellumo-2.0.0.apk'])
    // A full package is installed without force, unlike a resource package.
    expect(installs()).toEqual([['blob:tmp/pellumo-2.0.0.apk', { force: false }]])
    expect(ui.loading).toBeNull()
    expect(rt.restarts).toBe(1)
  })

  it('2.0.0 put off with "下次更新" does nothing more', async () => {
    publish('2.0.0')
    // Queued before the check, because the modal takes its answer as soon as it opens.
    ui.modalAnswers.push({ confirm: false, cancel: true })
    expect(await checkVersion()).toBe('declined')
    expect(modals()[0].showCancel).toBe(true)
    expect(downloads).toEqual([])
  })

  it('a failed full install hides the indicator, shows a toast and does not restart', async () => {
    publish('2.0.0')
    rt.installResult = { ok: false, message: 'bad package' }
    expect(await checkVersion()).toBe('install-failed')
    // The indicator has to go on the failure path too, or it would cover the page with no restart
    // to clear it.
    expect(ui.loading).toBeNull()
    expect(ui.toasts()).toEqual([TEXTS.installFailed])
    expect(rt.restarts).toBe(0)
  })

  it('a failed resource install removes `updated`, shows a toast and does not restart', async () => {
    publish('1.3.100')
    rt.installResult = { ok: false }
    expect(await checkVersion()).toBe('install-failed')
    // The mark was set before the install, so a failure has to take it away again.
    expect(getStorageSync('updated')).toBeUndefined()
    expect(ui.toasts()).toEqual([TEXTS.updateFailed])
    expect(modals()).toEqual([])
    expect(rt.restarts).toBe(0)
  })

  it('awaits the install before the modal and the restart', async () => {
    publish('1.3.100')
    let finish: (r: { ok: boolean }) => void = () => undefined
    // Holds the install open until `finish` is called, which shows what has happened by that
    // point: the mark is stored but no modal is up yet.
    rt.install = () => new Promise((r) => (finish = r))
    const done = checkVersion()
    await flushPromises()
    expect(modals()).toEqual([])
    expect(getStorageSync('updated')).toEqual({ completed: false, packgePath: 'blob:tmp/pellumo-1.3.100.wgt' })
    finish({ ok: true })
    expect(await done).toBe('resource-installed')
    expect(rt.restarts).toBe(1)
  })

  it('a resource download answering 404 leads to nothing more', async () => {
    publish('1.3.100')
    packages.status = 404
    expect(await checkVersion()).toBe('download-failed')
    expect(installs()).toEqual([])
    // The mark depends on a downloaded package, so a 404 leaves none. The user was not asked about
    // this update, and the failure stays silent.
    expect(getStorageSync('updated')).toBeUndefined()
    expect(ui.toasts()).toEqual([])
  })

  it('a full package download that fails hides the indicator with a toast', async () => {
    publish('2.0.0')
    packages.status = 500
    expect(await checkVersion()).toBe('download-failed')
    expect(ui.loading).toBeNull()
    // Here the user confirmed the update and saw the indicator, so the failure is told, unlike
    // that of a resource package.
    expect(ui.toasts()).toEqual([TEXTS.downloadFailed])
    expect(installs()).toEqual([])
  })

  it.each([
    ['absent', ''],
    ['only "wgt"', 'wgt'],
    ['on a host not in the settings', 'https://cdn.evil.example/pellumo.wgt'],
    ['over plain http from a named host off this machine', 'http://127.0.0.2/pellumo.wgt'],
    ['a javascript: address', 'javascript:alert(1)//.wgt'],
  ])('a resource address %s is not downloaded', async (_n, wgtUrl) => {
    publish('1.3.100', { wgtUrl })
    // All five addresses are refused before a request is made, and the user gets the same toast
    // for each.
    expect(await checkVersion()).toBe('no-address')
    expect(ui.toasts()).toEqual(['下载地址未准备，无法准备下载'])
    expect(downloads).toEqual([])
  })

  it('on iOS a full update opens the store page', async () => {
    // Set before the check, since the platform decides between downloading a package and opening
    // the store page from iosWgtUrl.
    rt.platform = 'ios'
    publish('2.0.0')
    expect(await checkVersion()).toBe('store-opened')
    expect(rt.calls.filter((c) => c.name === 'openURL')).toEqual([{ name: 'openURL', args: ['https://apps.example/pellumo'] }])
    expect(downloads).toEqual([])
  })

  it('no record, a malformed answer or a time-out stop quietly', async () => {
    // An empty list, an error page and a time-out all end as 'no-manifest'. Three checks in a row
    // also show that each quiet stop lets the next check start.
    expect(await checkVersion()).toBe('no-manifest')
    net.otherwise(reply.status(502, '<html>'))
    expect(await checkVersion()).toBe('no-manifest')
    net.otherwise(reply.timeout())
    expect(await checkVersion()).toBe('no-manifest')
    expect(ui.loading).toBeNull()
    expect(ui.toasts()).toEqual([])
  })

  it('runs one check at a time', async () => {
    publish('2.0.0')
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // Leaves the modal unanswered, so the first check is still running when the second one is
    // called and gets 'busy'.
    ui.showModal = () => new Promise((r) => (answer = r))
    const first = checkVersion()
    await flushPromises()
    expect(await checkVersion()).toBe('busy')
    answer({ confirm: false, cancel: true })
    expect(await first).toBe('declined')
  })
})

// Both scheme and host count: https does not help a host outside the settings, and ftp is refused
// even for an allowed host. Plain http passes only for the local machine in these cases.
describe('package addresses', () => {
  it.each([
    ['https://127.0.0.1/p.wgt', true],
    ['http://127.0.0.1:8686/p.wgt', true],
    ['http://localhost:8686/p.wgt', true],
    ['https://example.com/p.wgt', false],
    ['ftp://127.0.0.1/p.wgt', false],
    ['file:///sdcard/p.wgt', false],
  ])('%s: %s', (address, allowed) => {
    expect(packageAddressAllowed(address)).toBe(allowed)
  })
})
