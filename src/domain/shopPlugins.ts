// The shopping apps' plug-ins (Taobao, JD): their calls as promises and the link records
// they are handed.
import { taobaoPlugin, type TaobaoAnswer, type TaobaoGrant, type TaobaoLinkRecord, type TaobaoUser } from '@/platform/plugins/taobao'
import { jdPlugin, type JdAnswer, type JdLinkRecord } from '@/platform/plugins/jd'
import { $queue } from '@/common/queue'

/**
 * The pid and app key are read from $queue on every call, so a record reflects what is stored at
 * that moment and should not be kept for later.
 */
export function taobaoLinkRecord(url: string): TaobaoLinkRecord {
  const pid = $queue.getTaoBaoPid()
  const parts = pid.split('_')
  const rec: TaobaoLinkRecord = { url, pid, appkey: $queue.getTaoBaoAppid(), linkkey: 'taobao', nativeFailedMode: 'download' }
  // The zone id is the fourth underscore-separated part: a pid "mm_1_2_3" gives "3". With fewer
  // than four parts the key stays absent instead of being set to undefined.
  if (parts.length >= 4) rec.adzoneid = parts[3]
  return rec
}

export function jdLinkRecord(url: string): JdLinkRecord {
  return { type: 'App', url }
}

// The plug-in calls as promises; each resolves with the plug-in's one answer.
export const taobao = {
  // The resolver itself is the callback, so a failure the plug-in reports also resolves and
  // callers must inspect the answer; only a synchronous throw rejects, and a callback that never
  // comes leaves the promise pending.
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
