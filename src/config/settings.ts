// Settings of the build: server addresses, the maker's keys and ids, defaults.
// They come from VITE_ variables (`.env.demo` for the local demo server); none is
// written in the source.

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
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function readSettings(env: Env): Settings {
  const apiHost = text(env, 'VITE_APIHOST').replace(/\/+$/, '')
  return {
    APIHOST: apiHost,
    APIHOST1: apiHost + '/tao',
    ROOTPATH: text(env, 'VITE_ROOTPATH'),
    publicYuMing: text(env, 'VITE_PUBLIC_YUMING').replace(/\/+$/, ''),
    picHost: text(env, 'VITE_PIC_HOST'),
    updateHosts: text(env, 'VITE_UPDATE_HOSTS').split(',').map((h) => h.trim()).filter(Boolean),
    taobaoAppKey: text(env, 'VITE_TAOBAO_APPKEY'),
    taobaoPid: text(env, 'VITE_TAOBAO_PID'),
    taobaoAccount: text(env, 'VITE_TAOBAO_ACCOUNT'),
    taobaoOauthUrl: text(env, 'VITE_TAOBAO_OAUTH_URL'),
    oauthState: text(env, 'VITE_OAUTH_STATE'),
    defaultRelationId: text(env, 'VITE_DEFAULT_RELATION_ID'),
    defaultInvitation: text(env, 'VITE_DEFAULT_INVITATION'),
    defaultJdPosition: text(env, 'VITE_DEFAULT_JD_POSITION'),
    defaultPddPid: text(env, 'VITE_DEFAULT_PDD_PID'),
    defaultPassword: text(env, 'VITE_DEFAULT_PASSWORD'),
    previewPhone: text(env, 'VITE_PREVIEW_PHONE'),
    previewPassword: text(env, 'VITE_PREVIEW_PASSWORD'),
    couponDataKey: text(env, 'VITE_COUPON_DATA_KEY'),
    couponDataHost: text(env, 'VITE_COUPON_DATA_HOST'),
    meituanAppKey: text(env, 'VITE_MEITUAN_APPKEY'),
    meituanHost: text(env, 'VITE_MEITUAN_HOST'),
    activityLinkKey: text(env, 'VITE_ACTIVITY_LINK_KEY'),
    activityLinkHost: text(env, 'VITE_ACTIVITY_LINK_HOST'),
    suggestHost: text(env, 'VITE_SUGGEST_HOST'),
    deliveryAppId: text(env, 'VITE_DELIVERY_APPID'),
    deliveryPage: text(env, 'VITE_DELIVERY_PAGE'),
    testHooks: text(env, 'VITE_TEST_HOOKS') === '1',
    desBackground: text(env, 'VITE_DES_BG'),
    channelPictures: {
      tb: text(env, 'VITE_CHANNEL_PIC_TB'),
      jd: text(env, 'VITE_CHANNEL_PIC_JD'),
      pd: text(env, 'VITE_CHANNEL_PIC_PD'),
      vp: text(env, 'VITE_CHANNEL_PIC_VP'),
      mt: text(env, 'VITE_CHANNEL_PIC_MT'),
    },
    taobaoDemoNick: text(env, 'VITE_TAOBAO_DEMO_NICK'),
    taobaoDemoAvatar: text(env, 'VITE_TAOBAO_DEMO_AVATAR'),
    taobaoDemoOpenId: text(env, 'VITE_TAOBAO_DEMO_OPENID'),
    taobaoDemoToken: text(env, 'VITE_TAOBAO_DEMO_TOKEN'),
    defaultPddTilePid: text(env, 'VITE_DEFAULT_PDD_TILE_PID'),
    taobaoCouponLanding: text(env, 'VITE_TAOBAO_COUPON_LANDING'),
    deliveryPromoteId: text(env, 'VITE_DELIVERY_PROMOTE_ID'),
    fileHost: text(env, 'VITE_FILE_HOST').replace(/\/+$/, ''),
    sampleItemTitle: text(env, 'VITE_SAMPLE_ITEM_TITLE'),
    sampleItemPic: text(env, 'VITE_SAMPLE_ITEM_PIC'),
  }
}

/** The settings of this build. Tests may change fields in place. */
export const settings: Settings = readSettings(import.meta.env as unknown as Env)
