// /__test/: control of the demo server for automated tests. Registered only when
// NODE_ENV is not "production". Answers are plain JSON, not the API envelope.
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { clearFaults, FaultInputError, listFaults, setFault } from '../lib/faults.ts'
import { authTestControl } from './auth.ts'
import { rewardsTestControl } from './rewards.ts'
import { accountTestControl } from './account.ts'
import { vipTestControl } from './vip.ts'
import { earningsOf, teamOrders } from '../lib/earnings.ts'
import { freeOrderChances, freeOrderPicks, setFreeOrderChances } from '../lib/pop.ts'
import {
  appInfo, clientIdRegistrations, createSession, getUser, resetState,
  setSettingOverride, signedInRecord, updateAppInfo, type AppInfoRecord,
} from '../lib/state.ts'

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand. Callers get null for a
 * missing or unusable body and must handle it, either with a check or with `?.`.
 */
function bodyOf(body: unknown): Record<string, unknown> | null {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
}

/**
 * `as const` keeps the literal names, so that each key can index the typed fields object in the
 * /appinfo route.
 */
const APP_INFO_TEXTS = ['version', 'method', 'des', 'androidWgtUrl', 'iosWgtUrl', 'wgtUrl'] as const

const testControl: FastifyPluginAsync = async (app) => {
  await app.register(authTestControl)
  await app.register(rewardsTestControl)
  await app.register(accountTestControl)
  await app.register(vipTestControl)

  app.post('/fault', async (request, reply) => {
    try {
      return { ok: true, fault: setFault(request.body) }
    } catch (err) {
      // Only a fault description that setFault rejects becomes a 400; any other error is thrown on
      // to Fastify's error handling, so that a server failure isn't reported as bad input.
      if (err instanceof FaultInputError) return bad(reply, err.message)
      throw err
    }
  })

  app.get('/fault', async () => listFaults())

  app.delete('/fault', async () => {
    clearFaults()
    return { ok: true }
  })

  // Faults are cleared by a call of their own next to the state reset; DELETE /fault clears them
  // while leaving the state as it is.
  app.post('/reset', async () => {
    resetState()
    clearFaults()
    return { ok: true }
  })

  // Signs a demo user in without the sign-in pages; the record is the one a sign-in answers.
  app.post('/session', async (request, reply) => {
    const userId = bodyOf(request.body)?.userId
    // Digits sent as text are converted, so "12" and 12 name the same user. Anything else passes
    // through unchanged and is refused by the number check below.
    const id = typeof userId === 'string' && /^\d{1,10}$/.test(userId) ? Number(userId) : userId
    if (typeof id !== 'number' || !Number.isInteger(id)) return bad(reply, 'userId must be a user id')
    const user = getUser(id)
    if (!user) return bad(reply, `no user ${id}`)
    // The session is created only once the user is known to exist, and before the record, which is
    // built with its token.
    const token = createSession(id)
    return { token, user: signedInRecord(user, token) }
  })

  app.post('/appinfo', async (request, reply) => {
    const body = bodyOf(request.body)
    if (!body) return bad(reply, 'body must be an object')
    // Values are gathered here and stored only after every check has passed, so a request refused
    // halfway changes nothing.
    const fields: Partial<AppInfoRecord> = {}
    for (const key of APP_INFO_TEXTS) {
      const v = body[key]
      // A key left out keeps its current value. Null is not the same as leaving it out and gets a
      // 400, whereas an empty text is accepted.
      if (v === undefined) continue
      if (typeof v !== 'string' || v.length > 2000) return bad(reply, `${key} must be a text`)
      fields[key] = v
    }
    if (body.empty !== undefined) {
      if (typeof body.empty !== 'boolean') return bad(reply, 'empty must be true or false')
      fields.empty = body.empty
    }
    // browser tests run side by side: a `client` keeps the record to that test's requests
    const client = body.client ?? ''
    if (typeof client !== 'string' || client.length > 100) return bad(reply, 'client must be a text')
    // With no field to change, the call just reads the record for that client. `empty: false`
    // counts as a field, because the test is on the keys and not on their values.
    return { ok: true, appinfo: Object.keys(fields).length ? updateAppInfo(fields, client) : appInfo(client) }
  })

  app.post('/setting', async (request, reply) => {
    const body = bodyOf(request.body)
    const n = body?.n
    const value = body?.value
    // A missing body leaves n and value undefined, so it is refused here without a check of its
    // own.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 9999) return bad(reply, 'n must be a setting number')
    if (typeof value !== 'string' || value.length > 2000) return bad(reply, 'value must be a text')
    setSettingOverride(n, value)
    return { ok: true }
  })

  app.get('/clientIds', async () => clientIdRegistrations())

  // A user's earnings records as the server keeps them (fen, milliseconds), so a browser
  // test can work out the figures the pages must show.
  app.get('/earnings/:userId', async (request, reply) => {
    const raw = (request.params as { userId: string }).userId
    // The pattern runs before Number because Number would also accept texts such as "" (0) or
    // "1e3" (1000).
    const user = /^\d{1,10}$/.test(raw) ? getUser(Number(raw)) : undefined
    if (!user) return bad(reply, 'no such user')
    // Destructuring takes memberOrders out of the answer; the remaining records are spread into a
    // new object, so adding teamOrders below leaves the object from earningsOf unchanged.
    const { memberOrders: _fixtureOnly, ...records } = earningsOf(user)
    return { ...records, teamOrders: teamOrders(user) }
  })

  // a user's free-order chances and picks; the POST sets the chances and forgets the picks
  app.get('/freeOrders/:userId', async (request, reply) => {
    const raw = (request.params as { userId: string }).userId
    const user = /^\d{1,10}$/.test(raw) ? getUser(Number(raw)) : undefined
    if (!user) return bad(reply, 'no such user')
    return { chances: freeOrderChances(user.id), picks: freeOrderPicks(user.id) }
  })

  app.post('/freeOrders', async (request, reply) => {
    const b = bodyOf(request.body)
    // Unlike /session, this takes the id as a JSON number only; "12" as text is answered with "no
    // such user".
    const user = typeof b?.userId === 'number' ? getUser(b.userId) : undefined
    if (!user) return bad(reply, 'no such user')
    const chances = b?.chances
    if (typeof chances !== 'number' || !Number.isInteger(chances) || chances < 0 || chances > 100) return bad(reply, 'chances must be a whole number from 0 to 100')
    setFreeOrderChances(user.id, chances)
    // The empty picks are written out here, not read back, so this answer holds only as long as
    // setFreeOrderChances forgets the picks.
    return { chances, picks: [] }
  })
}

export default testControl
