/*
 * Checks how the endpoint functions turn raw HTTP replies into the results their callers read,
 * with no network involved. A case puts a reply factory in `answer`, calls an endpoint, then
 * compares the returned result and often the request recorded in `sent`. The transport double is
 * installed before each test and reads `answer` only when a request arrives, so a case has to set
 * it before calling an endpoint that sends. Failures are expected as values with `ok: false` and a
 * `reason`, not as exceptions, which is why the tables can compare them like any other result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serverSetting } from '@/api/common'
import { feedbackWords, findMessages } from '@/api/message'
import { goodsInfo, taobaoMaterial } from '@/api/goods'
import { fetchUser, login, savePublisher, sendSmsCode } from '@/api/user'
import { activityLink } from '@/api/outside'
import { NETWORK_MSG, sessionEnded } from '@/api/result'
import '@/common/session'
import { setHttpTransport, type HttpRequest, type HttpResponse } from '@/platform/http'
import { installUiDouble, type UiDouble } from '@/platform/ui'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settings } from '@/config/settings'
import { blankRouter } from '../harness'

/**
 * Requests in the order they reached the transport. A new array replaces it before each test, so
 * `sent[0]` is the first request of the running case.
 */
let sent: HttpRequest[]
/**
 * Called once per request, so two requests made by one case both get the reply it builds.
 */
let answer: (req: HttpRequest) => Promise<HttpResponse>
let ui: UiDouble

/**
 * Returns a function, not a promise, so the tables can hold replies that are created only when a
 * request asks for one. `data` is handed over as an already parsed value; a plain string plays the
 * part of a text body.
 */
const body = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, data, headers: {} })
/**
 * Rejects with a plain object, not an `Error`. The results expected for it carry `reason:
 * 'network'` and `timedOut: true`, which tells it apart from a body that arrived but could not be
 * read.
 */
const timeOut = () => Promise.reject({ errMsg: 'request:fail timeout', timeout: true })
/**
 * Cuts off the usual base address so cases compare just the rest. An address on another host would
 * stay whole, so the publisher and activity link cases compare `url` itself.
 */
const path = (r: HttpRequest) => r.url.replace(settings.APIHOST1, '')
/** Titles of the loading indicator shown so far. */
const loadingTitles = () => ui.calls.filter((c) => c.kind === 'loading').map((c) => (c.options as { title: string }).title)

beforeEach(() => {
  sent = []
  ui = installUiDouble()
  // The closure looks up `answer` at each request. Handing over `answer` itself here would fix the
  // value it had before the test body assigned its own.
  setHttpTransport((req) => {
    sent.push(req)
    return answer(req)
  })
})
// `void` makes the hook return undefined, whatever `setHttpTransport` gives back.
afterEach(() => void setHttpTransport(null))

