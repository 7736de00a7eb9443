// Device facts: model, system, window size, network type, device id.

export interface SystemInfo {
  model: string
  system: string
  /** "android", "ios" or another platform name. */
  platform: string
  windowWidth: number
  windowHeight: number
  screenHeight: number
  statusBarHeight: number
  networkType: string
  deviceId: string
}

export interface DeviceService {
  getSystemInfo(): Promise<SystemInfo>
}

function guessPlatform(ua: string): { platform: string; system: string; model: string } {
  const ios = /iPhone|iPad|iPod/i.exec(ua)
  if (ios) {
    // The version digits may be joined by an underscore or a dot: "iPhone OS 16_1" gives "iOS
    // 16.1".
    const v = /OS (\d+)[._](\d+)/.exec(ua)
    return { platform: 'ios', system: 'iOS ' + (v ? v[1] + '.' + v[2] : ''), model: ios[0] }
  }
  // The optional group skips one field, such as a locale, between version and model: "Android 9;
  // en-us; Pixel 3 Build/" yields "Android 9" and "Pixel 3".
  const and = /Android ([\d.]+)(?:;[^;)]*)?;\s*([^;)]+?)(?:\s+Build|\))/.exec(ua)
  if (and) return { platform: 'android', system: 'Android ' + and[1], model: and[2].trim() }
  if (/Android/i.test(ua)) return { platform: 'android', system: 'Android', model: 'Android' }
  return { platform: 'web', system: 'Web', model: 'browser' }
}

function deviceId(): string {
  const key = 'pellumo:deviceId'
  try {
    let id = localStorage.getItem(key)
    if (!id) {
      // Browsers offer randomUUID only in secure contexts, so elsewhere the id is joined from the
      // clock and random hex digits.
      id = crypto.randomUUID ? crypto.randomUUID() : String(Date.now()) + Math.random().toString(16).slice(2)
      localStorage.setItem(key, id)
    }
    return id
  } catch {
    // Reached when storage throws, for example because it is blocked; such devices all share this
    // one id.
    return 'unknown'
  }
}

const browserDevice: DeviceService = {
  getSystemInfo: async () => {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
    const g = guessPlatform(ua)
    const conn = (navigator as unknown as { connection?: { effectiveType?: string } }).connection
    return {
      ...g,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      screenHeight: window.screen?.height ?? window.innerHeight,
      statusBarHeight: 0,
      networkType: navigator.onLine === false ? 'none' : conn?.effectiveType ?? 'wifi',
      deviceId: deviceId(),
    }
  },
}

let impl: DeviceService = browserDevice

/**
 * Looks up impl on each call, so code that already imported device follows a later swap.
 */
export const device: DeviceService = { getSystemInfo: () => impl.getSystemInfo() }

/** Test double: answers the given facts over sensible defaults. */
export function installDeviceDouble(info: Partial<SystemInfo> = {}): { info: SystemInfo } {
  const full: SystemInfo = {
    model: 'iPhone 13 Pro',
    system: 'iOS 16.1',
    platform: 'ios',
    windowWidth: 375,
    windowHeight: 812,
    screenHeight: 812,
    statusBarHeight: 44,
    networkType: 'wifi',
    deviceId: 'test-device',
    ...info,
  }
  // Each call answers a new copy, so a caller's edits stay local, while changes to the returned
  // info show up in later answers.
  impl = { getSystemInfo: () => Promise.resolve({ ...full }) }
  return { info: full }
}

/**
 * Undoes installDeviceDouble, whose replacement otherwise stays in place for the whole module.
 */
export function installBrowserDevice(): void {
  impl = browserDevice
}

export { guessPlatform }
