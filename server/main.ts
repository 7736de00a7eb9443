// Starts the demo server: PORT (8686), HOST (127.0.0.1), STATIC_DIR (dist when built).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app.ts'

/**
 * Taken from this module's own location, so dist is found whatever directory the process starts
 * in; a relative STATIC_DIR resolves against the working directory instead.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const port = Number(process.env.PORT ?? 8686)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = process.env.HOST || '127.0.0.1'

let staticDir: string | undefined
if (process.env.STATIC_DIR) {
  staticDir = path.resolve(process.env.STATIC_DIR)
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    console.error(`STATIC_DIR ${staticDir} holds no index.html; serving the API only`)
    // A STATIC_DIR that fails the check does not fall back to dist, because the else branch is
    // only tried when the variable is unset or empty.
    staticDir = undefined
  }
} else if (existsSync(path.join(projectRoot, 'dist', 'index.html'))) {
  staticDir = path.join(projectRoot, 'dist')
}

const app = buildServer({ staticDir, logger: process.env.SERVER_LOG === '1' })

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(`demo server could not listen on ${host}:${port}: ${(err as Error).message}`)
  process.exit(1)
}

const address = app.server.address()
/**
 * PORT=0 passes the range check and lets the system pick a free port, so the number to print must
 * come from the bound socket.
 */
const actualPort = typeof address === 'object' && address ? address.port : port
/**
 * An IPv6 host needs brackets in a URL: ::1 is shown as [::1].
 */
const shownHost = host.includes(':') ? `[${host}]` : host
console.log(`demo server listening on http://${shownHost}:${actualPort}`)
if (staticDir) console.log(`serving the app from ${staticDir}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
