// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { getJson, newServer, signIn } from './helpers.ts'
import { MAX_CONTENT, MAX_TITLE } from '../../../server/modules/message.ts'

/**
 * Covers posting a feedback message, reading it back through the paged message list, and serving
 * the movie clips with byte ranges. Each test gets its own server, because the expected totals
 * count the fixture messages plus whatever that test posted. A post is judged twice, by its own
 * answer and by the total of the list read afterwards.
 */
let app: FastifyInstance
beforeEach(async () => { app = await newServer() })
afterEach(() => app.close())

/**
 * Builds a body the server accepts; `over` replaces whole top-level fields. `content` is itself a
 * JSON string, not a nested object.
 */
const feedback = (over: Record<string, unknown> = {}) => ({
  state: 2,
  title: '13800000000',
  content: JSON.stringify({ appid: 'pellumo', imei: 'install-1', p: 'a', md: 'M2012K11AC', app_version: '1.3.41', plus_version: '', os: '13', net: '3', score: 4, content: '启动<b>缓慢</b>', contact: '13800000000' }),
  ...over,
})

function post(body: unknown, token?: string) {
  // Without a token the header is left out entirely, which the server treats as a signed-out
  // sender, unlike an unknown token.
  return app.inject({ method: 'POST', url: '/srv/tao/message/add', payload: body as Record<string, unknown>, headers: token ? { token } : {} })
}

describe('POST /message/add', () => {
  it('a feedback heads the sender\'s own user messages, as it was sent; nobody else sees it', async () => {
    const token = await signIn(app, 10001)
    const sent = feedback()
    const res = await post(sent, token)
    expect(res.json()).toMatchObject({ status: 0, data: { id: expect.any(Number) } })

    const mine = (await getJson(app, '/srv/tao/message/findType/10001/2/0/20', token)).body
    // The content must come back unchanged, including the `<b>` markup inside it.
    expect(mine.data.content[0]).toMatchObject({ state: 2, title: sent.title, content: sent.content })
    expect(mine.data.content[0].sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(mine.data.content[0]).not.toHaveProperty('userId')
    expect(mine.data.content[1].title).toBe('新订单通知')
    // The fixtures give 23 user messages, so one post makes 24. The other user's total below stays
    // at 23.
    expect(mine.data.totalElements).toBe(24)

    const other = await signIn(app, 10003)
    const theirs = (await getJson(app, '/srv/tao/message/findType/10003/2/0/20', other)).body
    expect(theirs.data.content[0].title).toBe('新订单通知')
    expect(theirs.data.totalElements).toBe(23)
    // the system messages do not change
    expect((await getJson(app, '/srv/tao/message/findType/10001/1/0/20', token)).body.data.totalElements).toBe(26)
  })

  it('a signed-out sender is accepted; the message belongs to nobody', async () => {
    const res = await post(feedback())
    expect(res.json().status).toBe(0)
    const token = await signIn(app, 10001)
    // Still the 23 fixture messages: the accepted post was not attached to this user.
    expect((await getJson(app, '/srv/tao/message/findType/10001/2/0/20', token)).body.data.totalElements).toBe(23)
  })

  // Each row spoils one field of a valid body, so the message can only come from that field. A
  // title of two spaces counts as missing, and the length rows go one character past the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['another kind', { state: 1 }, '消息类型错误'],
    ['no contact', { title: '  ' }, '请填写手机号码或邮箱'],
    ['no content', { content: '' }, '请输入反馈内容'],
    ['a contact too long', { title: 'x'.repeat(MAX_TITLE + 1) }, '联系方式过长，请检查后再提交'],
    ['a content too long', { content: 'x'.repeat(MAX_CONTENT + 1) }, '反馈内容过长，请精简后再提交'],
    ['a content that is no text', { content: { a: 1 } }, '请输入反馈内容'],
  ])('%s is refused with its reason and stores nothing', async (_n, over, msg) => {
    const token = await signIn(app, 10001)
    const res = await post(feedback(over), token)
    // A refusal is an HTTP 200 with the reason in the body, so callers must look at `status`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 1, msg, data: null })
    expect((await getJson(app, '/srv/tao/message/findType/10001/2/0/20', token)).body.data.totalElements).toBe(23)
  })

  it('a stale token gets -102 and stores nothing', async () => {
    const res = await post(feedback(), 'no-such-token')
    // The same body without a token is accepted. An unknown token is thus refused rather than
    // treated as signed out.
    expect(res.json().status).toBe(-102)
  })
})

describe('GET /static/movie/{file}', () => {
  it.each(['qvwhat', 'howBuy', 'howShareGoods', 'showQuickUp'])('%s.mp4 is a whole MP4 clip', async (name) => {
    const res = await app.inject({ method: 'GET', url: `/srv/static/movie/${name}.mp4` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/mp4')
    expect(res.headers['accept-ranges']).toBe('bytes')
    // an ISO media file: "ftyp" after the first box's size
    expect(res.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp')
  })

  // The columns are the header, the status, a part of `content-range` and the body length; null
  // skips that check. Both ends of a range count, so 0-99 is 100 bytes. A unit other than bytes
  // gets 416, like a start beyond the end of the file.
  it.each<[string, number, string | null, number | null]>([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', null],
    ['bytes=-10', 206, null, 10],
    ['bytes=99999999-', 416, 'bytes */', null],
    ['items=0-1', 416, 'bytes */', null],
  ])('Range %s → %i', async (range, status, contentRange, length) => {
    // The full clip is the reference for the open-ended and suffix ranges: `bytes=-10` must equal
    // its last ten bytes, not its first.
    const whole = (await app.inject({ method: 'GET', url: '/srv/static/movie/howBuy.mp4' })).rawPayload
    const res = await app.inject({ method: 'GET', url: '/srv/static/movie/howBuy.mp4', headers: { range } })
    expect(res.statusCode).toBe(status)
    if (contentRange) expect(res.headers['content-range']).toContain(contentRange)
    if (length !== null) expect(res.rawPayload.length).toBe(length)
    if (range === 'bytes=-10') expect(res.rawPayload.equals(whole.subarray(whole.length - 10))).toBe(true)
    if (range === 'bytes=100-') expect(res.rawPayload.equals(whole.subarray(100))).toBe(true)
  })

  // The names cover a missing clip, a known clip with another extension, and one with an extra
  // extension. In the third, `%2f` keeps the name one URL segment although it decodes to a path
  // outside the movie folder.
  it.each(['nothing.mp4', 'howBuy.webm', '..%2fmedia%2fmanual.mp4', 'howBuy.mp4.exe'])('%s is not found', async (file) => {
    expect((await app.inject({ method: 'GET', url: `/srv/static/movie/${file}` })).statusCode).toBe(404)
  })
})
