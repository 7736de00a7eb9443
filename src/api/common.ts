// Server settings (/common/type/{n}), the search filter menus and the version record.
import { $Request } from '@/common/httpRequest'
import { isRecord, record, text } from '@/common/read'
import type { VersionManifest } from '@contract/appinfo'
import type { SelectCondition } from '@contract/nav'
import type { ServerSetting } from '@contract/setting'
import { call, listOf, readEnvelope, type ApiResult, type Reader } from './result'

/** A setting's text value ("" when the setting is empty). */
const settingValue: Reader<string> = (x) => {
  const v = (record(x) as Partial<ServerSetting> | null)?.value
  return typeof v === 'string' ? v : null
}

/**
 * GET /common/type/{n}: a setting's value. `quiet` asks without the loading indicator.
 */
export function serverSetting(n: number, quiet = false): Promise<ApiResult<string>> {
  const path = '/common/type/' + encodeURIComponent(String(n))
  return call(() => (quiet ? $Request.get4l(path) : $Request.getT(path)), (body) => readEnvelope(body, settingValue))
}

/** GET /nav/getSelectCondition: the filter menus of every saleType (entries without one are dropped). */
export function selectConditions(): Promise<ApiResult<SelectCondition[]>> {
  const menu: Reader<SelectCondition> = (x) => (isRecord(x) && typeof x.saleType === 'string' ? (x as unknown as SelectCondition) : null)
  return call(() => $Request.getT('/nav/getSelectCondition'), (body) => readEnvelope(body, listOf(menu)))
}

/** The part of a version record the update reads. */
export type VersionInfo = Pick<VersionManifest, 'version' | 'method' | 'des' | 'androidWgtUrl' | 'iosWgtUrl' | 'wgtUrl'>

/** A version record, or null when it is none or has no version. */
function versionInfo(x: unknown): VersionInfo | null {
  const r = record(x)
  const version = text(r?.version)
  if (!r || !version) return null
  return {
    version,
    method: text(r.method),
    des: text(r.des),
    androidWgtUrl: text(r.androidWgtUrl),
    iosWgtUrl: text(r.iosWgtUrl),
    wgtUrl: text(r.wgtUrl),
  }
}

/** GET /appinfo/: `latest` is element 0 of the version list, null when none is published. */
export function appInfo(): Promise<ApiResult<{ latest: VersionInfo | null }>> {
  return call(
    () => $Request.getT('/appinfo/'),
    (body) => readEnvelope(body, (x) => (Array.isArray(x) ? { latest: versionInfo(x[0]) } : null)),
  )
}
