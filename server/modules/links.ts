// Affiliate links of the maker's server: the platform jump's channel and activity links,
// the goods detail's short links and the Taobao password.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { queryOf, textOf } from '../lib/params.ts'
import { ok } from '../lib/reply.ts'
import { landing, mtSign, shortCode, shorten } from '../lib/links.ts'
import type {
  JdChannelLink, PddChannelLink, PddPromotion, TaobaoError, TaobaoPassword, TaobaoSpread, VopChannelLinks, VopGoodsLinks,
} from '../../contract/links.ts'

/**
 * Builds affiliate links and a share password, each reply in the shape of its own endpoint.
 * Handlers read their values through arg or bodyArg, which turn unusable input into an empty
 * string, so one emptiness test covers absent, repeated and overlong values. landing, shorten and
 * mtSign then make the result. Where a required value is missing, the endpoint answers in its own
 * form, such as blank text, an empty object or an error record, and does not throw.
 */
const MAX = 2000

/** A query value as clean text (absent, repeated or too long: ""). */
function arg(request: FastifyRequest, name: string): string {
  const v = textOf(queryOf(request.query)[name])
  // The length is checked before trimming, and an overlong value is dropped whole rather than cut,
  // since a truncated link could lead elsewhere.
  return v !== undefined && v.length <= MAX ? v.trim() : ''
}

function bodyArg(body: unknown, name: string): string {
  const v = textOf(body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined)
  return v !== undefined && v.length <= MAX ? v.trim() : ''
}

/** Taobao's spread answer around one link. */
function spread(content: string): TaobaoSpread {
  return { tbk_spread_get_response: { results: { tbk_spread: [{ content, err_msg: 'OK' }] }, total_results: 1, request_id: shortCode(content) } }
}

/** The id part of a goods page link (its `sku`/`id` query value or last path segment). */
function goodsIdOf(link: string): string {
  try {
    // The base lets relative links and bare ids parse too: 12345 becomes the path /12345 and comes
    // back as 12345.
    const u = new URL(link, 'http://x.invalid')
    // Uses || rather than ?? so that a blank query value falls through to the next source. With no
    // id in the query, /item/100012.html gives 100012.
    return u.searchParams.get('sku') || u.searchParams.get('id') || u.searchParams.get('itemId') || u.pathname.split('/').filter(Boolean).pop()?.replace(/\.html?$/, '') || ''
  } catch {
    return ''
  }
}

