/*
 * Checks how an unknown response body becomes a typed result. A Reader returns the value or null;
 * readEnvelope and readBare turn that into success or a malformed failure, listOf and pagedOf
 * build bigger readers from a small one, and call wraps sending and reading. Together they let
 * callers branch on `ok` without catching anything.
 */
import { describe, expect, it } from 'vitest'
import { call, listOf, NETWORK_MSG, pagedOf, readBare, readEnvelope, sessionEnded, type Reader } from '@/api/result'
import { isRecord, text } from '@/common/read'

/**
 * Copies only the field it knows into a new object, so extra fields of the body don't reach the
 * result.
 */
const name: Reader<{ name: string }> = (x) => (isRecord(x) && typeof x.name === 'string' ? { name: x.name } : null)

describe('the envelope reader', () => {
  // Status decides first: any number but 0 is a refusal, and data isn't looked at. A status of "0"
  // as text is malformed rather than a success. A refusal with no usable msg gets an empty one, so
  // the caller must supply its own wording.
  it.each([
    ['ok', { status: 0, msg: 'ok', data: { name: '小明' } }, { ok: true, data: { name: '小明' }, msg: 'ok' }],
    ['a refusal keeps the server text and status', { status: 1, msg: '手机号或密码错误', data: null }, { ok: false, reason: 'refused', msg: '手机号或密码错误', status: 1 }],
    ['an ended session', { status: -102, msg: '登录已过期，请重新登录', data: null }, { ok: false, reason: 'refused', msg: '登录已过期，请重新登录', status: -102 }],
    ['a refusal without msg', { status: 7 }, { ok: false, reason: 'refused', msg: '', status: 7 }],
    ['a refusal whose msg is not text', { status: 7, msg: { x: 1 } }, { ok: false, reason: 'refused', msg: '', status: 7 }],
    ['null data', { status: 0, msg: 'ok', data: null }, { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['data of the wrong type', { status: 0, msg: 'ok', data: { name: 5 } }, { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['a status that is a text', { status: '0', msg: 'ok', data: { name: '小明' } }, { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['an HTTP 500 text body', '<html>500 Internal Server Error</html>', { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['an empty body', '', { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['a list', [{ status: 0 }], { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
  ])('%s', (_case, body, result) => {
    expect(readEnvelope(body, name)).toEqual(result)
  })

  // Only -102 counts. An ordinary refusal and a success both give false, so the check can be made
  // on any result.
  it('tells an ended session from other refusals', () => {
    expect(sessionEnded(readEnvelope({ status: -102, msg: 'x', data: null }, name))).toBe(true)
    expect(sessionEnded(readEnvelope({ status: 1, msg: 'x', data: null }, name))).toBe(false)
    expect(sessionEnded(readEnvelope({ status: 0, msg: 'x', data: { name: 'a' } }, name))).toBe(false)
  })
})

// readBare has no notion of a refusal: a body with error_response is merely malformed. An endpoint
// that wants the server's text from such a body must read it itself.
describe('answers without envelope', () => {
  it.each([
    ['the shape', { name: '小明' }, { ok: true, data: { name: '小明' }, msg: '' }],
    ['another shape', { error_response: { msg: 'x' } }, { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
    ['a text body', 'oops', { ok: false, reason: 'malformed', msg: NETWORK_MSG }],
  ])('%s', (_case, body, result) => {
    expect(readBare(body, name)).toEqual(result)
  })
})

describe('lists and pages', () => {
  it('drops the entries a reader rejects', () => {
    expect(listOf(name)([{ name: 'a' }, null, 'b', { name: 2 }, { name: 'c' }])).toEqual([{ name: 'a' }, { name: 'c' }])
    // Something that is no list gives null, not an empty list, so a wrong shape can't pass for "no
    // entries".
    expect(listOf(name)({ name: 'a' })).toBeNull()
  })

  // A missing total falls back to the raw length: one good and one rejected entry give 2. A total
  // that is present but unreadable, such as "many", gives 0 and not the length.
  it.each([
    ['a page', { content: [{ name: 'a' }], totalElements: 9 }, { content: [{ name: 'a' }], totalElements: 9 }],
    ['a text total', { content: [], totalElements: '12' }, { content: [], totalElements: 12 }],
    ['no total: the page length, rejected entries counted', { content: [{ name: 'a' }, 3] }, { content: [{ name: 'a' }], totalElements: 2 }],
    ['a total that is no number', { content: [], totalElements: 'many' }, { content: [], totalElements: 0 }],
    ['no content', { totalElements: 3 }, null],
    ['content that is no list', { content: 'x', totalElements: 3 }, null],
    ['null', null, null],
  ])('%s', (_case, data, page) => {
    expect(pagedOf(name)(data)).toEqual(page)
  })
})

describe('sending', () => {
  const read = (body: unknown) => readEnvelope(body, text)

  it('a time-out is a network failure that says so', async () => {
    const r = await call(() => Promise.reject({ errMsg: 'request:fail timeout', timeout: true }), read)
    expect(r).toEqual({ ok: false, reason: 'network', msg: NETWORK_MSG, timedOut: true })
  })

  // timedOut is present as false here, so a caller can tell the two network failures apart by that
  // field alone.
  it('no network is a network failure without time-out', async () => {
    const r = await call(() => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), read)
    expect(r).toEqual({ ok: false, reason: 'network', msg: NETWORK_MSG, timedOut: false })
  })

  it('a reader that throws on a strange body gives malformed, never a rejection', async () => {
    // The body itself is fine; the failure comes from the reader alone. call must catch it,
    // because callers await without a try.
    const r = await call(() => Promise.resolve({ status: 0, data: 'x' }), () => {
      throw new TypeError('boom')
    })
    expect(r).toEqual({ ok: false, reason: 'malformed', msg: NETWORK_MSG })
  })
})
