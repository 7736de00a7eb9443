// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, so the
// demo server sends the smaller one that the browser accepts without compressing per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map|webmanifest)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 512

export function compressedCopies(raw: Buffer): { br: Buffer; gz: Buffer } {
  const br = brotliCompressSync(raw, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
  })
  return { br, gz: gzipSync(raw, { level: 9 }) }
}

/** Compresses the files under `dir`; answers how many got copies. */
export function precompressDir(dir: string): number {
  let n = 0
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    const s = statSync(file)
    if (s.isDirectory()) {
      n += precompressDir(file)
      continue
    }
    if (!COMPRESSIBLE.test(name) || s.size < MIN_BYTES) continue
    const raw = readFileSync(file)
    const { br, gz } = compressedCopies(raw)
    // a copy that is not smaller is left out: the server then sends the file itself
    if (br.length < raw.length) writeFileSync(file + '.br', br)
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
    n++
  }
  return n
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'pellumo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
