// The upgrade pane's levels and Q-coin tasks under /user/, for the user of the token only.
import type { FastifyPluginAsync } from 'fastify'
import { parseIntParam, queryOf, requireId } from '../lib/params.ts'
import { fail, ok } from '../lib/reply.ts'
import { userOfParam } from '../lib/scope.ts'
import { requireUser } from '../lib/auth.ts'
import { addNoticeTask, completedTasks, completeTask, findLevel, gradeOf, levelRecords, levelTask, limitOf, nextLevel, pddAuthorisedFor, tasksOf } from '../lib/vip.ts'
import { addUser, createSession, findUserByPhone, getUser, signedInRecord } from '../lib/state.ts'
import { DEFAULT_INVITATION } from '../fixtures/users.ts'
import { earningsOf } from '../lib/earnings.ts'
import type { LevelReply, LevelTaskReply, QCoinTask } from '../../contract/vip.ts'

const vip: FastifyPluginAsync = async (app) => {
  app.get('/user/targetVipLevel', async (request) => {
    const user = userOfParam(request, queryOf(request.query).userId)
    return ok<LevelReply>({
      list: levelRecords(),
      userGrade: gradeOf(user),
      limitStr: limitOf(user) || null,
      task: levelTask(user, nextLevel(user)),
    })
  })

  app.get('/user/targetLevelTask', async (request) => {
    const q = queryOf(request.query)
    const user = userOfParam(request, q.userId)
    const level = findLevel(requireId(q.levelId))
    return level ? ok<LevelTaskReply>(levelTask(user, level)) : fail('会员等级不存在')
  })

  app.get('/user/queryTasks', async (request) => {
    const q = queryOf(request.query)
    const user = userOfParam(request, q.userId)
    const finish = parseIntParam(q.finish, 0, 1)
    if (finish === null) return fail('参数错误')
    return ok<QCoinTask[]>(tasksOf(user, finish as 0 | 1))
  })

  app.get('/user/addTask4noticeAuth', async (request) => {
    addNoticeTask(userOfParam(request, queryOf(request.query).userId))
    return ok(null)
  })

  // Grants Q-coins: the task of the token's user, once (GET, as the app sends it).
  app.get('/user/complateTask', async (request) => {
    const user = requireUser(request)
    const done = completeTask(user, requireId(queryOf(request.query).taskId))
    return done.ok ? ok(done.jifen, '任务完成，获得' + done.jifen + 'Q币') : fail(done.msg)
  })
}

export default vip

/**
 * Test control under /__test: POST /member {nickName?, phone?, zhifubao?, zhifubaoName?,
 * bonusFen?} makes a fresh member (a relation id of its own, no Taobao or Pinduoduo
 * authorisation; with an Alipay account and a credited bonus when given) and signs it in; GET
 * /vip/:userId answers the user's completed task ids, level and Pinduoduo state.
 */
export const vipTestControl: FastifyPluginAsync = async (app) => {
  app.post('/member', async (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
    const phone = typeof body.phone === 'string' ? body.phone : ''
    if (phone && (!/^1\d{10}$/.test(phone) || findUserByPhone(phone))) return reply.code(400).send({ error: 'phone must be 11 digits and free' })
    const nickName = typeof body.nickName === 'string' ? body.nickName.slice(0, 40) : '新会员'
    const user = addUser({ phone, nickName, image_url: '/srv/static/img/avatar/wx-user.svg' })
    user.relationId = String(2615390000 + user.id)
    user.invitation = DEFAULT_INVITATION
    // a bound Alipay account and a credited bonus, for withdrawals
    if (typeof body.zhifubao === 'string' && typeof body.zhifubaoName === 'string') {
      user.zhifubao = body.zhifubao.slice(0, 40)
      user.zhifubaoName = body.zhifubaoName.slice(0, 30)
    }
    const bonus = body.bonusFen
    if (typeof bonus === 'number' && Number.isInteger(bonus) && bonus > 0 && bonus <= 10_000_000) {
      earningsOf(user).rebates.unshift({ id: `B${user.id}t`, kind: 'bonus', fen: bonus, at: Date.now() - 60_000, title: '测试奖励', itemId: '', itemType: '', commissionRate: 0, tradeId: '' })
    }
    const token = createSession(user.id)
    return { token, user: signedInRecord(user, token) }
  })

  app.get('/vip/:userId', async (request, reply) => {
    const id = Number((request.params as { userId: string }).userId)
    const user = Number.isInteger(id) ? getUser(id) : undefined
    if (!user) return reply.code(404).send({ error: 'no such user' })
    return { completed: completedTasks(user), grade: gradeOf(user), pdd: user.pdd, isAuth4pdd: user.isAuth4pdd, pddAuthorised: user.pdd ? pddAuthorisedFor(user.pdd) : false, tbOpenid: user.tb_openid, relationId: user.relationId }
  })
}
