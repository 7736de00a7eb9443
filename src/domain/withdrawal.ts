// Withdrawal rules of the withdrawal page: the amount grid, the checks before a
// withdrawal is sent, the help lines and the texts of its notices. Money in whole fen.
import { WITHDRAWAL_AMOUNTS, type WithdrawalAmount } from '@contract/withdrawal'
import { fenToYuan } from '@/common/money'

export interface AmountCell {
  label: string
  amount: WithdrawalAmount
}

/** The grid: each cell's label names its amount, in whole yuan. */
export const AMOUNT_CELLS: readonly AmountCell[] = WITHDRAWAL_AMOUNTS.map((amount) => ({ label: amount + '元', amount }))

export const FIRST_AMOUNT: WithdrawalAmount = 10

/** Notice action codes of the page. */
export const CASH_CODES = { payout: '1', download: '2', bind: '3' } as const

export const TEXTS = {
  bindTitle: '收款账号不能为空通知',
  bindContent: '提现前必须绑定正确的支付宝账号',
  bindButton: '绑定',
  limitTitle: '提示',
  unknownBalance: '可提现金额暂未获取，请稍后再试',
  payeeTitle: '收款账号核准通知',
  payeeButton: '核准无误',
  downloadTitle: '收款账号安全通知',
  downloadContent: '为了保障提现环境安全，请下载PellumoAPP进行提现!我们将为您跳转到官方下载平台下载',
  downloadButton: '下载',
  resultTitle: '兑换结果通知',
  switchUnknown: '暂时无法确认提现功能是否开放，提现暂不可用，请稍后再试',
  accountUnknown: '暂时无法读取收款账号，提现暂不可用，请稍后再试',
  successTitle: '兑换结果提醒',
  successContent: '提现申请成功，预计二个工作日内到账',
  unknownResult: '网络超时，提现结果未知。已为您刷新余额和提现明细，请核对后再操作，切勿重复提现',
  noAnswerResult: '网络异常，提现结果未知。已为您刷新余额和提现明细，请核对后再操作，切勿重复提现',
  unreadableResult: '服务器应答无法识别，提现结果未知。已为您刷新余额和提现明细，请核对后再操作，切勿重复提现',
  ok: '确定',
} as const

/** The balance notice: what may be withdrawn and that the amount is more. */
export function limitContent(availableFen: number): string {
  return '您可提现的金额为' + fenToYuan(availableFen) + '元，未达到你要提现的金额'
}

/** The payee confirmation: name and account as the server holds them. */
export function payeeContent(name: string, account: string): string {
  return '【姓名】：' + name + '\n【收款账号】：' + account
}

/** What the tap on "提现" comes to before the server is asked anything. */
export type FirstCheck =
  | { kind: 'bind' }
  | { kind: 'unknown-balance' }
  | { kind: 'limit'; availableFen: number }
  | { kind: 'pass' }

/**
 * The checks that need no request, in their order: a bound account (both values stored),
 * then a known balance that covers the amount. The balance is compared in fen, so
 * 9.996 yuan (rounded to 10.00) covers 10 yuan.
 */
export function firstCheck(account: { zhifubao: unknown; zhifubaoName: unknown }, availableFen: number | null, amount: number): FirstCheck {
  const bound = typeof account.zhifubao === 'string' && account.zhifubao.trim() !== '' && typeof account.zhifubaoName === 'string' && account.zhifubaoName.trim() !== ''
  if (!bound) return { kind: 'bind' }
  if (availableFen === null) return { kind: 'unknown-balance' }
  if (availableFen < amount * 100) return { kind: 'limit', availableFen }
  return { kind: 'pass' }
}

export const CASH_HELP_TITLE = '提现说明'
export const CASH_HELP_HEIGHT = '1400'

/** The three help lines; the team's share is named only while the earning features are on. */
export function cashHelp(isEnable: unknown): string[] {
  return [
    '鼓励金=已结算订单佣金+' + (isEnable === '是' ? '邀请加入团友购物结算佣金抽成+' : '') + 'Q币兑现等',
    '累计提现金额=所有已提现金额总和',
    '提示：提现金额24小时之内到账',
  ]
}
