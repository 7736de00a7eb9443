/*
 * Checks the invitation page from its pure text and link functions up to the finished poster, the
 * link share and the push notice. Doubles for QR codes, images, canvas and sharing record what the
 * page asks of them, and storage supplies the user. Opening the page requests the QR code; a
 * poster tap then draws with it, exports the picture and opens the composer through the router. A
 * test has to sign in after the hook has installed the doubles, because signing in also registers
 * the QR picture's size. The page stays alive between tab switches, which the reuse and
 * change-of-user tests depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installQrDouble, installBrowserQr, type QrDouble } from '@/platform/qrcode'
import { installImageDouble, installBrowserImage, type ImageDouble } from '@/platform/image'
import { installCanvasDouble, installBrowserCanvas, type CanvasDouble } from '@/platform/canvas'
import { installShareDouble, installBrowserShare, type ShareDouble } from '@/platform/share'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { LOGO } from '@/common/queue'
import { L0, L1, L2, L3, L4, L4S, firstPosterText, invitationLink, inviterOf, laterPosterText, linkShareText } from '@/domain/invite'
import { COMPOSER, NO_MEMBER_TOAST, OVERLAY_TEXT, POSTER_BACKGROUND } from '@/components/poster/useInvite'
import Yao from '@/pages/member/yao.vue'
import { mountRouter, settle } from '../harness'

const YAO = '/pages/member/yao'
const HOME = '/pages/index/index'
/**
 * Assembled here from the settings rather than with invitationLink, so an error in that function
 * cannot slip into the expected value as well.
 */
const linkOf = (id: string) => settings.publicYuMing + '/pages/index/index?invitation=868*~*' + id

describe('the invitation link and texts', () => {
  it('the link is the public address, the invitation path and the relation id, nothing between', () => {
    expect(invitationLink('2615380412', 'https://m.example')).toBe('https://m.example/pages/index/index?invitation=868*~*2615380412')
  })

  // Surrounding spaces are trimmed, and an empty or missing id gives null, on which the page
  // offers joining instead of a link.
  it.each<[string | undefined, string | null]>([
    ['2615380412', '2615380412'],
    [' 2615380477 ', '2615380477'],
    ['', null],
    [undefined, null],
    // the shared experience account invites nobody into its team
    [settings.defaultRelationId, null],
  ])('inviter of %j → %j', (stored, id) => {
    expect(inviterOf(stored)).toBe(id)
  })

  it('the first poster text: six lines ending with the operator line, no break at the end', () => {
    expect(firstPosterText()).toBe([L0, L1, L2, L3, L4, settings.operatorShareLine].join('\n'))
    expect(settings.operatorShareLine).toMatch(/^【.+】/)
  })

  // Six pieces after the split are five lines plus the empty string behind the closing break; the
  // first poster text has six real lines because L0 stands on its own.
  it('a later tap: L0 and L1 run together and the text ends with a break', () => {
    const t = laterPosterText()
    expect(t.startsWith(L0 + L1 + '\n' + L2 + '\n')).toBe(true)
    expect(t.endsWith(settings.operatorShareLine + '\n')).toBe(true)
    expect(t.split('\n')).toHaveLength(6)
  })

  it('the link share carries the short fourth line and no operator line', () => {
    expect(linkShareText()).toBe(L1 + '\n' + L2 + '\n' + L3 + '\n' + L4S + '\n')
    expect(linkShareText()).not.toContain(L4)
    expect(linkShareText()).not.toContain(settings.operatorShareLine)
  })
})

