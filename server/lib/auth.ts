// Session of a request. On the token-aware branch a `token` header must name a live
// session, else the answer is -102; a request without the header passes as signed out.
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import type { Branch } from './prefix.ts'
import { expired, failWith, NEED_LOGIN_MSG } from './reply.ts'
import { userForToken, type DemoUser } from './state.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** Which branch the request came in on. */
    branch: Branch
    /** The signed-in user of a live `token` header on the token-aware branch. */
    sessionUser: DemoUser | null
    sessionToken: string | null
  }
  interface FastifyContextConfig {
    /** Reached without a token header even on the token-aware branch: a stale token does not stop it. */
    tokenFree?: boolean
  }
}

/** The `token` header, or null when absent or empty. */
export function tokenHeader(request: FastifyRequest): string | null {
  const raw = request.headers.token
  const value = Array.isArray(raw) ? raw[0] : raw
  return typeof value === 'string' && value.length > 0 ? value : null
}

/** onRequest hook of one branch: marks the branch and, on "/tao", checks the token. */
export function sessionHook(branch: Branch): onRequestAsyncHookHandler {
  return async function checkSession(request: FastifyRequest, reply: FastifyReply) {
    request.branch = branch
    request.sessionUser = null
    request.sessionToken = null
    if (branch !== 'tao') return
    const token = tokenHeader(request)
    if (token === null) return
    const user = token.length <= 256 ? userForToken(token) : undefined
    if (user) {
      request.sessionUser = user
      request.sessionToken = token
      return
    }
    if (request.routeOptions.config?.tokenFree) return
    return reply.code(200).send(expired())
  }
}

/**
 * The signed-in user; with an id, that user must be the signed-in one.
 * Answers "请先登录" when nobody is signed in (root branch, or no token header).
 */
export function requireUser(request: FastifyRequest, userId?: number): DemoUser {
  const user = request.sessionUser
  if (!user) failWith(NEED_LOGIN_MSG)
  if (userId !== undefined && user.id !== userId) failWith('无权访问该用户')
  return user
}
