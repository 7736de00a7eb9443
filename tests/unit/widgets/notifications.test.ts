/*
 * Checks which settings screen notificationSettingsTarget picks for a platform and API level. The
 * function takes plain app data and returns a description of the target, so the table can compare
 * results without opening anything.
 */
import { describe, expect, it } from 'vitest'
import { notificationSettingsTarget } from '@/platform/notifications'

describe('notification settings screen', () => {
  // The sampled Android levels take three forms. 26 and 30 pass the package under
  // android.provider.extra.APP_PACKAGE, 21 and 24 use app_package plus app_uid, and 19 gets the
  // application details screen, addressed by a URI such as package:p.k.
  it.each([
    ['Android 30', { platform: 'android', apiLevel: 30, packageName: 'p.k', uid: 7 }, { kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'p.k' } }],
    ['Android 26', { platform: 'android', apiLevel: 26, packageName: 'p.k', uid: 7 }, { kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'p.k' } }],
    ['Android 24', { platform: 'android', apiLevel: 24, packageName: 'p.k', uid: 7 }, { kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p.k', app_uid: 7 } }],
    ['Android 21', { platform: 'android', apiLevel: 21, packageName: 'p.k', uid: 7 }, { kind: 'intent', action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'p.k', app_uid: 7 } }],
    ['Android 19', { platform: 'android', apiLevel: 19, packageName: 'p.k', uid: 7 }, { kind: 'intent', action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:p.k' }],
    ['iOS', { platform: 'ios' }, { kind: 'url', url: 'app-settings:' }],
  ])('%s', (_n, app, target) => {
    expect(notificationSettingsTarget(app)).toEqual(target)
  })
})
