// In-memory state of the demo server: users, sessions, push client ids, the version
// record and setting overrides. resetState() brings back the start values.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import { demoUsers, type DemoUserFixture } from '../fixtures/users.ts'
import type { PublicUser, SmsType, UserRecord } from '../../contract/user.ts'
import type { MessageRecord } from '../../contract/message.ts'
import { timeText } from './days.ts'

export type { PublicUser, SmsType, UserRecord }

/** A user as the server keeps it; `token` is the last token handed out. */
export interface DemoUser extends UserRecord {
  /** "scrypt$salt$hash" (base64 parts), or "" when the account has no password sign-in. */
  passwordHash: string
  createTime: string
  loginTime: string
}

export interface Session {
  token: string
  userId: number
  createdAt: number
}

export interface ClientIdRegistration {
  clientId: string
  platform: string
  userId: number
  at: string
}

/** Fields of the version record that a test may set; absent addresses follow `version`. */
export interface AppInfoRecord {
  version: string
  method: string
  des: string
  androidWgtUrl?: string
  iosWgtUrl?: string
  wgtUrl?: string
  /** Answer an empty list: no version published. */
  empty: boolean
}

export const DEFAULT_APP_INFO: Readonly<AppInfoRecord> = Object.freeze({
  version: '1.3.41',
  method: 'false',
  des: '1. 新增京东、拼多多商品海报分享\n2. 优化首页加载速度\n3. 修复部分机型签到不显示的问题',
  empty: false,
})

interface State {
  users: Map<number, DemoUser>
  sessions: Map<string, Session>
  clientIds: ClientIdRegistration[]
  appInfo: AppInfoRecord
  /** Version records set for one test client only (cookie "pltest"). */
  clientAppInfo: Map<string, AppInfoRecord>
  settings: Map<number, string>
  smsCodes: Map<string, SmsCode>
  taobaoGrants: Map<string, number>
  /** WeChat access token → the identity it was handed out for. */
  weixinGrants: Map<string, WeixinIdentity>
  /** Messages posted through /message/add, oldest first; userId null for a signed-out sender. */
  postedMessages: PostedMessage[]
  /** Ids of deleted accounts: never handed out again, so nothing kept under an id reaches a new user. */
  deletedIds: Set<number>
}

export interface PostedMessage extends MessageRecord {
  userId: number | null
}

const SCRYPT_KEYLEN = 32

/** A salted scrypt hash of the password; the password itself is never kept. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, SCRYPT_KEYLEN)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function checkPassword(user: DemoUser, password: string): boolean {
  const [kind, salt, hash] = user.passwordHash.split('$')
  if (kind !== 'scrypt' || !salt || !hash || typeof password !== 'string') return false
  const want = Buffer.from(hash, 'base64')
  const got = scryptSync(password, Buffer.from(salt, 'base64'), want.length || SCRYPT_KEYLEN)
  return got.length === want.length && timingSafeEqual(got, want)
}

export function setPassword(user: DemoUser, password: string): void {
  user.passwordHash = hashPassword(password)
}

// Hashing is slow on purpose; the demo users' hashes are made once per process.
const fixtureHashes = new Map<number, string>()

function fromFixture(fixture: DemoUserFixture): DemoUser {
  const { password, ...rest } = fixture
  let hash = fixtureHashes.get(fixture.id)
  if (hash === undefined) {
    hash = hashPassword(password)
    fixtureHashes.set(fixture.id, hash)
  }
  return { ...rest, passwordHash: hash }
}

function freshState(): State {
  return {
    users: new Map(demoUsers().map((u) => [u.id, fromFixture(u)])),
    sessions: new Map(),
    clientIds: [],
    appInfo: { ...DEFAULT_APP_INFO },
    clientAppInfo: new Map(),
    settings: new Map(),
    smsCodes: new Map(),
    taobaoGrants: new Map(),
    weixinGrants: new Map(),
    postedMessages: [],
    deletedIds: new Set(),
  }
}

let state: State = freshState()
const resetHooks: (() => void)[] = []

/** Lets a module keep state of its own that resetState() brings back too. */
export function onStateReset(fn: () => void): void {
  resetHooks.push(fn)
}

export function resetState(): void {
  state = freshState()
  for (const fn of resetHooks) fn()
}

// ---- users

export function getUser(id: number): DemoUser | undefined {
  return state.users.get(id)
}

export function listUsers(): DemoUser[] {
  return [...state.users.values()]
}

