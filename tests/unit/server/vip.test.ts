// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'
import { LEVELS, NOTICE_TASK_ID, PDD_TASK_ID, TAOBAO_TASK_ID } from '../../../server/fixtures/vip.ts'
import { getUser } from '../../../server/lib/state.ts'
import { qcoinsEarned } from '../../../server/lib/earnings.ts'
import { TASK_MSG } from '../../../server/lib/vip.ts'
import { MSG } from '../../../server/modules/auth.ts'
import { ACCOUNT_MSG } from '../../../server/modules/account.ts'
import { GRANT_MSG } from '../../../server/modules/taobaoAuth.ts'
import { getJson, newServer, signIn } from './helpers.ts'

/**
 * app.inject runs the server inside the test process. That is why a test can send a request and
 * then read the stored account directly with getUser.
 */
let app: FastifyInstance
beforeEach(async () => {
  app = await newServer()
})
// Returning the promise of close makes Vitest wait for the old server to shut down before the next
// test builds its own.
afterEach(() => app.close())

/**
 * Only the body is kept. Refusals are therefore checked through the status field in the body,
 * where 0 means success, and not through the HTTP code.
 */
const get = async (url: string, token?: string) => (await getJson(app, url, token)).body
async function post(url: string, payload: Record<string, unknown> | undefined, token?: string) {
  // Without a token the header is left out altogether, which is how the "请先登录" cases are made.
  // Routes that take their arguments from the URL are called with an undefined payload.
  const res = await app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  return res.json()
}

/** A fresh member (a relation id, no Taobao or Pinduoduo authorisation), signed in. */
async function freshMember(): Promise<{ token: string; id: number; relationId: string }> {
  const { token, user } = (await app.inject({ method: 'POST', url: '/__test/member', payload: {} })).json()
  return { token, id: user.id, relationId: user.relationId }
}

/** A fresh account that is not a member, signed in. */
async function freshUser(): Promise<{ token: string; id: number }> {
  const { token, user } = (await app.inject({ method: 'POST', url: '/__test/user', payload: {} })).json()
  return { token, id: user.id }
}

/**
 * The flag reads the other way round from what one expects: finish=1 asks for the tasks still to
 * do and finish=0 for those completed. The order of the answer is kept, since some tests compare
 * the whole id list.
 */
const todo = async (id: number, token: string) => ((await get(`/srv/tao/user/queryTasks?userId=${id}&finish=1`, token)).data as { id: number }[]).map((t) => t.id)
const done = async (id: number, token: string) => ((await get(`/srv/tao/user/queryTasks?userId=${id}&finish=0`, token)).data as { id: number }[]).map((t) => t.id)

