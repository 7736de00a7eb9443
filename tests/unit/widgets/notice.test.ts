/*
 * Exercises the Notice card through its exposed api: a show call sets the texts and what the
 * button will do, a tap starts the close, and the action runs when the close ends 300 ms later.
 * Depending on the arguments, that action is a confirm event, a page opening, the phone's
 * notification settings or nothing. Router, audio and notification doubles record the effects, and
 * fake timers move through the close. The last group adds the arming delay, during which the
 * button of a confirming notice takes no tap.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Notice from '@/components/widgets/Notice.vue'
import type { NoticeApi } from '@/common/widgetApi'
import { NOTICE_SOUND } from '@/components/widgets/assets'
import { installAudioDouble } from '@/platform/audio'
import { installNotificationsDouble, type NotificationsDouble } from '@/platform/notifications'
import { getStorageSync } from '@/platform/storage'
import type { Router } from '@/platform/router'
import { setConfirmArming } from '@/platform/tapArming'
import { blankRouter, elapse, withFakeTimers } from '../harness'

const HOME = '/pages/index/index'
let router: Router
let played: string[]
let phone: NotificationsDouble
let w: VueWrapper
let api: NoticeApi

withFakeTimers()
beforeEach(() => {
  router = blankRouter()
  played = installAudioDouble().played
  phone = installNotificationsDouble()
  w = mount(Notice)
  api = w.vm as unknown as NoticeApi
})
// Unmounts whatever w holds at the end, so a test that unmounts the card itself has to put a new
// one into w.
afterEach(() => {
  w.unmount()
})

const tap = async (sel: string) => {
  await w.find(sel).trigger('click')
}
const passClose = async () => {
  vi.advanceTimersByTime(300)
  await nextTick()
}

describe('notice', () => {
  it('shows its texts with the sound and closes 300 ms after the button', async () => {
    api.show(true, '提现通知', '您的提现已到账 A&B=C', '好的')
    await nextTick()
    expect(w.find('.pl-notice-title').text()).toBe('提现通知')
    expect(w.find('.pl-notice-content').text()).toBe('您的提现已到账 A&B=C')
    expect(w.find('.pl-notice-button').text()).toBe('好的')
    expect(played).toEqual([NOTICE_SOUND])
    await tap('.pl-notice-button')
    // Two flags end at different times: visible drops with the tap, which starts the fade, while
    // displayAll keeps the element until 300 ms have passed.
    expect(api.visible).toBe(false)
    expect(api.displayAll).toBe(true)
    vi.advanceTimersByTime(299)
    expect(api.displayAll).toBe(true)
    await passClose()
    expect(w.find('.pl-notice').exists()).toBe(false)
    expect(w.emitted('confirm')).toBeUndefined()
  })

  // Each row holds the name, the arguments of show after the first, the expected confirm events
  // and the page on top. For the search title the content is emitted and the code x is dropped;
  // without confirmFlag the last argument is taken as a route.
  it.each([
    ['an action code comes back with confirmFlag', ['通知', '去淘宝', '确定', true, 'tb'], [['tb']], '/pages/index/index'],
    ['the search title sends the text instead', ['搜索以下商品?', '小米手环 8', '搜索', true, 'x'], [['小米手环 8']], '/pages/index/index'],
    ['a route without confirmFlag is opened', ['通知', '看看帮助', '去看看', false, '/pages/member/help'], undefined, '/pages/member/help'],
    ['an unregistered route opens nothing', ['通知', 'x', '去', false, '/pages/nowhere'], undefined, '/pages/index/index'],
  ] as const)('button: %s', async (_name, args, emitted, top) => {
    const [t, c, b, cf, u] = args
    api.show(true, t, c, b, cf, u)
    await nextTick()
    await tap('.pl-notice-button')
    expect(w.emitted('confirm')).toBeUndefined()
    await passClose()
    expect(w.emitted('confirm')).toEqual(emitted)
    expect(router.top()?.path).toBe(top)
  })

  it('the title "打开通知" stores noticeShow = false and opens the notification settings', async () => {
    api.show(true, '打开通知', '及时收到返利到账通知', '去开启', true, 'andriodOpenNotice')
    await nextTick()
    await tap('.pl-notice-button')
    await passClose()
    expect(getStorageSync('noticeShow')).toBe(false)
    expect(phone.opened).toHaveLength(1)
    // The title takes precedence: although confirmFlag and a code were passed, no confirm event
    // goes out.
    expect(w.emitted('confirm')).toBeUndefined()
  })

  it('four arguments after a closed notice with an action code make a plain notice', async () => {
    api.show(true, '通知', '去京东', '确定', true, 'jd')
    await nextTick()
    await tap('.pl-notice-cross')
    await passClose()
    // Leaves out confirmFlag and the code, so true and jd from the call before must have been
    // reset.
    api.show(true, '通知', '普通消息', '知道了')
    await nextTick()
    await tap('.pl-notice-button')
    await passClose()
    expect(w.emitted('confirm')).toBeUndefined()
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('show4back: the cross goes back a page, the button does not', async () => {
    router.navigateTo('/pages/member/cash')
    api.show4back(true, '提现通知', '已到账', '详情')
    await nextTick()
    await tap('.pl-notice-button')
    await passClose()
    expect(router.top()?.path).toBe('/pages/member/cash')

    api.show4back(true, '提现通知', '已到账', '详情')
    await nextTick()
    await tap('.pl-notice-cross')
    expect(router.top()?.path).toBe('/pages/member/cash')
    await passClose()
    expect(router.top()?.path).toBe('/pages/index/index')
  })

  it('a plain show after show4back does not go back on the cross', async () => {
    router.navigateTo('/pages/member/cash')
    api.show4back(true, 'a', 'b', 'c')
    // The later call must clear the go-back behaviour that show4back asked for.
    api.show(true, 'a', 'b', 'c')
    await nextTick()
    await tap('.pl-notice-cross')
    await passClose()
    expect(router.top()?.path).toBe('/pages/member/cash')
  })

  it('a notice shown while the previous one is closing stays up, and the earlier tap still acts', async () => {
    api.show(true, '通知', '去拼多多', '确定', true, 'pdd')
    await nextTick()
    await tap('.pl-notice-button')
    vi.advanceTimersByTime(150)
    // Half way through the close, the new show carries out the pending action at once, which is
    // why pdd is out before the 300 ms are over.
    api.show(true, '第二条', '新的消息', '详情')
    await nextTick()
    expect(w.emitted('confirm')).toEqual([['pdd']])
    // Long past the end of the first close: a timer left from it would have taken the second
    // notice down here.
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(api.displayAll).toBe(true)
    expect(api.visible).toBe(true)
    expect(w.find('.pl-notice-title').text()).toBe('第二条')
    // the second notice is plain: the earlier code does not stick to it
    await tap('.pl-notice-button')
    await passClose()
    expect(w.emitted('confirm')).toEqual([['pdd']])
  })

  it('a second show while up replaces the texts and plays the sound again', async () => {
    api.show(true, 'a', '一', 'x')
    api.show(true, 'b', '二', 'y')
    await nextTick()
    expect(w.find('.pl-notice-content').text()).toBe('二')
    expect(played).toHaveLength(2)
  })

  describe('taps while the card fades out', () => {
    // In a browser the leaving card stays under the finger for its 250 ms fade; jsdom has no
    // transition time, so the taps go to the elements held from before the first one.
    it.each([
      ['an action code', ['通知', '开始购物', '开始购物', true, 'tb'], [['tb']], HOME],
      ['a route', ['通知', '预览', '打开', false, '/pages/member/help'], undefined, '/pages/member/help'],
    ] as const)('a double tap on the button with %s acts once', async (_name, args, emitted, top) => {
      const [t, c, b, cf, u] = args
      api.show(true, t, c, b, cf, u)
      await nextTick()
      const button = w.find('.pl-notice-button')
      const cross = w.find('.pl-notice-cross')
      await button.trigger('click')
      // The button taps fall at 0, 80 and 250 ms, all inside the 300 ms close. Only the first may
      // count; the later ones must neither repeat nor cancel its action.
      vi.advanceTimersByTime(80)
      await button.trigger('click')
      vi.advanceTimersByTime(170)
      await button.trigger('click')
      await cross.trigger('click')
      vi.advanceTimersByTime(1000)
      await nextTick()
      expect(w.emitted('confirm')).toEqual(emitted)
      // The whole stack is compared, since opening the page twice would leave the same path on
      // top.
      expect(router.currentPages().map((p) => p.path)).toEqual(top === HOME ? [HOME] : [HOME, top])
      expect(api.displayAll).toBe(false)
    })

    it('a tap on the cross after the button neither cancels the button nor goes back', async () => {
      router.navigateTo('/pages/member/cash')
      api.show4back(true, '通知', '开始逛美团', '开始逛美团', true, 'mt')
      await nextTick()
      const cross = w.find('.pl-notice-cross')
      await tap('.pl-notice-button')
      vi.advanceTimersByTime(120)
      // On a show4back notice the cross would go back a page, but the button came first, so mt is
      // still emitted and the cash page stays.
      await cross.trigger('click')
      await passClose()
      expect(w.emitted('confirm')).toEqual([['mt']])
      expect(router.top()?.path).toBe('/pages/member/cash')
    })
  })

  it('unmounting while closing runs nothing later', async () => {
    api.show(true, '通知', 'x', '确定', false, '/pages/member/help')
    await nextTick()
    await tap('.pl-notice-button')
    w.unmount()
    vi.advanceTimersByTime(1000)
    expect(router.top()?.path).toBe('/pages/index/index')
    w = mount(Notice)
  })
})

describe('a notice whose button acts is armed a second after it opens', () => {
  let n: VueWrapper
  let notice: NoticeApi
  // The card mounted by the file's own hook is removed so that n, mounted after the arming delay
  // is set to 1000 ms, is the one under test; afterEach puts a card back into w for the shared
  // unmount.
  beforeEach(() => {
    setConfirmArming(1000)
    w.unmount()
    n = mount(Notice, { attachTo: document.body })
    notice = n.vm as unknown as NoticeApi
  })
  afterEach(() => {
    n.unmount()
    w = mount(Notice)
  })

  const button = () => n.find<HTMLButtonElement>('.pl-notice-button').element
  /** A finger that comes down now and lifts `after` ms later. */
  const fingerTap = (after = 0) => {
    // The start of the tap counts as well as the click, so both events are sent. A detail of 1 is
    // what a real pointer click carries; a click made by the keyboard has 0.
    button().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    vi.advanceTimersByTime(after)
    button().dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }))
  }

  // Columns are the wait before the finger comes down, how long it stays, and whether the button
  // acts. In the third row it comes down at 900 ms and lifts at 1100 ms; the start decides, so
  // nothing happens.
  it.each([
    ['a tap at once', 0, 0, false],
    ['a tap 700 ms later', 700, 0, false],
    ['a finger down before the second, lifted after it', 900, 200, false],
    ['a tap after the second', 1000, 0, true],
  ])('%s → %s', async (_name, wait, hold, acts) => {
    notice.show(true, '收款账号核准通知', '【姓名】：林', '核准无误', true, '1')
    await nextTick()
    expect(button().disabled).toBe(true)
    vi.advanceTimersByTime(wait)
    await nextTick()
    // a disabled button takes no click at all; the tap's start is checked besides
    button().disabled = false
    fingerTap(hold)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(n.emitted('confirm') ?? []).toEqual(acts ? [['1']] : [])
  })

  it('shows the button disabled until armed; a plain notice is never disarmed', async () => {
    notice.show(true, '提示', '兑换成功！', '确定')
    await nextTick()
    expect(button().disabled).toBe(false)
    // Shown over the plain notice that is still up: passing confirmFlag disarms the button for a
    // second of its own.
    notice.show(true, '开始游戏提示', '每次您将使用50枚Q币', '开始抽奖', true, '2')
    await nextTick()
    expect(n.find('.pl-notice-button').classes()).toContain('pl-notice-arming')
    await elapse(1000)
    expect(button().disabled).toBe(false)
    expect(n.find('.pl-notice-button').classes()).not.toContain('pl-notice-arming')
  })

  it('the cross of a confirmation hands its code back as dismissed', async () => {
    notice.show(true, '收款账号核准通知', 'x', '核准无误', true, '1')
    await nextTick()
    // The cross is not held back by the arming: it is tapped right after opening and still closes
    // the notice.
    await n.find('.pl-notice-cross').trigger('click')
    await elapse(300)
    expect(n.emitted('dismiss')).toEqual([['1']])
    expect(n.emitted('confirm')).toBeUndefined()
  })
})
