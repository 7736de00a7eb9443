import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../../server/app.ts'
import { resetState } from '../../../server/lib/state.ts'
import { clearFaults } from '../../../server/lib/faults.ts'
import { DEMO_USER_ID, PREVIEW_USER_ID, TEAM_MEMBER_ID } from '../../../server/fixtures/users.ts'

export async function newServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  resetState()
  clearFaults()
  const app = buildServer({ testControl: true, ...opts })
  await app.ready()
  return app
}

/** Signs a demo user in through the test control and gives the token. */
export async function signIn(app: FastifyInstance, userId: number): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId } })
  if (res.statusCode !== 200) throw new Error(`sign-in of ${userId} failed: ${res.body}`)
  return res.json().token as string
}

export async function getJson(app: FastifyInstance, url: string, token?: string) {
  const res = await app.inject({ method: 'GET', url, headers: token ? { token } : {} })
  return { res, body: res.json() }
}

export interface TeamSessions {
  app: FastifyInstance
  /** The demo user, who leads the demo team. */
  mine: string
  /** A member of the demo user's team. */
  member: string
  /** The experience account. */
  preview: string
}

/** A fresh server with the demo user, a member of their team and the experience account signed in. */
export async function teamSessions(): Promise<TeamSessions> {
  const app = await newServer()
  return {
    app,
    mine: await signIn(app, DEMO_USER_ID),
    member: await signIn(app, TEAM_MEMBER_ID),
    preview: await signIn(app, PREVIEW_USER_ID),
  }
}
