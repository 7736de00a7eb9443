// The app runtime: own version, platform name, launch arguments, restart,
// installing packages, and opening addresses outside the app.
import { appConfig } from '@/config/app'
import { guessPlatform } from './device'

export interface InstallResult {
  ok: boolean
  message?: string
}

export interface RuntimeService {
  /** Version name of the installed app resources. */
  version(): string
  versionCode(): number
  appId(): string
  /** Version of the runtime the app runs in (the browser's engine in a browser). */
  innerVersion(): string
  /** "android", "ios" or "web". */
  platformName(): string
  launchArgs(): string
  clearLaunchArgs(): void
  restart(): void
  /** Installs a downloaded full or resource package. */
  install(path: string, options: { force: boolean }): Promise<InstallResult>
  /** Opens an address in the system browser. */
  openURL(url: string): boolean
  /** Opens an address with another app; resolves false when that app cannot open it. */
  openWithApp(url: string, packageName?: string): Promise<boolean>
}

export const LAUNCH_PARAM = 'launch'

function readLaunchArg(): string {
  try {
    const u = new URL(window.location.href)
    return u.searchParams.get(LAUNCH_PARAM) ?? ''
  } catch {
    return ''
  }
}

let launch: string | null = null

/** The engine and its version in a user agent text, e.g. "Chrome/126.0.6478.61". */
export function engineVersion(ua: string): string {
  const m = /(?:Chrome|CriOS|Firefox|FxiOS|Version)\/[\d.]+/.exec(ua)
  return m ? m[0] : ''
}

const browserRuntime: RuntimeService = {
  version: () => appConfig.versionName,
  versionCode: () => appConfig.versionCode,
  appId: () => appConfig.appId,
  innerVersion: () => engineVersion(typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  platformName: () => {
    const p = guessPlatform(typeof navigator !== 'undefined' ? navigator.userAgent : '').platform
    return p
  },
  launchArgs: () => (launch ??= readLaunchArg()),
  clearLaunchArgs: () => {
    launch = ''
    try {
      const u = new URL(window.location.href)
      if (u.searchParams.has(LAUNCH_PARAM)) {
        u.searchParams.delete(LAUNCH_PARAM)
        window.history.replaceState(window.history.state, '', u.pathname + u.search + u.hash)
      }
    } catch {
      // the address stays as it was
    }
  },
  restart: () => {
    window.location.replace(window.location.pathname + window.location.search)
  },
  // A browser has nothing to install: the next load fetches the new resources.
  install: () => Promise.resolve({ ok: true }),
  openURL: (url) => {
    const w = window.open(url, '_blank', 'noopener')
    return w !== null
  },
  // No other app can be started from a plain browser page.
  openWithApp: () => Promise.resolve(false),
}

let impl: RuntimeService = browserRuntime

export const runtime: RuntimeService = {
  version: () => impl.version(),
  versionCode: () => impl.versionCode(),
  appId: () => impl.appId(),
  innerVersion: () => impl.innerVersion(),
  platformName: () => impl.platformName(),
  launchArgs: () => impl.launchArgs(),
  clearLaunchArgs: () => impl.clearLaunchArgs(),
  restart: () => impl.restart(),
  install: (p, o) => impl.install(p, o),
  openURL: (u) => impl.openURL(u),
  openWithApp: (u, p) => impl.openWithApp(u, p),
}

export interface RuntimeDouble extends RuntimeService {
  calls: { name: string; args: unknown[] }[]
  launch: string
  platform: string
  ownVersion: string
  installResult: InstallResult
  openWithAppResult: boolean
  restarts: number
}

export function installRuntimeDouble(init: Partial<Pick<RuntimeDouble, 'launch' | 'platform' | 'ownVersion'>> = {}): RuntimeDouble {
  const d: RuntimeDouble = {
    calls: [],
    launch: init.launch ?? '',
    platform: init.platform ?? 'android',
    ownVersion: init.ownVersion ?? appConfig.versionName,
    installResult: { ok: true },
    openWithAppResult: false,
    restarts: 0,
    version: () => d.ownVersion,
    versionCode: () => appConfig.versionCode,
    appId: () => appConfig.appId,
    innerVersion: () => '1.9.9.80627',
    platformName: () => d.platform,
    launchArgs: () => d.launch,
    clearLaunchArgs: () => {
      d.calls.push({ name: 'clearLaunchArgs', args: [] })
      d.launch = ''
    },
    restart: () => {
      d.calls.push({ name: 'restart', args: [] })
      d.restarts++
    },
    install: (path, options) => {
      d.calls.push({ name: 'install', args: [path, options] })
      return Promise.resolve(d.installResult)
    },
    openURL: (url) => {
      d.calls.push({ name: 'openURL', args: [url] })
      return true
    },
    openWithApp: (url, pkg) => {
      d.calls.push({ name: 'openWithApp', args: [url, pkg] })
      return Promise.resolve(d.openWithAppResult)
    },
  }
  impl = d
  return d
}

export function installBrowserRuntime(): void {
  impl = browserRuntime
  launch = null
}
