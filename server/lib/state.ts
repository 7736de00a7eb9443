// In-memory state of the demo server: users, sessions, push client ids, the version
// record and setting overrides. resetState() brings back the start values.
import { randomBytes, createHash, timingSafeEqual } from 'node:crypto'
import { demoUsers } from '../fixtures/users.ts'

export interface UserRecord {
  id: number
  token: string
  phone: string
  nickName: string
  image_url: string
  relationId: string
  invitation: string
  invations: number
  vipName: string
  grade: number
  mix4myself: number
  pdd: string
  isAuth4pdd: boolean
  zhifubao: string
  zhifubaoName: string
  loginNb: number
  openId: string
  tb_openid: string
  mpId: number
}

/** A user as the server keeps it; `token` is the last token handed out. */
export interface DemoUser extends UserRecord {
  password: string
  createTime: string
  loginTime: string
}

/** UserRecord as /user/{id} sends it: no password, no token. */
export type PublicUser = Omit<UserRecord, 'token'>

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
}

function freshState(): State {
  return {
    users: new Map(demoUsers().map((u) => [u.id, u])),
    sessions: new Map(),
    clientIds: [],
    appInfo: { ...DEFAULT_APP_INFO },
    clientAppInfo: new Map(),
    settings: new Map(),
  }
}

let state: State = freshState()

export function resetState(): void {
  state = freshState()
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

export function findUserByRelationId(relationId: string): DemoUser | undefined {
  return listUsers().find((u) => u.relationId === relationId)
}

/** Adds a user with the next free id; fields not given start empty. */
export function addUser(fields: Partial<DemoUser> & { phone: string; password: string }): DemoUser {
  const id = Math.max(0, ...state.users.keys()) + 1
  const now = timestamp()
  const user: DemoUser = {
    token: '', nickName: '', image_url: '', relationId: String(2615380000 + id), invitation: '',
    invations: 0, vipName: '普通会员', grade: 0, mix4myself: 3000, pdd: '', isAuth4pdd: false,
    zhifubao: '', zhifubaoName: '', loginNb: 0, openId: '', tb_openid: '', mpId: 0,
    createTime: now, loginTime: now,
    ...fields,
    id,
  }
  state.users.set(id, user)
  return user
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

export function checkPassword(user: DemoUser, password: string): boolean {
  return timingSafeEqual(digest(user.password), digest(password))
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

// ---- helpers

/** Local time as "YYYY-MM-DD HH:mm:ss", the server's text form of times. */
export function timestamp(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}
