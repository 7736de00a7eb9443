// Whose figures a request may see: always the signed-in user's. A `userId` must name
// that user; a `relation_id` or `invitation` must be that user's relation id, or the
// no-member marker, which has no orders and no team.
import type { FastifyRequest } from 'fastify'
import { NO_MEMBER_RELATION } from '../../contract/order.ts'
import { requireUser } from './auth.ts'
import { requireId, textOf } from './params.ts'
import { BAD_PARAM_MSG, failWith } from './reply.ts'
import type { DemoUser } from './state.ts'

export const OTHER_USER_MSG = '无权访问该用户'

/** The signed-in user, when the `userId` value names that user. */
export function userOfParam(request: FastifyRequest, value: unknown): DemoUser {
  return requireUser(request, requireId(value))
}

/** The signed-in user for a relation id of theirs; null for the no-member marker. */
export function relationOwner(request: FastifyRequest, value: unknown): DemoUser | null {
  const user = requireUser(request)
  const relation = textOf(value)?.trim() ?? ''
  if (relation === '') failWith(BAD_PARAM_MSG)
  if (relation === NO_MEMBER_RELATION) return null
  if (relation !== user.relationId) failWith(OTHER_USER_MSG)
  return user
}
