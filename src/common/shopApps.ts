// What the app hands the shopping app plug-ins: the Taobao authorisation address, the
// link records, and the plug-in calls as promises.
import { settings } from '@/config/settings'
import { taobaoPlugin, type TaobaoAnswer, type TaobaoGrant, type TaobaoLinkRecord, type TaobaoUser } from '@/platform/plugins/taobao'
import { jdPlugin, type JdAnswer, type JdLinkRecord } from '@/platform/plugins/jd'
import { $queue } from './queue'

const AUTHORIZE = '/authorize'

/**
 * The address of Taobao's OAuth authorisation page. Every part is URI-encoded. The return
 * address names the membership page without `uid` or `token` (RULINGS S7).
 */
export function authorisationAddress(): string {
  const base = settings.taobaoOauthUrl.replace(/\/+$/, '')
  const page = base.endsWith(AUTHORIZE) ? base : base + AUTHORIZE
  const query: [string, string][] = [
    ['response_type', 'token'],
    ['client_id', $queue.getTaoBaoAppid()],
    ['redirect_uri', $queue.publicYuMing() + '/pages/member/publisher'],
    ['state', settings.oauthState],
    ['view', 'wap'],
  ]
  return page + '?' + query.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&')
}

/** A grant is usable when it carries a token and, where it hands the OAuth state back, the state is ours. */
export function grantToken(answer: TaobaoAnswer<TaobaoGrant> | null | undefined): string | null {
  if (!answer || answer.status !== true || !answer.data) return null
  const { access_token: token, state } = answer.data
  if (state !== undefined && state !== settings.oauthState) return null
  return typeof token === 'string' && token !== '' ? token : null
}

export function taobaoLinkRecord(url: string): TaobaoLinkRecord {
  const pid = $queue.getTaoBaoPid()
  const parts = pid.split('_')
  const rec: TaobaoLinkRecord = { url, pid, appkey: $queue.getTaoBaoAppid(), linkkey: 'taobao', nativeFailedMode: 'download' }
  if (parts.length >= 4) rec.adzoneid = parts[3]
  return rec
}

export function jdLinkRecord(url: string): JdLinkRecord {
  return { type: 'App', url }
}

// The plug-in calls as promises; each resolves with the plug-in's one answer.
export const taobao = {
  init: (): Promise<TaobaoAnswer> => new Promise((r) => taobaoPlugin().init(r)),
  login: (): Promise<TaobaoAnswer<TaobaoUser>> => new Promise((r) => taobaoPlugin().login(r)),
  qdByhide: (url: string): Promise<TaobaoAnswer<TaobaoGrant>> => new Promise((r) => taobaoPlugin().qdByhide({ url }, r)),
  getpublisher: (url: string): Promise<TaobaoAnswer<TaobaoGrant>> => new Promise((r) => taobaoPlugin().getpublisher({ url }, r)),
  openurl: (url: string): Promise<TaobaoAnswer> => new Promise((r) => taobaoPlugin().openurl(taobaoLinkRecord(url), r)),
  logout: (): Promise<TaobaoAnswer> => new Promise((r) => taobaoPlugin().logout(r)),
}

export const jd = {
  openURL: (url: string): Promise<JdAnswer> => new Promise((r) => jdPlugin().openURL(jdLinkRecord(url), r)),
}
