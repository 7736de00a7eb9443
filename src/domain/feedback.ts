// The feedback form: the description of the phone and the app gathered on the page, the
// checks before the confirmation, and the message posted to /message/add.
import type { SystemInfo } from '@/platform/device'
import type { RuntimeService } from '@/platform/runtime'
import type { FeedbackRecord, MessageAddBody } from '@contract/feedback'

export const QUICK_PHRASES = ['界面显示错乱', '启动缓慢，卡出翔了', 'UI无法直视，丑哭了', '偶发性崩溃'] as const
export const STARS = [1, 2, 3, 4, 5] as const

export const NEED_CONTENT = '请输入反馈内容'
export const NEED_CONTACT = '请填写手机号码或邮箱'
export const CONFIRM_CODE = 'tijiao'
export const CONFIRM_NOTICE = {
  title: '上传意见',
  content: '您的支持是我们改进最大的动力，感谢有您的陪伴！确定提交您宝贵的意见',
  button: '确定',
} as const
export const FAILED_TITLE = '反馈失败原因'
export const FAILED_FALLBACK = '提交失败，请稍后再试'
export const SENT = '反馈成功'
export const STATS_EVENT = '意见反馈'
export const BACK_AFTER = 1000

/** Network types as codes: 0 unknown, 1 none, 2 wired, 3 wifi, 4 2g, 5 3g, 6 4g, 7 5g. */
const NETWORK_CODES: Record<string, number> = { none: 1, ethernet: 2, wifi: 3, 'slow-2g': 4, '2g': 4, '3g': 5, '4g': 6, '5g': 7 }

export function networkCode(type: unknown): string {
  const code = typeof type === 'string' ? NETWORK_CODES[type.toLowerCase()] : undefined
  return String(code ?? 0)
}

/** The version part of a system description: "iOS 16.1" → "16.1"; none → "". */
export function osVersion(system: unknown): string {
  const m = typeof system === 'string' ? /(\d+(?:[._]\d+)*)\s*$/.exec(system.trim()) : null
  return m ? m[1].replace(/_/g, '.') : ''
}

export type DevicePart = Pick<FeedbackRecord, 'appid' | 'imei' | 'p' | 'md' | 'app_version' | 'plus_version' | 'os' | 'net'>

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The eight device fields, in the record's order; `imei` holds this installation's id. */
export function devicePart(info: Partial<SystemInfo> | null, app: Pick<RuntimeService, 'appId' | 'version' | 'innerVersion'>): DevicePart {
  const system = str(info?.system)
  return {
    appid: str(app.appId()),
    imei: str(info?.deviceId),
    p: /^android/i.test(system) || info?.platform === 'android' ? 'a' : 'i',
    md: str(info?.model),
    app_version: str(app.version()),
    plus_version: str(app.innerVersion()),
    os: osVersion(system),
    net: networkCode(info?.networkType),
  }
}

/** The whole record, keys in their order: the device part, then score, content and contact. */
export function feedbackRecord(device: DevicePart, score: number, content: string, contact: string): FeedbackRecord {
  return {
    appid: device.appid,
    imei: device.imei,
    p: device.p,
    md: device.md,
    app_version: device.app_version,
    plus_version: device.plus_version,
    os: device.os,
    net: device.net,
    score,
    content,
    contact,
  }
}

/** The toast of the first empty field, or null when the form may be sent. Blanks count as filled in. */
export function missingField(content: string, contact: string): string | null {
  if (!content) return NEED_CONTENT
  if (!contact) return NEED_CONTACT
  return null
}

/** The message of a record: the user-message kind, the contact as its title, the record as JSON text. */
export function feedbackMessage(record: FeedbackRecord): MessageAddBody {
  return { state: 2, title: record.contact, content: JSON.stringify(record) }
}
