/*
 * Mounts the hub page under a real router and checks its bar, login panel, reminders and pane
 * switching from the outside, through the DOM, storage and the requests sent. Platform services
 * are replaced by doubles before each test, and the transport answers at once from a fixed table.
 * A test usually fills storage, starts the hub, then taps an entry or shows the hub again and
 * looks at what changed. Where the load itself writes a key, the test has to set that key after
 * the start.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type App } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { registerGlobals } from '@/components/globals'
import { installServices } from '@/common/services'
import Index from '@/pages/index/index.vue'
import { appLaunch, installStartup, isBang } from '@/domain/startup'
import type { HttpRequest } from '@/platform/http'
import { installUiDouble } from '@/platform/ui'
import { installAudioDouble } from '@/platform/audio'
import { installRuntimeDouble } from '@/platform/runtime'
import { installNotificationsDouble, type NotificationsDouble } from '@/platform/notifications'
import { installStatusBarDouble } from '@/platform/statusBar'
import { installDeviceDouble } from '@/platform/device'
import { clearPushHandlers, installPushDouble } from '@/platform/push'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { setClock } from '@/common/clock'
import { fakeTransport, mountRouter, settle } from '../harness'

const HOME = '/pages/index/index'
const DAY = 24 * 3600 * 1000

let router: Router
let w: VueWrapper
let sent: HttpRequest[]
let phone: NotificationsDouble
/** The switch of the earning features the launch request gets; undefined: no answer yet. */
let enableSwitch: string | undefined

/**
 * Gives the fixed answer for a url; a request that matches no line gets an empty string.
 * enableSwitch is read when the request comes in, so a test can change it between two launches.
 */
function answer(req: HttpRequest): unknown {
  const p = req.url
  // Compares the end of the url, so that a longer type number beginning with 3 does not get the
  // switch.
  if (p.endsWith('/common/type/3')) return enableSwitch === undefined ? '' : { status: 0, msg: '', data: { value: enableSwitch } }
  if (p.includes('/activity/state/')) return { status: 0, msg: 'ok', data: [{ title: '淘宝', image_url: '/a.svg', url: 'tb' }] }
  if (p.includes('/saleType/')) return { status: 0, msg: 'ok', data: [{ urlH5: 'https://x.example', urlApp: '', title: '秒杀', subtitle: '', exPlan: '', urlImage: '' }] }
  if (p.includes('/jd/getMaterialList')) return { list: [{ itemId: 1, itemtitle: '京东好物', itemprice: 10, itemendprice: 8 }], listId: 'L', total: 1 }
  if (p.includes('/common/type/52')) return { status: 0, msg: 'ok', data: { value: '否' } }
  return ''
}

async function startHub(opts: { bang?: boolean; platform?: string; startup?: boolean } = {}) {
  // The platform has to be in place before the page is mounted, since the load may already depend
  // on it.
  installRuntimeDouble({ platform: opts.platform ?? 'android' })
  ;({ router, wrapper: w } = await mountRouter({
    pages: { [HOME]: Index },
    attachTo: document.body,
    plugins: [
      installServices,
      registerGlobals,
      (app: App) => {
        // The real startup wins over a given bang value. With neither option $is_bang is never
        // defined, which is how the undefined row of the notch test comes about.
        if (opts.startup) installStartup(app)
        else if (opts.bang !== undefined) app.config.globalProperties.$is_bang = opts.bang
      },
    ],
  }))
}

/** The hub shown again (back from another app). */
async function showAgain() {
  // The app has to be hidden first, so that turning it visible is a real change and the hub's show
  // handling runs again.
  router.setAppVisible(false)
  router.setAppVisible(true)
  await settle()
}

const hub = () => w.find('.hub')
/**
 * Searches the whole document rather than the wrapper, and yields an empty string when no notice
 * is open, so that the negative checks work too.
 */
const noticeText = () => document.querySelector('.pl-notice')?.textContent ?? ''
/**
 * The panel stays in the DOM and is hidden by a class, so looking for its element alone would not
 * tell whether it is open.
 */
const sheetHidden = () => w.find('.hub .pl-login-sheet').classes().includes('is-hidden')

// The hub loads its other panes on first use; having their modules in before the tests keeps
// a pane's first showing within one settle, as in an app whose chunks are cached.
beforeAll(async () => {
  await Promise.all([
    import('@/components/panes/MessagePane.vue'),
    import('@/components/panes/LovePane.vue'),
    import('@/components/panes/UserVip.vue'),
    import('@/components/panes/Me.vue'),
  ])
})

