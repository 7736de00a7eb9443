// Every key the app keeps in the store, named once with the type of its value. A read
// checks the stored value against its type, so a value of another type (an old build, a
// hand-edited store) reads as absent instead of reaching a page.
import { installStoredKeyChecks, type StoredKey, type StoredKeys } from '@/platform/storage'
import type { PlatformCode } from './goodsRecord'

type Check<T> = (v: unknown) => v is T

const text: Check<string> = (v): v is string => typeof v === 'string'
const num: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v)
const flag: Check<boolean> = (v): v is boolean => typeof v === 'boolean'
const record: Check<Record<string, unknown>> = (v): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const records: Check<Record<string, unknown>[]> = (v): v is Record<string, unknown>[] => Array.isArray(v) && v.every(record)
/** An id or amount the server sends as text or as a number. */
const textOrNumber: Check<string | number> = (v): v is string | number => text(v) || num(v)
/** A session key that a sign-in wrote as empty because the user record lacked the field. */
const orEmpty =
  <T>(c: Check<T>): Check<T | ''> =>
  (v): v is T | '' =>
    v === '' || c(v)

/** A bounded list: the JSON text of a list of records, newest first (a list stored as itself reads the same). */
export type StoredList = string | unknown[]
const list: Check<StoredList> = (v): v is StoredList => text(v) || Array.isArray(v)

/** A shopping channel as stored under `showTypes`: a goods platform or Meituan. */
export interface PlatformChannel {
  id: number
  name: string
  imgUrl: string
  showType: string
  value: PlatformCode | 'mt'
}

export interface UpdateRecord {
  completed: boolean
  packgePath: string
}
const updateRecord: Check<UpdateRecord> = (v): v is UpdateRecord => record(v) && flag(v.completed) && text(v.packgePath)

const channels: Check<PlatformChannel[]> = (v): v is PlatformChannel[] =>
  Array.isArray(v) && v.every((c) => record(c) && num(c.id) && text(c.name) && text(c.imgUrl) && text(c.showType) && text(c.value))

/** The session of the signed-in user, one key per field of the user record. */
const USER_CACHE = {
  token: textOrNumber,
  userId: textOrNumber,
  mobile: text,
  nickName: text,
  image_url: text,
  relation_id: textOrNumber,
  invitation: textOrNumber,
  vipName: text,
  grade: orEmpty(num),
  mix4myself: orEmpty(num),
  pddpid: textOrNumber,
  pddAuth: orEmpty(flag),
  zhifubao: text,
  zhifubaoName: text,
  tuanyouNb: orEmpty(num),
  loginNb: orEmpty(num),
  openId: text,
  tbOpenid: text,
}

/** Values that other builds or sign-up paths may have stored; the app sends them when present. */
const OUTSIDE = {
  openid: text,
  relation: textOrNumber,
  publicRelation: textOrNumber,
  pinduoduopid: textOrNumber,
  taobaoPid: text,
  weixinToken: text,
  unionid: text,
  weixinOpenid: text,
  os: text,
  imei: text,
  minMoney: textOrNumber,
  maxMoney: textOrNumber,
  teamMoney: textOrNumber,
  erweimas: text,
  // the goods poster page's item and QR text
  itempic: textOrNumber,
  itemtitle: textOrNumber,
  itemprice: textOrNumber,
  itemendprice: textOrNumber,
  erweima: text,
}

/** Switches and lists read at launch, hand-overs between pages, marks of the last time. */
const APP = {
  isEnable: text,
  showTypes: channels,
  tb4sNavs: records,
  jd4sNavs: records,
  vp4sNavs: records,
  pd4sNavs: records,
  tuanyou: records,
  web_config: record,
  windowHeight: num,
  href: text,
  publisher: text,
  index4tab: num,
  pushContent: text,
  titlePush: text,
  keyword: text,
  // a category name handed to the search tab, searched at its next show
  keywords4search: text,
  'vaskel-rzl-keyword': list,
  updated: updateRecord,
  checkOpenNoticeTime: num,
  checksignTime: num,
  signTime: text,
  bfDate4me: text,
  noticeShow: flag,
  // the web sign-up keeps these beside the session; absent when the record had none
  gender: num,
  isInvitation: (v: unknown): v is string | number | boolean => textOrNumber(v) || flag(v),
}

// every goods platform keeps its own footprints and favourites
const LIST_PLATFORMS: Record<PlatformCode, true> = { tb: true, jd: true, pd: true, vp: true }

export type FootprintKey = `qv-footprint-${PlatformCode}`
export type FavouriteKey = `qv-collect-${PlatformCode}`

function platformLists(): Record<FootprintKey | FavouriteKey, Check<StoredList>> {
  const out: Partial<Record<FootprintKey | FavouriteKey, Check<StoredList>>> = {}
  for (const p of Object.keys(LIST_PLATFORMS) as PlatformCode[]) {
    out[`qv-footprint-${p}`] = list
    out[`qv-collect-${p}`] = list
  }
  return out as Record<FootprintKey | FavouriteKey, Check<StoredList>>
}

const CHECKS = { ...USER_CACHE, ...OUTSIDE, ...APP, ...platformLists() }

type Checked<T> = { [K in keyof T]: T[K] extends Check<infer V> ? V : never }
type AppKeys = Checked<typeof CHECKS>

declare module '@/platform/storage' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging takes an interface only
  interface StoredKeys extends AppKeys {}
}

installStoredKeyChecks(CHECKS)

/** The session keys of a signed-in user, one per field of the user record. */
export const USER_CACHE_KEYS = Object.keys(USER_CACHE) as readonly UserCacheKey[]
export type UserCacheKey = keyof typeof USER_CACHE
/** The signed-in user's copy of the user record in the store. */
export type UserCache = Pick<StoredKeys, UserCacheKey>

/**
 * Every key that holds something of the signed-in user: the session record, the identities
 * and inviter a sign-in or sign-up left, the user's check-in marks and push hand-overs.
 * A sign-out removes them all; the installation's own keys (device ids, filter lists, tab
 * caches, lists, settings) stay.
 */
export const USER_KEYS: readonly StoredKey[] = [
  ...USER_CACHE_KEYS,
  'openid',
  'relation',
  'weixinToken',
  'unionid',
  'weixinOpenid',
  'publisher',
  'gender',
  'isInvitation',
  'signTime',
  'pushContent',
  'titlePush',
  'erweimas',
]

/** The keys that hold a bounded list (`insert`, `get`, `removeItem`, `isExist` of `$queue`). */
export type ListKey = FootprintKey | FavouriteKey | 'vaskel-rzl-keyword'

/** The footprints key of a platform code; null for a code that keeps no lists. */
export function footprintKey(code: string): FootprintKey | null {
  return Object.prototype.hasOwnProperty.call(LIST_PLATFORMS, code) ? `qv-footprint-${code as PlatformCode}` : null
}

/** The favourites key of a platform code; null for a code that keeps no lists. */
export function favouriteKey(code: string): FavouriteKey | null {
  return Object.prototype.hasOwnProperty.call(LIST_PLATFORMS, code) ? `qv-collect-${code as PlatformCode}` : null
}

/** An id the server sends as text or as a number (a user id, a relation id). */
export function isId(v: unknown): v is string | number {
  return textOrNumber(v)
}
