// The category table of the category browser: built into the app, and the current one
// from the coupon-data relay (GET /api/super_classify/apikey/{apikey}).

export interface CategoryLeaf {
  /** The tile's name, also the search text. */
  son_name: string
  imgurl: string
}

export interface CategoryGroup {
  next_name: string
  info: CategoryLeaf[]
}

export interface TopCategory {
  /** The key of the selection; some tables send it as text. */
  cid: number | string
  main_name: string
  data: CategoryGroup[]
}

/** code 1 on success. */
export interface SuperClassifyAnswer {
  code: number
  msg: string
  general_classify: TopCategory[]
}