export function findUserByPhone(phone: string): DemoUser | undefined {
  return listUsers().find((u) => u.phone === phone)
}

/** The member of that relation id; nobody for an empty one (an account that is not a member yet). */
export function findUserByRelationId(relationId: string): DemoUser | undefined {
  if (!relationId) return undefined
  return listUsers().find((u) => u.relationId === relationId)
}

/** The account of that WeChat openid; nobody for an empty one. */
export function findUserByOpenId(openId: string): DemoUser | undefined {
  if (!openId) return undefined
  return listUsers().find((u) => u.openId === openId)
}

/**
 * Adds a user with the next free id; fields not given start empty. Without a password the
 * account has no password sign-in; without a relation id it is not a member yet.
 */
export function addUser(input: Partial<Omit<DemoUser, 'passwordHash'>> & { phone: string; password?: string }): DemoUser {
  const { password, ...fields } = input
  const id = Math.max(0, ...state.users.keys(), ...state.deletedIds) + 1
  const now = timestamp()
  const user: DemoUser = {
    passwordHash: password ? hashPassword(password) : '',
    token: '', nickName: '', image_url: '', relationId: '', invitation: '',
    invations: 0, vipName: '普通会员', grade: 0, mix4myself: 3000, pdd: '', isAuth4pdd: false,
    zhifubao: '', zhifubaoName: '', loginNb: 0, openId: '', tb_openid: '', mpId: 0,
    createTime: now, loginTime: now,
    ...fields,
    id,
  }
  state.users.set(id, user)
  return user
}

/** Removes the account: its sessions end, and its id is not used again. */
export function deleteUser(id: number): boolean {
  if (!state.users.has(id)) return false
  endSessionsOf(id)
  state.users.delete(id)
  state.deletedIds.add(id)
  return true
}

export function publicUser(user: DemoUser): PublicUser {
  return {
    id: user.id, phone: user.phone, nickName: user.nickName, image_url: user.image_url,
    relationId: user.relationId, invitation: user.invitation, invations: user.invations,
    vipName: user.vipName, grade: user.grade, mix4myself: user.mix4myself, pdd: user.pdd,
    isAuth4pdd: user.isAuth4pdd, zhifubao: user.zhifubao, zhifubaoName: user.zhifubaoName,
    loginNb: user.loginNb, openId: user.openId, tb_openid: user.tb_openid, mpId: user.mpId,
  }
}

/** UserRecord as the sign-in answers send it, with the session token. */
export function signedInRecord(user: DemoUser, token: string): UserRecord {
  return { ...publicUser(user), token }
}

// ---- sessions

export function createSession(userId: number): string {
  const user = state.users.get(userId)
  if (!user) throw new Error(`no user ${userId}`)
  const token = randomBytes(24).toString('hex')
  state.sessions.set(token, { token, userId, createdAt: Date.now() })
  user.token = token
  return token
}

export function userForToken(token: string | undefined | null): DemoUser | undefined {
  if (!token) return undefined
  const session = state.sessions.get(token)
  return session ? state.users.get(session.userId) : undefined
}

export function endSession(token: string): void {
  const session = state.sessions.get(token)
  if (!session) return
  state.sessions.delete(token)
  const user = state.users.get(session.userId)
  if (user?.token === token) user.token = ''
}

export function endSessionsOf(userId: number): void {
  for (const s of [...state.sessions.values()]) if (s.userId === userId) endSession(s.token)
}

// ---- push client ids

export function recordClientId(reg: Omit<ClientIdRegistration, 'at'>): ClientIdRegistration {
  const entry = { ...reg, at: new Date().toISOString() }
  state.clientIds.push(entry)
  return entry
}

export function clientIdRegistrations(): ClientIdRegistration[] {
  return state.clientIds.map((r) => ({ ...r }))
}

// ---- version record

/** The version record; a test client's own record when one was set for it. */
export function appInfo(client = ''): AppInfoRecord {
  const own = client ? state.clientAppInfo.get(client) : undefined
  return { ...(own ?? state.appInfo) }
}

/** Sets fields of the version record, for every request or for one test client's requests. */
export function updateAppInfo(fields: Partial<AppInfoRecord>, client = ''): AppInfoRecord {
  if (client) state.clientAppInfo.set(client, { ...appInfo(client), ...fields })
  else state.appInfo = { ...state.appInfo, ...fields }
  return appInfo(client)
}

