// The home hub's one call site of the platform jump (icon-grid entries, activity tiles
// and the buttons of the jump warnings). The jump itself lands with its own module;
// until then a tap here does nothing.

/** What the hub offers a jump: its login panel and its notice. */
export interface JumpHost {
  showLogin(): void
  showNotice(n: { title: string; content: string; buttonName: string; action: string }): void
}

/** A tap on an icon-grid entry with its jump code. */
export function jumpFromGrid(_code: string, _host: JumpHost): void {}

/** A tap on an activity tile of the chosen platform. */
export function jumpFromTile(_urlH5: string, _urlApp: string, _qudaoCur: string, _host: JumpHost): void {}

/** The button of a jump warning ("tb", "jd", "pdd") or of the Meituan notice (its link). */
export function continueJumpFromNotice(_action: string): void {}
