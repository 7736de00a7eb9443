// Drawings of the member centre's tools: a white line figure on a coloured tile (48 units).

export interface ToolIcon {
  /**
   * Fill of the tile behind the figure; the line itself is white whatever the tool, so this shade
   * has to be dark enough to contrast with it.
   */
  color: string
  /**
   * SVG path data in the 48-unit square, meant to be stroked. One string may hold several strokes,
   * each begun by its own M: `cash` draws a rectangle from 12,16 to 36,34, then a line across it
   * at y 22, then a short one at y 29.
   */
  path: string
}

/**
 * The keys match the `icon` names in the member centre's tool list.
 */
export const TOOL_ICONS: Record<string, ToolIcon> = {
  feedback: { color: '#7e57c2', path: 'M12 14h24v16H22l-6 5v-5h-4z M18 22h12' },
  help: { color: '#42a5f5', path: 'M19 19a5 5 0 1 1 7 4.6c-1.3.6-2 1.6-2 3V28 M24 33v.5' },
  manual: { color: '#26a69a', path: 'M13 14h10a3 3 0 0 1 3 3v17a3 3 0 0 0-3-3H13z M35 14H29a3 3 0 0 0-3 3v17a3 3 0 0 1 3-3h6z' },
  safe: { color: '#5c6bc0', path: 'M24 12l11 4v7c0 7-5 11-11 13-6-2-11-6-11-13v-7z M19 24l4 4 6-7' },
  invite: { color: '#ec407a', path: 'M20 22a5 5 0 1 0 0-10 5 5 0 0 0 0 10z M11 35c1-6 5-9 9-9s8 3 9 9 M33 17v10 M28 22h10' },
  redeem: { color: '#ff7043', path: 'M12 18h24v5a3 3 0 0 0 0 6v5H12v-5a3 3 0 0 0 0-6z M24 18v16' },
  exchange: { color: '#ab47bc', path: 'M14 19h20l-5-5 M34 29H14l5 5' },
  cash: { color: '#ef5350', path: 'M12 16h24v18H12z M12 22h24 M18 29h5' },
  sign: { color: '#ffa726', path: 'M13 15h22v20H13z M13 21h22 M19 12v6 M29 12v6 M19 28l3 3 6-6' },
  pay: { color: '#29b6f6', path: 'M14 34V24 M22 34V16 M30 34V20 M36 34H12' },
  footprint: { color: '#66bb6a', path: 'M24 12a12 12 0 1 0 0 24 12 12 0 0 0 0-24z M24 17v7l5 3' },
  like: { color: '#f06292', path: 'M24 34s-11-6.5-11-14a6 6 0 0 1 11-3.3A6 6 0 0 1 35 20c0 7.5-11 14-11 14z' },
  chart: { color: '#8d6e63', path: 'M13 35V13 M13 35h22 M17 29l6-7 5 4 7-9' },
}