describe('levels and their requirements', () => {
  it('10001 is at the gold level from the fixtures, and the next level is picked with the user\'s progress', async () => {
    const token = await signIn(app, DEMO_USER_ID)
    const { status, data } = await get(`/srv/tao/user/targetVipLevel?userId=${DEMO_USER_ID}`, token)
    expect(status).toBe(0)
    expect(data.list.map((l: { grade: number }) => l.grade)).toEqual(LEVELS.map((l) => l.grade))
    expect(data.list.every((l: { discount: unknown; image: string }) => typeof l.discount === 'number' && l.image.endsWith('.svg'))).toBe(true)
    // Grade 3 is the current level, while the task block below describes the level after it, so
    // the two name different levels on purpose.
    expect(data.userGrade).toBe(3)
    expect(data.limitStr).toMatch(/^有效期至\d{4}-12-31$/)
    expect(data.task.vipName).toBe('铂金会员')
    const rows = data.task.taskSituation as { taskType: number; finish: boolean; speed: number; finishNb: number; number: number }[]
    expect(rows.map((r) => r.taskType)).toEqual([1, 2, 3])
    // Both derived fields are recomputed from the counts in the same row, so the test holds
    // whatever progress the fixtures give. With 1 of 3 reached, speed is floor(100 / 3) = 33 and
    // finish is false. With 5 of 4 it is 125, so speed is not capped at 100.
    for (const r of rows) {
      expect(r.finish).toBe(r.finishNb >= r.number)
      expect(r.speed).toBe(Math.floor((r.finishNb * 100) / r.number))
    }
    // reachCount counts the finished requirement rows of the level asked for, not the levels
    // already reached.
    expect(data.task.reachCount).toBe(rows.filter((r) => r.finish).length)
    expect(data.task.list).toHaveLength(3)
  })

  it('a new member starts at level 1 without a limit text beyond the year; another level is asked by its id', async () => {
    const m = await freshUser()
    const { data } = await get(`/srv/tao/user/targetVipLevel?userId=${m.id}`, m.token)
    expect(data.userGrade).toBe(1)
    // At the lowest level there is nothing to expire, so the text is null and not an empty date
    // phrase.
    expect(data.limitStr).toBeNull()
    expect(data.task.vipName).toBe('白银会员')
    const top = await get(`/srv/tao/user/targetLevelTask?userId=${m.id}&levelId=106`, m.token)
    expect(top.data).toMatchObject({ vipName: '皇冠会员', reachCount: 0 })
    // The entry level has no requirements. It answers with empty lists and its name, which keeps
    // it apart from an id that does not exist, refused with status 1 below.
    const first = await get(`/srv/tao/user/targetLevelTask?userId=${m.id}&levelId=101`, m.token)
    expect(first.data).toEqual({ list: [], taskSituation: [], reachCount: 0, vipName: '普通会员' })
    expect(await get(`/srv/tao/user/targetLevelTask?userId=${m.id}&levelId=999`, m.token)).toMatchObject({ status: 1, msg: '会员等级不存在' })
  })

  it.each([
    ['/user/targetVipLevel?userId=10001'],
    ['/user/targetLevelTask?userId=10001&levelId=102'],
    ['/user/queryTasks?userId=10001&finish=1'],
    ['/user/addTask4noticeAuth?userId=10001'],
  ])('%s answers for the token\'s user only', async (path) => {
    // The paths name user 10001 while the token belongs to someone else, so the answer has to come
    // from comparing the two. The requests without a token go to both prefixes, /srv/tao and /srv,
    // because each must ask for a sign-in.
    const other = await signIn(app, TEAM_MEMBER_ID)
    expect(await get('/srv/tao' + path, other)).toMatchObject({ status: 1, msg: '无权访问该用户' })
    expect(await get('/srv/tao' + path)).toMatchObject({ status: 1, msg: '请先登录' })
    expect(await get('/srv' + path)).toMatchObject({ status: 1, msg: '请先登录' })
  })
})

