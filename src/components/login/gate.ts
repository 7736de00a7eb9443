// The sign-in gate: what the login panel reports and how a host page shows it.
import { ref, useTemplateRef, type Ref, type ShallowRef } from 'vue'
import { settings } from '@/config/settings'
import { registerTestHook } from '@/platform/testHooks'
import { NOTICE_CODES, type NoticeApi } from '@/common/widgetApi'

/** A notice for the host to show; `show` is always true. */
export interface LoginNotice {
  show: true
  title: string
  content: string
  buttonName: string
}

export const LOGIN_SUCCESS = 'loginSuccess'
export type LoginMsg = typeof LOGIN_SUCCESS | LoginNotice

export const PREVIEW_NOTICE: Readonly<LoginNotice> = Object.freeze({
  show: true,
  title: '预览模式提示',
  content: '预览模式仅作浏览使用，如需获得【鼓励金】【Q币】等，请关闭后登录即可',
  buttonName: '预览',
})

export const JOIN_FAILED_NOTICE_TITLE = '加入会员失败通知'
export const LOGIN_FAILED_NOTICE_TITLE = '加入会员失败'
/** The reason of a failure notice when the answer gives none (an error page, a broken body). */
export const FAILURE_REASON = '服务异常，请稍后重试'

/** What a host calls on the panel through its reference name `login2in`. */
export interface Login2inApi {
  /** The preview sign-in. */
  confirm(): Promise<void>
}

export function isLoginNotice(msg: unknown): msg is LoginNotice {
  return !!msg && typeof msg === 'object' && (msg as LoginNotice).show === true && typeof (msg as LoginNotice).title === 'string'
}

/**
 * Shows a notice of the panel in the host's `notice` widget: the preview notice with the
 * action code "scanApp" (its button then signs in with the preview account), the others
 * without an action, so their button only closes them.
 */
export function showLoginNotice(notice: NoticeApi | null | undefined, msg: LoginNotice): void {
  if (!notice) return
  if (msg.title === PREVIEW_NOTICE.title) notice.show(true, msg.title, msg.content, msg.buttonName, true, NOTICE_CODES.scanApp)
  else notice.show(true, msg.title, msg.content, msg.buttonName)
}

export interface LoginGate {
  /** true while the panel is hidden. */
  loginFlag: Ref<boolean>
  /**
   * The panel placed with `ref="login2in"`. (A host must not have a setup binding named
   * `login2in`, `notice` or `loadShow`: it would shadow the global widget of that tag.)
   */
  panel: Readonly<ShallowRef<Login2inApi | null>>
  /** Slides the panel in (after checkLogin answered false). */
  open(): void
  /** The panel's `result` event, and on the home page a tap on the mask. */
  onResult(): void
  /** The panel's `loginMsg` event: notices go to the notice widget, "loginSuccess" to onSuccess. */
  onLoginMsg(msg: unknown, notice: NoticeApi | null | undefined, onSuccess?: () => void): void
  /** The notice widget's `confirm` event: "scanApp" runs the preview sign-in. Answers whether it was the gate's code. */
  onNoticeConfirm(code: unknown): boolean
}

/** The host side of the gate, as the home page and the goods detail page need it; call it in the host's setup. */
export function useLoginGate(): LoginGate {
  const loginFlag = ref(true)
  const panel = useTemplateRef<Login2inApi>('login2in')
  return {
    loginFlag,
    panel,
    open: () => void (loginFlag.value = false),
    onResult: () => void (loginFlag.value = true),
    onLoginMsg(msg, notice, onSuccess) {
      if (msg === LOGIN_SUCCESS) onSuccess?.()
      else if (isLoginNotice(msg)) showLoginNotice(notice, msg)
    },
    onNoticeConfirm(code) {
      if (code !== NOTICE_CODES.scanApp) return false
      void panel.value?.confirm()
      return true
    },
  }
}

// Browser tests mount a bare host page of the gate over the app (demo builds only).
if (import.meta.env.MODE === 'demo' && settings.testHooks) {
  const hook: { host: unknown; mount(): Promise<void> } = {
    host: null,
    mount: async () => {
      hook.host = (await import('./testHost')).mountGateHost()
    },
  }
  registerTestHook('loginGate', hook)
}
