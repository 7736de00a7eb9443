// The home pane's icon grids and the activity tiles of each platform.
import { $Request } from '@/common/httpRequest'
import { isRecord, text } from '@/common/read'
import type { ActivityEntry, ActivityTile, TileQuery } from '@contract/activity'
import { call, listOf, readEnvelope, type ApiResult, type Reader } from './result'

export type { ActivityEntry, ActivityTile, TileQuery }

const entry: Reader<ActivityEntry> = (x) => (isRecord(x) ? { title: text(x.title), image_url: text(x.image_url), url: text(x.url) } : null)

/** GET /activity/state/{n}: the entries of an icon grid (records only). */
export function activityEntries(n: number): Promise<ApiResult<ActivityEntry[]>> {
  return call(() => $Request.getT('/activity/state/' + encodeURIComponent(String(n))), (body) => readEnvelope(body, listOf(entry)))
}

export const emptyTile = (): ActivityTile => ({ urlH5: '', urlApp: '', title: '', subtitle: '', exPlan: '', urlImage: '' })

/** A tile; an entry that is not a record is an empty (hidden) tile, so the others keep their places. */
function tile(x: unknown): ActivityTile {
  if (!isRecord(x)) return emptyTile()
  return { urlH5: text(x.urlH5), urlApp: text(x.urlApp), title: text(x.title), subtitle: text(x.subtitle), exPlan: text(x.exPlan), urlImage: text(x.urlImage) }
}

/** The tiles of a tile answer's data, in their places. */
export const readTileList: Reader<ActivityTile[]> = (x) => (Array.isArray(x) ? x.map(tile) : null)

/** GET /saleType/tagUrlsBySaletype: the activity tiles of a platform. */
export function activityTiles(query: TileQuery): Promise<ApiResult<ActivityTile[]>> {
  return call(() => $Request.getT('/saleType/tagUrlsBySaletype', query), (body) => readEnvelope(body, readTileList))
}