// ---- /common/type overrides

export function settingOverride(n: number): string | undefined {
  return state.settings.get(n)
}

export function setSettingOverride(n: number, value: string): void {
  state.settings.set(n, value)
}

// ---- SMS codes


export interface SmsCode {
  phone: string
  type: SmsType
  code: string
  sentAt: number
  /** Wrong tries so far; the code dies after SMS_MAX_TRIES. */
  tries: number
}

export const SMS_RESEND_MS = 60_000
export const SMS_VALID_MS = 5 * 60_000
export const SMS_MAX_TRIES = 5

const smsKey = (phone: string, type: SmsType) => phone + ' ' + type

/** A new six-digit code for the phone and purpose, or null while the last one is younger than a minute. */
export function issueSmsCode(phone: string, type: SmsType, now = Date.now()): SmsCode | null {
  const last = state.smsCodes.get(smsKey(phone, type))
  if (last && now - last.sentAt < SMS_RESEND_MS) return null
  const entry: SmsCode = { phone, type, code: String(randomInt(0, 1_000_000)).padStart(6, '0'), sentAt: now, tries: 0 }
  state.smsCodes.set(smsKey(phone, type), entry)
  return entry
}

/** True when the code is the live one of that phone and type; a right code is used up. */
export function takeSmsCode(phone: string, type: SmsType, code: string, now = Date.now()): boolean {
  const entry = state.smsCodes.get(smsKey(phone, type))
  if (!entry || entry.code === '' || now - entry.sentAt > SMS_VALID_MS) return false
  const a = Buffer.from(entry.code)
  const b = Buffer.from(String(code))
  if (a.length === b.length && timingSafeEqual(a, b)) {
    // keep the send time so the resend minute still holds
    entry.code = ''
    return true
  }
  entry.tries += 1
  if (entry.tries >= SMS_MAX_TRIES) entry.code = ''
  return false
}

/** The last code sent to the phone, of any purpose (test control only). */
export function lastSmsCode(phone: string): SmsCode | undefined {
  let last: SmsCode | undefined
  for (const entry of state.smsCodes.values()) if (entry.phone === phone && (!last || entry.sentAt >= last.sentAt)) last = entry
  return last ? { ...last } : undefined
}

// ---- Taobao grants: a relation id that Taobao confirmed for an access token, good for one sign-in

export const TAOBAO_GRANT_MS = 10 * 60_000

export function grantTaobaoRelation(relationId: string, now = Date.now()): void {
  state.taobaoGrants.set(relationId, now)
}

export function takeTaobaoGrant(relationId: string, now = Date.now()): boolean {
  const at = state.taobaoGrants.get(relationId)
  state.taobaoGrants.delete(relationId)
  return at !== undefined && now - at <= TAOBAO_GRANT_MS
}

// ---- WeChat grants: the access token the WeChat sign-in handed out, and the identity it proves

export interface WeixinIdentity {
  openid: string
  unionid: string
}

/** Hands out the access token of a WeChat identity (the WeChat sign-in's answer). */
export function grantWeixinIdentity(identity: WeixinIdentity): string {
  const token = 'wx-' + randomBytes(18).toString('hex')
  state.weixinGrants.set(token, { ...identity })
  return token
}

/** The identity a handed-out access token proves; none for a token this server never issued. */
export function weixinIdentityOf(token: string): WeixinIdentity | undefined {
  const identity = token ? state.weixinGrants.get(token) : undefined
  return identity ? { ...identity } : undefined
}

// ---- posted messages

/** Ids of posted messages follow those of the fixtures. */
const POSTED_ID_BASE = 100_000

export function postMessage(userId: number | null, kind: MessageRecord['state'], title: string, content: string): PostedMessage {
  const entry: PostedMessage = { id: POSTED_ID_BASE + state.postedMessages.length + 1, userId, state: kind, title, content, sendTime: timestamp() }
  state.postedMessages.push({ ...entry })
  return entry
}

/** The messages the user posted of a state, newest first. */
export function postedMessagesOf(userId: number, kind: number): PostedMessage[] {
  return state.postedMessages.filter((m) => m.userId === userId && m.state === kind).reverse().map((m) => ({ ...m }))
}

// ---- helpers

/** China time as "YYYY-MM-DD HH:mm:ss", the server's text form of times, whatever the machine's zone. */
export function timestamp(date = new Date()): string {
  return timeText(date.getTime())
}
