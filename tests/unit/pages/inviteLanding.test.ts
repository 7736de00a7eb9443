/*
 * Checks the invitation flow at two levels: first the plain helpers for the link, the copied text,
 * the platform choice and the code's shape, then three mounted pages driven by clicks. For the
 * pages, doubles stand in for the dialogs, the QR maker, the image saver, the clipboard and the
 * network, and the assertions read what those doubles recorded. Each page test sets storage, the
 * user agent or a double's failure first, then opens the page, because the page reads them from
 * then on. Every navigation or click is followed by settle() before a result is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { buildRoute, type Router } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installQrDouble, installBrowserQr, type QrDouble } from '@/platform/qrcode'
import { installImageDouble, installBrowserImage, type ImageDouble } from '@/platform/image'
import { installClipboardDouble, installBrowserClipboard, type ClipboardDouble } from '@/platform/clipboard'
import { setUserAgent } from '@/platform/userAgent'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { openingLog, resetOpeningLog } from '@/common/openGuard'
import { COPY_LINES, copiedText, downloadTarget, invitationLink, isInvitationCode } from '@/domain/inviteLanding'
import Share from '@/pages/share/share.vue'
import Download from '@/pages/download.vue'
import Down from '@/pages/member/down.vue'
import { fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const SHARE = '/pages/share/share'
const DOWNLOAD = '/pages/download'
const DOWN = '/pages/member/down'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * This string has no "iPhone" in it, so the iOS choice must also accept an iPad.
 */
const IPAD_OLD = 'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; zh-cn) AppleWebKit/533.17.9'
const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Mobile Safari/537.36'
/**
 * Says "Adr" where other agents say "Android", so a match on the full word alone would send this
 * browser to null.
 */
