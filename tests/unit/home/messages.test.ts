import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMessages, messagePath } from '@/components/panes/messages'
import { useHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { useUiDouble } from '@/platform/ui'
import { setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'

let sent: HttpRequest[]
let answers: unknown[]
const flush = () => new Promise((r) => setTimeout(r, 0))
const page = (n: number, total: number, title = '消息') => ({
  status: 0,
  msg: 'ok',
  data: { content: Array.from({ length: n }, (_, i) => ({ title: title + i, content: '内容', sendTime: '2024-05-20 10:00:00' })), totalElements: total },
})

beforeEach(() => {
  sent = []
  answers = []
  useUiDouble()
  useHttpTransport(async (req): Promise<HttpResponse> => {
    sent.push(req)
    return { statusCode: 200, data: answers.shift(), headers: {} }
  })
})
afterEach(() => void useHttpTransport(null))

const signIn = () => {
  setStorageSync('token', 'tok')
  setStorageSync('userId', 10001)
}

describe('the message pane', () => {
  it('asks nothing without a stored token', async () => {
    const m = createMessages()
    m.enter()
    m.nextPage()
    await flush()
    expect(sent).toHaveLength(0)
  })

  it('loads page 0 on the first entry only, pages on, and ends at the total', async () => {
    signIn()
    const m = createMessages()
    answers.push(page(20, 26), page(6, 26))
    m.enter()
    await flush()
    m.enter()
    expect(sent.map((r) => r.url)).toEqual([settings.APIHOST1 + '/message/findType/10001/1/0/20'])
    m.nextPage()
    await flush()
    expect(sent[1].url).toBe(settings.APIHOST1 + messagePath(10001, 1, 1))
    expect(m.list.items).toHaveLength(26)
    expect(m.list.ended).toBe(true)
  })

  it('a tab tap starts the other tab at page 0 with an empty list', async () => {
    signIn()
    const m = createMessages()
    answers.push(page(20, 40, '系统'), page(20, 40, '系统'))
    m.enter()
    await flush()
    m.nextPage()
    await flush()
    let release: (v: unknown) => void = () => {}
    useHttpTransport((req) => {
      sent.push(req)
      return new Promise((r) => (release = (body) => r({ statusCode: 200, data: body, headers: {} })))
    })
    m.tabClicks(2)
    expect(m.list.items).toHaveLength(0)
    expect(sent.at(-1)?.url).toBe(settings.APIHOST1 + '/message/findType/10001/2/0/20')
    release(page(3, 3, '用户'))
    await flush()
    expect(m.list.items.map((r) => r.title)).toEqual(['用户0', '用户1', '用户2'])
    expect(m.state.messageFlag).toBe(false)
  })

  it('a refresh whose page 0 is empty keeps the old rows and shows the end mark', async () => {
    signIn()
    const m = createMessages()
    answers.push(page(5, 5), page(0, 0))
    m.enter()
    await flush()
    m.goFresh4message()
    await flush()
    expect(m.list.items).toHaveLength(5)
    expect(m.list.ended).toBe(true)
  })

  it.each([
    ['a fail envelope', { status: 1, msg: '请先登录', data: null }],
    ['no answer', undefined],
  ])('%s changes nothing', async (_n, body) => {
    signIn()
    const m = createMessages()
    answers.push(page(20, 30), body)
    m.enter()
    await flush()
    m.nextPage()
    await flush()
    expect(m.list.items).toHaveLength(20)
    expect(m.list.ended).toBe(false)
  })
})
