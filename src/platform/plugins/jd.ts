// The JD app plug-in: open a link in the JD app; the answer's `code` is 0 when the JD app
// opened it. In a plain browser the double stands in; it has no JD app, so by default it
// answers a code other than 0 and callers fall back to the in-app web view.
import { registerTestHook } from '../testHooks'
import { doubleCore, hasNativePlugin, registerNativePlugin, requireNativePlugin, type PluginDouble } from './index'

export const JD_PLUGIN = 'UZK-JdOpen'

export interface JdLinkRecord {
  type: 'App'
  url: string
}

export interface JdAnswer {
  /** 0: the JD app opened the link. */
  code: number
  msg?: string
}

export type JdOp = 'openURL'

export interface JdPlugin {
  openURL(link: JdLinkRecord, cb: (a: JdAnswer) => void): void
}

export type JdDouble = JdPlugin & PluginDouble<JdOp, JdAnswer>

export const JD_NOT_OPENED: JdAnswer = { code: -1, msg: '未检测到京东客户端' }

export function createJdDouble(fallback: JdAnswer = JD_NOT_OPENED): JdDouble {
  const core = doubleCore<JdOp, JdAnswer>()
  return {
    calls: core.calls,
    script: core.script,
    reset: core.reset,
    openURL: (link, cb) => core.answer('openURL', link, () => ({ ...fallback }), cb),
  }
}

/** Puts a fresh double in place of the plug-in (tests). */
export function installJdDouble(fallback?: JdAnswer): JdDouble {
  const d = createJdDouble(fallback)
  registerNativePlugin(JD_PLUGIN, d)
  registerTestHook('jd', d)
  return d
}

if (!hasNativePlugin(JD_PLUGIN)) installJdDouble()

export function jdPlugin(): JdPlugin {
  return requireNativePlugin<JdPlugin>(JD_PLUGIN) ?? installJdDouble()
}
