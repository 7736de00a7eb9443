// Stand-ins for the outside services the app calls directly, at the hosts the demo
// settings name: the Meituan union link API (/mtunion), the activity link service
// (/actlink), the coupon-data service (/cd) and the delivery partner's page; and the
// landing pages that the demo affiliate links open (/h5).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { escapeXml } from '../lib/pictures.ts'
import { queryOf, textOf } from '../lib/params.ts'
import { DEMO_KEYS, H5_PATH, landing, longLink, mtSign } from '../lib/links.ts'
import type { ActivityLinkAnswer, CouponDataAnswer, MeituanLinkAnswer } from '../../contract/outside.ts'

/**
 * Upper bound in characters for one value. The two readers treat an excess differently: arg gives
 * an empty string, landingRows leaves the row out.
 */
const MAX = 2000

/**
 * Turns a missing and an over-long value alike into '', so callers test for emptiness only. The
 * length is taken before trimming: 2000 characters pass, 2001 give '' even if most are spaces.
 */
function arg(source: unknown, name: string): string {
  const v = textOf(queryOf(source)[name])
  return v !== undefined && v.length <= MAX ? v.trim() : ''
}

/**
 * Keyed by the first path segment after /h5/, so /h5/pd/x is titled 拼多多. An unlisted segment such
 * as xy gets the general word 推广.
 */
const PLATFORM_NAMES: Record<string, string> = {
  tb: '淘宝',
  jd: '京东',
  pd: '拼多多',
  vp: '唯品会',
  mt: '美团',
  act: '活动会场',
  s: '短链接',
}

/**
 * Row labels by query parameter name; a name without an entry is shown as it stands. goodsId and
 * itemId share one label.
 */
const ID_NAMES: Record<string, string> = {
  relationId: '渠道关系 ID',
  positionId: '推广位 ID',
  pid: '推广 PID',
  sid: '推广位 SID',
  materialId: '物料 ID',
  channelType: '频道类型',
  goodsSign: '商品标识',
  goodsId: '商品 ID',
  sku: '商品 SKU',
  actId: '活动 ID',
  promoteId: '推广 ID',
  coupon: '优惠券',
  itemId: '商品 ID',
  linkType: '链接类型',
  m: '移动版',
}

/**
 * Title, cells and note are escaped here because callers pass text taken from the request. The
 * joined rows then go in unescaped, since a second pass would show their tags as text.
 */
