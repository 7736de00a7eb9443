// Settings of the build: server addresses, the maker's keys and ids, defaults.
// They come from VITE_ variables of the build's mode (`.env.demo` for the local demo
// server, `.env.<mode>` for any other build); none is written in the source.

export interface Settings {
  APIHOST: string
  APIHOST1: string
  ROOTPATH: string
  publicYuMing: string
  picHost: string
  /** Hosts that update packages may be downloaded from. */
  updateHosts: string[]
  taobaoAppKey: string
  taobaoPid: string
  taobaoAccount: string
  taobaoOauthUrl: string
  oauthState: string
  defaultRelationId: string
  defaultInvitation: string
  defaultJdPosition: string
  defaultPddPid: string
  defaultPassword: string
  previewPhone: string
  previewPassword: string
  couponDataKey: string
  couponDataHost: string
  meituanAppKey: string
  meituanHost: string
  activityLinkKey: string
  activityLinkHost: string
  suggestHost: string
  deliveryAppId: string
  deliveryPage: string
  testHooks: boolean
  /** The system the push client id is registered for when the browser is neither Android nor iOS. */
  clientPlatform: 'android' | 'ios'
  /** Background picture of the `des` dialog. */
  desBackground: string
  /** Pictures of the five shopping channels, by platform code. */
  channelPictures: { tb: string; jd: string; pd: string; vp: string; mt: string }
  /** The Taobao user that the browser's Taobao plug-in double signs in (demo builds only). */
  taobaoDemoNick: string
  taobaoDemoAvatar: string
  taobaoDemoOpenId: string
  /** The access token that double's authorisation hands back; empty: the double refuses. */
  taobaoDemoToken: string
  /** The maker's default Pinduoduo promotion id of the home pane's activity tiles. */
  defaultPddTilePid: string
  /** Taobao's coupon landing page, without scheme (it begins with "//"). */
  taobaoCouponLanding: string
  deliveryPromoteId: string
  /** The maker's file store (videos). */
  fileHost: string
  sampleItemTitle: string
  sampleItemPic: string
  /** The operator of the app, named by the documents and the share texts. */
  operatorName: string
  /** The closing line of the invitation share texts: the operator and its platform agreements. */
  operatorShareLine: string
  /** The rights line of the agreement's footer and the privacy policy. */
  rightsLine: string
  /** The operator's website filing number, and the national filing query site. */
  icpNumber: string
  icpSite: string
  /** The public-security filing text, its record number, and the portal's record page. */
  policeFilingText: string
  policeRecordNumber: string
  policeRecordPage: string
  /** The official account's QR picture shown until the server names one. */
  officialQr: string
  /** The Pinduoduo mobile site (scheme, host and "/"), removed from links opened in its Android app; a path is taken on this page's host. */
  pddMobileSite: string
  /** The app's store page for iOS, opened by the download landing page. */
  iosStorePage: string
  /** The outside distribution service's download page of the app. */
  downloadPage: string
}

type Env = Record<string, string | boolean | undefined>

/** The mode of the demo build, whose settings are `.env.demo`. */
export const DEMO_MODE = 'demo'

