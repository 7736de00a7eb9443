// The page registry: every route of the app with its window settings.

export type BarKind = 'own' | 'native' | 'native-white' | 'transparent'

/**
 * Optional fields stay absent when a page doesn't set them, so a reader of an entry has to supply
 * its own default for undefined.
 */
export interface PageEntry {
  /**
   * Serves as the lookup key, compared exactly: it begins with a slash and carries no query
   * string.
   */
  path: string
  /** Window title; empty when the page sets it itself or has none. */
  title: string
  bar: BarKind
  /**
   * Absent means not a tab page; isTabPage and tabPages both derive from this flag, so setting it
   * here is enough to change both.
   */
  tab?: boolean
  /** Slides in from the bottom instead of from the right. */
  slideUp?: boolean
  reachBottomDistance?: number
  /** Native bar buttons: a left one without text, or a right one with text. */
  leftButton?: boolean
  /**
   * Once a page gives this button, text, colour and size are all required; the type accepts no
   * partial button.
   */
  rightButton?: { text: string; color: string; fontSize: number }
  background?: string
}

/**
 * Because extra is spread last, a path, title or bar inside it would win over the positional
 * arguments. Without extra, the entry holds just those three fields: the pay page has no tab key
 * at all, not tab: false.
 */
const p = (path: string, title: string, bar: BarKind, extra: Partial<PageEntry> = {}): PageEntry => ({ path, title, bar, ...extra })

/**
 * Order matters, since tabPages keeps it. Paths must be unique, but titles need not be: two pages
 * are both called 绑定手机号, so a title can't identify a page.
 */