beforeEach(() => {
  enableSwitch = undefined
  installUiDouble()
  installAudioDouble()
  installStatusBarDouble()
  // Permission is granted by default, which keeps the notification reminder out of tests that are
  // about something else.
  phone = installNotificationsDouble({ platform: 'android' }, 'granted')
  sent = fakeTransport().otherwise(answer).sent
})
// A notice may sit in the body outside the mounted page, so the body is emptied as well; otherwise
// the next test could read an old text.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

const signIn = () => {
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
  setStorageSync('image_url', '/srv/static/img/avatar/u10001.svg')
}

describe('the home hub', () => {
  it('starts on pane 0 with JD chosen, and stores the time of its load', async () => {
    // Taken before the start, as the lower bound for the time the load stores.
    const before = Date.now()
    await startHub()
    expect(hub().attributes('data-pane')).toBe('0')
    expect(w.find('.hp-tab.current').text()).toBe('京东')
    expect(w.findAll('.vg-card')).toHaveLength(1)
    expect(Number(getStorageSync('checkOpenNoticeTime'))).toBeGreaterThanOrEqual(before)
    expect(sent.some((r) => r.url.endsWith('/jd/getMaterialList'))).toBe(true)
  })

  it.each([
    [undefined, '赚钱'],
    ['是', '赚钱'],
    ['否', '分享'],
  ])('with isEnable %j the second bar entry reads %s', async (isEnable, label) => {
    // The undefined row writes nothing and so covers a first start without a stored switch, which
    // reads the same as 是.
    if (isEnable) setStorageSync('isEnable', isEnable)
    await startHub()
    expect(w.findAll('.hub-bar-item')[1].text()).toBe(label)
  })

  it('the second bar entry follows isEnable when the launch answers after the first show', async () => {
    // The launch works with the device and push services, so both need doubles before appLaunch
    // runs.
    installDeviceDouble()
    installPushDouble()
    try {
      await startHub()
      const label = () => w.findAll('.hub-bar-item')[1].text()
      expect(label()).toBe('赚钱')
      // Must be set before the launch, because the answer is made from it at that moment. The hub
      // is already mounted, so the label has to change without another show.
      enableSwitch = '否'
      await appLaunch()
      await nextTick()
      expect(label()).toBe('分享')
      enableSwitch = '是'
      await appLaunch()
      await nextTick()
      expect(label()).toBe('赚钱')
    } finally {
      // Handlers registered by the launch would otherwise stay for the following tests, even when
      // an expectation above fails.
      clearPushHandlers()
    }
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('with $is_bang %j the bar is the notch form: %j', async (bang, notch) => {
    await startHub({ bang })
    expect(hub().classes().includes('hub-lhp')).toBe(notch)
  })

  it('follows $is_bang when the device facts arrive after the load', async () => {
    // isBang belongs to the module and outlives the mounted app, so it is set to false at the
    // start and put back at the end.
    isBang.value = false
    await startHub({ startup: true })
    expect(hub().classes()).not.toContain('hub-lhp')
    isBang.value = true
    await nextTick()
    expect(hub().classes()).toContain('hub-lhp')
    isBang.value = false
  })

  it('a tap on the pane shown does nothing; gated panes open the login panel for a visitor', async () => {
    await startHub()
    const items = w.findAll('.hub-bar-item')
    await items[0].trigger('click')
    expect(sheetHidden()).toBe(true)
    // Entry 1 is left out, as only these three are gated. Each round closes the panel through its
    // mask, so that the next tap starts from a hidden one and its opening can be seen.
    for (const i of [2, 3, 4]) {
      await items[i].trigger('click')
      expect(sheetHidden()).toBe(false)
      expect(hub().attributes('data-pane')).toBe('0')
      await w.find('.hub-login-mask').trigger('click')
      expect(sheetHidden()).toBe(true)
    }
    expect(getStorageSync('href')).toBe('')
  })

  it('the upgrade pane stores the hub as the wanted page when its gate fails', async () => {
    await startHub()
    await w.findAll('.hub-bar-item')[2].trigger('click')
    expect(getStorageSync('href')).toBe(HOME)
  })

  describe('notification reminder', () => {
    // A permission that is denied or still at default counts as off once enough days have passed;
    // 7 days are enough on Android and 5 are not. Granted and unsupported bring no reminder even
    // after 30 days.
    it.each([
      ['android', 'denied', 7, '您还没有开启通知权限，无法接受到消息通知，为了实时获取收益信息，请前往设置', true],
      ['ios', 'default', 6, '您还没有开启通知权限，无法接受到消息通知，为了实时获取收益信息，请前往设置！', true],
      ['android', 'denied', 5, '', false],
      ['android', 'granted', 30, '', false],
      ['android', 'unsupported', 30, '', false],
    ] as const)('on %s with %s after %i days', async (platform, state, days, content, shown) => {
      // Replaces the granted double from beforeEach, before the hub is mounted.
      phone = installNotificationsDouble({ platform }, state)
      await startHub({ platform })
      // Written after the start because the load stores the current time under the same key. The
      // extra second puts the moment just past the full number of days.
      const then = Date.now() - days * DAY - 1000
      setStorageSync('checkOpenNoticeTime', then)
      await showAgain()
      if (shown) {
        expect(noticeText()).toContain('通知权限开启提醒')
        expect(noticeText()).toContain(content)
        // Showing the reminder stores a new time, so the wait begins again. When nothing is shown,
        // the old time must stay, or the days would never add up.
        expect(Number(getStorageSync('checkOpenNoticeTime'))).toBeGreaterThan(then)
      } else {
        expect(noticeText()).not.toContain('通知权限开启提醒')
        expect(getStorageSync('checkOpenNoticeTime')).toBe(then)
      }
    })

    it('its button opens the notification settings', async () => {
      phone = installNotificationsDouble({ platform: 'android', apiLevel: 24 }, 'denied')
      await startHub()
      setStorageSync('checkOpenNoticeTime', Date.now() - 8 * DAY)
      await showAgain()
      const button = [...document.querySelectorAll<HTMLButtonElement>('.pl-notice button')].find((b) => b.textContent?.includes('打开'))
      // If the button is missing, nothing is clicked and the wait below fails by showing that no
      // settings were opened.
      button?.click()
      // the notice closes first, then the settings open
      await vi.waitFor(() => expect(phone.opened).toEqual([{ kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.pellumo.app', app_uid: 10123 } }]))
    })
  })

  describe('daily check-in hint', () => {
    // The hint needs a loginNb such as 3 or 5, while 0, 6 and a missing value give none, and a
    // checksignTime that is absent or old enough: two days ago passes, one second ago does not.
    // The times are computed when the tests are collected, so the real gaps are slightly longer.
    it.each([
      [3, undefined, true],
      [5, Date.now() - 2 * DAY, true],
      [3, Date.now() - 1000, false],
      [6, undefined, false],
      [0, undefined, false],
      [undefined, undefined, false],
    ])('loginNb %j, checksignTime %j: hint %j', async (loginNb, checksign, shown) => {
      if (loginNb !== undefined) setStorageSync('loginNb', loginNb)
      if (checksign !== undefined) setStorageSync('checksignTime', checksign)
      await startHub()
      expect(w.find('[data-hint="sign"]').exists()).toBe(shown)
    })

    it('its check-in icon asks a visitor to sign in and leaves the hint; a user goes to the check-in page', async () => {
      setStorageSync('loginNb', 2)
      await startHub()
      await w.find('.hub-hint-sign svg').trigger('click')
      expect(sheetHidden()).toBe(false)
      expect(w.find('[data-hint="sign"]').exists()).toBe(true)
      // The user is stored while the hub stays mounted, so the second tap on the same icon has to
      // look at storage again.
      signIn()
      await w.find('.hub-hint-sign svg').trigger('click')
      await settle()
      expect(router.top()?.path).toBe('/pages/member/sign')
      expect(w.find('[data-hint="sign"]').exists()).toBe(false)
    })

    it('put away by its icon or a tap beside it, it stays away for a day, then comes back until the check-in', async () => {
      setStorageSync('loginNb', 2)
      signIn()
      const start = Date.now()
      // The clock is held at one moment, so that the day can pass in a single exact step.
      setClock(() => start)
      await startHub()
      await w.find('.hub-hint-sign svg').trigger('click')
      await settle()
      // The icon led to the check-in page, so the hub has to be brought back before the hint can
      // be looked for.
      router.switchTab(HOME)
      await settle()
      expect(w.find('[data-hint="sign"]').exists()).toBe(false)
      // Exactly 24 hours after being put away is already enough for the hint to return.
      setClock(() => start + DAY)
      await showAgain()
      expect(w.find('[data-hint="sign"]').exists()).toBe(true)
      // A tap on the layer itself only puts the hint away and opens no page. The clock has not
      // moved since, so showing the hub again must not bring it back.
      await w.find('[data-hint="sign"]').trigger('click')
      expect(w.find('[data-hint="sign"]').exists()).toBe(false)
      await showAgain()
      expect(w.find('[data-hint="sign"]').exists()).toBe(false)
      setClock(null)
    })
  })

  it('after a sign-in through the panel it greets the user and shows the stored avatar', async () => {
    await startHub()
    signIn()
    // Sends the panel's own success event instead of filling in its form. The user is stored
    // first, because the avatar expected afterwards is the one in storage.
    w.findComponent({ name: 'login2in' }).vm.$emit('loginMsg', 'loginSuccess')
    await settle()
    expect(noticeText()).toContain('很高兴再次遇见您')
    expect(noticeText()).toContain('登录成功')
    expect(w.find('.hp-avatar img').attributes('src')).toBe('/srv/static/img/avatar/u10001.svg')
  })

  it('after another user signs in, the avatar and the messages pane are the new user\'s', async () => {
    signIn()
    await startHub()
    expect(w.find('.hp-avatar img').attributes('src')).toBe('/srv/static/img/avatar/u10001.svg')
    await w.findAll('.hub-bar-item')[3].trigger('click')
    await settle()
    // Keeps the part of the url behind findType/, which begins with the user id, so the list shows
    // for whom the messages were asked and how often.
    const asked = () => sent.filter((r) => r.url.includes('/message/findType/')).map((r) => r.url.split('/message/findType/')[1])
    expect(asked()).toEqual(['10001/1/0/20'])

    // another user signs in on the sign-in page above the hub, and the hub is shown again
    router.navigateTo('/pages/public/loginphone')
    await settle()
    setStorageSync('image_url', '/srv/static/img/avatar/u10003.svg')
    setStorageSync('userId', 10003)
    setStorageSync('token', 'tok-3')
    router.navigateBack(1)
    await settle()
    expect(hub().attributes('data-pane')).toBe('3')
    // Exactly one more request, with the new id: coming back to the hub reloads the open pane for
    // 10003 without a tap.
    expect(asked()).toEqual(['10001/1/0/20', '10003/1/0/20'])
    // the home pane, hidden meanwhile, already shows the new avatar
    expect(w.find('.hp-avatar img').attributes('src')).toBe('/srv/static/img/avatar/u10003.svg')

    // entering the pane again asks nothing more: it holds the new user's list
    await w.findAll('.hub-bar-item')[0].trigger('click')
    await w.findAll('.hub-bar-item')[3].trigger('click')
    await settle()
    expect(asked()).toHaveLength(2)
  })

  it('index4tab of 0 brings the hub back to the home pane; a signed-in user gets pane 4 and its initBaseData', async () => {
    signIn()
    await startHub()
    setStorageSync('index4tab', 4)
    await showAgain()
    expect(hub().attributes('data-pane')).toBe('4')
    // the pane's code loads on first use: its initBaseData runs once it is in
    await vi.waitFor(() => expect(w.find('[data-pane="me"]').attributes('data-opened')).toBe('1'))
    // The wish is used once: the key is gone after the show, otherwise each later show would force
    // the same pane again.
    expect(getStorageSync('index4tab')).toBeUndefined()
    // 0 is falsy but still a wish. A plain truthiness check would skip it and leave the hub on
    // pane 4.
    setStorageSync('index4tab', 0)
    await showAgain()
    expect(hub().attributes('data-pane')).toBe('0')
  })

  it('sets the system bar to white text on #6739b6 shortly after the load', async () => {
    // Installed again to get hold of the double, and before the start, so that the style set by
    // the load is recorded in it.
    const bar = installStatusBarDouble()
    await startHub()
    // The style arrives after a delay, so the test waits for the first entry before it compares
    // the whole list.
    await vi.waitFor(() => expect(bar.styles).not.toHaveLength(0))
    expect(bar.styles).toEqual([{ frontColor: '#ffffff', backgroundColor: '#6739b6' }])
  })
})
