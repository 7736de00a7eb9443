// The demo API server: the maker endpoints under /srv on two branches (root and the
// token-aware "/tao"), the test control under /__test, and optionally the built app.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { appFiles } from './lib/appFiles.ts'
import { installCompression } from './lib/compress.ts'
import { sessionHook } from './lib/auth.ts'
import { installFaults } from './lib/faults.ts'
import { API_PREFIX, isApiPath, pathnameOf, TEST_PREFIX, TOKEN_BRANCH, type Branch } from './lib/prefix.ts'
import { fail, ReplyFailure } from './lib/reply.ts'
import appinfo from './modules/appinfo.ts'
import account from './modules/account.ts'
import auth from './modules/auth.ts'
import common from './modules/common.ts'
import nav from './modules/nav.ts'
import staticFiles from './modules/static.ts'
import taobaoAuth from './modules/taobaoAuth.ts'
import testControl from './modules/testControl.ts'
import user from './modules/user.ts'
import activity from './modules/activity.ts'
import jd from './modules/jd.ts'
import message from './modules/message.ts'
import pdd from './modules/pdd.ts'
import saleType from './modules/saleType.ts'
import taobao from './modules/taobao.ts'
import vop from './modules/vop.ts'
import links from './modules/links.ts'
import outside from './modules/outside.ts'
import order from './modules/order.ts'
import cash from './modules/cash.ts'
import member from './modules/member.ts'
import vip from './modules/vip.ts'
import binding from './modules/binding.ts'
import pop from './modules/pop.ts'
import rewards from './modules/rewards.ts'
import search from './modules/search.ts'
import category from './modules/category.ts'
import coupon from './modules/coupon.ts'
import income from './modules/income.ts'
import withdrawal from './modules/withdrawal.ts'
import team from './modules/team.ts'
import invitation from './modules/invitation.ts'
import categoryGoods from './modules/categoryGoods.ts'
import statistics from './modules/statistics.ts'
import teamManage from './modules/teamManage.ts'

/** One plugin a resource; each is exposed on both branches. Add new resources here. */
const apiModules: FastifyPluginAsync[] = [
  common,
  user,
  nav,
  appinfo,
  staticFiles,
  taobao,
  jd,
  pdd,
  vop,
  activity,
  saleType,
  message,
  auth,
  taobaoAuth,
  links,
  outside,
  order,
  cash,
  member,
  rewards,
  account,
  vip,
  binding,
  pop,
  search,
  category,
  coupon,
  income,
  withdrawal,
  team,
  invitation,
  categoryGoods,
  statistics,
  teamManage,
]

export interface ServerOptions {
  /** Folder of the built app to serve at "/". */
  staticDir?: string
  logger?: boolean
  /** The /__test control and the fault hooks; on unless NODE_ENV is "production". */
  testControl?: boolean
  /** More resources, exposed on both branches like the built-in ones. */
  modules?: FastifyPluginAsync[]
}

/**
 * The hook is added inside this plugin's own scope, so it covers this branch's resources and
 * neither the other branch nor the test control.
 */
const apiBranch: FastifyPluginAsync<{ branch: Branch; modules: FastifyPluginAsync[] }> = async (api, opts) => {
  api.addHook('onRequest', sessionHook(opts.branch))
  for (const mod of opts.modules) await api.register(mod)
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const app = Fastify({ logger: opts.logger ?? false })
  // An explicit true or false wins over NODE_ENV, because `??` falls through only when the option
  // is left out.
  const withTestControl = opts.testControl ?? process.env.NODE_ENV !== 'production'

  // These declare the request properties with their starting values before any route is
  // registered; a request that no hook changes reads as branch "root" with no user and no token.
  app.decorateRequest('branch', 'root')
  app.decorateRequest('sessionUser', null)
  app.decorateRequest('sessionToken', null)

  // The app posts forms; an empty JSON body counts as an empty record.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    // Values arrive as strings, and a repeated key keeps its last value: "a=1&a=2" gives { a: '2'
    // }.
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // The arguments set what happens to risky keys: a body with `__proto__` is refused, while a
  // `constructor` key that carries a prototype is stripped. Only a body of exactly no characters
  // skips this parser; one of blanks still reaches it and fails as invalid JSON.
  const jsonParser = app.getDefaultJsonParser('error', 'remove')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') done(null, {})
    else jsonParser(req, body as string, done)
  })

  if (withTestControl) installFaults(app)
  installCompression(app)

  // The same list is registered twice, so each plugin function runs once per branch. A route "/x"
  // of a module without its own prefix answers at /srv/x and /srv/tao/x. Variables inside the
  // plugin function are separate for each branch, while those at the top level of its file are
  // shared.
  const modules = [...apiModules, ...(opts.modules ?? [])]
  app.register(apiBranch, { prefix: API_PREFIX, branch: 'root', modules })
  app.register(apiBranch, { prefix: API_PREFIX + TOKEN_BRANCH, branch: 'tao', modules })
  if (withTestControl) app.register(testControl, { prefix: TEST_PREFIX })

  app.setErrorHandler((err: FastifyError | ReplyFailure, request, reply) => {
    // A ReplyFailure is an expected refusal: HTTP stays 200 and the failure travels in the body's
    // status and message, so clients must read the body.
    if (err instanceof ReplyFailure) return reply.code(200).send(fail(err.message, err.status))
    // Client errors keep their code, so a 413 stays 413. Anything else, such as a plain Error
    // without a code or an error carrying 503, becomes 500 and is logged with its details, which
    // the answer leaves out.
    const code = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (code === 500) request.log.error(err)
    const path = pathnameOf(request.url)
    if (withTestControl && path.startsWith(TEST_PREFIX + '/')) {
      return reply.code(code).send({ error: code < 500 ? err.message : 'internal error' })
    }
    return reply.code(code).send(code < 500 ? fail('请求格式错误') : { status: 500, msg: '服务器错误', data: null })
  })

  // appFiles resolves the folder right away and throws when it does not exist, so the app must be
  // built before this function is called with `staticDir`.
  const serveApp = opts.staticDir ? appFiles(opts.staticDir) : null

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathnameOf(request.url)
    // API misses are settled before the app's files get a turn. Otherwise GET /srv/nope, having no
    // file extension, would be taken for a page route and get index.html with a 200 instead of a
    // JSON 404.
    if (isApiPath(path)) return reply.code(404).send({ status: 404, msg: '接口不存在', data: null })
    // With the test control off this check is skipped, and such a path is treated like any other
    // address outside the API.
    if (withTestControl && (path === TEST_PREFIX || path.startsWith(TEST_PREFIX + '/'))) {
      return reply.code(404).send({ error: 'no such test control' })
    }
    if (serveApp && (request.method === 'GET' || request.method === 'HEAD')) return serveApp(request, reply)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // The registered plugins load when the caller makes the instance ready or starts listening, so
  // nothing is bound to a port yet.
  return app
}