// The cases every endpoint meets: a refusal, an HTTP error page, no answer in time.
const failures: [string, () => Promise<HttpResponse>, Record<string, unknown>][] = [
  ['a refusal', body({ status: 1, msg: '参数错误', data: null }), { ok: false, reason: 'refused', msg: '参数错误', status: 1 }],
  ['an HTTP 500 text body', body('Internal Server Error', 500), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
  ['a time-out', timeOut, { ok: false, reason: 'network', msg: NETWORK_MSG, timedOut: true }],
]

// In the first row the `null` entry is dropped and `id` and `state` are left out of the message,
// while `totalElements` stays 41: it is the server's count, not the number of messages kept.
describe('a paged endpoint: the messages', () => {
  it.each([
    ['a page', body({ status: 0, msg: 'ok', data: { content: [{ id: 1, state: 1, title: '通知', content: '内容', sendTime: '2024-06-01 10:00:00' }, null], totalElements: 41 } }),
      { ok: true, msg: 'ok', data: { content: [{ title: '通知', content: '内容', sendTime: '2024-06-01 10:00:00' }], totalElements: 41 } }],
    ['null data', body({ status: 0, msg: 'ok', data: null }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['content that is no list', body({ status: 0, msg: 'ok', data: { content: {}, totalElements: 1 } }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ...failures,
  ])('%s', async (_case, reply, result) => {
    answer = reply
    expect(await findMessages(10001, 2, 3)).toEqual(result)
    // The call passes 10001, 2 and 3 and the endpoint adds the closing 20 itself. The failure rows
    // check this too, so the request is the same whatever comes back.
    expect(path(sent[0])).toBe('/message/findType/10001/2/3/20')
  })

  // Builds the JSON text of a feedback record in which only the words vary. `JSON.stringify`
  // escapes the quotes in the first row, so that row passes only if the text is really parsed and
  // not cut out by position.
  const record = (words: unknown) => JSON.stringify({ appid: 'pellumo', imei: 'i-1', p: 'i', md: '', app_version: '1.3.41', plus_version: '', os: '16.1', net: '3', score: 4, content: words, contact: 'a@b.example' })
  // Only a full record with text as its `content` is unwrapped. `{"content":"x"}` lacks the other
  // fields and a record holding 12 has no text, so both come back whole. Blanks inside a record
  // survive as they are, and white space before the record does not stop it from being recognised.
  it.each([
    ['a feedback record', record('首页<b>加载</b>慢，"搜索"没有结果'), '首页<b>加载</b>慢，"搜索"没有结果'],
    ['a feedback record of blanks', record('   '), '   '],
    ['a feedback record with leading white space', '\n ' + record('闪退'), '闪退'],
    ['plain text', '我的意见', '我的意见'],
    ['text that starts like JSON', '{不是JSON', '{不是JSON'],
    ['JSON that is no feedback record', '{"content":"x"}', '{"content":"x"}'],
    ['a record whose words are no text', record(12), record(12)],
    ['a JSON list', '["a"]', '["a"]'],
  ])('a user message of %s shows %j', async (_case, content, shown) => {
    answer = body({ status: 0, msg: 'ok', data: { content: [{ id: 1, state: 2, title: 'a@b.example', content, sendTime: '2024-06-01 10:00:00' }], totalElements: 1 } })
    const r = await findMessages(10001, 2, 0)
    // `r.ok &&` narrows the type for the compiler and also yields `false` for a failed result,
    // which never equals the expected text, so a failure cannot pass unnoticed.
    expect(r.ok && r.data.content[0].content).toBe(shown)
    expect(feedbackWords(content)).toBe(shown)
  })

  it('a system message keeps its text as it came, JSON or not', async () => {
    // The same kind of record that is unwrapped for a user message, but here both the requested
    // type and the row's `state` are 1 instead of 2.
    answer = body({ status: 0, msg: 'ok', data: { content: [{ id: 1, state: 1, title: '通知', content: record('x'), sendTime: '2024-06-01 10:00:00' }], totalElements: 1 } })
    const r = await findMessages(10001, 1, 0)
    expect(r.ok && r.data.content[0].content).toBe(record('x'))
  })

  it('encodes the user id placed in the path', async () => {
    answer = body({ status: 0, msg: 'ok', data: { content: [], totalElements: 0 } })
    // Unencoded, the slashes would add path segments and the question mark would start a query.
    // The dots stay, since percent-encoding leaves them alone.
    await findMessages('1/../2?x', 1, 0)
    expect(path(sent[0])).toBe('/message/findType/1%2F..%2F2%3Fx/1/0/20')
  })
})

describe('a setting', () => {
  // Only `value` survives from the record. An empty text is a valid answer and must stay distinct
  // from a missing one, and the number 1 is refused, not converted to text.
  it.each([
    ['a switch', body({ status: 0, msg: 'ok', data: { id: 3, type: 3, name: '赚钱功能开关', value: '是', remark: '', updateTime: '' } }), { ok: true, msg: 'ok', data: '是' }],
    ['an empty value', body({ status: 0, msg: 'ok', data: { value: '' } }), { ok: true, msg: 'ok', data: '' }],
    ['a value that is no text', body({ status: 0, msg: 'ok', data: { value: 1 } }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['no data', body({ status: 0, msg: 'ok' }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ...failures,
  ])('%s', async (_case, reply, result) => {
    answer = reply
    expect(await serverSetting(3)).toEqual(result)
  })

  it('asks with the loading indicator, or quietly', async () => {
    answer = body({ status: 0, msg: 'ok', data: { value: '是' } })
    await serverSetting(3)
    expect(path(sent[0])).toBe('/common/type/3')
    expect(loadingTitles()).toEqual(['加载中☕'])
    // The double keeps its calls for the whole test, so the unchanged one-element list means the
    // quiet request added no indicator.
    await serverSetting(52, true)
    expect(path(sent[1])).toBe('/common/type/52')
    expect(loadingTitles()).toEqual(['加载中☕'])
  })
})

describe('bare shapes: a goods list and a lookup', () => {
  // Here success is the page itself with no envelope around it. The entry `'x'` is dropped and the
  // total `'40'` becomes the number 40. A body with `msg` but no list is a refusal, while a
  // `status: 0` envelope is malformed because its list is not at the top level.
  it.each([
    ['a page', body({ list: [{ itemId: 1 }, 'x'], listId: 'L1', total: '40' }), { ok: true, msg: '', data: { list: [{ itemId: 1 }], listId: 'L1', total: 40 } }],
    ['a failure with msg', body({ msg: '服务器繁忙' }), { ok: false, reason: 'refused', msg: '服务器繁忙' }],
    ['an envelope instead of the page', body({ status: 0, msg: '', data: { list: [] } }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['a list of the wrong type', body({ list: 'none', total: 3 }), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['an HTTP 500 text body', body('Internal Server Error', 500), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['a time-out', timeOut, { ok: false, reason: 'network', msg: NETWORK_MSG, timedOut: true }],
  ])('goods list: %s', async (_case, reply, result) => {
    answer = reply
    expect(await taobaoMaterial({ material_id: 4092, pageNo: 1, pageSize: 20, rate: 6000 })).toEqual(result)
    expect(path(sent[0])).toBe('/taobao/getMaterial')
    expect(sent[0].data).toEqual({ material_id: 4092, pageNo: 1, pageSize: 20, rate: 6000 })
  })

  // An empty body is a success with `data: null`, so a caller has to check `data` as well as `ok`.
  it.each([
    ['a record', body({ itemId: 'E9', itemtitle: '面膜' }), { ok: true, msg: '', data: { itemId: 'E9', itemtitle: '面膜' } }],
    ['an empty body: no longer sold', body(''), { ok: true, msg: '', data: null }],
    ['a refusal', body({ status: 1, msg: '参数错误', data: null }), { ok: false, reason: 'refused', msg: '参数错误', status: 1 }],
    ['a list', body([{ itemId: 'E9' }]), { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
  ])('lookup: %s', async (_case, reply, result) => {
    answer = reply
    expect(await goodsInfo('pd', { itemId: 'E9', rate: 6000, relationId: 'R1' })).toEqual(result)
  })

  it('encodes the commission rate of the Taobao lookup; 60 when absent', async () => {
    answer = body('')
    // The rate is the third argument, separate from the `rate` field of the query: `'1/2'` becomes
    // `1%2F2`, and leaving it out gives 60 although the query still holds `rate: 1`.
    await goodsInfo('tb', { itemId: 9, rate: 1 }, '1/2')
    await goodsInfo('tb', { itemId: 9, rate: 1 })
    expect(sent.map(path)).toEqual(['/taobao/goodsInfo/1%2F2', '/taobao/goodsInfo/60'])
  })
})

describe('the user endpoints', () => {
  it('the user record needs an id; the id in the path is encoded', async () => {
    // The envelope reports success, yet the record has no `id`, so the result is malformed.
    answer = body({ status: 0, msg: 'ok', data: { phone: '13800000000' } })
    expect(await fetchUser('7/x', '登陆中……')).toEqual({ ok: false, reason: 'malformed', msg: NETWORK_MSG })
    expect(path(sent[0])).toBe('/user/7%2Fx')
    // The caller's title gets a line break and the cup appended.
    expect(loadingTitles()).toEqual(['登陆中……\n☕'])
  })

  it('sign-in sends phone and password in the JSON body, not in the address', async () => {
    answer = body({ status: 0, msg: '登录成功', data: { id: 10001, token: 't1' } })
    expect(await login({ pwd: 'secret1', phone: '13800000000' })).toEqual({ ok: true, msg: '登录成功', data: { id: 10001, token: 't1' } })
    // `toMatchObject` leaves the request's other fields open; the exact path below is what rules
    // out credentials in the address.
    expect(sent[0]).toMatchObject({ method: 'POST', data: { pwd: 'secret1', phone: '13800000000' } })
    expect(path(sent[0])).toBe('/user/login')
  })

  it('encodes phone and type of the SMS code path', async () => {
    // The reply says `register` although `login` was asked for, which shows that `data` is passed
    // on from the server and not filled in from the argument.
    answer = body({ status: 0, msg: '验证码已发送', data: 'register' })
    expect(await sendSmsCode('138 0000/0000', 'login')).toEqual({ ok: true, msg: '验证码已发送', data: 'register' })
    expect(path(sent[0])).toBe('/user/sendMsg/138%200000%2F0000/login')
  })

  // Three body shapes are told apart: the nested Taobao success, Taobao's `error_response`, and
  // the server's own envelope. For a Taobao refusal the message comes from `sub_msg`, not from the
  // more general `msg`.
  it.each([
    ['a relation id', { tbk_sc_publisher_info_save_response: { data: { account_name: 'a', desc: '绑定成功', relation_id: 2615381234 }, request_id: 'r' } }, { ok: true, msg: '', data: 2615381234 }],
    ['Taobao refusing', { error_response: { code: 27, msg: 'Invalid session', sub_msg: '授权已过期或无效，请重新授权' } }, { ok: false, reason: 'refused', msg: '授权已过期或无效，请重新授权' }],
    ['an empty relation id', { tbk_sc_publisher_info_save_response: { data: { relation_id: '' } } }, { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['the server\'s error envelope', { status: 500, msg: '服务器错误' }, { ok: false, reason: 'refused', msg: '服务器错误', status: 500 }],
    ['a text body', 'Bad Gateway', { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
  ])('saving the publisher: %s', async (_case, reply, result) => {
    // With a token in storage, its absence from the headers below proves the endpoint leaves it
    // out; without this line the check would pass for want of a token.
    setStorageSync('token', 'kept')
    answer = body(reply)
    expect(await savePublisher('ab/c')).toEqual(result)
    // the root branch, without the token header
    expect(sent[0].url).toBe(settings.APIHOST + '/tao/taobao/savePublisher/ab%2Fc')
    expect(sent[0].headers?.token).toBeUndefined()
  })
})

describe('an ended session through the api', () => {
  it('is a refusal the caller can tell, and the session was ended once centrally', async () => {
    blankRouter()
    setStorageSync('token', 'old')
    setStorageSync('userId', 10001)
    answer = body({ status: -102, msg: '登录已过期，请重新登录', data: null })
    // Both requests are under way together and both get -102, so the end of the session is
    // reported twice. The single toast below shows that the second report is absorbed.
    const [a, b] = await Promise.all([fetchUser(10001), findMessages(10001, 1, 0)])
    expect(sessionEnded(a) && sessionEnded(b)).toBe(true)
    expect(getStorageSync('token')).toBeUndefined()
    expect(ui.toasts()).toEqual(['登录已过期，请重新登录'])
  })
})

describe('the activity link service', () => {
  it('sends the key and sid only to the configured host', async () => {
    answer = body({ code: 0, msg: 'success', data: { h5_url: '', short_click_url: 'https://act.example/s/1' } })
    const r = await activityLink(settings.activityLinkHost + '/api/act?id=9&', 'R 1')
    expect(r).toEqual({ ok: true, msg: '', data: 'https://act.example/s/1' })
    // The prefix already ends in `&`, so the key and sid are appended directly, each encoded: `R
    // 1` becomes `R%201`.
    expect(sent[0].url).toBe(settings.activityLinkHost + '/api/act?id=9&apikey=' + encodeURIComponent(settings.activityLinkKey) + '&sid=R%201')
  })

  // The key travels in the address, so the host has to be checked before anything is sent. An
  // empty `sent` matters as much as the failed result.
  it.each(['https://evil.example/api/act?', 'javascript:alert(1)//', ''])('refuses %j without a request', async (prefix) => {
    expect((await activityLink(prefix, 'R1')).ok).toBe(false)
    expect(sent).toHaveLength(0)
  })
})