const UC_ADR = 'Mozilla/5.0 (Linux; U; Adr 4.0.3; zh-CN) UCBrowser/9.4'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120 Safari/537.36'
/**
 * Contains "Mac OS X" just as the iPhone string does, yet must give null: that phrase alone cannot
 * decide for iOS.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15'

describe('the invitation link and the download choice', () => {
  it('the link: the public address, "/?invitation=" and the code, encoded', () => {
    expect(invitationLink('2615380412', 'https://m.example')).toBe('https://m.example/?invitation=2615380412')
    // Left raw, the "&" would end the parameter early and start a second one named b. Encoded, "&"
    // becomes %26 and "=" becomes %3D, so the whole code stays one value.
    expect(invitationLink('a&b=c', 'https://m.example')).toBe('https://m.example/?invitation=a%26b%3Dc')
    // An empty code still yields a complete link with an empty parameter; the share page shows
    // exactly this when storage holds no code.
    expect(invitationLink('', 'https://m.example')).toBe('https://m.example/?invitation=')
  })

  it('the copied text: four lines, the link right after the last one', () => {
    expect(copiedText('https://m.example/?invitation=1')).toBe(COPY_LINES.join('\n') + 'https://m.example/?invitation=1')
    // The pattern spells out the end of the last line and is anchored with $, so it also fails if
    // COPY_LINES itself changes or if anything follows the link.
    expect(copiedText('L')).toMatch(/点链接可以看看哦L$/)
  })

  it.each<[string, 'ios' | 'android' | null]>([
    [IPHONE, 'ios'],
    [IPAD_OLD, 'ios'],
    [ANDROID, 'android'],
    [UC_ADR, 'android'],
    [DESKTOP, null],
    [MAC, null],
    ['', null],
  ])('%s → %s', (ua, target) => {
    expect(downloadTarget(ua)).toBe(target)
  })

  it.each<[unknown, boolean]>([
    ['2615380412', true],
    ['AbC123', true],
    ['', false],
    ['26 15', false],
    ['<script>', false],
    ['1'.repeat(33), false],
    [undefined, false],
  ])('%j has the shape of a code: %j', (v, ok) => {
    // The 33-character row fails on length alone, since its characters are plain digits. The
    // undefined row shows that a missing value gives false rather than an exception.
    expect(isInvitationCode(v)).toBe(ok)
  })
})

describe('the invitation and download pages', () => {
  let router: Router
  let wrapper: VueWrapper
  let net: FakeTransport
  let ui: UiDouble
  let qr: QrDouble
  let images: ImageDouble
  let clip: ClipboardDouble

  // Looks the element up anew on each call, so it reflects the latest render, and limits the
  // search to one route when several pages are mounted.
  const page = (route: string) => wrapper.find(`[data-route="${route}"]`)
  async function open(route: string) {
    router.navigateTo(route)
    await settle()
  }
  // Joins without encoding, so it matches the page's link only for codes that need none, such as
  // digits or the empty string.
  const linkOf = (code: string) => settings.publicYuMing + '/?invitation=' + code

  // The doubles go in before the router mounts, so nothing a page does while it mounts can reach
  // the real clipboard, QR maker or network.
  beforeEach(async () => {
    ui = installUiDouble()
    qr = installQrDouble()
    images = installImageDouble()
    clip = installClipboardDouble()
    net = fakeTransport()
    // The opening log outlives a single test; without the reset, openings from an earlier test
    // would show up in the exact comparisons below. The next line starts with a semicolon because
    // its parenthesis would otherwise be parsed as a call on this line's result.
    resetOpeningLog()
    ;({ router, wrapper } = await mountRouter({ pages: { [SHARE]: Share, [DOWNLOAD]: Download, [DOWN]: Down }, plugins: [registerGlobals] }))
  })
  afterEach(() => {
    // The page is removed before the browser implementations return, so no late work of the page
    // runs against them. The user agent is cleared too, as some tests here never set one.
    wrapper.unmount()
    installBrowserQr()
    installBrowserImage()
    installBrowserClipboard()
    setUserAgent(null)
  })

  it.each<[string, string | null, string | null, string]>([
    ['a stored relation id', '2615380412', null, '2615380412'],
    ['no relation id: the fallback code', null, '2615380500', '2615380500'],
    ['neither: an empty code', null, null, ''],
  ])('%s: the shown link, the QR code and the copied text carry it', async (_, relationId, fallback, code) => {
    // A null column writes nothing, so the page meets a missing key. In the second row only
    // publicRelation is stored, and the link ends in "invitation=2615380500".
    if (relationId) setStorageSync('relation_id', relationId)
    if (fallback) setStorageSync('publicRelation', fallback)
    await open(SHARE)
    expect(page(SHARE).find('[data-link]').text()).toBe(linkOf(code))
    // made on the device; no outside QR service is asked
    expect(qr.calls.map((c) => c.text)).toEqual([linkOf(code)])
    expect(net.sent).toEqual([])
    expect(page(SHARE).find('.sh-qr img').attributes('src')).toBe('qr:' + linkOf(code))

    await page(SHARE).find('.sh-copy').trigger('click')
    await settle()
    expect(clip.last()).toBe(copiedText(linkOf(code)))
    expect(ui.calls.filter((c) => c.kind === 'modal').map((c) => c.options)).toEqual([{ title: '复制成功', content: '内容已复制到粘贴板', showCancel: false }])
  })

  it('a long press on the QR code saves it with the toast; a failed save shows nothing; a failed code says so', async () => {
    setStorageSync('relation_id', '2615380412')
    await open(SHARE)
    // Browsers report a long press on a picture as a contextmenu event, which is what the test
    // sends.
    await page(SHARE).find('.sh-qr img').trigger('contextmenu')
    await settle()
    expect(images.saved).toEqual(['qr:' + linkOf('2615380412')])
    expect(ui.calls.filter((c) => c.kind === 'toast').map((c) => c.options)).toEqual([{ title: '图片保存成功', icon: 'none', duration: 3000 }])
    images.saveOk = false
    await page(SHARE).find('.sh-qr img').trigger('contextmenu')
    await settle()
    // The one toast is left from the first, successful save; a second entry would mean the failed
    // save had announced something.
    expect(ui.toasts()).toHaveLength(1)

    clip.ok = false
    await page(SHARE).find('.sh-copy').trigger('click')
    await settle()
    // The success dialog must depend on the clipboard's outcome: with clip.ok false, no modal may
    // appear at all.
    expect(ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
  })

  it('a QR code that cannot be made shows its line instead of a broken picture', async () => {
    // Has to be set before opening, because the page makes its code as it opens.
    qr.fails = true
    await open(SHARE)
    expect(page(SHARE).find('.sh-qr img').exists()).toBe(false)
    expect(page(SHARE).find('.sh-qr-failed').text()).toBe('二维码生成失败')
  })

  // An undefined invitation opens the bare route with no query, while an empty string still passes
  // through buildRoute, so the two are separate cases.
  const openDownload = (invitation?: string) => open(invitation === undefined ? DOWNLOAD : buildRoute(DOWNLOAD, { invitation }))
  const tapDownload = async () => {
    await page(DOWNLOAD).find('.dl-btn').trigger('click')
    await settle()
  }

  it('iOS: copies the code and opens the store page of the settings in the browser', async () => {
    setUserAgent(IPHONE)
    await openDownload('2615380412')
    expect(page(DOWNLOAD).text()).toContain('你的网购贴心秘书')
    await tapDownload()
    // The bare code is copied here, not the invitation link that the share page copies.
    expect(clip.texts).toEqual(['2615380412'])
    expect(openingLog().openings).toEqual([{ kind: 'browser', url: settings.iosStorePage }])
    expect(net.sent).toEqual([])
  })

  it('Android: asks setting 49 and opens its address in the browser', async () => {
    setUserAgent(ANDROID)
    net.on('/common/type/49', { status: 0, msg: '', data: { value: 'https://dl.example/pellumo.apk' } })
    await openDownload('2615380412')
    await tapDownload()
    expect(openingLog().openings).toEqual([{ kind: 'browser', url: 'https://dl.example/pellumo.apk' }])
  })

  // The number is how many addresses the opening guard turned down. The first three answers give
  // no address to try, so it stays 0; the last one does hand over an address, and its scheme is
  // refused, giving 1.
  it.each<[string, unknown, number]>([
    ['an empty value', { status: 0, msg: '', data: { value: '' } }, 0],
    ['a refusal', { status: 1, msg: '失败', data: null }, 0],
    ['no answer', reply.timeout(), 0],
    ['an address of another scheme', { status: 0, msg: '', data: { value: 'javascript:alert(1)' } }, 1],
  ])('Android with %s: nothing opens', async (_, answer, refused) => {
    setUserAgent(ANDROID)
    net.on('/common/type/49', answer)
    await openDownload('2615380412')
    await tapDownload()
    expect(openingLog().openings).toEqual([])
    expect(openingLog().refused).toHaveLength(refused)
    // The loading indicator must be gone after every one of these failures, or it would keep
    // covering the page.
    expect(ui.loading).toBeNull()
  })

  it('a desktop browser gets the code copied and nothing opened', async () => {
    setUserAgent(DESKTOP)
    await openDownload('AbC123')
    await tapDownload()
    expect(clip.texts).toEqual(['AbC123'])
    expect(openingLog().openings).toEqual([])
    expect(net.sent).toEqual([])
  })

  // With the desktop agent a tap opens nothing and sends nothing, so the clipboard is the only
  // effect left to observe.
  it.each(['<img src=x>', 'a b', '', undefined])('an invitation of %j is not copied', async (invitation) => {
    setUserAgent(DESKTOP)
    await openDownload(invitation)
    await tapDownload()
    expect(clip.texts).toEqual([])
  })

  it('the outside download page shows the page of the settings in the web view', async () => {
    await open(DOWN)
    expect(page(DOWN).find('iframe').attributes('src')).toBe(settings.downloadPage)
  })

  it('an outside download address of another scheme shows a line instead', async () => {
    // The settings object is shared by the whole module graph, so the address is put back in a
    // finally block; a failing assertion would otherwise leave the changed value to later tests.
    const own = settings.downloadPage
    settings.downloadPage = 'javascript:alert(1)'
    try {
      await open(DOWN)
      expect(page(DOWN).find('iframe').exists()).toBe(false)
      expect(page(DOWN).find('.down-none').exists()).toBe(true)
    } finally {
      settings.downloadPage = own
    }
  })
})
