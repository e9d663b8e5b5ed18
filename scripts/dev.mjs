// Development mode: a Vite dev server for the page (hot reload) and the host pointed at it through
// VELTORA_DEV_SERVER_URL. The host's bridge server serves the page from Vite on its own origin (same
// cookie, same bridge), adds the page half of the shell, and copies the page's console to this console.
// Changes to the page reload at once; changes to the host or the page half need a restart.
import { spawn } from 'node:child_process'
import { createServer as netServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

function freePort() {
  return new Promise((resolve, reject) => {
    const s = netServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const build = spawn(process.execPath, ['scripts/build-main.mjs'], { cwd: root, stdio: 'inherit' })
const built = await new Promise((r) => build.on('exit', (code) => r(code === 0)))
if (!built) process.exit(1)

const port = Number(process.env.VELTORA_DEV_PORT) || (await freePort())
const vite = await createServer({
  configFile: `${root}/vite.config.ts`,
  server: { host: '127.0.0.1', port, strictPort: true, hmr: { host: '127.0.0.1', clientPort: port } }
})
await vite.listen()
const url = `http://127.0.0.1:${port}/`
console.log(`[dev] Vite dev server on ${url}`)

const host = spawn(process.execPath, ['--enable-source-maps', 'out/main/index.js'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELTORA_DEV_SERVER_URL: url }
})
const stop = () => host.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
host.on('exit', async (code) => {
  await vite.close()
  process.exit(code ?? 0)
})
