// The four goods platforms (Taobao/Tmall, JD, Pinduoduo, Vipshop) behind one interface.
// Whatever differs from one platform to the next (requests, links, the opening of a link,
// texts, stored keys) is a field of its module here; callers look it up with
// `platformOf(code)` instead of branching on the code. Meituan is a jump target of the
// home pane only, not a goods platform: it stays in the jump.
import type { GoodsListRequest } from '@/api/goods'
import type { ApiResult } from '@/api/result'
import type { TileQuery, TileShowType } from '@contract/activity'
import type { GoodsLookupQuery } from '@contract/goods'
import type { FavouriteKey, FootprintKey } from '@/common/storedKeys'
import type { GoodsItem, GoodsListPage, LookupOptions, PlatformCode } from '../goods'
import type { SortState, SwitchState } from '../search'
import type { ShareQuery } from '../shareText'
import { tb } from './tb'
import { jd } from './jd'
import { pd } from './pd'
import { vp } from './vp'

export type { PlatformCode }

/** A notice a jump shows before it goes on (the channel warnings). */
export interface JumpNotice {
  title: string
  content: string
  buttonName: string
  /** Sent back to `continueJump` by the notice's button. */
  action: string
}

export interface ShortLink {
  /** The link the buy control opens and the poster's QR code holds; "" when none came. */
  link: string
  /** The page's copy of the item with the fields the link answer replaced. */
  item: GoodsItem
}

/** The system the app runs on, as the runtime names it ("android", "ios", ...). */
export type SystemName = string

export interface GoodsPlatform {
  readonly code: PlatformCode
  /** 淘宝, 京东, 拼多多, 唯品会: the home tab and the shopping channel. */
  readonly name: string

  // ---- requests
  /** The lookup query of one item by its id, with the stored rate and relation id. */
  lookupQuery(itemId: unknown, opts: LookupOptions): GoodsLookupQuery
  /** A goods card looks its item up before the detail page opens, so the page gets the server's current record. */
  readonly lookUpBeforeDetail: boolean
  /** A goods card shows the looked-up record from then on. */
  readonly cardShowsLookup: boolean
  /** One page (counted from 1) of the home pane's guess-you-like list. */
  homeList(page: number, listId: string): GoodsListRequest
  /** `showType` of the home pane's activity tiles. */
  readonly tileShowType: TileShowType
  /** The query of the home pane's activity tiles. */
  tileQuery(): TileQuery
  /** Number of the first page of the detail page's recommendations (0 or 1). */
  readonly recommendFirstPage: number
  /** One page of the detail page's recommendations beside the item. */
  recommendations(item: GoodsItem, page: number, listId: string): GoodsListRequest
  /** One page (counted from 1) of the super search, its sort toggles and switches as this platform names them. */
  keywordSearch(page: number, text: string, sorts: SortState, switches: SwitchState): Promise<ApiResult<GoodsListPage>>

  // ---- links and their opening
  /** The short link of the item, with the relation id stored now. */
  shortLink(item: GoodsItem): Promise<ShortLink>
  /** The buy control: the item's link in the platform's app, else in the in-app web view. */
  openPurchase(link: string, item: GoodsItem, system: SystemName): Promise<void>
  /** An activity tile of the home pane. */
  openTile(urlH5: string, urlApp: string): Promise<void>
  /** A link of the platform in its app, else in the in-app web view. */
  openLink(link: string): Promise<void>
  /** The notice the channel entry of the home grid shows before it opens; null: none. */
  readonly channelWarning: JumpNotice | null
  /** The platform's channel: the user's channel link, opened. */
  openChannel(): Promise<void>

  // ---- texts
  /** Label of the price after the coupon or the discount on the detail page. */
  readonly priceLabel: string
  /** Caption of the detail page's buy button. */
  buyCaption(item: GoodsItem): string
  /** The poster's scan prompt. */
  readonly scanPrompt: string
  /** The lines of the share text between the list price and the recommendation. */
  shareDeal(q: ShareQuery): string
  /** The share text ends with the link (the Taobao password block follows the text instead). */
  readonly shareEndsWithLink: boolean
  /** The share composer asks the Taobao password of the link. */
  readonly sharePassword: boolean

  // ---- stored keys
  readonly footprintKey: FootprintKey
  readonly favouriteKey: FavouriteKey
  /** The stored search filter list of the platform (`saleType` "search_" and the code). */
  readonly searchFilterKey: `${PlatformCode}4sNavs`
}

let registry: Record<PlatformCode, GoodsPlatform> | null = null

// built at the first look-up, so the platform modules may use goods records at their own pace
const platforms = (): Record<PlatformCode, GoodsPlatform> => (registry ??= { tb, jd, pd, vp })

/** The module of a goods platform. */
export function platformOf(code: PlatformCode): GoodsPlatform {
  return platforms()[code]
}

/** The module of a platform code from outside (a route, a stored value); null for any other text. */
export function findPlatform(code: unknown): GoodsPlatform | null {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(platforms(), code) ? platforms()[code as PlatformCode] : null
}

/** Every goods platform, in the order of the home tabs. */
export function allPlatforms(): GoodsPlatform[] {
  const p = platforms()
  return [p.tb, p.jd, p.pd, p.vp]
}
