// The goods lists the detail page keeps on the phone, as the footprints and favourites
// pages read them: one list a platform tab, by the tab's position (tb, jd, pd, vp); the
// fifth channel has no list. A missing or corrupt stored value reads as an empty list.
import { $queue } from '@/common/queue'
import { allPlatforms } from '@/domain/platforms'
import { toGoodsItem, type GoodsItem, type PlatformCode } from '@/domain/goods'
import type { PlatformChannel } from '@/domain/startup'

export type FooterKind = 'footprints' | 'favourites'

/** The tab of the fifth channel, which is never shown. */
export const HIDDEN_TAB = 4

export const FOOTER_TEXTS: Record<FooterKind, { title: string; empty: string }> = {
  footprints: { title: '浏览记录', empty: '你还没有足迹，快去逛逛吧' },
  favourites: { title: '收藏记录', empty: '' },
}

export const DES_TITLE = '浏览记录说明'
export const DES_LINES = [
  '分4个渠道记录历史浏览过的心仪商品；',
  '每个渠道最多保存100个商品；',
  '如果记录浏览历史超出100个商品，且此时浏览了新的商品，最先保存的商品将会自动删除',
] as const

/** The platform of a tab position; null for the fifth channel and anything else. */
export function tabPlatform(index: number): PlatformCode | null {
  return Number.isInteger(index) ? (allPlatforms()[index]?.code ?? null) : null
}

/** The stored list of a platform, records only, in stored order. */
export function storedGoods(kind: FooterKind, code: PlatformCode): GoodsItem[] {
  const p = allPlatforms().find((x) => x.code === code)
  if (!p) return []
  const key = kind === 'footprints' ? p.footprintKey : p.favouriteKey
  return $queue.get(key).map(toGoodsItem).filter((r): r is GoodsItem => r !== null)
}

/** The stored shopping channels; none when nothing (or something else) is stored. */
export function storedChannels(): PlatformChannel[] {
  return $queue.getData('showTypes') ?? []
}
