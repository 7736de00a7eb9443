/*
 * Tests the feedback form from the description of the phone to the message that is posted. The
 * first group checks the pure functions that turn device data, score and texts into a record and
 * wrap that record in a message. The second mounts the page with doubles for UI, device, runtime,
 * statistics and network. Sending takes two steps there: submit() taps the send button, which
 * reports the event and opens a notice, and tapNotice() confirms it, which posts. Tests rely on
 * that order to tell what happens at the tap from what happens after the confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from '@/platform/router'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { installDeviceDouble, installBrowserDevice } from '@/platform/device'
import { installRuntimeDouble, installBrowserRuntime } from '@/platform/runtime'
import { installStatsDouble, installBrowserStats, type StatsDouble } from '@/platform/stats'
import { setStorageSync } from '@/platform/storage'
import { registerGlobals } from '@/components/globals'
import { settings } from '@/config/settings'
import { NETWORK_MSG } from '@/api/result'
import { devicePart, feedbackMessage, feedbackRecord, networkCode, osVersion } from '@/domain/feedback'
import Feedback from '@/pages/member/feedback.vue'
import { fakeTransport, mountRouter, reply, settle, type FakeTransport } from '../harness'

const PAGE = '/pages/member/feedback'

describe('the description of the phone', () => {
  // Underscores become dots, so "iOS 17_4_1" gives "17.4.1". A system text without a version, or
  // none at all, gives an empty string.
  it.each([
    ['iOS 16.1', '16.1'],
    ['Android 13', '13'],
    ['iOS 17_4_1', '17.4.1'],
    ['Web', ''],
    [undefined, ''],
  ])('system %j → version %j', (system, version) => {
    expect(osVersion(system)).toBe(version)
  })

  // An unknown type and a missing one share the code "0". The codes are texts, not numbers.
  it.each([
    ['wifi', '3'],
    ['4g', '6'],
    ['none', '1'],
    ['satellite', '0'],
    [undefined, '0'],
  ])('network %j → code %j', (type, code) => {
    expect(networkCode(type)).toBe(code)
  })

  it('the record keeps its key order; no device means empty texts, not "undefined"', () => {
    const app = { appId: () => 'pellumo', version: () => '1.3.41', innerVersion: () => '' }
    const record = feedbackRecord(devicePart(null, app), 0, '', '')
    // The record travels as JSON text, and JSON.stringify follows the order in which the keys were
    // added, so a moved key changes what is sent.
    expect(Object.keys(record)).toEqual(['appid', 'imei', 'p', 'md', 'app_version', 'plus_version', 'os', 'net', 'score', 'content', 'contact'])
    // Without a device p falls back to "i". The network code is the text "0" while the score is
    // the number 0.
    expect(JSON.stringify(record)).toBe('{"appid":"pellumo","imei":"","p":"i","md":"","app_version":"1.3.41","plus_version":"","os":"","net":"0","score":0,"content":"","contact":""}')
  })

  it('the message: kind 2, the contact as title, the record as JSON text whose quotes arrive escaped in the body', () => {
    const app = { appId: () => 'pellumo', version: () => '1.3.41', innerVersion: () => '1.9' }
    const m = feedbackMessage(feedbackRecord(devicePart({ system: 'Android 13', model: 'M2012K11AC', networkType: '4g', deviceId: 'inst-1' }, app), 4, '闪退"了"', 'a@b.example'))
    expect(m.state).toBe(2)
    expect(m.title).toBe('a@b.example')
    expect(JSON.parse(m.content)).toMatchObject({ p: 'a', md: 'M2012K11AC', os: '13', net: '6', imei: 'inst-1', score: 4, content: '闪退"了"' })
    // The record is turned into text twice, once as the content and once with the message round
    // it, so "score":4 arrives with a backslash before both quotes.
    expect(JSON.stringify(m)).toContain('\\"score\\":4')
  })
})

describe('the feedback page', () => {
  let router: Router
  let wrapper: VueWrapper
  let ui: UiDouble
  let net: FakeTransport
  let stats: StatsDouble

  const page = () => wrapper.find(`[data-route="${PAGE}"]`)
  const posts = () => net.to('/message/add')
  async function fill(content: string, contact: string) {
    await page().find('textarea').setValue(content)
    await page().find('input').setValue(contact)
  }
  // Leads as far as the notice or a toast; a post needs tapNotice() after it.
  async function submit() {
    await page().find('.fb-send').trigger('click')
    await settle()
  }
  /** Taps the notice's button and waits for what it leads to (the notice hands back its code after its closing time). */
  async function tapNotice(until: () => void) {
    await page().find('.pl-notice-button').trigger('click')
    // The check is repeated until it stops throwing, for at most two seconds of real time, which
    // leaves room for the notice to close.
    await vi.waitFor(until, { timeout: 2000 })
    await settle()
  }
  const noticeGone = () => expect(page().find('.pl-notice').exists()).toBe(false)
  // Returns the check without running it, so tapNotice can repeat it: posted(1) keeps failing
  // until one message is out.
  const posted = (n: number) => () => expect(posts()).toHaveLength(n)

  beforeEach(async () => {
    // The doubles go in before the page is mounted. Device, runtime and statistics live outside
    // the wrapper, so afterEach puts the browser versions back after unmounting.
    ui = installUiDouble()
    installDeviceDouble({ model: 'iPhone 13 Pro', system: 'iOS 16.1', platform: 'ios', networkType: 'wifi', deviceId: 'install-7f3a' })
    installRuntimeDouble({ platform: 'ios' })
    stats = installStatsDouble()
    // The standing answer is a success with status 0. A test that uses net.once replaces it for
    // one request and then falls back to this one.
    net = fakeTransport().on('/message/add', { status: 0, msg: '反馈成功', data: { id: 100001 } })
    ;({ router, wrapper } = await mountRouter({ pages: { [PAGE]: Feedback }, plugins: [registerGlobals] }))
    router.navigateTo(PAGE)
    await settle()
  })
  afterEach(() => {
    wrapper.unmount()
    installBrowserDevice()
    installBrowserRuntime()
    installBrowserStats()
  })

  // The content is checked first: with both fields empty the toast asks for the content, not for
  // the contact.
  it.each([
    ['', '', '请输入反馈内容'],
    ['', '13800000000', '请输入反馈内容'],
    ['闪退', '', '请填写手机号码或邮箱'],
  ])('content %j and contact %j: only the toast %j, no notice, nothing reported', async (content, contact, toast) => {
    await fill(content, contact)
    await submit()
    expect(ui.toasts()).toEqual([toast])
    expect(page().find('.pl-notice').exists()).toBe(false)
    expect(stats.events).toEqual([])
  })

  it('blanks count as filled in; confirmed, one message with the record is posted with the token, the event is its name alone', async () => {
    setStorageSync('token', 'tok-1')
    await fill('   ', '13800000000')
    await page().findAll('.fb-star')[2].trigger('click')
    // The second tap on the same star must not clear it. Index 2 is the third star, so three stay
    // lit and the record below carries score 3.
    await page().findAll('.fb-star')[2].trigger('click')
    expect(page().findAll('.fb-star.lit')).toHaveLength(3)
    await submit()
    expect(page().find('.pl-notice-title').text()).toBe('上传意见')
    // reported at the tap, before the confirmation
    expect(stats.events).toEqual(['意见反馈'])
    expect(posts()).toEqual([])

    await tapNotice(posted(1))
    // Still one event: confirming must not count the same feedback twice.
    expect(stats.events).toEqual(['意见反馈'])
    const req = posts()[0]
    expect(req.url).toBe(settings.APIHOST1 + '/message/add')
    expect(req.method).toBe('POST')
    expect(req.headers?.token).toBe('tok-1')
    const body = req.data as { state: number; title: string; content: string }
    expect(body.state).toBe(2)
    expect(body.title).toBe('13800000000')
    // Compared as text and not as an object, so the key order and the three untrimmed blanks are
    // part of the check.
    expect(body.content).toBe(
      JSON.stringify({ appid: 'pellumo', imei: 'install-7f3a', p: 'i', md: 'iPhone 13 Pro', app_version: '1.3.41', plus_version: '1.9.9.80627', os: '16.1', net: '3', score: 3, content: '   ', contact: '13800000000' }),
    )
  })

  it('success: the success toast, back one second later; a second confirmation meanwhile posts nothing', async () => {
    await fill('启动缓慢', 'me@example.com')
    await submit()
    await tapNotice(posted(1))
    expect(ui.calls.find((c) => c.kind === 'toast')?.options).toMatchObject({ title: '反馈成功', icon: 'success' })
    // This falls in the second between the success and the way back. The notice can still be
    // opened and confirmed, but the confirmation posts nothing.
    await submit()
    await tapNotice(noticeGone)
    expect(posts()).toHaveLength(1)
    // Holds only while the delay is running, so the steps above have to finish within that second.
    expect(router.top()?.path).toBe(PAGE)
    await vi.waitFor(() => expect(router.top()?.path).toBe('/pages/index/index'), { timeout: 2000 })
  })

  it('the cross closes the confirmation and sends nothing; the tap on 提交 has been counted all the same, once per tap', async () => {
    await fill('界面显示错乱', '13800000000')
    await submit()
    await page().find('.pl-notice-cross').trigger('click')
    await vi.waitFor(() => expect(page().find('.pl-notice').exists()).toBe(false))
    await settle()
    expect(posts()).toEqual([])
    expect(stats.events).toEqual(['意见反馈'])
    await submit()
    expect(stats.events).toEqual(['意见反馈', '意见反馈'])
  })

  it.each([
    ['a refusal shows the server\'s reason', { status: 1, msg: '反馈内容过长，请精简后再提交', data: null }, '反馈内容过长，请精简后再提交'],
    ['a malformed answer shows a general reason', '<html>502</html>', NETWORK_MSG],
  ])('%s in the notice; the form keeps its text and can be sent again', async (_n, answer, reason) => {
    net.once('/message/add', answer)
    await fill('偶发性崩溃', '13800000000')
    await submit()
    // The confirmation and the failure appear in the same kind of notice, so the new title is what
    // shows that the answer has come in.
    await tapNotice(() => expect(page().find('.pl-notice-title').text()).toBe('反馈失败原因'))
    expect(page().find('.pl-notice-content').text()).toBe(reason)
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('偶发性崩溃')

    // The failure notice has to be gone first; then the form can be submitted afresh and the count
    // reaches two, the refused message and the new one.
    await tapNotice(noticeGone)
    await submit()
    await tapNotice(posted(2))
  })

  it('no answer in time: a toast, the form as it was, and the next confirmation posts again', async () => {
    net.once('/message/add', reply.timeout())
    await fill('偶发性崩溃', '13800000000')
    await submit()
    // A time-out is told by toast, whereas a refusal or a malformed answer opens a notice.
    await tapNotice(() => expect(ui.toasts()).toEqual([NETWORK_MSG]))
    expect(router.top()?.path).toBe(PAGE)
    await submit()
    await tapNotice(posted(2))
  })

  it('a quick phrase replaces what was typed', async () => {
    await fill('我写的内容', '')
    // The answer is queued before the tap, because the action sheet takes it as soon as it opens.
    // Index 1 picks the second phrase.
    ui.sheetAnswers.push(1)
    await page().find('.fb-quick').trigger('click')
    await settle()
    expect((page().find('textarea').element as HTMLTextAreaElement).value).toBe('启动缓慢，卡出翔了')
    expect(ui.calls.find((c) => c.kind === 'actionSheet')?.options).toEqual({ itemList: ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] })
  })
})