/** A setting of the environment as trimmed text ("" when absent). */
function envText(env: Env, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function readSettings(env: Env): Settings {
  const apiHost = envText(env, 'VITE_APIHOST').replace(/\/+$/, '')
  return {
    APIHOST: apiHost,
    APIHOST1: apiHost + '/tao',
    ROOTPATH: envText(env, 'VITE_ROOTPATH'),
    publicYuMing: envText(env, 'VITE_PUBLIC_YUMING').replace(/\/+$/, ''),
    picHost: envText(env, 'VITE_PIC_HOST'),
    updateHosts: envText(env, 'VITE_UPDATE_HOSTS').split(',').map((h) => h.trim()).filter(Boolean),
    taobaoAppKey: envText(env, 'VITE_TAOBAO_APPKEY'),
    taobaoPid: envText(env, 'VITE_TAOBAO_PID'),
    taobaoAccount: envText(env, 'VITE_TAOBAO_ACCOUNT'),
    taobaoOauthUrl: envText(env, 'VITE_TAOBAO_OAUTH_URL'),
    oauthState: envText(env, 'VITE_OAUTH_STATE'),
    defaultRelationId: envText(env, 'VITE_DEFAULT_RELATION_ID'),
    defaultInvitation: envText(env, 'VITE_DEFAULT_INVITATION'),
    defaultJdPosition: envText(env, 'VITE_DEFAULT_JD_POSITION'),
    defaultPddPid: envText(env, 'VITE_DEFAULT_PDD_PID'),
    defaultPassword: envText(env, 'VITE_DEFAULT_PASSWORD'),
    previewPhone: envText(env, 'VITE_PREVIEW_PHONE'),
    previewPassword: envText(env, 'VITE_PREVIEW_PASSWORD'),
    couponDataKey: envText(env, 'VITE_COUPON_DATA_KEY'),
    couponDataHost: envText(env, 'VITE_COUPON_DATA_HOST'),
    meituanAppKey: envText(env, 'VITE_MEITUAN_APPKEY'),
    meituanHost: envText(env, 'VITE_MEITUAN_HOST'),
    activityLinkKey: envText(env, 'VITE_ACTIVITY_LINK_KEY'),
    activityLinkHost: envText(env, 'VITE_ACTIVITY_LINK_HOST'),
    suggestHost: envText(env, 'VITE_SUGGEST_HOST'),
    deliveryAppId: envText(env, 'VITE_DELIVERY_APPID'),
    deliveryPage: envText(env, 'VITE_DELIVERY_PAGE'),
    // only a build in the demo mode carries the hooks of the browser tests
    testHooks: env.MODE === DEMO_MODE && envText(env, 'VITE_TEST_HOOKS') === '1',
    clientPlatform: envText(env, 'VITE_CLIENT_PLATFORM') === 'ios' ? 'ios' : 'android',
    desBackground: envText(env, 'VITE_DES_BG'),
    channelPictures: {
      tb: envText(env, 'VITE_CHANNEL_PIC_TB'),
      jd: envText(env, 'VITE_CHANNEL_PIC_JD'),
      pd: envText(env, 'VITE_CHANNEL_PIC_PD'),
      vp: envText(env, 'VITE_CHANNEL_PIC_VP'),
      mt: envText(env, 'VITE_CHANNEL_PIC_MT'),
    },
    taobaoDemoNick: envText(env, 'VITE_TAOBAO_DEMO_NICK'),
    taobaoDemoAvatar: envText(env, 'VITE_TAOBAO_DEMO_AVATAR'),
    taobaoDemoOpenId: envText(env, 'VITE_TAOBAO_DEMO_OPENID'),
    taobaoDemoToken: envText(env, 'VITE_TAOBAO_DEMO_TOKEN'),
    defaultPddTilePid: envText(env, 'VITE_DEFAULT_PDD_TILE_PID'),
    taobaoCouponLanding: envText(env, 'VITE_TAOBAO_COUPON_LANDING'),
    deliveryPromoteId: envText(env, 'VITE_DELIVERY_PROMOTE_ID'),
    fileHost: envText(env, 'VITE_FILE_HOST').replace(/\/+$/, ''),
    sampleItemTitle: envText(env, 'VITE_SAMPLE_ITEM_TITLE'),
    sampleItemPic: envText(env, 'VITE_SAMPLE_ITEM_PIC'),
    operatorName: envText(env, 'VITE_OPERATOR_NAME'),
    operatorShareLine: envText(env, 'VITE_OPERATOR_SHARE_LINE'),
    rightsLine: envText(env, 'VITE_RIGHTS_LINE'),
    icpNumber: envText(env, 'VITE_ICP_NUMBER'),
    icpSite: envText(env, 'VITE_ICP_SITE'),
    policeFilingText: envText(env, 'VITE_POLICE_FILING_TEXT'),
    policeRecordNumber: envText(env, 'VITE_POLICE_RECORD_NUMBER'),
    policeRecordPage: envText(env, 'VITE_POLICE_RECORD_PAGE'),
    officialQr: envText(env, 'VITE_OFFICIAL_QR'),
    pddMobileSite: envText(env, 'VITE_PDD_MOBILE_SITE'),
    iosStorePage: envText(env, 'VITE_IOS_STORE_PAGE'),
    downloadPage: envText(env, 'VITE_DOWNLOAD_PAGE'),
  }
}

/** The settings of this build. Tests may change fields in place. */
export const settings: Settings = readSettings(import.meta.env as unknown as Env)
