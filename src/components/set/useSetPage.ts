// The settings page: the account's bindings and authorisations (phone, inviter code,
// Pinduoduo, notifications, Taobao), the download, document and update rows, sign-out
// and the deletion of the account. Flags come from the stored session at each show;
// only `isShow` and `noticeAuch` turn back to false while the page lives.
import { computed, nextTick, reactive } from 'vue'
import { navigateBack, navigateTo, onLoad, onShow, onUnload, switchTab } from '@/platform/router'
import { runtime } from '@/platform/runtime'
import { ui } from '@/platform/ui'
import { openNotificationSettings } from '@/platform/notifications'
import { HOME_PAGE, LOGIN_PAGE } from '@/config/pages'
import { settings } from '@/config/settings'
import { appInfo, serverSetting } from '@/api/common'
import { fetchUser } from '@/api/user'
import { changePddAuth, deleteByUserId, pddAuthority } from '@/api/binding'
import { NETWORK_MSG } from '@/api/result'
import { NOTICE_CODES, type LoadShowApi, type NoticeApi } from '@/common/widgetApi'
import { $queue } from '@/common/queue'
import { session } from '@/common/session'
import { isExperienceAccount } from '@/domain/signIn'
import { text } from '@/common/read'
import { taobao } from '@/domain/shopPlugins'
import { taobaoAuthorise } from '@/domain/taobaoAuth'
import { pddAuthorise } from '@/domain/pddAuth'
import { notificationsAllowed, opensNotificationSettings, permissionNotice } from '@/domain/noticeAuth'
import { openInBrowser } from '@/common/openGuard'
import { checkVersion, compareVersions } from '@/domain/update'

export const TEXTS = {
  todo: '#2979ff',
  done: '#666666',
  invitationOnce: '邀请码以前已修改，不能再修改！',
  taobaoDone: '已授权，不用重复授权！',
  authorising: '正在授权...',
  pddDone: '拼多多已授权，不用重复授权！如有问题，请联系客服',
  pddTitle: '拼多多提示',
  pddText: '为了防止非本人使用，正常使用拼多多功能首次需要授权！开始授权？',
  pddOk: '🌼拼多多授权成功，畅享欢乐购物🌼',
  pddServer: '拼多多授权后台处理结果：',
  latest: '🌼已是最新版本，无需更新！！🌼',
  upToDate: '已是最新版本',
  ownVersion: '当前版本',
  updatedTitle: '更新完毕',
  updatedText: '应用将重启以完成最后的更新',
  logoutTitle: '来自系统的提示',
  logoutText: '确定要退出登录么？',
  deleteTitle: '🌼遇见美好🌼',
  deleteFirst: '🎉确定要删除自己所有用户信息吗？您所有的一切数据将彻底删除并且不可恢复，包括您的鼓励金🎉',
  deleteLast: '🎉最后，还是坚持忍心和我分手吗？\n有什么错，可以告诉我，我改。只要不分手什么都可以！\n回心转意”点击“取消”，分手点击“确定”🎉',
  deleteOk: '😟确定',
  deleteCancel: '😃取消',
  deleteColor: '#e10a07',
} as const

/** Download addresses of the app: setting 49 for Android phones, 50 for other systems. */
const ANDROID_DOWNLOAD = 49
const OTHER_DOWNLOAD = 50
const SHORT_TOAST = 1200
/**
 * Milliseconds before the switch to the home tab, used by goBack() and again after a deletion.
 */
const LEAVE_DELAY = 200
/** A relation id of 11 characters is a placeholder, not one Taobao gave. */
const PLACEHOLDER_LENGTH = 11

/**
 * One line of the page, built by the `rows` computed below. It carries its own tap handler, so the
 * page can draw the list without knowing what each row does.
 */
export interface Row {
  text: string
  /** The value at the right, "" for none. */
  value: string
  /** The user still has something to do here (blue), or it is done (grey). */
  todo: boolean
  /** The account's rows stand framed together above the others. */
  account: boolean
  tap: () => void
}

