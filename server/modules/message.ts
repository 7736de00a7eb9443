// /message/: the signed-in user's system and user messages, paged.
import type { FastifyPluginAsync } from 'fastify'
import { messagesOf } from '../fixtures/messages.ts'
import { requireUser } from '../lib/auth.ts'
import { requireId, requireInt } from '../lib/params.ts'
import { ok, pageOf } from '../lib/reply.ts'

const message: FastifyPluginAsync = async (app) => {
  // state 1: system messages, 2: user messages; pages counted from 0.
  app.get('/message/findType/:userId/:state/:page/:size', async (request) => {
    const p = request.params as Record<string, string>
    const userId = requireId(p.userId)
    const state = requireInt(p.state, 1, 2)
    const page = requireInt(p.page, 0, 10_000)
    const size = requireInt(p.size, 1, 100)
    requireUser(request, userId)
    return ok(pageOf(messagesOf(state), page, size))
  })
}

export default message
