// The current category table of the coupon-data relay.
import { $Request } from '@/common/httpRequest'
import { isRecord, record, text } from '@/common/read'
import { settings } from '@/config/settings'
import type { CategoryGroup, CategoryLeaf, SuperClassifyAnswer, TopCategory } from '@contract/category'
import { call, malformed, refused, success, type ApiResult, type Reader } from './result'

export type { CategoryGroup, CategoryLeaf, TopCategory }

/**
 * A leaf whose name is empty after trimming becomes null, which group filters out, so a bad entry
 * costs only itself.
 */
const leaf: Reader<CategoryLeaf> = (x) => {
  if (!isRecord(x)) return null
  const name = text(x.son_name).trim()
  return name ? { son_name: name, imgurl: text(x.imgurl) } : null
}

/**
 * Unlike a leaf, a group without a name is kept, and an info that is not an array becomes an empty
 * list.
 */
const group: Reader<CategoryGroup> = (x) => {
  if (!isRecord(x)) return null
  const info = Array.isArray(x.info) ? x.info.map(leaf).filter((l): l is CategoryLeaf => l !== null) : []
  return { next_name: text(x.next_name), info }
}

const top: Reader<TopCategory> = (x) => {
  if (!isRecord(x)) return null
  // The cid keeps the type it came in; 0 passes, so the next line compares with null and ''
  // instead of testing for falsy.
  const cid = typeof x.cid === 'number' || typeof x.cid === 'string' ? x.cid : null
  if (cid === null || cid === '') return null
  const groups = Array.isArray(x.data) ? x.data.map(group).filter((g): g is CategoryGroup => g !== null) : []
  return { cid, main_name: text(x.main_name), data: groups }
}

/** GET /api/super_classify/apikey/{apikey}: the table when code is 1 (entries of the wrong shape dropped). */
export function superClassify(): Promise<ApiResult<TopCategory[]>> {
  return call(
    () => $Request.get('/api/super_classify/apikey/' + encodeURIComponent(settings.couponDataKey)),
    (body) => {
      const r = record(body) as Partial<SuperClassifyAnswer> | null
      if (!r) return malformed()
      // Tested before the list, so a refusal without general_classify still reports its msg. The
      // comparison is strict: a code of "1" as text is refused, with no status passed on.
      if (r.code !== 1) return refused(text(r.msg), typeof r.code === 'number' ? r.code : undefined)
      if (!Array.isArray(r.general_classify)) return malformed()
      return success(r.general_classify.map(top).filter((t): t is TopCategory => t !== null))
    },
  )
}
