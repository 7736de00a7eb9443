// Colours of the built-in title bars, and a bar button colour that stays readable on them.
import type { BarKind } from '@/config/pages'
import { appConfig } from '@/config/app'

export interface BarColors {
  background: string
  color: string
}

/** The background and text colour of a bar kind; the transparent bar has none of its own. */
export function barColors(bar: BarKind): BarColors | null {
  if (bar === 'native') return { background: appConfig.nativeBarColor, color: '#000000' }
  if (bar === 'native-white') return { background: '#FFFFFF', color: '#000000' }
  return null
}

function luminance(hex: string): number | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => {
    const v = parseInt(h.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/** Contrast ratio of two "#rrggbb" colours (1 to 21); null when either is not such a colour. */
export function contrast(a: string, b: string): number | null {
  const la = luminance(a)
  const lb = luminance(b)
  if (la === null || lb === null) return null
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}

/** Large bar text needs 3:1 to be read. */
export const MIN_CONTRAST = 3

/** The registered colour of a bar button, or the bar's text colour where that one would not show. */
export function readableButtonColor(color: string, bar: BarColors | null): string {
  if (!bar) return color
  const c = contrast(color, bar.background)
  return c !== null && c >= MIN_CONTRAST ? color : bar.color
}