export const pages: readonly PageEntry[] = [
  p('/pages/index/index', '主页', 'own', { tab: true }),
  p('/pages/pay/pay', '订单支付', 'native'),
  p('/pages/member/jifen', 'Q币明细', 'own'),
  p('/pages/member/jifen4sign', '签到Q币明细', 'own'),
  p('/pages/categray/index', '热门分类', 'native'),
  p('/pages/member/incomeDetail', '交易明细', 'own'),
  p('/pages/member/incomeMonthDetail', '月度收益相关订单明细', 'own'),
  p('/pages/member/income', '我的收益', 'own'),
  p('/pages/member/income4date', '收益明细', 'own'),
  p('/pages/member/income4anyDate', '总收益明细', 'own'),
  p('/pages/statistics/income', '个人收益统计', 'own'),
  p('/pages/statistics/payMoney', '个人支付金额统计', 'own'),
  p('/pages/statistics/order', '个人订单统计', 'own'),
  p('/pages/statistics/incometeam', '团队收益统计', 'own'),
  p('/pages/member/teamManage', '团队管理', 'own'),
  p('/pages/member/teamIncome4date', '团队预估收益', 'own'),
  p('/pages/member/teamOrderDetail', '团友订单明细', 'own'),
  p('/pages/categray/home', '热门分类', 'own'),
  p('/pages/member/xieyi', '协议', 'own'),
  p('/pages/footer/index', '足迹', 'own'),
  p('/pages/member/sign', '签到', 'own', { tab: true }),
  p('/pages/share/gaoyongShare', '高佣分享', 'own'),
  p('/pages/member/coupon2buy', '使用优惠券购买', 'own'),
  p('/pages/member/mimi', '隐私政策', 'native', { leftButton: true }),
  p('/pages/member/down', '', 'own'),
  p('/pages/member/erweima', '关注提醒', 'native'),
  p('/pages/member/customer', '联系客服', 'own'),
  p('/pages/member/erweimaRegister', '关注公众号', 'own'),
  p('/pages/member/webview', '', 'native'),
  p('/pages/member/ping', '拼多多优惠券', 'native'),
  p('/pages/member/publisher', '', 'own', { slideUp: true }),
  p('/pages/footer/like', '我的收藏', 'own'),
  p('/pages/member/chongzhi', 'Q币兑换', 'own'),
  p('/pages/search/search', '超级搜索', 'own', { tab: true, reachBottomDistance: 600 }),
  p('/pages/download', 'Pellumo下载', 'own'),
  p('/pages/public/loginphone', '手机号登录', 'own'),
  p('/pages/public/relationIdEdit', '关系码的修改', 'own'),
  p('/pages/member/register', '登录', 'own'),
  p('/pages/order/order', '订单', 'own'),
  p('/pages/order/team', '团队订单', 'native-white'),
  p('/pages/invitation/order', '升级中心', 'native'),
  p('/pages/member/cash', '提现', 'own'),
  p('/pages/share/goShare', '创建分享', 'own'),
  p('/pages/member/yao', '邀请赚钱', 'own', { tab: true }),
  p('/pages/set/set', '设置', 'own'),
  p('/pages/member/account', '帐号安全', 'own'),
  p('/pages/member/help', '常见问题', 'own'),
  p('/pages/member/forMe', '关于我们', 'own'),
  p('/pages/invitation/persons', '成员中心', 'native-white', {
    rightButton: { text: '海报', color: '#FFFFFF', fontSize: 16 },
    background: '#f8f8f8',
  }),
  p('/pages/public/bind', '换绑手机号', 'own'),
  p('/pages/public/mobile', '绑定手机', 'own'),
  p('/pages/public/tbmobile', '绑定手机号', 'own'),
  p('/pages/public/wxmobile', '绑定手机号', 'own'),
  p('/pages/public/register', '用户注册', 'own'),
  p('/pages/member/zhifubao', '提现账号', 'own'),
  p('/pages/public/pwd', '找回密码', 'own', { slideUp: true }),
  p('/pages/member/redeem', '兑换码', 'own'),
  p('/pages/member/lottery', '抽奖', 'own', { tab: true }),
  p('/pages/member/miandan', '免单', 'own'),
  p('/pages/member/privacy', '隐私策略', 'own'),
  p('/pages/share/share', '分享', 'own'),
  p('/pages/share/shares', '海报推广', 'native'),
  p('/pages/detail/goodsinfo', '商品详情', 'transparent'),
  p('/pages/detail/share', '海报生成', 'native'),
  p('/pages/member/feedback', '意见反馈', 'own'),
  p('/pages/member/news_user', '新手引导', 'native'),
  p('/pages/categray/category', '分类', 'own'),
  p('/pages/categray/search', '搜索', 'native'),
]

/**
 * Built once at module load and holds the same entry objects as the list. If a path were listed
 * twice, the later entry would win here while both stayed in pages.
 */
const byPath = new Map(pages.map((e) => [e.path, e]))

/**
 * Not a registered path: findPage gives undefined for it and isTabPage gives false, unlike
 * LOGIN_PAGE, which has an entry.
 */
export const LOGIN_ALIAS = '/pages/public/login'
export const LOGIN_PAGE = '/pages/public/loginphone'
/**
 * Also has no entry in the registry, so it can't be looked up like a real page.
 */
export const MEMBER_ALIAS = '/pages/member/user'
/**
 * Must match a registered entry marked as a tab, because the goods detail page passes it to
 * switchTab.
 */
export const HOME_PAGE = '/pages/index/index'
export const MEMBER_PANE = 4

/**
 * Nothing is normalised: '/pages/pay/pay' is found, while '/pages/pay/pay?id=1' or 'pages/pay/pay'
 * gives undefined. The result is the shared entry, so changing it changes the registry.
 */
export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

/**
 * An unknown path and a page without the flag both give false, so false doesn't prove that the
 * page exists.
 */
export function isTabPage(path: string): boolean {
  return byPath.get(path)?.tab === true
}

/**
 * Worked out once, in registry order: index, sign, search, yao, lottery.
 */
export const tabPages = pages.filter((e) => e.tab).map((e) => e.path)
