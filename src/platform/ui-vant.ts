import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { h } from 'vue'
import { openTransient } from './transient'
import { ActionSheet } from 'vant'
import type { WidgetUi } from './ui'
import { armConfirmation, confirmArmingMs } from './tapArming'

let dialogs = 0

/** Keeps the confirm button of a shown dialog disabled until its arming time has passed. */
function disarmConfirmButton(className: string): void {
  const ms = confirmArmingMs()
  if (ms === 0) return
  let tries = 0
  const find = () => document.querySelector<HTMLButtonElement>('.' + className + ' .van-dialog__confirm')
  const disable = () => {
    const b = find()
    if (!b) {
      if (++tries < 20) requestAnimationFrame(disable)
      return
    }
    b.disabled = true
    b.classList.add('pl-dialog-arming')
    setTimeout(() => {
      b.disabled = false
      b.classList.remove('pl-dialog-arming')
    }, ms)
  }
  disable()
}

// The sheet does not close itself on a tap: it would report the closing before the tapped
// item, and the closing would answer "cancelled". The answer closes it instead; a closing of
// its own (overlay, cancel button, going back) is the cancel.
function actionSheet(items: string[], title?: string): Promise<number> {
  return openTransient<number>((show, done) =>
    h(ActionSheet, {
      show: show.value,
      'onUpdate:show': (v: boolean) => {
        if (!v) done(-1)
      },
      title,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      closeOnClickAction: false,
      onSelect: (_a: unknown, i: number) => done(i),
      onCancel: () => done(-1),
    }),
  )
}

// The loading indicator is the app's own (loading.ts): vant draws toasts, dialogs and sheets.
export const vantUi: WidgetUi = {
  showToast(o) {
    if (o.icon === 'loading') {
      showLoadingToast({ message: o.title, forbidClick: !!o.mask, duration: o.duration ?? 2000 })
      return
    }
    showToast({
      message: o.title,
      type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text',
      forbidClick: !!o.mask,
      duration: o.duration ?? 2000,
      position: o.position ?? 'middle',
      className: 'pl-toast',
    })
  },
  hideToast() {
    closeToast()
  },
  async showModal(o) {
    const opts = {
      title: o.title || undefined,
      message: o.content ?? '',
      confirmButtonText: o.confirmText || '确定',
      confirmButtonColor: o.confirmColor || '#d983dc',
      messageAlign: 'center' as const,
    }
    try {
      if (o.showCancel === false) await showDialog(opts)
      else {
        // a question takes its confirming tap only once it has been on screen for a while
        const arming = armConfirmation()
        const className = 'pl-dialog-' + ++dialogs
        const answer = showConfirmDialog({
          ...opts,
          className,
          cancelButtonText: o.cancelText || '取消',
          beforeClose: (action: string) => action !== 'confirm' || arming.accepts(),
        })
        disarmConfirmButton(className)
        await answer
      }
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showActionSheet: (o) => actionSheet(o.itemList, o.title),
}
