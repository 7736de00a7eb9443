// The rows of the video manual and the address of each video in the video store.
import { settings } from '@/config/settings'

export interface ManualRow {
  title: string
  file: string
  /** Shown only with the earning features on. */
  earning: boolean
}

export const MANUAL_ROWS: readonly ManualRow[] = [
  { title: 'PellumoApp购物原理是什么？可靠吗？', file: 'qvwhat', earning: false },
  { title: '购物操作流程', file: 'howBuy', earning: false },
  { title: '提现操作流程', file: 'howCashout', earning: false },
  { title: '如何通过【Pellumo】赚钱？', file: 'howGetMoreMoney4qv', earning: true },
  { title: '如何获取更多Q币？', file: 'showGetMoreQbi', earning: true },
  { title: 'Q币提现操作流程', file: 'showCashOut4Qbi', earning: true },
  { title: '分享邀约他人使用App操作流程', file: 'howYaoyue', earning: true },
  { title: '分享商品操作流程', file: 'howShareGoods', earning: true },
  { title: '如何快速升级？', file: 'showQuickUp', earning: true },
]

/** The rows shown: the earning rows only when the stored switch reads "是". */
export function manualRows(isEnable: string | undefined): ManualRow[] {
  return MANUAL_ROWS.filter((r) => !r.earning || isEnable === '是')
}

export function videoAddress(file: string): string {
  return settings.fileHost + '/movie/' + encodeURIComponent(file) + '.mp4'
}
