// /common/type/{n}: server settings, one text value each ("是"/"否" switches or addresses).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { absoluteStatic } from '../lib/addresses.ts'
import { requireInt } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { appInfo, settingOverride, timestamp } from '../lib/state.ts'
import type { ServerSetting } from '../../contract/setting.ts'

/**
 * Builds the record of a numbered setting from a fixed table and an optional override in the
 * server state. An entry's value is a function of the request because some values are addresses on
 * this server, worked out from the request at hand.
 */
interface SettingDef {
  name: string
  remark: string
  value: (request: FastifyRequest) => string
}

const SETTINGS: Record<number, SettingDef> = {
  2: { name: '公众号二维码', remark: '公众号页面展示的二维码图片', value: (r) => absoluteStatic(r, '/img/common/mp-qrcode.svg') },
  3: { name: '赚钱功能开关', remark: '是：显示团队、收益、邀请等功能', value: () => '是' },
  49: {
    name: '安卓下载地址',
    remark: '安卓安装包，在系统浏览器中打开',
    value: (r) => absoluteStatic(r, `/update/pellumo-${appInfo().version}.apk`),
  },
  50: { name: '苹果下载地址', remark: 'iOS 下载页，在系统浏览器中打开', value: (r) => absoluteStatic(r, '/download/ios.html') },
  52: { name: '淘宝登录开关', remark: '是：登录面板显示淘宝授权登录', value: () => '是' },
  73: { name: 'App内提现开关', remark: '是：允许在 App 内提现', value: () => '是' },
}

/**
 * Reported for settings without an override; overridden ones take timestamp() instead.
 */
const UPDATED = '2024-05-01 09:30:00'

export function settingRecord(n: number, request: FastifyRequest): ServerSetting {
  const def = SETTINGS[n]
  const override = settingOverride(n)
  // An override wins even when it is an empty string, since ?? falls through only on null or
  // undefined. A number with neither entry nor override still yields a record, with blank texts,
  // not an error.
  const value = override ?? (def ? def.value(request) : '')
  return {
    id: n,
    type: n,
    name: def?.name ?? '',
    value,
    remark: def?.remark ?? '',
    updateTime: override === undefined ? UPDATED : timestamp(),
  }
}

const common: FastifyPluginAsync = async (app) => {
  app.get('/common/type/:n', async (request) => {
    const { n } = request.params as { n: string }
    return ok(settingRecord(requireInt(n, 0, 9999), request))
  })
}

export default common
