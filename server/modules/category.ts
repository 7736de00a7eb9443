// The coupon-data relay's current category table.
import type { FastifyPluginAsync } from 'fastify'
import { relayCategories } from '../fixtures/categories.ts'
import { DEMO_KEYS } from '../lib/links.ts'
import type { SuperClassifyAnswer } from '../../contract/category.ts'

/**
 * Answers the whole table only when the apikey in the path equals the shared coupon-data key. A
 * wrong key still gets an ordinary reply, with code 0 and an empty list, so callers must test
 * code.
 */
const category: FastifyPluginAsync = async (app) => {
  app.get('/api/super_classify/apikey/:apikey', async (request): Promise<SuperClassifyAnswer> => {
    const { apikey } = request.params as { apikey: string }
    if (apikey !== DEMO_KEYS.couponData) return { code: 0, msg: 'apikey 错误', general_classify: [] }
    return { code: 1, msg: 'success', general_classify: relayCategories() }
  })
}

export default category