describe('Q-coin tasks', () => {
  it('the notification task is listed only after the server was asked to add it, and completes once', async () => {
    const m = await freshMember()
    expect(await todo(m.id, m.token)).not.toContain(NOTICE_TASK_ID)
    // Completing the task before it was added gets the "not yet" message, not the "unknown" one:
    // the id exists, but this user has not earned it. The call to addTask4noticeAuth in the next
    // step is what changes that.
    expect((await get(`/srv/tao/user/complateTask?taskId=${NOTICE_TASK_ID}`, m.token)).msg).toBe(TASK_MSG.notYet)
    expect((await get(`/srv/tao/user/addTask4noticeAuth?userId=${m.id}`, m.token)).status).toBe(0)
    expect(await todo(m.id, m.token)).toContain(NOTICE_TASK_ID)

    // Read after the task was added, so the difference measured below comes from the completion
    // alone.
    const before = qcoinsEarned(getUser(m.id)!)
    expect(await get(`/srv/tao/user/complateTask?taskId=${NOTICE_TASK_ID}`, m.token)).toMatchObject({ status: 0, data: 20 })
    // a repeat, also a replay of the same request, grants nothing more
    expect(await get(`/srv/tao/user/complateTask?taskId=${NOTICE_TASK_ID}`, m.token)).toMatchObject({ status: 1, msg: TASK_MSG.done })
    // Checked after the repeat as well. A second grant would show here as before + 40.
    expect(qcoinsEarned(getUser(m.id)!)).toBe(before + 20)
    expect(await done(m.id, m.token)).toContain(NOTICE_TASK_ID)
    expect(await todo(m.id, m.token)).not.toContain(NOTICE_TASK_ID)
  })

  it('a task completes for the token\'s user: another user\'s completion leaves it to do', async () => {
    const a = await freshMember()
    const b = await freshMember()
    // Both members get the task, so it can be missing from b's list only if a's completion leaked
    // into b's account.
    for (const u of [a, b]) await get(`/srv/tao/user/addTask4noticeAuth?userId=${u.id}`, u.token)
    expect((await get(`/srv/tao/user/complateTask?taskId=${NOTICE_TASK_ID}`, a.token)).status).toBe(0)
    expect(await todo(b.id, b.token)).toContain(NOTICE_TASK_ID)
    // The address carries a task id and no user id, so the token alone decides whose task is
    // completed. Without one there is nobody to credit.
    expect((await get(`/srv/tao/user/complateTask?taskId=${NOTICE_TASK_ID}`)).msg).toBe('请先登录')
  })

  it('tasks the server can check complete only when done; the fixtures\' done tasks grant nothing again', async () => {
    const m = await freshMember()
    // The exact list also shows that the notification task is absent for a member who never asked
    // for it.
    expect(await todo(m.id, m.token)).toEqual([TAOBAO_TASK_ID, PDD_TASK_ID, 4, 5, 6])
    expect((await get(`/srv/tao/user/complateTask?taskId=${TAOBAO_TASK_ID}`, m.token)).msg).toBe(TASK_MSG.notYet)
    // An id outside the task list gets its own message, distinct from a known task whose condition
    // is not met yet.
    expect((await get(`/srv/tao/user/complateTask?taskId=77`, m.token)).msg).toBe(TASK_MSG.unknown)
    const demo = await signIn(app, DEMO_USER_ID)
    // The fixtures' finished tasks are already counted in this sum, so completing one again has to
    // leave it unchanged.
    const coins = qcoinsEarned(getUser(DEMO_USER_ID)!)
    expect(await done(DEMO_USER_ID, demo)).toEqual([TAOBAO_TASK_ID, PDD_TASK_ID, 4, 5, 6])
    expect((await get(`/srv/tao/user/complateTask?taskId=${TAOBAO_TASK_ID}`, demo)).msg).toBe(TASK_MSG.done)
    expect(qcoinsEarned(getUser(DEMO_USER_ID)!)).toBe(coins)
  })

  it('a task carries its id and a url the pane knows', async () => {
    const m = await freshMember()
    // Adds the optional notification task first, so its row goes through the shape check together
    // with the standing ones.
    await get(`/srv/tao/user/addTask4noticeAuth?userId=${m.id}`, m.token)
    const { data } = await get(`/srv/tao/user/queryTasks?userId=${m.id}&finish=1`, m.token)
    for (const t of data) {
      expect(t).toEqual({ id: expect.any(Number), imageUrl: expect.stringMatching(/^\/srv\/static\/img\/icon\/task-/), title: expect.any(String), jifen: expect.any(Number), content: expect.any(String), buttonName: expect.any(String), url: expect.any(String) })
      // The pane acts on url: three fixed words start an action and everything else must be a page
      // path. A task with a new action word needs handling in the pane and an entry here.
      expect(t.url === 'goNoticeOpen' || t.url === 'goTbAuth' || t.url === 'goPddAuth' || t.url.startsWith('/pages/')).toBe(true)
    }
    // A value other than the two known flags is refused and not quietly read as one of the lists.
    expect((await get(`/srv/tao/user/queryTasks?userId=${m.id}&finish=2`, m.token)).status).toBe(1)
  })
})

