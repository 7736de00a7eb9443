/*
 * Drives the state object behind the message pane directly, without mounting a component. Answers
 * are registered under paths that hold the user id, the tab and the page number, so asking for the
 * wrong one does not find the prepared page. Calls such as `enter`, `nextPage` and `tabClicks`
 * send requests, and `flushPromises` lets the answers reach `list`. The last group changes the
 * stored session under a living object and checks that rows and late answers of the earlier user
 * disappear.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMessages, messagePath } from '@/components/panes/messages'
import { installUiDouble } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { $queue } from '@/common/queue'
import { fakeTransport, reply, type FakeTransport } from '../harness'

let net: FakeTransport
/**
 * `n` rows are delivered while `total` is what the server claims to have, so `page(20, 26)` leaves
 * six for the next page. Titles are numbered from 0 within a page; the prefix tells tabs and users
 * apart.
 */
const page = (n: number, total: number, title = '消息') => ({
  status: 0,
  msg: 'ok',
  data: { content: Array.from({ length: n }, (_, i) => ({ title: title + i, content: '内容', sendTime: '2024-05-20 10:00:00' })), totalElements: total },
})
/** The message pages of the signed-in user 10001, from page 0 of a tab. */
const pages = (tab: number, ...answers: unknown[]) => answers.forEach((a, i) => net.once(messagePath(10001, tab, i), a))

beforeEach(() => {
  installUiDouble()
  // A fresh transport for each test, so requests and prepared answers do not carry over.
  net = fakeTransport()
})

const signIn = () => {
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
}

describe('the message pane', () => {
  it('asks nothing without a stored token', async () => {
    const m = createMessages()
    m.enter()
    m.nextPage()
    await flushPromises()
    expect(net.sent).toHaveLength(0)
  })

  it('loads page 0 on the first entry only, pages on, and ends at the total', async () => {
    signIn()
    const m = createMessages()
    pages(1, page(20, 26), page(6, 26))
    m.enter()
    await flushPromises()
    m.enter()
    // The second `enter` added no request: there is still one, for page 0 with 20 rows.
    expect(net.sent.map((r) => r.url)).toEqual([settings.APIHOST1 + '/message/findType/10001/1/0/20'])
    m.nextPage()
    await flushPromises()
    expect(net.sent[1].url).toBe(settings.APIHOST1 + messagePath(10001, 1, 1))
    // 20 + 6 = 26 rows reach the stated total, and that sets the end mark.
    expect(m.list.items).toHaveLength(26)
    expect(m.list.ended).toBe(true)
  })

  it('a tab tap starts the other tab at page 0 with an empty list', async () => {
    signIn()
    const m = createMessages()
    pages(1, page(20, 40, '系统'), page(20, 40, '系统'))
    // Held back so that the state between the tap and the answer can be looked at.
    net.on(messagePath(10001, 2, 0), reply.hold())
    m.enter()
    await flushPromises()
    m.nextPage()
    await flushPromises()
    m.tabClicks(2)
    // Checked without waiting: the old tab's rows must go at the tap, not when the new page
    // arrives. Otherwise rows of one tab would stand under the other.
    expect(m.list.items).toHaveLength(0)
    expect(net.sent.at(-1)?.url).toBe(settings.APIHOST1 + '/message/findType/10001/2/0/20')
    net.take(messagePath(10001, 2, 0)).resolve(page(3, 3, '用户'))
    await flushPromises()
    expect(m.list.items.map((r) => r.title)).toEqual(['用户0', '用户1', '用户2'])
    expect(m.state.messageFlag).toBe(false)
  })

  it('a refresh whose page 0 is empty empties the list and shows the end mark', async () => {
    signIn()
    const m = createMessages()
    pages(1, page(5, 5))
    // A second answer for the same path, used up by the refresh after the first entry has taken
    // the five rows.
    net.once(messagePath(10001, 1, 0), page(0, 0))
    m.enter()
    await flushPromises()
    expect(m.list.items).toHaveLength(5)
    m.goFresh4message()
    await flushPromises()
    expect(m.list.items).toHaveLength(0)
    expect(m.list.ended).toBe(true)
  })

  it.each([
    ['a fail envelope', { status: 1, msg: '请先登录', data: null }],
    ['no answer', undefined],
  ])('%s changes nothing', async (_n, body) => {
    signIn()
    const m = createMessages()
    pages(1, page(20, 30), body)
    m.enter()
    await flushPromises()
    m.nextPage()
    await flushPromises()
    // The 20 rows of page 0 stay and the list is not marked as ended, since 10 of the 30 are still
    // to come.
    expect(m.list.items).toHaveLength(20)
    expect(m.list.ended).toBe(false)
  })
})

describe('the message pane across sign-ins', () => {
  it('another user signing in drops the rows and the answer still coming for the earlier one', async () => {
    signIn()
    const m = createMessages()
    pages(1, page(20, 40, 'A'))
    // page 1 for user A is on its way when user B signs in
    net.on(messagePath(10001, 1, 1), reply.hold())
    net.on(messagePath(10003, 1, 0), reply.hold())
    m.enter()
    await flushPromises()
    expect(m.list.items[0].title).toBe('A0')
    m.nextPage()
    // Taken while user A is still signed in, so that it can be answered after the change.
    const late = net.take(messagePath(10001, 1, 1))
    setStorageSync('userId', 10003)
    setStorageSync('token', 'tok-b')
    // No method of the object was called in between: writing another user id to storage is enough
    // to empty the list at once.
    expect(m.list.items).toHaveLength(0)
    expect(m.state.messageFlag).toBe(false)
    // The late page must not be appended to the emptied list, where user B would see it.
    late.resolve(page(20, 40, 'A-late'))
    await flushPromises()
    expect(m.list.items).toHaveLength(0)

    // The change of user also undoes the "already entered" state, so this entry loads page 0
    // again, with the new user's token.
    m.enter()
    const mine = net.take(messagePath(10003, 1, 0))
    expect(mine.req.headers?.token).toBe('tok-b')
    mine.resolve(page(2, 2, 'B'))
    await flushPromises()
    expect(m.list.items.map((r) => r.title)).toEqual(['B0', 'B1'])
  })

  it('a sign-out empties the pane; the same user written again keeps it', async () => {
    signIn()
    const m = createMessages()
    pages(1, page(3, 3))
    m.enter()
    await flushPromises()
    // Writing the same id again is no change of user, so the rows survive.
    setStorageSync('userId', 10001)
    expect(m.list.items).toHaveLength(3)
    $queue.logout()
    expect(m.list.items).toHaveLength(0)
    m.enter()
    await flushPromises()
    // Still the one request from before the sign-out: entering without a session asks nothing.
    expect(net.sent).toHaveLength(1)
  })
})
