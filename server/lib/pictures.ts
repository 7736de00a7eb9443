// Pictures of the demo server, drawn as SVG when asked for. They come from the same
// origin as the app and hold no external references or scripts, so posters drawn
// on a canvas from them can still be exported.
//
// Address form: <group>/<name>.svg, optionally followed by a size suffix such as
// "_310x310.jpg" that some lists append to goods pictures (the suffix is ignored).
import QRCode from 'qrcode'

/**
 * The charset agrees with the encoding named in the XML declaration that svg() writes; the labels
 * are Chinese, so changing one without the other would garble them.
 */
export const SVG_TYPE = 'image/svg+xml; charset=utf-8'

/**
 * Font names use single quotes because text() places this list inside a double-quoted attribute,
 * which a double quote would end early.
 */
const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif"

/**
 * Pairs of light ground and strong accent, picked by hash modulo the length. Adding or removing a
 * pair recolours pictures whose names have not changed.
 */
const PALETTE: ReadonlyArray<readonly [string, string]> = [
  ['#fde2e4', '#e2556f'],
  ['#e3f2fd', '#1e88e5'],
  ['#e8f5e9', '#43a047'],
  ['#fff3e0', '#fb8c00'],
  ['#f3e5f5', '#8e24aa'],
  ['#e0f7fa', '#00acc1'],
  ['#fffde7', '#f9a825'],
  ['#fbe9e7', '#f4511e'],
]

