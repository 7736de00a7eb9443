// The invitation link and the texts the invitation page hands on.
import { settings } from '@/config/settings'

/** What stands between the public web address and the relation id. */
export const INVITE_PATH = '/pages/index/index?invitation=868*~*'

export const L0 = '🌼【Pellumo】诚邀你加入我们！先领券，再购物，既省钱又有返利得🌼！'
export const L1 = '【1】复制宝贝标题，打开PellumoAPP自动获得内部券！'
export const L2 = '【2】或直接通过PellumoApp搜索商品，获取返利！'
export const L3 = '【3】还可以通过PellumoApp打开合作购物平台，付同样的钱选购商品，额外获取返利'
export const L4 = '【4】每天只要分享商品几次就能月入万元，还等什么？就差你了，赶紧加入我们！'
export const L4S = '【4】每天分享商品几次就能月入万元，还等什么？就差你了！'

/** The operator line closing the poster texts (a setting). */
export const operatorLine = (): string => settings.operatorShareLine

/**
 * The relation id a link may carry: a stored one that is not the shared experience
 * account's. Without one there is no invitation to hand on.
 */
export function inviterOf(relationId: string | undefined): string | null {
  const id = (relationId ?? '').trim()
  if (!id) return null
  if (settings.defaultRelationId && id === settings.defaultRelationId) return null
  return id
}

/** The public web address, the invitation path and the relation id, nothing between them. */
export function invitationLink(relationId: string, publicAddress: string = settings.publicYuMing): string {
  return publicAddress + INVITE_PATH + relationId
}

/** The text of the first poster: six lines, no line break at the end. */
export function firstPosterText(): string {
  return [L0, L1, L2, L3, L4, operatorLine()].join('\n')
}

/** The text of a later tap: L0 and L1 run together, a break before each further line and one at the end. */
export function laterPosterText(): string {
  return L0 + L1 + '\n' + L2 + '\n' + L3 + '\n' + L4 + '\n' + operatorLine() + '\n'
}

/** The text of the link share: L1, L2, L3 and the short L4, each followed by a break. */
export function linkShareText(): string {
  return [L1, L2, L3, L4S].map((l) => l + '\n').join('')
}

/** The number lines of the page. */
export const WAYS = [
  '点击下方【生成邀请海报】将海报分享好友、群或朋友圈，让好友扫码即可升级，且好友购物您有返现',
  '点击下方【分享邀请链接】生成专属推广链接，分享好友、群，让好友注册即可升级',
] as const

export const RULES = [
  '每成功邀请一位团友，将会为下次升级加一次油！',
  '邀请成功可享受相应等级团友购物佣金一定比例的提成',
  '邀约越多人，等级越高返佣比例越高、团友分成越多',
  '前期的付出，后期不干活也有不菲收入哦',
  '具体提成、等级、升级要求可到首页底部导航条【会员】查看',
] as const