describe('POST /user/bindTaoBao', () => {
  // Saving the publisher leaves a fresh grant on the server for the returned relation id.
  // bindTaoBao needs that grant, so tests that expect a successful bind call this first.
  const grant = async (accessToken: string) => (await get('/srv/tao/taobao/savePublisher/' + accessToken)).tbk_sc_publisher_info_save_response.data.relation_id
  // relationId is typed unknown so that malformed values can be sent too. The nickname differs
  // from the one a new account has, which makes an overwrite visible.
  const body = (userId: number, relationId: unknown) => ({ imageUrl: '/srv/static/img/avatar/tb.svg', nickName: '柚子小铺', userId, openid: 'AAtbOpenIdOfYouzi', relationId })

  it('binds a fresh grant to a user without relation id: relation id, Taobao open id, the task and its Q-coins', async () => {
    const u = await freshUser()
    const relationId = await grant('tb-demo-access-5b72e941')
    const r = await post('/srv/tao/user/bindTaoBao', body(u.id, relationId), u.token)
    expect(r).toMatchObject({ status: 0, data: { tbOpenid: 'AAtbOpenIdOfYouzi' } })
    // The bind stores the relation id and the open id but leaves the account's own nickname alone,
    // although the request carried another.
    expect(getUser(u.id)).toMatchObject({ relationId: '2615380612', tb_openid: 'AAtbOpenIdOfYouzi', nickName: '微信用户' })
    expect(await done(u.id, u.token)).toContain(TAOBAO_TASK_ID)
    // A new account starts at 0 Q-coins, so the absolute figure 50 is exactly the reward of the
    // Taobao task.
    expect(qcoinsEarned(getUser(u.id)!)).toBe(50)
    // the grant was used up
    expect(await post('/srv/tao/user/bindTaoBao', body(u.id, relationId), u.token)).toMatchObject({ status: 1, msg: GRANT_MSG })
  })

  // Each row holds a function because the table is evaluated while tests are collected, before
  // beforeEach has built a server. The rows for a taken and a malformed relation id fetch no grant
  // and still expect their own message, so those checks come ahead of the grant check. The member
  // row does fetch one, so the missing grant cannot be its reason.
  it.each([
    ['without a fresh grant', async () => ({ user: await freshUser(), relationId: '2615380645' }), GRANT_MSG],
    ['a relation id another account holds', async () => ({ user: await freshUser(), relationId: '2615380412' }), ACCOUNT_MSG.relationTaken],
    ['a member with another relation id', async () => ({ user: await freshMember(), relationId: await grant('tb-demo-access-8e03a6d7') }), ACCOUNT_MSG.member],
    ['a relation id that is no number', async () => ({ user: await freshUser(), relationId: '26/15' }), ACCOUNT_MSG.badRelation],
  ])('refuses %s', async (_name, make, msg) => {
    const { user, relationId } = await make()
    // A copy, since a reference to the stored record would change along with it and hide a write.
    const before = { ...getUser(user.id)! }
    expect(await post('/srv/tao/user/bindTaoBao', body(user.id, relationId), user.token)).toMatchObject({ status: 1, msg })
    // A refused bind must leave no half-written account: the relation id stays as it was and the
    // open id stays empty.
    expect(getUser(user.id)).toMatchObject({ relationId: before.relationId, tb_openid: '' })
  })

  it('is for the token\'s user only, and not for the experience account', async () => {
    const other = await signIn(app, TEAM_MEMBER_ID)
    // No grant was fetched for this id, yet the refusal is about the user, so ownership is settled
    // before the grant is looked at.
    expect(await post('/srv/tao/user/bindTaoBao', body(DEMO_USER_ID, '2615380612'), other)).toMatchObject({ status: 1, msg: '无权访问该用户' })
    const preview = await signIn(app, PREVIEW_USER_ID)
    expect(await post('/srv/tao/user/bindTaoBao', body(PREVIEW_USER_ID, '2615380612'), preview)).toMatchObject({ status: 1, msg: MSG.experience })
  })
})

