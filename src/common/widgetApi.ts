// What pages can call on the widgets they hold by reference name.

/** show(visible, title, content, buttonText, confirmFlag?, url?) of `notice`. */
export type NoticeShow = (
  visible: boolean,
  title?: string,
  content?: string,
  buttonText?: string,
  confirmFlag?: boolean | null,
  url?: string | null,
) => void

export interface NoticeApi {
  show: NoticeShow
  /** As show; closing with the cross also goes back one page. */
  show4back: NoticeShow
  readonly displayAll: boolean
  readonly visible: boolean
}

export interface LoadShowApi {
  goShow(): void
  closeShow(): void
  readonly loadFlag: boolean
}

export interface ConfirmApi {
  countDown(): void
  readonly remaining: number
}

export interface EmptyApi {
  goHome(): void
}

/** Titles with a built-in meaning for the notice button. */
export const OPEN_NOTICE_TITLE = '打开通知'
export const SEARCH_TITLE = '搜索以下商品?'

/** Action codes the pages hand to `notice` and act on when `confirm` brings them back. */
export const NOTICE_CODES = {
  scanApp: 'scanApp',
  pddAuth: 'pddAuth',
  androidOpenNotice: 'andriodOpenNotice',
  iosOpenNotice: 'iosOpenNotice',
  logout: 'logout',
  restart: 'restart',
} as const

export const NOTICE_CLOSE_DELAY = 300
export const LOAD_TIMEOUT = 30000
export const LOAD_TIMEOUT_TEXT = '加载超时！'
