// WeChat services of the phone: sign-in through the platform's OAuth provider and
// launching a mini-program through the "weixin" share service. A browser has neither.

export interface MiniProgramLaunch {
  id: string
  path: string
  /** 0: release, 1: test, 2: preview. */
  type: number
}

export interface WechatService {
  /** True when the phone has the WeChat service. */
  available(): boolean
  /** Resolves true when the WeChat sign-in succeeded. */
  login(): Promise<boolean>
  /** Resolves true when the mini-program was launched. */
  launchMiniProgram(o: MiniProgramLaunch): Promise<boolean>
}

const browserWechat: WechatService = {
  available: () => false,
  login: () => Promise.resolve(false),
  launchMiniProgram: () => Promise.resolve(false),
}

let impl: WechatService = browserWechat

export const wechat: WechatService = {
  available: () => impl.available(),
  login: () => impl.login(),
  launchMiniProgram: (o) => impl.launchMiniProgram(o),
}

export interface WechatDouble extends WechatService {
  calls: { name: string; args: unknown[] }[]
  present: boolean
  loginOk: boolean
  launches: MiniProgramLaunch[]
}

export function installWechatDouble(init: Partial<Pick<WechatDouble, 'present' | 'loginOk'>> = {}): WechatDouble {
  const d: WechatDouble = {
    calls: [],
    present: init.present ?? true,
    loginOk: init.loginOk ?? true,
    launches: [],
    available: () => d.present,
    login: () => {
      d.calls.push({ name: 'login', args: [] })
      return Promise.resolve(d.present && d.loginOk)
    },
    launchMiniProgram: (o) => {
      d.calls.push({ name: 'launchMiniProgram', args: [o] })
      if (!d.present) return Promise.resolve(false)
      d.launches.push({ ...o })
      return Promise.resolve(true)
    },
  }
  impl = d
  return d
}

export function installBrowserWechat(): void {
  impl = browserWechat
}