export function escapeXml(text: string): string {
  // One pass over the text, so the "&" of a fresh entity is not escaped again: "a<b" becomes
  // "a&lt;b". The character class and the map must list the same characters, since a missing entry
  // would put the word "undefined" in the picture.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/** Small stable hash of a name, to pick colours and shapes. */
function hash(text: string): number {
  let h = 2166136261
  // FNV-1a over UTF-16 code units. Math.imul keeps the low 32 bits exact, where a plain product
  // could pass the range of exact integers and lose them.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // The steps above leave a signed number. Made unsigned, it gives a remainder usable as an array
  // index; a negative one would find no palette entry and the destructuring would throw.
  return h >>> 0
}

/**
 * The viewBox equals the pixel size, so drawing code counts in pixels while a page can still scale
 * the picture. The body goes in unescaped and must already be valid markup.
 */
function svg(width: number, height: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/**
 * x is the middle of the line and y its baseline, not its top. Only the content is escaped; the
 * other arguments go into the attributes as they are.
 */
function text(x: number, y: number, size: number, fill: string, content: string, weight = 'bold'): string {
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${escapeXml(content)}</text>`
}

// ---- goods

interface GoodsKind {
  label: string
  /**
   * Returns a fragment for a 600 by 600 ground. Shapes end at or above y 450, clear of the label
   * plate that goodsPicture puts at y 490.
   */
  shape: (accent: string) => string
}

const GOODS: Record<string, GoodsKind> = {
  phone: {
    label: '5G智能手机',
    shape: (a) => `<rect x="200" y="90" width="200" height="360" rx="32" fill="${a}"/><rect x="216" y="122" width="168" height="280" rx="8" fill="#ffffff" opacity="0.9"/><circle cx="300" cy="425" r="12" fill="#ffffff"/>`,
  },
  shirt: {
    label: '纯棉T恤',
    shape: (a) => `<path d="M220 110 L160 140 L110 220 L170 250 L200 210 L200 450 L400 450 L400 210 L430 250 L490 220 L440 140 L380 110 Q300 170 220 110 Z" fill="${a}"/>`,
  },
  cup: {
    label: '保温杯',
    shape: (a) => `<rect x="240" y="90" width="120" height="50" rx="12" fill="#555555"/><rect x="225" y="140" width="150" height="310" rx="30" fill="${a}"/><rect x="245" y="200" width="20" height="180" rx="10" fill="#ffffff" opacity="0.5"/>`,
  },
  shoe: {
    label: '运动鞋',
    shape: (a) => `<path d="M110 380 L130 250 Q200 270 250 230 L300 300 Q380 330 470 340 Q500 350 495 390 L490 420 L115 420 Z" fill="${a}"/><rect x="110" y="410" width="390" height="26" rx="13" fill="#444444"/>`,
  },
  serum: {
    label: '精华液',
    shape: (a) => `<rect x="275" y="80" width="50" height="70" rx="20" fill="#333333"/><rect x="265" y="145" width="70" height="30" fill="#888888"/><rect x="215" y="175" width="170" height="275" rx="26" fill="${a}"/><rect x="245" y="250" width="110" height="90" rx="8" fill="#ffffff" opacity="0.8"/>`,
  },
  snack: {
    label: '零食大礼包',
    shape: (a) => `<path d="M170 120 L190 100 L210 120 L230 100 L250 120 L270 100 L290 120 L310 100 L330 120 L350 100 L370 120 L390 100 L410 120 L430 100 L430 450 L170 450 Z" fill="${a}"/><circle cx="300" cy="280" r="70" fill="#ffffff" opacity="0.85"/>`,
  },
  gift: {
    label: '精美礼盒',
    shape: (a) => `<rect x="150" y="200" width="300" height="250" rx="10" fill="${a}"/><rect x="130" y="160" width="340" height="60" rx="10" fill="${a}" opacity="0.85"/><rect x="285" y="160" width="30" height="290" fill="#ffffff" opacity="0.9"/><path d="M300 160 Q250 90 220 130 Q230 160 300 160 Q370 160 380 130 Q350 90 300 160 Z" fill="#ffffff"/>`,
  },
  rice: {
    label: '东北大米',
    shape: (a) => `<path d="M190 130 L410 130 L440 450 L160 450 Z" fill="${a}"/><rect x="190" y="110" width="220" height="30" rx="8" fill="#8d6e63"/><ellipse cx="300" cy="300" rx="80" ry="55" fill="#ffffff" opacity="0.85"/>`,
  },
}

/**
 * The key order decides which kind a fallback hash lands on, so a new or moved entry in GOODS can
 * change the drawing of names that match no kind.
 */
const GOODS_KINDS = Object.keys(GOODS)

function goodsPicture(name: string): string {
  // The part before the first "-" or "_" names the kind: "phone-2" draws a phone. "sofa-2" matches
  // none, so the hash of the whole name picks a kind, the same one each time.
  const kind = GOODS[name.split(/[-_]/)[0]] ?? GOODS[GOODS_KINDS[hash(name) % GOODS_KINDS.length]]
  // The whole name is hashed, so "phone-1" and "phone-2" share a shape but can differ in colour.
  // categoryPicture adds the same "#", which keeps a name's colours equal in both groups.
  const [bg, accent] = PALETTE[hash(name + '#') % PALETTE.length]
  return svg(600, 600,
    `<rect width="600" height="600" fill="${bg}"/>` +
    `<circle cx="300" cy="280" r="230" fill="#ffffff" opacity="0.45"/>` +
    kind.shape(accent) +
    `<rect x="150" y="490" width="300" height="70" rx="35" fill="#ffffff"/>` +
    text(300, 538, 36, accent, kind.label))
}

/** A category tile: the kind's shape (the name's first part) on a light ground, without a label. */
function categoryPicture(name: string): string {
  const kind = GOODS[name.split(/[-_]/)[0]] ?? GOODS[GOODS_KINDS[hash(name) % GOODS_KINDS.length]]
  const [bg, accent] = PALETTE[hash(name + '#') % PALETTE.length]
  // Without a label the shape would sit too high. The phone spans y 90 to 450 with its middle at
  // 270; moving it by 30 brings that to 300, the centre of the tile.
  return svg(600, 600, `<rect width="600" height="600" rx="60" fill="${bg}"/>` + `<g transform="translate(0 30)">${kind.shape(accent)}</g>`)
}

// ---- shopping channels

const CHANNELS: Record<string, { char: string; label: string; color: string }> = {
  tb: { char: '淘', label: '淘宝', color: '#ff5000' },
  jd: { char: '京', label: '京东', color: '#e1251b' },
  pd: { char: '拼', label: '拼多多', color: '#e02e24' },
  vp: { char: '唯', label: '唯品会', color: '#f10180' },
  mt: { char: '美', label: '其他', color: '#ffc300' },
}

/**
 * A code such as "xx" gives null, which renderPicture passes on as no picture, whereas goods fall
 * back to a stand-by drawing.
 */
function channelPicture(name: string): string | null {
  const c = CHANNELS[name]
  if (!c) return null
  return svg(120, 120,
    `<rect width="120" height="120" rx="28" fill="${c.color}"/>` +
    text(60, 74, 52, '#ffffff', c.char) +
    text(60, 106, 18, '#ffffff', c.label, 'normal'))
}

// ---- avatars, banners, icons

function avatarPicture(name: string): string {
  const [bg, accent] = PALETTE[hash(name) % PALETTE.length]
  return svg(160, 160,
    `<rect width="160" height="160" rx="80" fill="${bg}"/>` +
    `<circle cx="80" cy="62" r="30" fill="${accent}"/>` +
    `<path d="M28 140 Q80 70 132 140 Z" fill="${accent}"/>`)
}

const BANNERS: Record<string, [string, string]> = {
  '1': ['新人专享', '首单立返现金'],
  '2': ['每日签到', '天天领Q币'],
  '3': ['邀请好友', '一起省钱一起赚'],
  '4': ['大额神券', '全网好物低价购'],
  study: ['新手教程', '三分钟学会领券省钱'],
  wenti: ['常见问题', '返利疑问一站解答'],
}

function bannerPicture(name: string): string {
  // A name without an entry, such as "9", gets the general title and subtitle instead of null.
  const [title, sub] = BANNERS[name] ?? ['精选好物', '领券再返利']
  // Only the accent is taken; the gradient runs from a fixed colour to it.
  const [, accent] = PALETTE[hash(name) % PALETTE.length]
  return svg(750, 300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d983dc"/><stop offset="1" stop-color="${accent}"/></linearGradient></defs>` +
    `<rect width="750" height="300" rx="24" fill="url(#g)"/>` +
    `<circle cx="640" cy="80" r="110" fill="#ffffff" opacity="0.15"/>` +
    text(300, 140, 64, '#ffffff', title) +
    text(300, 210, 34, '#ffffff', sub, 'normal'))
}

/**
 * Disc colour and glyph. The glyph is drawn at size 30 on a disc 64 wide, which leaves room for a
 * single character.
 */
const ICONS: Record<string, [string, string]> = {
  phone: ['#43a047', '☎'],
  coupon: ['#fc3f78', '券'],
  sign: ['#fb8c00', '签'],
  qb: ['#7436cc', 'Q'],
  share: ['#07d7f3', '享'],
  // the loudspeaker of the order list's income line
  speaker: ['#fb8c00', '播'],
  // entries of the home pane's icon grids
  takeout: ['#ffb300', '外'],
  redpack: ['#e53935', '红'],
  kuaidi: ['#1e88e5', '递'],
  fruit: ['#43a047', '果'],
  flash: ['#f4511e', '秒'],
  brand: ['#8e24aa', '牌'],
  food: ['#fb8c00', '食'],
  veg: ['#7cb342', '菜'],
  tea: ['#6d4c41', '茶'],
  coffee: ['#795548', '咖'],
  cake: ['#ec407a', '糕'],
  hotpot: ['#d84315', '锅'],
  movie: ['#3949ab', '影'],
  hotel: ['#00897b', '住'],
  taxi: ['#fdd835', '车'],
  bill: ['#546e7a', '缴'],
}

function iconPicture(name: string): string {
  const [color, glyph] = ICONS[name] ?? ['#d983dc', '•']
  return svg(64, 64, `<circle cx="32" cy="32" r="32" fill="${color}"/>` + text(32, 43, 30, '#ffffff', glyph))
}

// ---- shop logos: small badges drawn from shapes only, cheap to draw many times in a list

const LOGOS: Record<string, string> = { tb: '#ff5000', tmall: '#e2231a', jd: '#e1251b', pd: '#e02e24', vp: '#f10180' }

/**
 * The keys differ from those of CHANNELS: "tmall" has a logo but no channel picture, and "mt" has
 * a channel picture but gives null here.
 */
function logoPicture(name: string): string | null {
  const color = LOGOS[name]
  if (!color) return null
  return svg(48, 48,
    `<rect width="48" height="48" rx="10" fill="${color}"/>` +
    `<path d="M13 18 H35 L33 36 H15 Z" fill="#ffffff"/>` +
    `<path d="M19 19 Q19 11 24 11 Q29 11 29 19" fill="none" stroke="#ffffff" stroke-width="3"/>`)
}

// ---- common pictures

function logo(): string {
  return svg(200, 200,
    `<rect width="200" height="200" rx="44" fill="#d983dc"/>` +
    `<path d="M55 80 L145 80 L155 160 L45 160 Z" fill="#ffffff"/>` +
    `<path d="M75 82 Q75 45 100 45 Q125 45 125 82" fill="none" stroke="#ffffff" stroke-width="10"/>` +
    text(100, 138, 40, '#d983dc', '省'))
}

/** Address the official-account QR code leads to. */
export const OFFICIAL_ACCOUNT_LINK = 'https://m.pellumo.example/mp/follow'

function officialAccountCode(): string {
  // Level M lets a reader recover the code when a modest part of it is unreadable. The link sets
  // the number of modules, so the sizes below are derived from the result.
  const qr = QRCode.create(OFFICIAL_ACCOUNT_LINK, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const cell = 10
  // Four cells of white on each side, the quiet zone readers need to find the code.
  const margin = 40
  // With 29 modules, for example, the side is 29 * 10 + 80 = 370 and the whole picture 370 by 440.
  const side = size * cell + margin * 2
  let cells = ''
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // The modules lie row by row in one flat array. Only dark ones get a square; light ones are
      // the white ground showing through.
      if (qr.modules.data[y * size + x]) cells += `<rect x="${margin + x * cell}" y="${margin + y * cell}" width="${cell}" height="${cell}"/>`
    }
  }
  // The 70 extra pixels below the code hold the caption. Crisp edges on the squares avoid pale
  // seams between neighbours when the picture is scaled.
  return svg(side, side + 70,
    `<rect width="${side}" height="${side + 70}" fill="#ffffff"/>` +
    `<g fill="#000000" shape-rendering="crispEdges">${cells}</g>` +
    text(side / 2, side + 40, 26, '#333333', '长按识别 关注公众号'))
}