describe('Pinduoduo authorisation', () => {
  it('generate gives the link of the user\'s own promotion id; opening it authorises; changePddAuth notes it once', async () => {
    const m = await freshMember()
    const gen = await get(`/srv/tao/pdd/generate?relationId=${m.relationId}&pId=`, m.token)
    // The base lets a link given as a bare path be parsed. Only its path and query are used later.
    const link = new URL(gen.rpPromotionUrlGenerateResponse.urlList[0].mobileUrl, 'http://localhost')
    const pid = getUser(m.id)!.pdd
    expect(pid).toMatch(/^\d+_\d+$/)
    expect(Object.fromEntries(link.searchParams)).toEqual({ pid, relationId: m.relationId })
    const auth = (pId: string) => get(`/srv/tao/pdd/authority?relationId=${m.relationId}&pId=${pId}`, m.token)
    // Until the link is opened the authorisation reads 0, and changePddAuth refuses. The app
    // cannot claim the authorisation by calling that route alone.
    expect((await auth(pid)).authorityQueryResponse.bind).toBe(0)
    expect(await post(`/srv/tao/user/changePddAuth/${m.id}`, undefined, m.token)).toMatchObject({ status: 1 })

    // Opened without a token, as a browser would follow the link. The pid and relation id in the
    // query are all the page has to go by.
    const page = await app.inject({ method: 'GET', url: link.pathname + link.search })
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('data-auth="ok"')
    expect((await auth(pid)).authorityQueryResponse.bind).toBe(1)
    expect(await post(`/srv/tao/user/changePddAuth/${m.id}`, undefined, m.token)).toMatchObject({ status: 0 })
    expect(getUser(m.id)!.isAuth4pdd).toBe(true)
    expect(await done(m.id, m.token)).toContain(PDD_TASK_ID)
    expect(qcoinsEarned(getUser(m.id)!)).toBe(50)
    // The second call may answer as it likes; what counts is that the reward stays at 50 and does
    // not become 100.
    await post(`/srv/tao/user/changePddAuth/${m.id}`, undefined, m.token)
    expect(qcoinsEarned(getUser(m.id)!)).toBe(50)
  })

  // The queries are functions because one of them needs the relation id of a member that exists
  // only once the test runs.
  it.each([
    ['another user\'s relation id', () => `relationId=2615380412&pId=`, '无权访问该用户'],
    ['another promotion id', (m: { relationId: string }) => `relationId=${m.relationId}&pId=10001_21478563`, '推广位无效'],
    ['no relation id', () => 'relationId=&pId=', '授权失败'],
  ])('refuses %s in Pinduoduo\'s error shape', async (_name, query, errorMsg) => {
    const m = await freshMember()
    for (const path of ['/pdd/generate', '/pdd/authority']) {
      const r = await get(`/srv/tao${path}?${query(m)}`, m.token)
      // These two routes answer failures under errorResponse with errorMsg and subMsg, not with
      // the status and msg of the other routes, so a caller has to look in a different place.
      expect(r.errorResponse).toMatchObject({ errorMsg, subMsg: expect.any(String) })
    }
    // Without a token every row gets the sign-in message, whatever is wrong with its query, so the
    // token is checked first.
    expect((await get(`/srv/tao/pdd/generate?${query(m)}`)).errorResponse.errorMsg).toBe('请先登录')
  })

  it('a landing link with a promotion id of nobody authorises nothing', async () => {
    const page = await app.inject({ method: 'GET', url: '/srv/h5/pd/auth?pid=10001_99999999&relationId=2615380412' })
    expect(page.body).toContain('data-auth="invalid"')
    const token = await signIn(app, DEMO_USER_ID)
    // The landing link used this user's relation id with an unknown promotion id. Asking with the
    // user's real promotion id shows that nothing was recorded under it.
    expect((await get('/srv/tao/pdd/authority?relationId=2615380412&pId=10001_21478563', token)).authorityQueryResponse.bind).toBe(0)
  })
})

describe('POST /user/deleteByUserId', () => {
  it('removes the token\'s user: the token answers -102 afterwards, and the id is not handed out again', async () => {
    const u = await freshUser()
    expect(await post(`/srv/tao/user/deleteByUserId?userId=${u.id}`, undefined, u.token)).toMatchObject({ status: 0 })
    expect(getUser(u.id)).toBeUndefined()
    expect((await get(`/srv/tao/user/${u.id}`, u.token)).status).toBe(-102)
    const next = await freshUser()
    // Numbering by the highest remaining id plus one would hand the deleted id out again, and an
    // old token or record could then point at a stranger's account.
    expect(next.id).toBeGreaterThan(u.id)
    expect(qcoinsEarned(getUser(next.id)!)).toBe(0)
  })

  it('refuses another user\'s id and the experience account', async () => {
    const other = await signIn(app, TEAM_MEMBER_ID)
    expect(await post(`/srv/tao/user/deleteByUserId?userId=${DEMO_USER_ID}`, undefined, other)).toMatchObject({ status: 1, msg: '无权访问该用户' })
    const preview = await signIn(app, PREVIEW_USER_ID)
    expect(await post(`/srv/tao/user/deleteByUserId?userId=${PREVIEW_USER_ID}`, undefined, preview)).toMatchObject({ status: 1, msg: MSG.experience })
    // The refusals must come before anything is removed, so both accounts are looked up once more.
    expect(getUser(DEMO_USER_ID)).toBeDefined()
    expect(getUser(PREVIEW_USER_ID)).toBeDefined()
  })
})
