// The home hub's one call site of the platform jump (icon-grid entries, activity tiles
// and the buttons of the jump warnings). The jump's code loads with the first tap.
import type { JumpHost } from '@/domain/jump'

export type { JumpHost }

const jump = () => import('@/domain/jump')

/** A tap on an icon-grid entry with its jump code. */
export function jumpFromGrid(code: string, host: JumpHost): void {
  void jump().then((j) => j.toNavList(code, host))
}

/** A tap on an activity tile of the chosen platform. */
export function jumpFromTile(urlH5: string, urlApp: string, qudaoCur: string, host: JumpHost): void {
  void jump().then((j) => j.qudaoJump(urlH5, urlApp, qudaoCur, host))
}

/** The button of a jump warning ("tb", "jd", "pdd", with the loading indicator) or of the Meituan notice (its link). */
export function continueJumpFromNotice(action: string): void {
  if (!action) return
  void jump().then((j) => j.continueJump(action))
}
