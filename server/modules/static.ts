// /static/: the server's own files: generated pictures, the update packages, the iOS
// download page and the tutorial videos.
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { renderPicture, SVG_TYPE } from '../lib/pictures.ts'
import { textOf } from '../lib/params.ts'

/**
 * One to four dot-separated groups of up to four digits, so pellumo-1.3.41.apk yields version
 * 1.3.41 and kind apk, while a name with a slash, a quote or a fifth group does not match. The
 * update route relies on this when it writes the name into a header unescaped.
 */
const PACKAGE_FILE = /^pellumo-(\d{1,4}(?:\.\d{1,4}){0,3})\.(wgt|apk)$/

/**
 * Keyed by the kinds PACKAGE_FILE can capture; a kind added to that pattern needs an entry here,
 * or the route would look up undefined.
 */
const PACKAGE_TYPES: Record<string, string> = {
  wgt: 'application/octet-stream',
  apk: 'application/vnd.android.package-archive',
}

/** A small stand-in for a package: enough bytes for a download to complete. */
export function fakePackage(version: string, kind: string): Buffer {
  const manifest = JSON.stringify({ name: 'Pellumo', version, kind, note: 'demo package' })
  // Only the four leading bytes are those of a zip; JSON text and zero padding follow, so a client
  // can finish the download but not unpack it. latin1 writes each character of the signature as
  // one byte.
  return Buffer.concat([Buffer.from('PK\u0003\u0004', 'latin1'), Buffer.from(manifest + '\n', 'utf8'), Buffer.alloc(512, 0)])
}

const IOS_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pellumo iOS 版下载</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333">
<img src="/srv/static/img/common/logo.svg" width="96" height="96" alt="Pellumo">
<h1 style="font-size:22px">Pellumo iOS 版</h1>
<p>演示环境：请在 App Store 搜索“Pellumo”下载安装。</p>
</body></html>
`

// The outside distribution service's download page of the app, as a web view shows it.
const DOWNLOAD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Pellumo 下载</title></head>
<body style="font-family:sans-serif;text-align:center;padding:48px 16px;color:#333;background:#f7f3fb">
<img src="/srv/static/img/common/logo.svg" width="96" height="96" alt="Pellumo">
<h1 style="font-size:22px;margin:16px 0 4px">Pellumo</h1>
<p style="color:#666;margin:0 0 28px">购物先领券，一年省一半</p>
<p><a href="/srv/static/update/pellumo-1.3.41.apk" style="display:inline-block;padding:12px 36px;border-radius:24px;background:#7436cc;color:#fff;text-decoration:none">安卓版下载</a></p>
<p><a href="/srv/static/download/ios.html" style="display:inline-block;padding:12px 36px;border-radius:24px;background:#fff;color:#7436cc;border:1px solid #7436cc;text-decoration:none">iOS 版下载</a></p>
<p style="font-size:12px;color:#999;margin-top:36px">演示环境：应用分发服务的下载页。</p>
</body></html>
`

/** The videos of the video manual and the share composer's tip; each plays the demo clip. */
export const MOVIES: readonly string[] = [
  'qvwhat', 'howBuy', 'howCashout', 'howGetMoreMoney4qv', 'showGetMoreQbi', 'showCashOut4Qbi', 'howYaoyue', 'howShareGoods', 'showQuickUp',
]

let clip: Buffer | null = null
function demoClip(): Buffer {
  // Read from disk synchronously on the first movie request and kept for the life of the process.
  // If the read throws, clip stays null and the next request tries again. Responses share this one
  // buffer, so nothing may write to it.
  clip ??= readFileSync(new URL('../media/manual.mp4', import.meta.url))
  return clip
}

/** The byte range a Range header asks for, or null for the whole file; 'bad' when it cannot be served. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'bad' {
  // A request without the header has undefined here and gets the whole file.
  if (typeof header !== 'string') return null
  // Understands a single range, written a-b, a- or -n. A bare "-" fits the pattern too, hence the
  // separate test for two empty groups.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  // With a size of 1000, "bytes=-200" gives 800 to 999; asking for more bytes than the file holds
  // starts at 0.
  if (m[1] === '') {
    // the last n bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    // An open end, or one past the file, stops at the last byte: with a size of 1000, "bytes=900-"
    // and "bytes=900-5000" both give 900 to 999.
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  // Catches reversed ranges and starts past the file, but also "bytes=-0", where start equals
  // size, and any range on an empty file.
  if (start > end || start >= size) return 'bad'
  return { start, end }
}

function sendMovie(request: FastifyRequest, reply: FastifyReply) {
  const body = demoClip()
  const range = byteRange(request.headers.range, body.length)
  reply.type('video/mp4').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=3600')
  if (range === 'bad') return reply.code(416).header('content-range', `bytes */${body.length}`).send()
  if (range === null) return reply.send(body)
  // range.end is inclusive, as in the header, while subarray excludes its end, hence the + 1: 800
  // to 999 sends 200 bytes. subarray is a view on the cached clip, not a copy.
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${body.length}`)
    .send(body.subarray(range.start, range.end + 1))
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

const staticFiles: FastifyPluginAsync = async (app) => {
  app.get('/static/img/*', async (request, reply) => {
    const rel = textOf((request.params as Record<string, unknown>)['*']) ?? ''
    const svg = renderPicture(rel)
    if (svg === null) return notFound(reply)
    return reply
      .type(SVG_TYPE)
      .header('cache-control', 'public, max-age=3600')
      .header('access-control-allow-origin', '*')
      .header('x-content-type-options', 'nosniff')
      .send(svg)
  })

  app.get('/static/update/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const m = PACKAGE_FILE.exec(file)
    if (!m) return notFound(reply)
    return reply
      .type(PACKAGE_TYPES[m[2]])
      .header('content-disposition', `attachment; filename="${file}"`)
      .header('cache-control', 'no-cache')
      .send(fakePackage(m[1], m[2]))
  })

  app.get('/static/movie/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const m = /^([A-Za-z0-9]{1,40})\.mp4$/.exec(file)
    // The name only decides between an answer and a 404; it never becomes part of a file path,
    // since sendMovie takes the one cached clip.
    if (!m || !MOVIES.includes(m[1])) return notFound(reply)
    return sendMovie(request, reply)
  })

  app.get('/static/download/ios.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(IOS_PAGE))

  app.get('/static/download/index.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(DOWNLOAD_PAGE))
}

export default staticFiles