function page(title: string, rows: [string, string][], note: string): string {
  const body = rows
    .map(([k, v]) => `<tr><th>${escapeXml(k)}</th><td>${escapeXml(v)}</td></tr>`)
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{margin:0;font-family:'Noto Sans CJK SC',sans-serif;background:#f6f6f6;color:#333}
header{background:linear-gradient(120deg,#ff5a36,#ff2f6d);color:#fff;padding:28px 16px 20px}
h1{margin:0;font-size:20px}p{margin:6px 0 0;font-size:13px;opacity:.9}
table{margin:16px;width:calc(100% - 32px);border-collapse:collapse;background:#fff;border-radius:8px;overflow:hidden;font-size:13px}
th,td{padding:10px 12px;border-bottom:1px solid #eee;text-align:left;word-break:break-all}th{width:34%;color:#888;font-weight:normal}
.note{margin:0 16px;color:#999;font-size:12px}
</style></head>
<body><header><h1>${escapeXml(title)}</h1><p>演示落地页：真实环境中这里是购物平台的页面</p></header>
<table>${body}</table><p class="note">${escapeXml(note)}</p></body></html>
`
}

function landingRows(query: Record<string, unknown>): [string, string][] {
  const rows: [string, string][] = []
  for (const [k, v] of Object.entries(query)) {
    const t = textOf(v)
    // A value that can't be shown drops its own row only; the other parameters still appear, in
    // query order.
    if (t === undefined || t.length > MAX) continue
    rows.push([ID_NAMES[k] ?? k, t])
  }
  return rows
}

const HTML = 'text/html; charset=utf-8'

/**
 * The policy starts from nothing allowed. Inline styles are let in because page() carries its CSS
 * in a style element; without that the page would lose its layout. A script added to the page
 * would not run under it.
 */
function h5Headers(request: FastifyRequest) {
  void request
  return {
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  }
}

const outside: FastifyPluginAsync = async (app) => {
  // ---- Meituan union link API
  app.get('/mtunion/api/generateLink', async (request): Promise<MeituanLinkAnswer> => {
    const q = request.query
    // These five trimmed values, without sign itself, are what mtSign gets. An absent parameter
    // takes part as ''.
    const p = { actId: arg(q, 'actId'), appkey: arg(q, 'appkey'), linkType: arg(q, 'linkType'), sid: arg(q, 'sid'), shortLink: arg(q, 'shortLink') }
    // The key is compared first, so a request with both a wrong key and a wrong signature gets
    // 1001. An empty actId shares 1002 with a bad signature.
    if (p.appkey !== DEMO_KEYS.meituan) return { status: 1001, des: 'appkey 无效' }
    if (!p.actId || arg(q, 'sign') !== mtSign(p)) return { status: 1002, des: '签名错误' }
    return { status: 0, des: 'success', data: landing(request, '/mt/act', { actId: p.actId, sid: p.sid, linkType: p.linkType }) }
  })

  // ---- activity link service: any activity path, the key and sid appended by the app
  app.get('/actlink/*', async (request): Promise<ActivityLinkAnswer> => {
    const q = request.query
    if (arg(q, 'apikey') !== DEMO_KEYS.activityLink) return { code: 401, msg: 'apikey 无效', data: null }
    const act = textOf((request.params as Record<string, unknown>)['*']) ?? ''
    // The first non-empty of id, type and the last path segment wins: /actlink/a/b/ without either
    // parameter gives b, because filter(Boolean) drops the empty piece after the slash.
    const id = arg(q, 'id') || arg(q, 'type') || act.split('/').filter(Boolean).pop() || ''
    // Encoding keeps the id in one path segment: a/b becomes a%2Fb. With no id at all the link
    // leads to home.
    const link = landing(request, '/act/' + encodeURIComponent(id || 'home'), { sid: arg(q, 'sid') })
    return { code: 0, msg: 'success', data: { act_name: '限时活动会场', h5_url: link, short_url: link } }
  })

  // ---- coupon-data service: the coupon link of a Taobao item
  app.post('/cd/ratesurl', async (request): Promise<CouponDataAnswer> => {
    const b = request.body
    if (arg(b, 'apikey') !== DEMO_KEYS.couponData) return { code: -1, msg: 'apikey 错误' }
    const itemid = arg(b, 'itemid')
    // The id stays a string: 20 digits are more than a JavaScript number holds exactly.
    if (!/^\d{1,20}$/.test(itemid)) return { code: 0, msg: '商品不存在' }
    const q = new URLSearchParams({ itemId: itemid, pid: arg(b, 'pid'), relationId: arg(b, 'relation_id') })
    return {
      code: 1,
      msg: 'ok',
      data: { item_id: itemid, tb_name: arg(b, 'tb_name'), coupon_click_url: 'https://uland.taobao.example/coupon/edetail?' + q.toString() },
    }
  })

  // ---- the delivery partner's web page
  app.get('/static/delivery.html', async (request, reply) =>
    reply
      .type(HTML)
      .headers(h5Headers(request))
      .send(page('闪送跑腿 · 同城急送', landingRows(queryOf(request.query)), '演示页：合作伙伴的同城配送页面。')))

  // ---- short links and landing pages
  app.get('/h5/s/:code', async (request, reply) => {
    const { code } = request.params as { code: string }
    const long = longLink(code)
    // The base address matters only when the stored link is relative; an absolute one ignores it.
    // Object.fromEntries keeps the last value of a repeated name. An unknown code still gets a
    // page, with the code as its first row.
    const rows: [string, string][] = long ? [['原始链接', long], ...landingRows(Object.fromEntries(new URL(long, 'http://x.invalid').searchParams))] : [['短链接', code]]
    return reply.type(HTML).headers(h5Headers(request)).send(page('短链接落地页', [...rows, ...landingRows(queryOf(request.query))], long ? '短链接已还原为推广链接。' : '演示服务器重启后短链接不再可还原。'))
  })

  // Fastify prefers the route with a parameter over this wildcard whatever their order here, so
  // /h5/s/abc goes to the handler above, while /h5/s/a/b ends up here.
  app.get('/h5/*', async (request, reply) => {
    const rest = textOf((request.params as Record<string, unknown>)['*']) ?? ''
    const platform = rest.split('/')[0]
    const name = PLATFORM_NAMES[platform] ?? '推广'
    return reply
      .type(HTML)
      .headers(h5Headers(request))
      .send(page(name + ' · 推广落地页', [['页面', H5_PATH + '/' + rest], ...landingRows(queryOf(request.query))], '链接中的推广参数会把订单记到你的名下。'))
  })
}

export default outside
