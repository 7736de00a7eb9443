// A contrast check of the text a page shows, from computed colours: every text node that can
// be seen (or scrolled to) is measured against the background under it, found through the
// elements stacked at its point where it is on screen, and through its ancestors elsewhere.
// Backgrounds are alpha-blended; a gradient counts by its worst stop; text over a picture
// cannot be measured and is left out.
import type { Page } from '@playwright/test'

export interface LowContrast {
  /**
   * The trimmed text, cut to 24 characters.
   */
  text: string
  ratio: number
  need: number
  /**
   * The computed color property, even where a separate text fill colour was the one measured.
   */
  colour: string
  background: string
  size: number
  /**
   * The element and up to three ancestors, nearest first, joined by " < ".
   */
  where: string
}

/** Runs in the page: answers the text nodes whose contrast is below what their size needs. */
function measure(): LowContrast[] {
  type Rgba = [number, number, number, number]
  const canvas = document.createElement('canvas').getContext('2d')!
  const cache = new Map<string, Rgba>()
  const parse = (c: string): Rgba => {
    const hit = cache.get(c)
    if (hit) return hit
    let out: Rgba
    // Reads both the comma form and the space and slash form of rgb(). A missing alpha means 1,
    // and "50%" becomes 0.5.
    const m = c.match(/^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/)
    if (m) {
      const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4])
      out = [+m[1], +m[2], +m[3], a]
    } else {
      // Other notations are painted on one pixel and read back as RGB. The pixel is cleared first,
      // or a translucent colour would mix with the one parsed before it.
      canvas.clearRect(0, 0, 1, 1)
      // An assignment the canvas cannot parse is ignored, so this reset makes such a string come
      // out black instead of repeating the previous colour.
      canvas.fillStyle = '#000'
      canvas.fillStyle = c
      canvas.fillRect(0, 0, 1, 1)
      const d = canvas.getImageData(0, 0, 1, 1).data
      out = [d[0], d[1], d[2], d[3] / 255]
    }
    cache.set(c, out)
    return out
  }
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3] + below[3] * (1 - top[3])
    // Two fully transparent colours would otherwise divide zero by zero below.
    if (a === 0) return [0, 0, 0, 0]
    // Weights each channel by its alpha, then divides by the combined alpha. Black at 0.5 over
    // opaque white gives 127.5 at alpha 1.
    const ch = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a
    return [ch(0), ch(1), ch(2), a]
  }
  // Relative luminance as WCAG defines it, from 0 to 1. Alpha is not looked at, so translucent
  // colours have to be blended first.
  const lum = (c: Rgba) => {
    const f = (v: number) => {
      const s = v / 255
      return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4)
    }
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2])
  }
  // The order of the arguments does not matter. Equal colours give 1, and black with white gives
  // 1.05 / 0.05 = 21.
  const ratioOf = (a: Rgba, b: Rgba) => {
    const [x, y] = [lum(a), lum(b)]
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
  }
  const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')
  // HTML elements report tagName in capitals, while svg keeps its lower case in an HTML page.
  const PICTURES = new Set(['IMG', 'CANVAS', 'VIDEO', 'IFRAME', 'svg', 'PICTURE', 'OBJECT', 'EMBED'])

  /** Splits at the commas outside parentheses. */
  const split = (v: string): string[] => {
    const out: string[] = []
    let depth = 0
    let from = 0
    for (let i = 0; i < v.length; i++) {
      if (v[i] === '(') depth++
      else if (v[i] === ')') depth--
      else if (v[i] === ',' && depth === 0) {
        out.push(v.slice(from, i).trim())
        from = i + 1
      }
    }
    out.push(v.slice(from).trim())
    return out
  }
  // Group 1 is the colour and group 2 its positions. The bare-word branch also matches words such
  // as "circle" or "from", which is why gradientAt tests for those keywords separately.
  const COLOUR = /^((?:rgba?|hsla?|color|oklch|oklab|lab|lch)\([^()]*\)|transparent|[a-z]+)\s*(.*)$/
  const SIDES: Record<string, number> = { top: 0, right: 90, bottom: 180, left: 270 }
  // Degrees clockwise from straight up, as in CSS, or null when the argument is no direction and
  // so must already be a colour stop.
  const angleOf = (a: string, w: number, h: number): number | null => {
    const m = a.match(/^(-?[\d.]+)(deg|turn|rad|grad)$/)
    if (m) return m[2] === 'deg' ? +m[1] : m[2] === 'turn' ? +m[1] * 360 : m[2] === 'rad' ? (+m[1] * 180) / Math.PI : +m[1] * 0.9
    if (!a.startsWith('to ')) return null
    const words = a.slice(3).split(/\s+/)
    if (words.length === 1) return SIDES[words[0]] ?? null
    // a corner: the angle that points the gradient line into that corner
    const corner = (Math.atan2(w, h) * 180) / Math.PI
    const v = words.includes('top') ? (words.includes('right') ? corner : 360 - corner) : words.includes('right') ? 180 - corner : 180 + corner
    return v
  }
  /** The colours of one gradient where the text lies: at both ends of its span and every stop between. */
  const gradientAt = (image: string, box: DOMRect, text: DOMRect): Rgba[] | null => {
    // Anything but a gradient, such as a url(), answers null, which the callers treat as a
    // picture.
    const m = image.match(/^(repeating-)?(linear|radial|conic)-gradient\((.*)\)$/)
    if (!m) return null
    const args = split(m[3])
    // CSS runs a linear gradient from top to bottom when no direction is given.
    let angle = 180
    let centre: [number, number] | null = null
    if (m[2] === 'linear') {
      const a = angleOf(args[0], box.width, box.height)
      if (a !== null || /^to /.test(args[0])) {
        args.shift()
        angle = a ?? 180
      }
    } else if (!COLOUR.test(args[0]) || /\b(at|circle|ellipse|from|closest|farthest)\b/.test(args[0])) {
      // The shape argument is taken off so that it is not read as a stop. A centre given as two
      // lengths in % or px is used; other forms fall back to the middle of the box.
      const at = args.shift()!.match(/at\s+(-?[\d.]+)(%|px)\s+(-?[\d.]+)(%|px)/)
      const px = (v: string, unit: string, size: number) => (unit === '%' ? (parseFloat(v) / 100) * size : parseFloat(v))
      centre = at ? [box.left + px(at[1], at[2], box.width), box.top + px(at[3], at[4], box.height)] : [box.left + box.width / 2, box.top + box.height / 2]
    } else {
      centre = [box.left + box.width / 2, box.top + box.height / 2]
    }
    const corners = (r: DOMRect) => [
      [r.left, r.top],
      [r.right, r.top],
      [r.left, r.bottom],
      [r.right, r.bottom],
    ]
    let len: number
    let ts: number[]
    if (centre) {
      // a circle reaching the farthest corner (an ellipse is taken as that circle)
      const [cx, cy] = centre
      // A box without size would give length 0, and the positions are divided by it.
      len = Math.max(...corners(box).map(([x, y]) => Math.hypot(x - cx, y - cy))) || 1
      // The point of the text nearest to the centre. With the centre inside the text this is
      // distance 0, which the four corners alone would miss.
      const nx = Math.min(Math.max(cx, text.left), text.right)
      const ny = Math.min(Math.max(cy, text.top), text.bottom)
      ts = [...corners(text), [nx, ny]].map(([x, y]) => Math.hypot(x - cx, y - cy) / len)
    } else {
      const rad = (angle * Math.PI) / 180
      const [dx, dy] = [Math.sin(rad), -Math.cos(rad)]
      // The length of the CSS gradient line for this angle, so that 0 and 1 fall where the first
      // and last colours are reached.
      len = Math.abs(box.width * dx) + Math.abs(box.height * dy) || 1
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      // Projects each corner onto that line, with 0.5 at the middle of the box. In a box 100 px
      // high running downwards, text from 20 to 40 px gives 0.2 and 0.4.
      ts = corners(text).map(([x, y]) => 0.5 + ((x - cx) * dx + (y - cy) * dy) / len)
    }
    const stops: { c: Rgba; at: number | null }[] = []
    for (const arg of args) {
      const sm = arg.match(COLOUR)
      // Colour hints, which are bare positions between two stops, are skipped, so the blend
      // between those stops is taken as even.
      if (!sm || /^[\d.]+(%|px)?$/.test(arg)) continue
      const c = parse(sm[1])
      // Positions become fractions of the line. Units other than % and px give NaN and are then
      // treated as left out.
      const positions = sm[2].split(/\s+/).filter(Boolean).map((p) => (p.endsWith('%') ? parseFloat(p) / 100 : p.endsWith('px') ? parseFloat(p) / len : NaN))
      if (positions.length === 0) stops.push({ c, at: null })
      // A stop with two positions, such as "red 20% 40%", becomes two stops of the same colour,
      // which keeps the flat band between them.
      for (const p of positions) stops.push({ c, at: Number.isNaN(p) ? null : p })
    }
    if (stops.length === 0) return null
    // For these kinds a position does not tell which colours lie under the text, so all stops
    // count.
    if (m[2] === 'conic' || m[1]) return stops.map((x) => x.c)
    // the positions left out are spread evenly between their neighbours
    if (stops[0].at === null) stops[0].at = 0
    if (stops[stops.length - 1].at === null) stops[stops.length - 1].at = 1
    for (let i = 1; i < stops.length; i++) {
      if (stops[i].at !== null) {
        // As in CSS, a stop cannot lie before the one ahead of it and is moved up to that
        // position.
        stops[i].at = Math.max(stops[i].at!, stops[i - 1].at!)
        continue
      }
      // The search ends because the last stop was given a position above. With 0, null, null, 1
      // the two gaps become 1/3 and 2/3.
      let j = i
      while (stops[j].at === null) j++
      const [from, to] = [stops[i - 1].at!, stops[j].at!]
      for (let k = i; k < j; k++) stops[k].at = from + ((to - from) * (k - i + 1)) / (j - i + 1)
    }
    const lo = Math.max(0, Math.min(...ts))
    const hi = Math.min(1, Math.max(...ts))
    const colourAt = (t: number): Rgba => {
      if (t <= stops[0].at!) return stops[0].c
      for (let i = 1; i < stops.length; i++) {
        const [a, b] = [stops[i - 1], stops[i]]
        if (t <= b.at!) {
          // Two stops at the same position form a hard edge; the later colour is taken, which also
          // avoids a division by zero.
          const f = b.at! === a.at! ? 1 : (t - a.at!) / (b.at! - a.at!)
          return [0, 1, 2, 3].map((k) => a.c[k] + (b.c[k] - a.c[k]) * f) as Rgba
        }
      }
      return stops[stops.length - 1].c
    }
    // Between stops the blend is linear, so the two ends of the span and the stops inside it are
    // enough to stand for everything under the text.
    return [colourAt(lo), colourAt(hi), ...stops.filter((x) => x.at! > lo && x.at! < hi).map((x) => x.c)]
  }
  /** Keeps the lightest and the darkest: the worst case lies among them. */
  const ends = (list: Rgba[]): Rgba[] => {
    // Cutting each list to two keeps the combinations small when several translucent layers are
    // stacked, as each layer multiplies the list.
    if (list.length <= 2) return list
    const sorted = [...list].sort((a, b) => lum(a) * a[3] - lum(b) * b[3])
    return [sorted[0], sorted[sorted.length - 1]]
  }
  /** The colours an element paints behind the text: [] for none, null for a picture. */
  const layerOf = (el: Element, text: DOMRect): Rgba[] | null => {
    if (PICTURES.has(el.tagName)) return null
    const s = getComputedStyle(el)
    const bg = parse(s.backgroundColor)
    let result: Rgba[] = bg[3] > 0 ? [bg] : []
    if (s.backgroundImage && s.backgroundImage !== 'none') {
      const box = el.getBoundingClientRect()
      // the last image is the lowest
      for (const image of split(s.backgroundImage).reverse()) {
        if (image === 'none') continue
        const colours = gradientAt(image, box, text)
        if (!colours) return null
        // Without a background colour the lowest gradient is laid over full transparency, so its
        // own alpha survives for the blending with the layers below.
        const below = result.length ? result : [[0, 0, 0, 0] as Rgba]
        const next: Rgba[] = []
        for (const b of below) for (const c of colours) next.push(over(c, b))
        result = ends(next)
      }
    }
    return result.some((c) => c[3] > 0) ? result : []
  }

  /** Worst-case backgrounds from a list of layers, nearest first; null when a picture is under. */
  const backgroundsOf = (layers: Element[], text: DOMRect): Rgba[] | null => {
    const found: Rgba[][] = []
    for (const el of layers) {
      const layer = layerOf(el, text)
      if (layer === null) return null
      if (layer.length === 0) continue
      found.push(layer)
      // Nothing behind a fully opaque layer can show through, so the walk stops here and a picture
      // further down no longer rules the text out.
      if (layer.every((c) => c[3] >= 1)) break
    }
    // White stands for the bare page, and the layers are then blended on from the farthest to the
    // nearest.
    let results: Rgba[] = [[255, 255, 255, 1]]
    for (let i = found.length - 1; i >= 0; i--) {
      const next: Rgba[] = []
      for (const below of results) for (const c of found[i]) next.push(over(c, below))
      results = ends(next)
    }
    return results
  }

  const ancestors = (el: Element): Element[] => {
    const out: Element[] = []
    for (let e: Element | null = el; e; e = e.parentElement) out.push(e)
    return out
  }
  const paints = (el: Element) => {
    if (PICTURES.has(el.tagName)) return true
    const s = getComputedStyle(el)
    return parse(s.backgroundColor)[3] > 0 || (s.backgroundImage !== 'none' && s.backgroundImage !== '')
  }
  const where = (el: Element) =>
    ancestors(el)
      .slice(0, 4)
      .map((e) => e.tagName.toLowerCase() + (e.classList.length ? '.' + [...e.classList].join('.') : ''))
      .join(' < ')

  const out: LowContrast[] = []
  const seen = new Set<string>()
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  const vw = window.innerWidth
  const vh = window.innerHeight
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue?.trim()
    if (!text) continue
    const el = node.parentElement
    if (!el || el.closest('script, style, noscript, template, svg, [aria-hidden="true"]')) continue
    // an inactive control (a confirmation still arming, a button not yet usable) owes no contrast
    if (el.closest('button:disabled, [aria-disabled="true"]')) continue
    const s = getComputedStyle(el)
    if (s.visibility !== 'visible') continue
    range.selectNodeContents(node)
    // The first rectangle is the first line of a wrapped text, and that line stands for the whole
    // node.
    const rect = range.getClientRects()[0]
    if (!rect || rect.width < 1 || rect.height < 1) continue
    // Text beside the window is dropped, but text above or below it is kept, as the page can be
    // scrolled to it.
    if (rect.right <= 0 || rect.left >= vw) continue
    // text clipped away by a box that does not scroll is not shown
    let clipped = false
    let opacity = 1
    for (const a of ancestors(el)) {
      const as = getComputedStyle(a)
      // Opacity multiplies down the tree: 0.5 inside 0.5 leaves 0.25.
      opacity *= parseFloat(as.opacity)
      const clips = (v: string) => v === 'hidden' || v === 'clip'
      if (a !== el && (clips(as.overflowX) || clips(as.overflowY))) {
        const r = a.getBoundingClientRect()
        // Text counts as clipped when it lies wholly outside the box on one side; partly cut text
        // is still measured.
        if (rect.right <= r.left || rect.left >= r.right || rect.bottom <= r.top || rect.top >= r.bottom) clipped = true
      }
    }
    if (clipped || opacity < 0.05) continue
    let layers: Element[]
    const x = rect.left + rect.width / 2
    const y = rect.top + rect.height / 2
    if (x >= 0 && x < vw && y >= 0 && y < vh) {
      // The topmost element comes first. The text's own element, or a child of it, has to be among
      // the hits.
      const stack = document.elementsFromPoint(x, y)
      const at = stack.findIndex((e) => e === el || el.contains(e))
      if (at < 0) continue
      // under a sheet or a dimmed layer: not meant to be read now
      if (stack.slice(0, at).some((e) => !e.contains(el) && !el.contains(e) && paints(e))) continue
      // The element goes first even when the hit was its child. What follows is in painting order,
      // so a positioned box that is not an ancestor counts as background too.
      layers = [el, ...stack.slice(at + 1).filter((e) => e !== el)]
    } else {
      // Hit testing finds nothing outside the window, so the ancestors stand in for the stack.
      layers = ancestors(el)
    }
    const backs = backgroundsOf(layers, rect)
    if (!backs) continue
    // A separate text fill colour is what gets painted, whatever color says.
    const fill = s.webkitTextFillColor && s.webkitTextFillColor !== s.color ? s.webkitTextFillColor : s.color
    const fg = parse(fill)
    if (fg[3] === 0) continue
    const size = parseFloat(s.fontSize)
    const bold = parseInt(s.fontWeight, 10) >= 700
    const need = size >= 18 || (size >= 14 && bold) ? 3 : 4.5
    let worst = Infinity
    let worstBack = backs[0]
    for (const back of backs) {
      // The collected opacity thins the text colour before it is blended in, so faded text is
      // compared as it appears.
      const shown = over([fg[0], fg[1], fg[2], fg[3] * opacity], back)
      const r = ratioOf(shown, back)
      if (r < worst) [worst, worstBack] = [r, back]
    }
    if (worst >= need) continue
    // Repeated items with the same place, text colour and background are reported once, with the
    // first text found.
    const key = where(el) + '|' + hex(fg) + '|' + hex(worstBack)
    if (seen.has(key)) continue
    seen.add(key)
    // The ratio is rounded for display only, after the comparison: 4.497 fails a need of 4.5 and
    // is still listed as 4.5.
    out.push({ text: text.slice(0, 24), ratio: Math.round(worst * 100) / 100, need, colour: s.color, background: hex(worstBack), size, where: where(el) })
  }
  return out
}

export async function lowContrast(page: Page): Promise<LowContrast[]> {
  // Playwright sends the source of the function to the browser, so measure has to hold all its
  // helpers itself and can use nothing but types from this module.
  return page.evaluate(measure)
}
