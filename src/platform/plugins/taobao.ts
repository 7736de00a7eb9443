// The Taobao app plug-in, registered name "UZK-Alibcsdk": initialise, sign in to Taobao,
// authorise (access token), open a link in the Taobao app with the maker's affiliate ids,
// sign out. Every operation answers once through its callback.
// In a plain browser the double below stands in: it records what it was handed, answers
// as the demo Taobao user of the settings, and lets a test script each answer.
import { settings } from '@/config/settings'
import { registerTestHook } from '../testHooks'
import { doubleCore, hasNativePlugin, registerNativePlugin, requireNativePlugin, type PluginDouble } from './index'

export const TAOBAO_PLUGIN = 'UZK-Alibcsdk'

export interface TaobaoAnswer<T = unknown> {
  /** true: the operation succeeded (the user signed in, granted access, ...). */
  status: boolean
  data?: T
  msg?: string
}

export interface TaobaoUser {
  nick: string
  avatarUrl: string
  openId: string
}

export interface TaobaoGrant {
  access_token: string
  /** The OAuth state, when the plug-in hands it back. */
  state?: string
}

/** The link record of `openurl`, the same at every caller. */
export interface TaobaoLinkRecord {
  url: string
  pid: string
  adzoneid?: string
  appkey: string
  linkkey: 'taobao'
  nativeFailedMode: 'download'
}

export type TaobaoOp = 'init' | 'login' | 'qdByhide' | 'getpublisher' | 'openurl' | 'logout'

export interface TaobaoPlugin {
  init(cb?: (a: TaobaoAnswer) => void): void
  login(cb: (a: TaobaoAnswer<TaobaoUser>) => void): void
  /** Shows Taobao's authorisation page at `url`; answers the access token. */
  qdByhide(arg: { url: string }, cb: (a: TaobaoAnswer<TaobaoGrant>) => void): void
  getpublisher(arg: { url: string }, cb: (a: TaobaoAnswer<TaobaoGrant>) => void): void
  openurl(link: TaobaoLinkRecord, cb: (a: TaobaoAnswer) => void): void
  logout(cb: (a: TaobaoAnswer) => void): void
}

export interface TaobaoDemoUser {
  nick: string
  avatarUrl: string
  openId: string
  /** The access token the authorisation hands back; empty: Taobao is not available. */
  accessToken: string
}

export type TaobaoDouble = TaobaoPlugin & PluginDouble<TaobaoOp, TaobaoAnswer>

const NO_TAOBAO: TaobaoAnswer = { status: false, msg: '未检测到淘宝客户端' }

function stateOf(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  try {
    return new URL(url).searchParams.get('state') ?? undefined
  } catch {
    return undefined
  }
}

function grantFor(user: TaobaoDemoUser, arg: unknown): TaobaoAnswer {
  const url = arg && typeof arg === 'object' ? (arg as { url?: unknown }).url : undefined
  if (!user.accessToken || typeof url !== 'string' || !url.startsWith('https://')) return { status: false, msg: '授权失败' }
  const grant: TaobaoGrant = { access_token: user.accessToken }
  const state = stateOf(url)
  if (state !== undefined) grant.state = state
  return { status: true, data: grant }
}

export function createTaobaoDouble(user: TaobaoDemoUser): TaobaoDouble {
  const core = doubleCore<TaobaoOp, TaobaoAnswer>()
  const signedIn = (): TaobaoAnswer =>
    user.accessToken ? { status: true, data: { nick: user.nick, avatarUrl: user.avatarUrl, openId: user.openId } } : NO_TAOBAO
  return {
    calls: core.calls,
    script: core.script,
    reset: core.reset,
    init: (cb) => core.answer('init', undefined, () => ({ status: true }), cb),
    login: (cb) => core.answer('login', undefined, signedIn, cb as (a: TaobaoAnswer) => void),
    qdByhide: (arg, cb) => core.answer('qdByhide', arg, () => grantFor(user, arg), cb as (a: TaobaoAnswer) => void),
    getpublisher: (arg, cb) => core.answer('getpublisher', arg, () => grantFor(user, arg), cb as (a: TaobaoAnswer) => void),
    // a browser has no Taobao app to show the link in
    openurl: (link, cb) => core.answer('openurl', link, () => NO_TAOBAO, cb),
    logout: (cb) => core.answer('logout', undefined, () => ({ status: true }), cb),
  }
}

function demoUserOfSettings(): TaobaoDemoUser {
  return {
    nick: settings.taobaoDemoNick,
    avatarUrl: settings.taobaoDemoAvatar,
    openId: settings.taobaoDemoOpenId,
    accessToken: settings.taobaoDemoToken,
  }
}

/** Puts a fresh double in place of the plug-in (tests); the demo user defaults to the settings'. */
export function installTaobaoDouble(user: Partial<TaobaoDemoUser> = {}): TaobaoDouble {
  const d = createTaobaoDouble({ ...demoUserOfSettings(), ...user })
  registerNativePlugin(TAOBAO_PLUGIN, d)
  registerTestHook('taobao', d)
  return d
}

if (!hasNativePlugin(TAOBAO_PLUGIN)) installTaobaoDouble()

/** The Taobao app plug-in, looked up by its registered name at each use. */
export function taobaoPlugin(): TaobaoPlugin {
  return requireNativePlugin<TaobaoPlugin>(TAOBAO_PLUGIN) ?? installTaobaoDouble()
}
