// Withdrawals of the signed-in user and the Alipay account they are paid to. A
// withdrawal takes only the amounts of the page's grid, needs the in-app switch and a
// bound account, and checks and debits the balance in one step; it is paid to the
// account the server holds, whatever the request says.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { MOBILE_PATTERN, PAYEE_MAX_LENGTH, WITHDRAWAL_AMOUNTS, type AlipayAccount, type WithdrawalRecord } from '../../contract/withdrawal.ts'
import { EXPERIENCE_RELATION_ID } from '../fixtures/users.ts'
import type { WithdrawalEntry } from '../fixtures/earnings.ts'
import { requireUser } from '../lib/auth.ts'
import { timeText } from '../lib/days.ts'
import { earningsOf, withdraw, yuan } from '../lib/earnings.ts'
import { parseIntParam, queryOf, requireId, requireInt, textOf } from '../lib/params.ts'
import { fail, ok, pageOf } from '../lib/reply.ts'
import { userOfParam } from '../lib/scope.ts'
import type { DemoUser } from '../lib/state.ts'
import { settingRecord } from './common.ts'

export const MSG = {
  amount: '提现金额有误',
  switchOff: '为了保障提现环境安全，请下载PellumoAPP进行提现',
  noAccount: '请先绑定支付宝账号',
  experience: '您目前的账户类型是体验账户，信息暂不能修改！',
  account: '支付宝账号必须输入支付宝绑定的手机号码！！',
  name: '请设置收款人姓名',
}

/** Paid-out withdrawals show when they were paid; the demo pays three hours after the request. */
const PAY_DELAY_MS = 3 * 3600_000

function withdrawalRecord(w: WithdrawalEntry): WithdrawalRecord {
  const out = w.state === 'done'
  return { out, zhifubao: w.account, zhifubaoName: w.payee, createTime: timeText(w.at), outTime: out ? timeText(w.at + PAY_DELAY_MS) : '', money: yuan(w.fen) }
}

const accountOf = (u: DemoUser): AlipayAccount => ({ zhifubao: u.zhifubao, zhifubaoName: u.zhifubaoName })

/** A value of the form body, else of the query: the app sends personal data in the body. */
function formValue(request: FastifyRequest, key: string): unknown {
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
  return body[key] ?? queryOf(request.query)[key]
}

// no control characters in a payee name
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

const withdrawal: FastifyPluginAsync = async (app) => {
  app.get('/cash/getCash2Page', async (request) => {
    const q = queryOf(request.query)
    const pageNow = requireInt(q.pageNow, 0, 10_000)
    const pageSize = requireInt(q.pageSize, 1, 50)
    const user = userOfParam(request, q.userId)
    const newestFirst = [...earningsOf(user).withdrawals].sort((a, b) => b.at - a.at)
    const page = pageOf(newestFirst, pageNow, pageSize)
    return ok({ ...page, content: page.content.map(withdrawalRecord) })
  })

  app.get('/cash/out', async (request, reply) => {
    // an action that moves money: never kept by a cache
    reply.header('cache-control', 'no-store')
    const q = queryOf(request.query)
    const user = userOfParam(request, q.userId)
    const amount = parseIntParam(q.exchangeMoney, 1, 100_000)
    if (amount === null || !(WITHDRAWAL_AMOUNTS as readonly number[]).includes(amount)) return fail(MSG.amount)
    if (settingRecord(73, request).value !== '是') return fail(MSG.switchOff)
    if (!user.zhifubao || !user.zhifubaoName) return fail(MSG.noAccount)
    const done = withdraw(user, amount * 100, user.zhifubao, user.zhifubaoName)
    return done.ok ? ok(null, '提现申请成功') : fail(done.msg)
  })

  app.get('/cash/userinfo/:userId', async (request) => {
    const { userId } = request.params as { userId: string }
    return ok(accountOf(requireUser(request, requireId(userId))))
  })

  app.post('/cash/userinfo', async (request) => {
    const user = userOfParam(request, formValue(request, 'userId'))
    if (user.relationId === EXPERIENCE_RELATION_ID) return fail(MSG.experience)
    const account = textOf(formValue(request, 'zhifubao'))?.trim() ?? ''
    const name = textOf(formValue(request, 'zhifubaoName'))?.trim() ?? ''
    if (!MOBILE_PATTERN.test(account)) return fail(MSG.account)
    if (name === '' || name.length > PAYEE_MAX_LENGTH || CONTROL.test(name)) return fail(MSG.name)
    user.zhifubao = account
    user.zhifubaoName = name
    return ok(accountOf(user), '绑定成功')
  })
}

export default withdrawal
