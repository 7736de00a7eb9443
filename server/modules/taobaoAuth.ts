// Taobao sign-in: saving the user as an affiliate publisher with the access token of
// Taobao's authorisation (Taobao's answer relayed as it comes), then signing in by the
// relation id that answer gave.
import type { FastifyPluginAsync } from 'fastify'
import { taobaoAccountFor } from '../fixtures/taobao.ts'
import { textOf } from '../lib/params.ts'
import type { PublisherSaved, TaobaoError } from '../../contract/links.ts'
import { fail, ok } from '../lib/reply.ts'
import {
  addUser, createSession, findUserByRelationId, grantTaobaoRelation, signedInRecord, takeTaobaoGrant, timestamp,
} from '../lib/state.ts'

export const GRANT_MSG = '淘宝授权已失效，请重新授权'
const RELATION_ID = /^\d{1,20}$/
const ACCESS_TOKEN = /^[A-Za-z0-9._-]{1,200}$/
const PICTURE = /^(https:\/\/|\/)[\x21-\x7e]{0,500}$/

function bodyOf(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function text(body: Record<string, unknown>, name: string, max: number): string {
  const v = textOf(body[name])
  return v !== undefined && v.length <= max ? v.trim() : ''
}

let requestSeq = 0
const requestId = () => 'demo' + Date.now().toString(36) + (++requestSeq).toString(36)

const taobaoAuth: FastifyPluginAsync = async (app) => {
  // The app reaches this without a token header; the answer is Taobao's own record.
  app.get('/taobao/savePublisher/:accessToken', { config: { tokenFree: true } }, async (request): Promise<PublisherSaved | TaobaoError> => {
    const { accessToken } = request.params as { accessToken: string }
    const account = ACCESS_TOKEN.test(accessToken) ? taobaoAccountFor(accessToken) : undefined
    if (!account) {
      return {
        error_response: {
          code: 27, msg: 'Invalid session', sub_code: 'invalid-sessionkey',
          sub_msg: '授权已过期或无效，请重新授权', request_id: requestId(),
        },
      }
    }
    // login4tb takes this relation id only within the grant's time, once
    grantTaobaoRelation(account.relationId)
    return {
      tbk_sc_publisher_info_save_response: {
        data: { account_name: account.accountName, desc: '绑定成功', relation_id: Number(account.relationId) },
        request_id: requestId(),
      },
    }
  })

  app.post('/taobao/login4tb', { config: { tokenFree: true } }, async (request) => {
    const body = bodyOf(request.body)
    const relationId = text(body, 'relationId', 20)
    if (!RELATION_ID.test(relationId)) return fail('参数错误')
    // a relation id is shown to others as an invitation code: only a fresh Taobao grant signs in with it
    if (!takeTaobaoGrant(relationId)) return fail(GRANT_MSG)
    const nickName = text(body, 'nickName', 40)
    const picture = text(body, 'imageUrl', 500)
    const imageUrl = PICTURE.test(picture) ? picture : ''
    let user = findUserByRelationId(relationId)
    if (!user) {
      const code = text(body, 'invitation', 32)
      const invitation = code && code !== relationId && findUserByRelationId(code) ? code : ''
      user = addUser({ phone: '', relationId, nickName, image_url: imageUrl, invitation })
    } else {
      if (!user.nickName && nickName) user.nickName = nickName
      if (!user.image_url && imageUrl) user.image_url = imageUrl
    }
    user.loginTime = timestamp()
    return ok(signedInRecord(user, createSession(user.id)), '登录成功')
  })
}

export default taobaoAuth
