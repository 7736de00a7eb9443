// Push routing: a tapped notification opens the page it is about; a message that
// arrives while the app runs becomes a local notification.
import { buildRoute, navigateTo, switchTab } from '@/platform/router'
import { push, type PushMessage } from '@/platform/push'
import { HOME_PAGE } from '@/config/pages'
import type { StoredKeys } from '@/platform/storage'
import { $queue } from '@/common/queue'
import { now as clockNow } from '@/common/clock'
import { quickRanges, rangeText } from '@/common/dateRange'
import { record, text } from '@/common/read'

export { dateText, monthStartText } from '@/common/dateRange'

/** What a tapped notification hands over to a tab page before switching to it. */
export type PushHandOver = Partial<Pick<StoredKeys, 'index4tab' | 'pushContent' | 'titlePush'>>

export type PushAction =
  | { kind: 'open'; url: string }
  | { kind: 'tab'; url: string; store: PushHandOver }

export const PUSH_TITLES = [
  '会员等级提升通知',
  '提现通知',
  '提现成功通知',
  '新订单通知',
  '成为尊贵会员通知',
  '团队成员加入提醒',
  '中奖通知',
  '本月结算通知',
  '团队新订单通知',
] as const

/** What a tapped notification with this title and body does; null: nothing. */
export function pushAction(title: string, body: string, now: Date = clockNow()): PushAction | null {
  const ranges = quickRanges(now)
  const open = (path: string, query: Record<string, string>): PushAction => ({ kind: 'open', url: buildRoute(path, query) })
  switch (title) {
    case '会员等级提升通知':
      return { kind: 'tab', url: HOME_PAGE, store: { index4tab: 1 } }
    case '提现通知':
    case '提现成功通知':
      return open('/pages/member/cash', { content: body, title })
    case '新订单通知':
      return open('/pages/order/order', { title: '今日订单', range: rangeText(ranges.day), content: body, titlePush: title })
    case '成为尊贵会员通知':
      return { kind: 'tab', url: '/pages/member/yao', store: { pushContent: body, titlePush: title } }
    case '团队成员加入提醒':
      return open('/pages/member/teamManage', { content: body, title })
    case '中奖通知':
      return { kind: 'tab', url: '/pages/member/lottery', store: { pushContent: body, titlePush: title } }
    case '本月结算通知':
      return open('/pages/member/income4date', { title: '本月结算', range: rangeText(ranges.month), content: body, titlePush: title })
    case '团队新订单通知':
      return open('/pages/member/teamIncome4date', { title: '团队订单', range: rangeText(ranges.day), content: body, titlePush: title })
    default:
      return null
  }
}

/** Opens the page of a tapped notification; answers whether it did. */
export function routeTappedPush(message: PushMessage, now: Date = clockNow()): boolean {
  const alert = message && typeof message === 'object' ? message.aps?.alert : null
  if (!alert || typeof alert !== 'object') return false
  const action = pushAction(text(alert.title), text(alert.body), now)
  if (!action) return false
  if (action.kind === 'open') return navigateTo(action.url)
  const store = action.store
  for (const k of Object.keys(store) as (keyof PushHandOver)[]) {
    const v = store[k]
    if (v !== undefined) $queue.setData(k, v)
  }
  return switchTab(action.url)
}

function payloadRecord(payload: unknown): Record<string, unknown> | null {
  if (typeof payload !== 'string') return null
  try {
    return record(JSON.parse(payload))
  } catch {
    return null
  }
}

/** Turns a message received while the app runs into a local notification; a payload that is not JSON makes none. */
export function showReceivedPush(message: PushMessage): boolean {
  if (!message || typeof message !== 'object') return false
  const record = payloadRecord(message.payload)
  if (!record) return false
  const content = text(message.content)
  const cut = content.indexOf('||')
  const title = cut >= 0 ? content.slice(0, cut) : content
  push.createLocalNotification({ title, content: text(record.content), payload: record, sound: 'system', cover: false })
  return true
}

/** Registers both handlers; answers a function that removes them. */
export function registerPushHandlers(): () => void {
  const offTapped = push.onTapped((m) => void routeTappedPush(m))
  const offReceived = push.onReceived((m) => void showReceivedPush(m))
  return () => {
    offTapped()
    offReceived()
  }
}
