// The Taobao and Pinduoduo authorisations of the settings page and the upgrade pane, and
// the deletion of the account, for the user of the token only. The /pdd/ endpoints
// answer in Pinduoduo's own shape; their refusals are Pinduoduo error records.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { EXPERIENCE_RELATION_ID } from '../fixtures/users.ts'
import { requireUser } from '../lib/auth.ts'
import { landing } from '../lib/links.ts'
import { escapeXml } from '../lib/pictures.ts'
import { queryOf, requireId, textOf } from '../lib/params.ts'
import { fail, failWith, ok } from '../lib/reply.ts'
import { deleteUser, findUserByRelationId, takeTaobaoGrant, type DemoUser } from '../lib/state.ts'
import { authorisePdd, forgetVip, pddAuthorisedFor, settleTasks } from '../lib/vip.ts'
import { GRANT_MSG } from './taobaoAuth.ts'
import { ACCOUNT_MSG } from './account.ts'
import { MSG } from './auth.ts'
import type { BindTaobaoAnswer, PddAuthority, PddError, PddGenerated } from '../../contract/binding.ts'

const RELATION_ID = /^\d{1,20}$/
const PICTURE = /^(https:\/\/|\/)[\x21-\x7e]{0,500}$/
const PID = /^\d{1,12}_\d{1,12}$/
/** A relation id of 11 characters is a placeholder, not one Taobao gave. */
const PLACEHOLDER_LENGTH = 11

/** The values of a request: the query's, then the body's over them. */
function fieldsOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Record<string, unknown>) : {}
  return { ...queryOf(request.query), ...body }
}

function field(f: Record<string, unknown>, name: string, max = 200): string {
  const v = textOf(f[name])
  return v !== undefined && v.length <= max ? v.trim() : ''
}

let requestSeq = 0
const requestId = () => 'pdd' + Date.now().toString(36) + (++requestSeq).toString(36)

const pddError = (errorMsg: string, subMsg: string, errorCode = 10000): PddError => ({ errorResponse: { errorCode, errorMsg, subMsg, requestId: requestId() } })

/** The user's own promotion id; one is made for a user who has none yet. */
function pidOf(user: DemoUser): string {
  if (!user.pdd) user.pdd = '10001_' + String(20_000_000 + user.id)
  return user.pdd
}

/**
 * The signed-in user of a Pinduoduo request, when `relationId` is theirs and `pId` is
 * theirs or empty; else the error record to answer.
 */
function pddUser(request: FastifyRequest): { user: DemoUser; pid: string } | PddError {
  const user = request.sessionUser
  if (!user) return pddError('请先登录', '登录后才能授权拼多多', 10001)
  const f = queryOf(request.query)
  const relationId = field(f, 'relationId', 32)
  if (!relationId || relationId === EXPERIENCE_RELATION_ID) return pddError('授权失败', '请先成为会员再授权拼多多', 10002)
  if (relationId !== user.relationId) return pddError('无权访问该用户', 'relationId与当前用户不符', 10003)
  const asked = field(f, 'pId', 40)
  const pid = pidOf(user)
  if (asked && (!PID.test(asked) || asked !== pid)) return pddError('推广位无效', 'pId与当前用户不符', 10004)
  return { user, pid }
}

const binding: FastifyPluginAsync = async (app) => {
  // The Taobao account of a fresh grant (savePublisher), bound to the token's user.
  app.post('/user/bindTaoBao', async (request) => {
    const f = fieldsOf(request)
    const user = requireUser(request, requireId(f.userId))
    if (user.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    const relationId = field(f, 'relationId', 20)
    if (!RELATION_ID.test(relationId)) return fail(ACCOUNT_MSG.badRelation)
    const openid = field(f, 'openid', 128)
    if (!openid) return fail(ACCOUNT_MSG.badRelation)
    const holder = findUserByRelationId(relationId)
    if (holder && holder !== user) return fail(ACCOUNT_MSG.relationTaken)
    const own = user.relationId
    if (own && own !== relationId && own.length !== PLACEHOLDER_LENGTH) return fail(ACCOUNT_MSG.member)
    if (!takeTaobaoGrant(relationId)) return fail(GRANT_MSG)
    user.relationId = relationId
    user.tb_openid = openid
    const nickName = field(f, 'nickName', 40)
    const picture = field(f, 'imageUrl', 500)
    if (!user.nickName && nickName) user.nickName = nickName
    if (!user.image_url && PICTURE.test(picture)) user.image_url = picture
    settleTasks(user)
    return ok<BindTaobaoAnswer>({ tbOpenid: openid }, '淘宝授权成功')
  })

  app.get('/pdd/generate', async (request): Promise<PddGenerated | PddError> => {
    const who = pddUser(request)
    if ('errorResponse' in who) return who
    const q = { pid: who.pid, relationId: who.user.relationId }
    return {
      rpPromotionUrlGenerateResponse: {
        urlList: [{ mobileUrl: landing(request, '/pd/auth', q), url: landing(request, '/pd/auth', { ...q, pc: 1 }) }],
        requestId: requestId(),
      },
    }
  })

  app.get('/pdd/authority', async (request): Promise<PddAuthority | PddError> => {
    const who = pddUser(request)
    if ('errorResponse' in who) return who
    return { authorityQueryResponse: { bind: pddAuthorisedFor(who.pid) ? 1 : 0, requestId: requestId() } }
  })

  // Pinduoduo's authorisation page, as the link of /pdd/generate opens it.
  app.get('/h5/pd/auth', async (request, reply) => {
    const q = queryOf(request.query)
    const pid = field(q, 'pid', 40)
    const relationId = field(q, 'relationId', 32)
    const owner = findUserByRelationId(relationId)
    const valid = PID.test(pid) && !!owner && owner.pdd === pid
    if (valid) authorisePdd(pid)
    const text = valid ? '授权成功，返回App即可领券购物' : '授权链接无效'
    return reply
      .type('text/html; charset=utf-8')
      .headers({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" })
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>拼多多授权</title>` +
          `<style>body{margin:0;font-family:sans-serif;background:#fff5f5;color:#333;text-align:center;padding:60px 20px}h1{color:#e02e24;font-size:22px}</style></head>` +
          `<body><h1>拼多多 · 多多进宝授权</h1><p data-auth="${valid ? 'ok' : 'invalid'}">${escapeXml(text)}</p><p>推广位：${escapeXml(pid)}</p></body></html>`,
      )
  })

  // The server notes the authorisation once Pinduoduo has it.
  app.post('/user/changePddAuth/:userId', async (request) => {
    const { userId } = request.params as { userId: string }
    const user = requireUser(request, requireId(userId))
    if (!user.pdd || !pddAuthorisedFor(user.pdd)) return fail('拼多多尚未授权，请先完成授权')
    user.isAuth4pdd = true
    settleTasks(user)
    return ok(null, '拼多多授权成功')
  })

  // Removes the account of the token's user; its token no longer works afterwards.
  app.post('/user/deleteByUserId', async (request) => {
    const user = requireUser(request, requireId(fieldsOf(request).userId))
    if (user.relationId === EXPERIENCE_RELATION_ID) failWith(MSG.experience)
    deleteUser(user.id)
    forgetVip(user.id)
    return ok(null, '用户信息已删除')
  })
}

export default binding
