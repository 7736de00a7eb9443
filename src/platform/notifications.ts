// The system's notification permission and its notification settings screen.
// A phone shell opens the system screen for the app; a plain browser can only ask
// for the permission of the site.
import { ui } from './ui'

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported'

/** What the system is asked to open. */
export type SettingsTarget =
  | { kind: 'intent'; action: string; extras?: Record<string, string | number>; data?: string }
  | { kind: 'url'; url: string }

export interface AppOnSystem {
  /** "android", "ios" or another platform name. */
  platform: string
  /** Android system API level. */
  apiLevel?: number
  packageName?: string
  uid?: number
}

export const APP_NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS'
export const APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS'

/** The settings screen that shows this app's notification switch on the given system. */
export function notificationSettingsTarget(app: AppOnSystem): SettingsTarget {
  if (app.platform !== 'android') return { kind: 'url', url: 'app-settings:' }
  const pkg = app.packageName ?? ''
  const level = app.apiLevel ?? 0
  if (level >= 26) return { kind: 'intent', action: APP_NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': pkg } }
  if (level >= 21) return { kind: 'intent', action: APP_NOTIFICATION_SETTINGS, extras: { app_package: pkg, app_uid: app.uid ?? 0 } }
  return { kind: 'intent', action: APPLICATION_DETAILS_SETTINGS, data: 'package:' + pkg }
}

export interface NotificationsService {
  permission(): Promise<NotificationPermissionState>
  /** Opens the notification settings of the app (in a browser: asks for the permission). */
  openSettings(): Promise<void>
}

export const BROWSER_SETTINGS_HINT = '请在浏览器的网站设置中允许通知'

const browserNotifications: NotificationsService = {
  permission: () => {
    if (typeof Notification === 'undefined') return Promise.resolve('unsupported')
    return Promise.resolve(Notification.permission)
  },
  openSettings: async () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      try {
        await Notification.requestPermission()
        return
      } catch {
        // an old browser without the promise form: fall through to the hint
      }
    }
    ui.showToast({ title: BROWSER_SETTINGS_HINT, icon: 'none', duration: 2000 })
  },
}

let impl: NotificationsService = browserNotifications

export const notifications: NotificationsService = {
  permission: () => impl.permission(),
  openSettings: () => impl.openSettings(),
}

/** The one operation that opens the notification settings. */
export function openNotificationSettings(): Promise<void> {
  return notifications.openSettings().catch(() => undefined)
}

export interface NotificationsDouble extends NotificationsService {
  app: AppOnSystem
  state: NotificationPermissionState
  /** The screens opened, in order. */
  opened: SettingsTarget[]
}

/** Test double of a phone: records the screens it was asked to open. */
export function installNotificationsDouble(app: Partial<AppOnSystem> = {}, state: NotificationPermissionState = 'denied'): NotificationsDouble {
  const d: NotificationsDouble = {
    app: { platform: 'android', apiLevel: 30, packageName: 'com.pellumo.app', uid: 10123, ...app },
    state,
    opened: [],
    permission: () => Promise.resolve(d.state),
    openSettings: () => {
      d.opened.push(notificationSettingsTarget(d.app))
      return Promise.resolve()
    },
  }
  impl = d
  return d
}

export function installBrowserNotifications(): void {
  impl = browserNotifications
}
