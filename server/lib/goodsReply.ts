// Answers shared by the goods modules: the lookup answer (a record without envelope,
// an empty body for an item no longer sold) and the page parameters of the lists.
import type { FastifyReply } from 'fastify'
import { parseIntParam, textOf } from './params.ts'
import { failWith } from './reply.ts'
import type { GoodsItem } from './goods.ts'

/** The GoodsItem itself, or an empty body when there is none. */
export function lookupAnswer(reply: FastifyReply, item: GoodsItem | null) {
  if (!item) return reply.code(200).type('text/plain; charset=utf-8').send('')
  return reply.code(200).type('application/json; charset=utf-8').send(item)
}

/** A page number or size of a list query: a whole number in range, `fallback` when absent. */
export function pageParam(value: unknown, fallback: number, min: number, max: number): number {
  if (value === undefined || value === '') return fallback
  const n = parseIntParam(value, min, max)
  return n === null ? failWith('参数错误') : n
}

/** An item id as text (numbers and goods signs alike), at most 64 characters; "" when absent. */
export function itemIdParam(value: unknown): string {
  const t = textOf(value)?.trim() ?? ''
  return t.length <= 64 && /^[A-Za-z0-9_-]*$/.test(t) ? t : ''
}

/** A day stamp for list ids: one run of a list a day. */
export function dayStamp(date = new Date()): string {
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`
}