function commonPicture(name: string): string {
  if (name === 'logo') return logo()
  if (name === 'mp-qrcode') return officialAccountCode()
  if (name === 'empty') return svg(300, 300, `<rect width="300" height="300" fill="#f5f5f5"/>` + text(150, 160, 28, '#999999', '暂无图片'))
  // Other names are drawn as goods, so "common/cup-1" gives the same picture as "goods/cup-1".
  return goodsPicture(name)
}

/**
 * "goods/phone-1.svg_310x310.jpg" yields group "goods" and name "phone-1". The suffix groups do
 * not capture, so the destructuring in renderPicture gets just these two. A name holds no dot or
 * slash, which rules out nested paths.
 */
const PICTURE_PATH = /^([a-z]+)\/([A-Za-z0-9_-]{1,64})\.svg(?:_\d{2,4}x\d{2,4}\.(?:jpg|jpeg|png|webp))?$/

/** The SVG text for a picture path below /img/, or null when there is no such picture. */
export function renderPicture(relPath: string): string | null {
  const m = PICTURE_PATH.exec(relPath)
  if (!m) return null
  const [, group, name] = m
  switch (group) {
    case 'goods': return goodsPicture(name)
    case 'channel': return channelPicture(name)
    case 'avatar': return avatarPicture(name)
    case 'banner': return bannerPicture(name)
    case 'category': return categoryPicture(name)
    case 'icon': return iconPicture(name)
    case 'logo': return logoPicture(name)
    case 'common': return commonPicture(name)
    default: return null
  }
}

/** Goods picture names that draw a known product, for fixtures: "phone", "shirt", ... */
export const GOODS_PICTURE_KINDS: readonly string[] = GOODS_KINDS