const links: FastifyPluginAsync = async (app) => {
  // ---- platform jump

  app.get('/vop/genByVIPUrl', async (request, reply) => {
    const positionId = arg(request, 'positionId')
    // without a position id nothing can be credited: an empty answer
    if (!positionId) return reply.type('text/plain; charset=utf-8').send('')
    // Encoded by hand because this address is joined as a string. The quick-app variant below can
    // simply append &from because the query is already open.
    const app_ = 'vipshop://showChannel?channel=pellumo&positionId=' + encodeURIComponent(positionId)
    const links: VopChannelLinks = {
      url: landing(request, '/vp/channel', { positionId }),
      vipQuickAppUrl: app_ + '&from=quickapp',
      deeplinkUrl: app_,
    }
    return links
  })

  app.get('/taobao/getActivity', async (request, reply) => {
    // Neither value is required here: blank ones are passed on and a link is still returned.
    const link = landing(request, '/tb/activity', { materialId: arg(request, 'materialId'), relationId: arg(request, 'relationId') })
    return reply.type('text/plain; charset=utf-8').send(link)
  })

  app.get('/taobao/getShortUrl', async (request): Promise<TaobaoSpread | TaobaoError> => {
    const long = arg(request, 'normoreUrl')
    if (!long) return { error_response: { code: 15, msg: 'Remote service error', sub_msg: '链接不能为空' } }
    // A link starting with // has no scheme, so https: is put in front before shortening.
    return spread(shorten(request, long.startsWith('//') ? 'https:' + long : long))
  })

  app.get('/jd/getMaterial', async (request): Promise<JdChannelLink> => {
    const positionId = arg(request, 'positionId')
    // In this answer code 0 means success, so the refusal carries 1 and no clickURL.
    if (!positionId) return { code: 1, message: 'positionId 不能为空' }
    return { clickURL: landing(request, '/jd/channel', { positionId }), code: 0 }
  })

  app.post('/order/mt5sign', async (request) => {
    const b = request.body
    // Fields the body lacks reach mtSign as empty strings, not as undefined.
    const p = {
      actId: bodyArg(b, 'actId'),
      appkey: bodyArg(b, 'appkey'),
      linkType: bodyArg(b, 'linkType'),
      sid: bodyArg(b, 'sid'),
      shortLink: bodyArg(b, 'shortLink'),
    }
    return ok(mtSign(p))
  })

  app.get('/pdd/genUrl', async (request): Promise<PddChannelLink> => ({
    urlH5: landing(request, '/pd/channel', { pid: arg(request, 'pId'), relationId: arg(request, 'relationId') }),
  }))

  app.get('/pdd/getResourceGenUrl', async (request, reply) => {
    const link = landing(request, '/pd/resource', {
      channelType: arg(request, 'channelType'),
      pid: arg(request, 'pid'),
      relationId: arg(request, 'relationId'),
    })
    return reply.type('text/plain; charset=utf-8').send(link)
  })

  // ---- goods detail short links

  app.get('/jd/getShortUrlByYquan', async (request, reply) => {
    const material = arg(request, 'materialId')
    const coupon = arg(request, 'couponUrl')
    const positionId = arg(request, 'positionId')
    if (!material) return reply.type('text/plain; charset=utf-8').send('')
    // Only a short code of the coupon link travels on, not the link itself; with no coupon the
    // value is undefined, so no code is made from an empty string.
    const link = landing(request, '/jd/s', { sku: goodsIdOf(material), coupon: coupon ? shortCode(coupon) : undefined, positionId })
    return reply.type('text/plain; charset=utf-8').send(link)
  })

  app.get('/pdd/promotion', async (request): Promise<PddPromotion> => {
    const goodsSign = arg(request, 'goodId')
    const pid = arg(request, 'pid')
    const relationId = arg(request, 'relationId')
    if (!goodsSign) return { error_response: { error_msg: 'goods_sign 不能为空' } }
    return {
      shortUrl: landing(request, '/pd/s', { goodsSign, pid, relationId }),
      couponUrl: landing(request, '/pd/goods', { goodsSign, pid, relationId, webApp: arg(request, 'webApp') || undefined }),
    }
  })

  app.get('/vop/genUrl', async (request): Promise<VopGoodsLinks> => {
    const goodsId = arg(request, 'goodsId')
    const positionId = arg(request, 'positionId')
    // Without a goods id the reply is an object with neither link, so callers must test the
    // fields.
    if (!goodsId) return {}
    return {
      urlH5: landing(request, '/vp/goods', { goodsId, positionId }),
      urlMobile: landing(request, '/vp/goods', { goodsId, positionId, m: 1 }),
    }
  })

  // ---- Taobao password of the share composer

  app.get('/taobao/createTkl', async (request): Promise<TaobaoPassword | TaobaoError> => {
    const itemUrl = arg(request, 'itemUrl')
    if (!itemUrl) return { error_response: { code: 41, msg: 'Invalid arguments', sub_msg: 'url 不能为空' } }
    // Taken from itemUrl as received, before any https: is added. Hyphens and underscores become
    // x, so a-b_c would turn into axbxc; the same code also serves as request_id.
    const code = shortCode(itemUrl).replace(/[-_]/g, 'x')
    const link = shorten(request, itemUrl.startsWith('//') ? 'https:' + itemUrl : itemUrl)
    return { tbk_tpwd_create_response: { data: { model: `9.0 ￥${code}￥ ${link} 长按复制` }, request_id: code } }
  })
}

export default links
