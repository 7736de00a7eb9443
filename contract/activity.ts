// The home pane's icon-grid entries (GET /activity/state/{n}) and the activity tiles of
// each platform (GET /saleType/tagUrlsBySaletype), both in an envelope.

export interface ActivityEntry {
  title: string
  image_url: string
  /** The jump code the app turns into a link. */
  url: string
}

export interface ActivityTile {
  /** Web link; an empty text hides the tile. */
  urlH5: string
  urlApp: string
  title: string
  subtitle: string
  exPlan: string
  urlImage: string
}

export type TileShowType = 'tb' | 'jd' | 'pdd' | 'vp'

export interface TileQuery {
  showType: TileShowType
  relationId: unknown
  /** JD only: the position id. */
  jdRelationId?: unknown
  /** Pinduoduo only: the promotion id. */
  pid?: unknown
}