describe('the invitation page', () => {
  let router: Router
  let wrapper: VueWrapper
  let ui: UiDouble
  let qr: QrDouble
  let images: ImageDouble
  let surface: CanvasDouble
  let sheet: ShareDouble

  const page = () => wrapper.find(`[data-route="${YAO}"]`)
  // Settling covers pending promises but not the timed export, so a first poster also needs
  // composerOpened().
  const tapPoster = async () => {
    await page().find('.yao-btn-poster').trigger('click')
    await settle()
  }
  const overlay = () => page().find('.pl-load-show')
  /** Waits for the poster's export (600 ms after drawing) and the composer. */
  const composerOpened = () => vi.waitFor(() => expect(router.top()?.path).toBe(COMPOSER), { timeout: 3000 })

  // The image double can load only pictures listed in sizes. The QR double names its result 'qr:'
  // plus the encoded text, so the entry must use exactly this user's link or the poster fails.
  function signIn(userId: number, relationId: string) {
    setStorageSync('token', 'token-' + userId)
    setStorageSync('userId', userId)
    setStorageSync('relation_id', relationId)
    images.sizes['qr:' + linkOf(relationId)] = { width: 400, height: 400 }
  }

  async function openYao() {
    router.switchTab(YAO)
    await settle()
  }

  // Only the background is registered here; the QR picture depends on the user and is added by
  // signIn.
  beforeEach(async () => {
    ui = installUiDouble()
    qr = installQrDouble()
    images = installImageDouble({ [POSTER_BACKGROUND]: { width: 730, height: 1060 } })
    surface = installCanvasDouble()
    sheet = installShareDouble()
    ;({ router, wrapper } = await mountRouter({ pages: { [YAO]: Yao }, plugins: [registerGlobals] }))
  })
  afterEach(() => {
    wrapper.unmount()
    installBrowserQr()
    installBrowserImage()
    installBrowserCanvas()
    installBrowserShare()
  })

  it('draws one poster of the QR code of the link, opens the composer with it, then reuses it', async () => {
    signIn(10001, '2615380412')
    await openYao()
    // The QR code is requested once on opening, before any tap on the poster control.
    expect(qr.calls.map((c) => c.text)).toEqual([linkOf('2615380412')])
    expect(qr.calls[0]).toMatchObject({ size: 200, background: '#fff', foreground: '#000', logo: LOGO })

    await tapPoster()
    expect(overlay().text()).toBe(OVERLAY_TEXT)
    await composerOpened()
    expect(overlay().exists()).toBe(false)
    // the multi-line text arrives whole: encoded once by the route builder, decoded once
    expect(router.top()?.query).toEqual({ haibaoUrl: 'blob:poster-1', wenan: firstPosterText() })
    expect(images.calls.map((c) => c.args[0])).toEqual([POSTER_BACKGROUND, 'qr:' + linkOf('2615380412')])

    // The poster is kept with the page, so the second tap reaches the composer after a plain
    // settle, with no export to wait for. The same blob address and a single prepared canvas prove
    // the reuse; only the text changes to the later version.
    router.switchTab(YAO)
    await settle()
    await tapPoster()
    expect(router.top()?.query).toEqual({ haibaoUrl: 'blob:poster-1', wenan: laterPosterText() })
    expect(surface.prepared).toHaveLength(1)
  })

  it('the poster control waits for the QR picture, and only then draws', async () => {
    signIn(10001, '2615380412')
    // Receives the promise's resolver, so the test decides when the QR picture is ready.
    let answer: (path: string) => void = () => undefined
    // Replacing make also replaces its bookkeeping, so the call has to be recorded by hand.
    qr.make = (o) => {
      qr.calls.push(o)
      return new Promise((resolve) => (answer = resolve))
    }
    await openYao()
    await tapPoster()
    // While the tap waits, the overlay is up but neither the stage nor any image load has started;
    // drawing early would need a QR path that does not exist yet.
    expect(overlay().exists()).toBe(true)
    expect(page().find('.yao-poster-stage').exists()).toBe(false)
    expect(images.calls).toEqual([])

    answer('qr:' + linkOf('2615380412'))
    await composerOpened()
    expect(ui.toasts()).toEqual([])
  })

  it('a failed poster says so, lifts the overlay, and the next tap draws again', async () => {
    signIn(10001, '2615380412')
    // Without its size the background cannot be loaded, which makes the drawing fail.
    delete images.sizes[POSTER_BACKGROUND]
    await openYao()
    await tapPoster()
    await vi.waitFor(() => expect(ui.toasts()).toEqual(['海报生成失败']))
    await settle()
    expect(overlay().exists()).toBe(false)
    expect(page().find('.yao-poster-stage').exists()).toBe(false)

    images.sizes[POSTER_BACKGROUND] = { width: 730, height: 1060 }
    await tapPoster()
    await composerOpened()
    // A failed attempt does not use up the first text: it changes to the later one only after a
    // poster was produced.
    expect(router.top()?.query.wenan).toBe(firstPosterText())
  })

  it('a QR code that cannot be made ends the waiting poster with the toast', async () => {
    signIn(10001, '2615380412')
    // Must be set before opening, since that is when the QR code is made. The tap then meets a
    // failed code and has to end with the toast rather than wait forever.
    qr.fails = true
    await openYao()
    await tapPoster()
    expect(ui.toasts()).toEqual(['海报生成失败'])
    expect(overlay().exists()).toBe(false)
    expect(surface.prepared).toEqual([])
  })

  it('another signed-in user gets their own link, QR code and poster', async () => {
    signIn(10001, '2615380412')
    await openYao()
    await tapPoster()
    await composerOpened()

    // sign-out, then another user signs in while the page is kept below
    removeStorageSync('token')
    removeStorageSync('userId')
    removeStorageSync('relation_id')
    signIn(10003, '2615380477')
    // Showing the tab again is the moment the kept page has to notice the new user. A cached link
    // or poster would credit the invitations to the previous one.
    router.switchTab(YAO)
    await settle()
    expect(qr.calls.at(-1)?.text).toBe(linkOf('2615380477'))

    await tapPoster()
    await composerOpened()
    // A second blob and the first text again show that both the stored poster and the
    // first-or-later state restart with the user.
    expect(router.top()?.query).toEqual({ haibaoUrl: 'blob:poster-2', wenan: firstPosterText() })
    expect(images.calls.at(-1)?.args[0]).toBe('qr:' + linkOf('2615380477'))

    router.switchTab(YAO)
    await settle()
    await page().find('.yao-btn-link').trigger('click')
    await settle()
    expect(sheet.calls.at(-1)?.shareUrl).toBe(linkOf('2615380477'))
  })

  it('the link share hands the share sheet the link, L0, the link text and the logo', async () => {
    signIn(10001, '2615380412')
    await openYao()
    await page().find('.yao-btn-link').trigger('click')
    await settle()
    expect(sheet.calls).toEqual([{ shareUrl: linkOf('2615380412'), shareTitle: L0, shareContent: linkShareText(), shareImg: LOGO, type: 0 }])
  })

  // null leaves relation_id unset, while the experience account has an id that inviterOf rejects;
  // both must end in the same state.
  it.each([
    ['nothing stored', null],
    ['the experience account', settings.defaultRelationId],
  ])('%s: the join hint instead of a link; the controls say why and share nothing', async (_n, relationId) => {
    setStorageSync('token', 't')
    setStorageSync('userId', 10002)
    if (relationId) setStorageSync('relation_id', relationId)
    await openYao()
    expect(page().find('.yao-join').text()).toContain('点击加入会员')
    expect(qr.calls).toEqual([])
    await tapPoster()
    await page().find('.yao-btn-link').trigger('click')
    await settle()
    // One toast for each of the two controls tapped.
    expect(ui.toasts()).toEqual([NO_MEMBER_TOAST, NO_MEMBER_TOAST])
    expect(sheet.calls).toEqual([])
    expect(overlay().exists()).toBe(false)

    await page().find('.yao-join').trigger('click')
    await settle()
    // the membership page gets neither the token nor the user id
    expect(router.top()?.path).toBe('/pages/member/publisher')
    expect(router.top()?.query).toEqual({})
  })

  it('figures from the store: a stored 0 and a missing value read as 0, and they follow a new sign-in', async () => {
    // Only the grade is stored, as a real 0; the partner count, level name and picture are
    // missing. They must fall back to 0, an empty name and the logo instead of printing undefined.
    setStorageSync('grade', 0)
    await openYao()
    expect(page().find('.yao-level').text()).toBe('我现在0级,持有')
    expect(page().find('.yao-count').text()).toBe('目前已邀约0个伙伴')
    expect(page().find('.yao-avatar').attributes('src')).toBe(LOGO)

    // Written while the page is open and followed only by a settle, so the figures have to react
    // to the store without another show.
    setStorageSync('grade', 2)
    setStorageSync('vipName', '钻石会员')
    setStorageSync('tuanyouNb', 12)
    setStorageSync('image_url', '/srv/static/img/avatar/u10001.svg')
    await settle()
    expect(page().find('.yao-level').text()).toBe('我现在2级,持有钻石会员')
    expect(page().find('.yao-count').text()).toBe('目前已邀约12个伙伴')
    expect(page().find('.yao-avatar').attributes('src')).toBe('/srv/static/img/avatar/u10001.svg')
    expect(page().text()).not.toMatch(/undefined|null|NaN/)
  })

  it('"团友" opens team management with its title', async () => {
    await openYao()
    await page().find('.yao-team').trigger('click')
    await settle()
    expect(router.top()?.path).toBe('/pages/member/teamManage')
    expect(router.top()?.query).toEqual({ title: '我的团友' })
  })

  // The pane number is stored for the home hub, and the return goes to that hub itself rather than
  // to whichever page was open before.
  it('back stores pane 4 and shows the home hub', async () => {
    await openYao()
    await page().find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(router.top()?.path).toBe(HOME)
    expect(getStorageSync('index4tab')).toBe(4)
  })

  describe('a push notice', () => {
    it('is shown once, with the push title and body and the button "抽奖"; its cross leaves the tab page where it is', async () => {
      setStorageSync('pushContent', '恭喜您成为尊贵会员，邀请好友一起省钱吧！')
      setStorageSync('titlePush', '成为尊贵会员通知')
      await openYao()
      expect(page().find('.pl-notice-title').text()).toBe('成为尊贵会员通知')
      expect(page().find('.pl-notice-content').text()).toBe('恭喜您成为尊贵会员，邀请好友一起省钱吧！')
      expect(page().find('.pl-notice-button').text()).toBe('抽奖')
      // Both keys are removed as the notice is shown; left in place, they would bring it up again
      // at the next visit.
      expect(getStorageSync('pushContent')).toBeUndefined()
      expect(getStorageSync('titlePush')).toBeUndefined()

      await page().find('.pl-notice-cross').trigger('click')
      await vi.waitFor(() => expect(page().find('.pl-notice').exists()).toBe(false))
      await settle()
      expect(router.top()?.path).toBe(YAO)
      // The tab page is the only entry in the stack, so closing the notice must not try to go
      // back.
      expect(router.currentPages().map((p) => p.path)).toEqual([YAO])

      // Leaves and returns to prove that the notice does not come back on a second show.
      router.switchTab(HOME)
      router.switchTab(YAO)
      await settle()
      expect(page().find('.pl-notice').exists()).toBe(false)
    })

    // The body decides whether there is a notice. A title alone is not consumed, so it is still
    // there if its body is stored later.
    it('a title without a body shows nothing and stays stored', async () => {
      setStorageSync('titlePush', '成为尊贵会员通知')
      await openYao()
      expect(page().find('.pl-notice').exists()).toBe(false)
      expect(getStorageSync('titlePush')).toBe('成为尊贵会员通知')
    })
  })
})
