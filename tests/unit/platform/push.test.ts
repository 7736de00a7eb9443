/*
 * Checks how the push module shows local notifications and hands messages to handlers. Without
 * permission a notification becomes a banner in the page, with permission it goes through the
 * Notification API, and a tap on either reaches the handlers given to onTapped. Received messages
 * enter through deliverReceived and go to the onReceived handlers. Handlers outlast a single test,
 * so the browser version is installed before each test and the handlers are cleared after it.
 */
import { describe, expect, it, beforeEach, afterEach, vi } from 'vitest'
import { clearPushHandlers, deliverReceived, push, installBrowserPush, type LocalNotification, type PushMessage } from '@/platform/push'

/**
 * The content carries a tag on purpose: it must appear literally in the banner and must not create
 * a b element.
 */
const note: LocalNotification = { title: '中奖通知', content: '恭喜您抽中 5 Q币 <b>x</b>', payload: { content: '恭喜' }, sound: 'system', cover: false }

beforeEach(() => {
  installBrowserPush()
  document.body.innerHTML = ''
})
afterEach(() => {
  clearPushHandlers()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser local notifications', () => {
  it('without permission show a banner as text that opens the message when tapped', () => {
    const tapped: PushMessage[] = []
    push.onTapped((m) => tapped.push(m))
    push.createLocalNotification(note)
    const banner = document.querySelector<HTMLButtonElement>('.pl-push-banner')
    // textContent joins the title and the content with nothing between them.
    expect(banner?.textContent).toBe('中奖通知恭喜您抽中 5 Q币 <b>x</b>')
    expect(banner?.querySelector('b')).toBeNull()
    banner?.click()
    // The tapped message nests title and content under aps.alert and passes the payload through
    // unchanged; sound and cover are not part of it.
    expect(tapped).toEqual([{ aps: { alert: { title: '中奖通知', body: '恭喜您抽中 5 Q币 <b>x</b>' } }, payload: { content: '恭喜' } }])
    expect(document.querySelector('.pl-push-banner')).toBeNull()
  })

  it('banners do not replace each other, keep at most three and leave by themselves', () => {
    vi.useFakeTimers()
    // Makes t0 to t3; the fourth pushes out the oldest, leaving t1 to t3. They all start at the
    // same fake instant, so one step of 5000 ms outlasts every one of them.
    for (let i = 0; i < 4; i++) push.createLocalNotification({ ...note, title: 't' + i })
    expect([...document.querySelectorAll('.pl-push-banner strong')].map((e) => e.textContent)).toEqual(['t1', 't2', 't3'])
    vi.advanceTimersByTime(5000)
    expect(document.querySelectorAll('.pl-push-banner')).toHaveLength(0)
  })

  it('with permission uses the Notification API, and a click delivers the tapped message', () => {
    const made: { title: string; opts: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = []
    class FakeNotification {
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(title: string, opts: NotificationOptions) {
        // Stores the instance itself, not a copy, so an onclick that the push module sets after
        // construction can be called through made[0].
        made.push(Object.assign(this, { title, opts, close: () => undefined }))
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const tapped: PushMessage[] = []
    push.onTapped((m) => tapped.push(m))
    push.createLocalNotification(note)
    push.createLocalNotification(note)
    expect(made.map((m) => m.title)).toEqual(['中奖通知', '中奖通知'])
    expect(made[0].opts.body).toBe(note.content)
    // A browser replaces a notification by a later one with the same tag, so two equal notes need
    // different tags to both stay.
    expect(made[0].opts.tag).not.toBe(made[1].opts.tag)
    expect(document.querySelector('.pl-push-banner')).toBeNull()
    made[0].onclick?.()
    expect(tapped[0].aps?.alert?.title).toBe('中奖通知')
  })

  it('a failing handler does not stop the others', () => {
    const seen: PushMessage[] = []
    // The throwing handler is registered first, so the second one sees the message only if the
    // error is caught per handler.
    push.onReceived(() => {
      throw new Error('boom')
    })
    push.onReceived((m) => seen.push(m))
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    deliverReceived({ content: 'a||b', payload: '{}' })
    expect(seen).toEqual([{ content: 'a||b', payload: '{}' }])
    expect(err).toHaveBeenCalledOnce()
  })
})
