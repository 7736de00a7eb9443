// /user/: the user record, activity report and push client-id registration.
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../lib/auth.ts'
import { parseIntParam, queryOf, requireId, requireText } from '../lib/params.ts'
import { failWith, ok } from '../lib/reply.ts'
import { getUser, publicUser, recordClientId, timestamp } from '../lib/state.ts'
import type { ActivityAnswer } from '../../contract/user.ts'

const user: FastifyPluginAsync = async (app) => {
  // Reported each time the app comes to the front.
  app.get('/user/addUserActivity', async (request) => {
    const q = queryOf(request.query)
    const userId = requireId(q.userId)
    if (q.loginType !== undefined && parseIntParam(q.loginType, 0, 9) === null) failWith('参数错误')
    const me = requireUser(request, userId)
    me.loginNb += 1
    me.loginTime = timestamp()
    return ok<ActivityAnswer>({ loginNb: me.loginNb })
  })

  // Sent after each full sign-in with the push service's client id; no body.
  app.post('/user/updateClientId', async (request) => {
    const q = queryOf(request.query)
    const clientId = requireText(q.clientId, /^[A-Za-z0-9._:-]+$/, 128)
    const platform = requireText(q.platform, /^[a-z]+$/, 16)
    const userId = requireId(q.userId)
    const me = requireUser(request, userId)
    recordClientId({ clientId, platform, userId: me.id })
    return ok(null)
  })

  app.get('/user/:id', async (request) => {
    const { id } = request.params as { id: string }
    const userId = requireId(id)
    requireUser(request, userId)
    const found = getUser(userId)
    return found ? ok(publicUser(found)) : failWith('用户不存在')
  })
}

export default user
