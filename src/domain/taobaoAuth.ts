// The Taobao authorisation: the Taobao app's sign-in, Taobao's authorisation page, and the
// relation id Taobao gives for the grant (savePublisher). Three ways go on from there:
// the binding of the settings page and the upgrade pane (`taobaoAuthorise`), the login
// panel's sign-in (`taobaoSignIn`) and the membership application, which binds the
// relation id its own way. The access token is only handed to savePublisher: it is
// never logged, stored or put in a route.
import { bindTaoBao } from '@/api/binding'
import { savePublisher, taobaoLogin } from '@/api/user'
import { sessionEnded, NETWORK_MSG, type ApiFailure } from '@/api/result'
import { authorisationAddress, grantToken } from './taobaoAuthorisation'
import { taobao } from './shopPlugins'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { storeSignedInUser } from './signIn'
import { text } from '@/common/read'

/** How long the Taobao app may take to answer one step before the step is given up. */
export const PLUGIN_TIMEOUT_MS = 30000
export const TAOBAO_TIMEOUT_MSG = '淘宝授权超时，请稍后重试'

/** The plug-in's answer, or null when none came in time. */
function inTime<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}

export interface TaobaoAccount {
  nick: string
  avatarUrl: string
  openId: string
}

export type TaobaoGrant =
  | { ok: true; account: TaobaoAccount; relationId: string | number }
  /** The user did not sign in to Taobao or did not grant access: nothing to say. */
  | { ok: false; reason: 'declined' }
  /** The Taobao app gave no answer in time. */
  | { ok: false; reason: 'timeout' }
  /** The caller let the run go (closed, another run, another user). */
  | { ok: false; reason: 'dropped' }
  /** savePublisher gave no relation id: Taobao's refusal, a broken answer or none. */
  | { ok: false; reason: 'unsaved'; failure: ApiFailure }

export interface GrantOptions {
  /** The plug-in operation of the authorisation page: `qdByhide`, or `getpublisher` for the membership page. */
  step?: 'qdByhide' | 'getpublisher'
  /** Called once the Taobao app's sign-in has answered, whatever it answered. */
  onSignedIn?: () => void
  /** Asked after each answer: false ends the run without a further step. */
  alive?: () => boolean
  timeoutMs?: number
}

/** The Taobao app's sign-in, the authorisation page and savePublisher, in order. */
export async function taobaoGrant(opts: GrantOptions = {}): Promise<TaobaoGrant> {
  const ms = opts.timeoutMs ?? PLUGIN_TIMEOUT_MS
  const alive = opts.alive ?? (() => true)
  const signedIn = await inTime(taobao.login(), ms)
  if (!alive()) return { ok: false, reason: 'dropped' }
  opts.onSignedIn?.()
  if (signedIn === null) return { ok: false, reason: 'timeout' }
  if (signedIn.status !== true) return { ok: false, reason: 'declined' }
  const data = signedIn.data
  const account: TaobaoAccount = { nick: text(data?.nick), avatarUrl: text(data?.avatarUrl), openId: text(data?.openId) }

  const address = authorisationAddress()
  const grant = await inTime(opts.step === 'getpublisher' ? taobao.getpublisher(address) : taobao.qdByhide(address), ms)
  if (!alive()) return { ok: false, reason: 'dropped' }
  if (grant === null) return { ok: false, reason: 'timeout' }
  const accessToken = grantToken(grant)
  if (!accessToken) return { ok: false, reason: 'declined' }

  const saved = await savePublisher(accessToken)
  if (!alive()) return { ok: false, reason: 'dropped' }
  if (!saved.ok) return { ok: false, reason: 'unsaved', failure: saved }
  return { ok: true, account, relationId: saved.data }
}

// ---- the binding of the settings page and the upgrade pane

export interface AuthoriseOptions {
  onSignedIn?: () => void
  alive?: () => boolean
}

/**
 * Binds the Taobao account to the signed-in user (POST /user/bindTaoBao) and stores its
 * `tbOpenid`. Resolves true when bound. Taobao's own refusals end quietly; the server's
 * refusal, no answer and a Taobao app that does not answer show a toast.
 */
export async function taobaoAuthorise(opts: AuthoriseOptions = {}): Promise<boolean> {
  const userId = session.userId
  if (userId === undefined) return false
  // an answer for a user who has signed out or been replaced meanwhile is dropped
  const alive = () => session.userId === userId && (opts.alive?.() ?? true)
  const g = await taobaoGrant({ step: 'qdByhide', onSignedIn: opts.onSignedIn, alive })
  if (!g.ok) {
    if (g.reason === 'timeout') $queue.showToast(TAOBAO_TIMEOUT_MSG)
    else if (g.reason === 'unsaved' && g.failure.reason === 'network') $queue.showToast(NETWORK_MSG)
    return false
  }
  const bound = await bindTaoBao({
    imageUrl: g.account.avatarUrl,
    nickName: g.account.nick,
    userId,
    openid: g.account.openId,
    relationId: g.relationId,
  })
  if (!alive()) return false
  if (bound.ok) {
    if (bound.data.tbOpenid) $queue.setData('tbOpenid', bound.data.tbOpenid)
    return true
  }
  if (!sessionEnded(bound)) $queue.showToast(bound.msg)
  return false
}

// ---- the login panel's sign-in

export type TaobaoSignIn =
  | { kind: 'signedIn' }
  /** Declined, let go or not answered: the panel closes its overlay and says nothing. */
  | { kind: 'quiet' }
  /** No answer from the server: a toast was shown. */
  | { kind: 'network' }
  /** Taobao gave no relation id: the panel's notice "加入会员失败通知" with the reason. */
  | { kind: 'joinFailed'; failure: ApiFailure }
  /** The server refused the sign-in: the panel's notice with the reason. */
  | { kind: 'loginFailed'; failure: ApiFailure }

/** The login panel's Taobao sign-in: the grant, then POST /taobao/login4tb and every session key. */
export async function taobaoSignIn(opts: AuthoriseOptions = {}): Promise<TaobaoSignIn> {
  const alive = opts.alive ?? (() => true)
  const g = await taobaoGrant({ step: 'qdByhide', onSignedIn: opts.onSignedIn, alive })
  if (!g.ok) {
    if (g.reason !== 'unsaved') return { kind: 'quiet' }
    if (g.failure.reason === 'network') {
      $queue.showToast(NETWORK_MSG)
      return { kind: 'network' }
    }
    return { kind: 'joinFailed', failure: g.failure }
  }
  const reply = await taobaoLogin({
    invitation: $queue.getData('invitation'),
    relationId: g.relationId,
    nickName: g.account.nick,
    imageUrl: g.account.avatarUrl,
  })
  if (!reply.ok && reply.reason === 'network') {
    $queue.showToast(NETWORK_MSG)
    return { kind: 'network' }
  }
  if (!alive()) return { kind: 'quiet' }
  if (reply.ok) {
    storeSignedInUser(reply.data)
    return { kind: 'signedIn' }
  }
  return { kind: 'loginFailed', failure: reply }
}
