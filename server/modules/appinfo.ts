// /appinfo/: the newest version record (a list with one VersionManifest).
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { absoluteStatic } from '../lib/addresses.ts'
import { ok } from '../lib/reply.ts'
import { appInfo } from '../lib/state.ts'
import { clientOf } from '../lib/faults.ts'
import type { VersionManifest } from '../../contract/appinfo.ts'

const infoFor = (request: FastifyRequest) => appInfo(clientOf(request.headers.cookie))

export function versionManifest(request: FastifyRequest): VersionManifest {
  const info = infoFor(request)
  // An address set in the info wins. The fallbacks for the two packages are built from the same
  // version that is reported, so version 1.2.0 gives /update/pellumo-1.2.0.apk and .wgt; both
  // files must be published under that name.
  return {
    id: 41,
    version: info.version,
    method: info.method,
    des: info.des,
    androidWgtUrl: info.androidWgtUrl ?? absoluteStatic(request, `/update/pellumo-${info.version}.apk`),
    iosWgtUrl: info.iosWgtUrl ?? absoluteStatic(request, '/download/ios.html'),
    wgtUrl: info.wgtUrl ?? absoluteStatic(request, `/update/pellumo-${info.version}.wgt`),
    createTime: '2024-05-10 18:00:00',
  }
}

const appinfo: FastifyPluginAsync = async (app) => {
  // With the empty flag set, the reply is still a success, carrying a list without records.
  const handler = async (request: FastifyRequest) => ok(infoFor(request).empty ? [] : [versionManifest(request)])
  // Fastify by default treats a trailing slash as a different route, hence both registrations.
  app.get('/appinfo/', handler)
  app.get('/appinfo', handler)
}

export default appinfo