/**
 * Getters rather than widgets: they are called at each use, so a widget that is not mounted yet or
 * is already gone gives null, and the call on it is skipped.
 */
export interface SetPageHost {
  notice(): NoticeApi | null | undefined
  overlay(): LoadShowApi | null | undefined
}

export function useSetPage(host: SetPageHost) {
  const state = reactive({
    isShow: false,
    mbShow: false,
    invitationShow: false,
    pddAuth: false,
    noticeAuch: false,
    tbShow: false,
    newVersion: false,
    version: '',
    des: '',
    busy: { taobao: false, pdd: false, delete: false },
  })
  // Turns false at unload. Answers that arrive later check it before they write state or open a
  // notice.
  let open = true
  // Number of the latest show. Each show keeps its own number, and an answer asked for by an
  // earlier show is dropped when the two differ.
  let shown = 0

  const stored = (k: 'mobile' | 'invitation' | 'relation_id') => text($queue.getData(k))
  const experience = computed(() => isExperienceAccount())

  // The widget is looked up inside nextTick, after pending state changes are rendered. The fifth
  // argument tells whether an action was given; without one the widget gets false and an empty
  // code.
  function showNotice(title: string, content: string, button: string, action?: string): void {
    void nextTick(() => host.notice()?.show(true, title, content, button, action !== undefined, action ?? ''))
  }
  const shortToast = (title: string) => ui.showToast({ title, icon: 'none', duration: SHORT_TOAST })

  // ---- load and show

  onLoad(() => {
    void taobao.init()
    const own = runtime.version()
    state.version = TEXTS.ownVersion + own
    void appInfo().then((r) => {
      const latest = r.ok ? r.data.latest : null
      // only the app's own version is the latest; an older one on the server leaves the own version
      // shown (versions compare part by part as numbers, so 1.3.41 and 1.3.41.0 are the same)
      if (!open || !latest || compareVersions(own, latest.version) !== 0) return
      // Reached only when the installed version equals the server's latest. `newVersion` therefore
      // means "already the newest": it makes update() answer with a toast instead of checking.
      state.version = TEXTS.upToDate
      state.newVersion = true
    })
    // The id is kept so that the answer counts only while the same user is still signed in;
    // another account's Taobao binding must not mark this one as bound.
    const userId = session.userId
    if (userId !== undefined) {
      void fetchUser(userId).then((r) => {
        if (open && r.ok && text(r.data.tb_openid) && session.userId === userId) state.tbShow = true
      })
    }
  })

  onShow(() => {
    const mine = ++shown
    state.isShow = false
    state.isShow = !!$queue.getData('token')
    // The code can be edited only while it is still the default one. The first test keeps an empty
    // default from matching an account with no stored code.
    state.invitationShow = !!settings.defaultInvitation && stored('invitation') === settings.defaultInvitation
    // A stored flag settles the matter without a request. Otherwise Pinduoduo is asked, but only
    // when there is a relation id to ask with.
    if ($queue.getData('pddAuth')) state.pddAuth = true
    else if (stored('relation_id')) void getPddAuth(mine)
    const relation = stored('relation_id')
    if (relation && relation.length !== PLACEHOLDER_LENGTH) state.tbShow = true
    // Anything but a plain true counts as off. This flag is written in both directions, since the
    // user can change the permission between two shows.
    void notificationsAllowed().then((allowed) => {
      if (open && mine === shown) state.noticeAuch = allowed === true
    })
    state.mbShow = !!stored('mobile')
  })

  onUnload(() => void (open = false))

  /** At show, without a stored authorisation: Pinduoduo says whether the user has authorised. */
  async function getPddAuth(mine: number): Promise<void> {
    const r = await pddAuthority({ relationId: stored('relation_id'), pId: text(session.pddpid) })
    if (!open || mine !== shown || !r.ok) return
    // Not authorised yet: the same notice opens as for a tap on the row, without the user asking
    // for it.
    if (r.data.bind === 0) return goPddAuth()
    // Read again because the flag may have been stored while the request was under way; the server
    // is then not told a second time.
    if ($queue.getData('pddAuth')) return
    const userId = session.userId
    if (userId !== undefined) {
      void changePddAuth(userId).then((c) => {
        if (c.ok) $queue.showToast(TEXTS.pddOk)
        else if (c.reason === 'refused') $queue.showToast(TEXTS.pddServer + c.msg)
      })
    }
    // Set without waiting for changePddAuth(), whose answer only decides which toast appears.
    $queue.setData('pddAuth', true)
    state.pddAuth = true
  }

  // ---- rows

  function bangPhone(): void {
    navigateTo(state.mbShow ? '/pages/public/bind' : '/pages/public/tbmobile')
  }

  function editInvitation(): void {
    if (state.invitationShow) navigateTo('/pages/public/relationIdEdit')
    else shortToast(TEXTS.invitationOnce)
  }

  // Called by the row's tap and by getPddAuth(). It only opens the notice; the authorisation
  // itself starts in confirm() when the button hands the action code back.
  function goPddAuth(): void {
    if (state.pddAuth) return shortToast(TEXTS.pddDone)
    showNotice(TEXTS.pddTitle, TEXTS.pddText, '确定', NOTICE_CODES.pddAuth)
  }

  function goNoticeAuch(): void {
    if (state.noticeAuch) return
    const n = permissionNotice('settings')
    showNotice(n.title, n.content, n.button, n.action)
  }

  // The checks run in order: already bound, already running, not signed in. `busy.taobao` is set
  // before the first await, so a second tap cannot start a parallel authorisation.
  async function loginTb(): Promise<void> {
    if (state.tbShow) return shortToast(TEXTS.taobaoDone)
    if (state.busy.taobao) return
    const overlay = host.overlay()
    overlay?.goShow()
    if (!$queue.getData('token')) {
      overlay?.closeShow()
      navigateTo(LOGIN_PAGE)
      return
    }
    state.busy.taobao = true
    try {
      const bound = await taobaoAuthorise({
        // the overlay covers the Taobao app's sign-in only
        onSignedIn: () => {
          state.des = TEXTS.authorising
          host.overlay()?.closeShow()
          state.des = ''
        },
        // Lets the authorisation find out, while it runs, whether the page has been left.
        alive: () => open,
      })
      if (bound) state.tbShow = true
    } finally {
      state.busy.taobao = false
      // Covers the ways out on which `onSignedIn` never ran, such as a failure before the sign-in;
      // otherwise the overlay would stay over the page.
      host.overlay()?.closeShow()
    }
  }

  // A failed request or an empty setting opens nothing and shows no message.
  async function appdown(): Promise<void> {
    const r = await serverSetting(runtime.platformName() === 'android' ? ANDROID_DOWNLOAD : OTHER_DOWNLOAD)
    if (r.ok && r.data) openInBrowser(r.data)
  }

  function update(): void {
    if (state.newVersion) return $queue.showToast(TEXTS.latest)
    // The restart is not done here: the notice's button brings the restart code to confirm().
    void checkVersion({ installed: () => showNotice(TEXTS.updatedTitle, TEXTS.updatedText, '确定', NOTICE_CODES.restart) })
  }

  // Rows that do not apply are null and filtered out at the end, which keeps the order of the
  // rest. An experience account gets neither the inviter nor the Taobao row. The phone shows its
  // first five characters, so 13812345678 becomes 13812***.
  const rows = computed<Row[]>(() => {
    const list: (Row | null)[] = [
      {
        text: '手机号码',
        value: state.mbShow ? stored('mobile').slice(0, 5) + '***' : '未绑定',
        todo: !state.mbShow,
        account: true,
        tap: bangPhone,
      },
      experience.value ? null : {
        text: '上级邀请码',
        value: state.invitationShow ? '可修改' : stored('invitation'),
        todo: state.invitationShow,
        account: true,
        tap: editInvitation,
      },
      { text: '拼多多授权', value: state.pddAuth ? '已授权' : '未授权', todo: !state.pddAuth, account: true, tap: goPddAuth },
      { text: '通知栏', value: state.noticeAuch ? '已开启' : '未开启', todo: !state.noticeAuch, account: true, tap: goNoticeAuch },
      session.isEnable === '否' || experience.value ? null : {
        text: '淘宝授权',
        value: state.tbShow ? '已授权' : '未授权',
        todo: !state.tbShow,
        account: true,
        tap: () => void loginTb(),
      },
      { text: 'APP下载', value: '', todo: false, account: false, tap: () => void appdown() },
      { text: '用户协议', value: '', todo: false, account: false, tap: () => void navigateTo('/pages/member/xieyi') },
      { text: '隐私政策', value: '', todo: false, account: false, tap: () => void navigateTo('/pages/member/privacy') },
      { text: '关于我们', value: '', todo: false, account: false, tap: () => void navigateTo('/pages/member/forMe') },
      { text: '检查更新', value: state.version, todo: false, account: false, tap: update },
    ]
    return list.filter((r): r is Row => r !== null)
  })

  // ---- back, sign-out, deletion

  function goBack(): void {
    // Going back one page needs a signed-in state and a relation id. Without them, or when
    // navigateBack() reports that it could not, the home tab opens instead.
    if (state.isShow && session.relationId !== undefined) {
      if (navigateBack(1)) return
    }
    setTimeout(() => switchTab(HOME_PAGE), LEAVE_DELAY)
  }

  function toLogout(): void {
    showNotice(TEXTS.logoutTitle, TEXTS.logoutText, '确定', NOTICE_CODES.logout)
  }

  // Two confirmations in a row, and cancelling either one ends it before anything is sent.
  async function toDelMyself(): Promise<void> {
    if (state.busy.delete) return
    const modal = { title: TEXTS.deleteTitle, confirmText: TEXTS.deleteOk, confirmColor: TEXTS.deleteColor, cancelText: TEXTS.deleteCancel, showCancel: true }
    if (!(await ui.showModal({ ...modal, content: TEXTS.deleteFirst })).confirm) return
    if (!(await ui.showModal({ ...modal, content: TEXTS.deleteLast })).confirm) return
    const userId = session.userId
    if (userId === undefined) return
    state.busy.delete = true
    // The request starts before the page is left and is awaited afterwards, so the rest of this
    // function may run once the page is gone.
    const asked = deleteByUserId({ userId })
    goBack()
    const r = await asked
    state.busy.delete = false
    if (r.ok) {
      // the user may have signed in again meanwhile: only the deleted account's session goes
      if (String(session.userId) !== String(userId)) return
      $queue.clearAll()
      state.isShow = false
      void taobao.logout()
      setTimeout(() => switchTab(HOME_PAGE), LEAVE_DELAY)
    } else if (r.reason === 'refused') {
      // A refusal with status -102 stays silent; other refusals show the server's own text for
      // five seconds.
      if (r.status !== -102) ui.showToast({ title: r.msg, icon: 'none', duration: 5000 })
    } else ui.showToast({ title: NETWORK_MSG, icon: 'none', duration: 5000 })
  }

  /** The notice's button handed its action code back. */
  async function confirm(code: unknown): Promise<void> {
    // A code that is not a string is treated as an empty action.
    const action = typeof code === 'string' ? code : ''
    if (opensNotificationSettings(action)) return openNotificationSettings()
    if (action === NOTICE_CODES.logout) {
      // The store is emptied before the restart, so the app comes up again without the stored
      // token.
      $queue.clearAll()
      state.isShow = false
      return runtime.restart()
    }
    if (action === NOTICE_CODES.restart) {
      $queue.remove('updated')
      return runtime.restart()
    }
    // Codes not handled above end here, as does a second press while an authorisation is running.
    if (action !== NOTICE_CODES.pddAuth || state.busy.pdd) return
    state.busy.pdd = true
    try {
      const r = await pddAuthorise()
      // Only an error is reported. `pddAuth` is not touched here; the next show reads it from the
      // store.
      if (r.kind === 'error') showNotice('提示', r.text, '确定')
    } finally {
      state.busy.pdd = false
    }
  }

  return { state, rows, experience, goBack, toLogout, toDelMyself, confirm }
}
