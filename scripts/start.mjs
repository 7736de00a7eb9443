// npm start: installs what is missing, builds the app and serves it on the demo API
// server. `npm run dev` serves the sources with hot reload instead.
import { spawn } from 'node:child_process'
import { ensurePackages, nodeBin, root, run, startServer } from './lib.mjs'

ensurePackages()
const dev = process.argv.includes('--dev')
const port = Number(process.env.PORT || 8686)

const children = []
const stop = () => {
  for (const c of children) c.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

if (!dev) {
  if (run(process.execPath, [nodeBin('vite', 'bin/vite.js'), 'build', '--logLevel', 'warn']) !== 0) process.exit(1)
  children.push(await startServer({ port, staticDir: 'dist' }))
  console.log(`\nPellumo is running: http://127.0.0.1:${port}/  (Ctrl+C stops it)`)
} else {
  children.push(await startServer({ port, staticDir: '' }))
  const vite = spawn(process.execPath, [nodeBin('vite', 'bin/vite.js'), '--port', String(port + 1), '--strictPort'], {
    cwd: root,
    env: { ...process.env, DEMO_SERVER_URL: `http://127.0.0.1:${port}` },
    stdio: 'inherit',
  })
  children.push(vite)
  console.log(`\nPellumo (development) : http://127.0.0.1:${port + 1}/`)
}
