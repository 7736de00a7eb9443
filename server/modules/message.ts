// /message/: the signed-in user's system and user messages, paged, and the feedback
// form's messages, which then head that user's own list.
import type { FastifyPluginAsync } from 'fastify'
import { messagesOf, type MessageRecord } from '../fixtures/messages.ts'
import { requireUser } from '../lib/auth.ts'
import { requireId, requireInt, textOf } from '../lib/params.ts'
import { failWith, ok, pageOf } from '../lib/reply.ts'
import { postMessage, postedMessagesOf } from '../lib/state.ts'
import type { MessageAdded } from '../../contract/feedback.ts'

/** The longest contact and message text a feedback may carry. */
export const MAX_TITLE = 100
export const MAX_CONTENT = 5000

const message: FastifyPluginAsync = async (app) => {
  // state 1: system messages, 2: user messages; pages counted from 0.
  app.get('/message/findType/:userId/:state/:page/:size', async (request) => {
    const p = request.params as Record<string, string>
    const userId = requireId(p.userId)
    const state = requireInt(p.state, 1, 2)
    const page = requireInt(p.page, 0, 10_000)
    const size = requireInt(p.size, 1, 100)
    const user = requireUser(request, userId)
    const all: MessageRecord[] = [...postedMessagesOf(user.id, state).map(({ id, state: kind, title, content, sendTime }) => ({ id, state: kind, title, content, sendTime })), ...messagesOf(state)]
    return ok(pageOf(all, page, size))
  })

  // A message of the user-message kind from the feedback form; it is the token's user's,
  // or nobody's when no one is signed in. Nothing of it is logged.
  app.post('/message/add', async (request) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>
    if (Number(textOf(body.state)) !== 2) failWith('消息类型错误')
    const title = textOf(body.title)?.trim() ?? ''
    const content = textOf(body.content) ?? ''
    if (!title) failWith('请填写手机号码或邮箱')
    if (!content.trim()) failWith('请输入反馈内容')
    if (title.length > MAX_TITLE) failWith('联系方式过长，请检查后再提交')
    if (content.length > MAX_CONTENT) failWith('反馈内容过长，请精简后再提交')
    const added = postMessage(request.sessionUser?.id ?? null, 2, title, content)
    const data: MessageAdded = { id: added.id }
    return ok(data, '反馈成功')
  })
}

export default message
