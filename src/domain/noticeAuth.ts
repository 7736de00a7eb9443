// The notification permission as the settings page and the upgrade pane ask for it, and
// the notice that sends the user to the notification settings (the button's action code
// makes the page run `openNotificationSettings`).
import { notifications } from '@/platform/notifications'
import { runtime } from '@/platform/runtime'
import { NOTICE_CODES } from '@/common/widgetApi'

/** True when the system lets the app show notifications; null when it gave no answer. */
export async function notificationsAllowed(): Promise<boolean | null> {
  try {
    return (await notifications.permission()) === 'granted'
  } catch {
    return null
  }
}

export interface PermissionNotice {
  title: string
  content: string
  button: string
  action: string
}

export const PERMISSION_TITLE = '通知权限开启提醒'

/** The two pages word the reason differently; each keeps its own text. */
const REASONS = {
  settings: '您还没有开启通知权限，无法接受到消息通知，为了实时获取收益信息，请前往设置',
  upgrade: '您还没有开启通知权限，无法接受到消息通知，为了即使获取收益信息，请前往设置',
} as const

/** The permission notice of a page, in the form of the phone's system. */
export function permissionNotice(page: keyof typeof REASONS, platform = runtime.platformName()): PermissionNotice {
  const android = platform === 'android'
  return {
    title: PERMISSION_TITLE,
    content: REASONS[page] + (android ? '' : '！'),
    button: '打开',
    action: android ? NOTICE_CODES.androidOpenNotice : NOTICE_CODES.iosOpenNotice,
  }
}

/** True for the two action codes that open the notification settings. */
export const opensNotificationSettings = (code: string): boolean =>
  code === NOTICE_CODES.androidOpenNotice || code === NOTICE_CODES.iosOpenNotice
