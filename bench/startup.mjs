// Start-up time: from starting the host process to the main window's page reporting its first paint
// ("ready to show"), headless, each run with a fresh user-data folder. Prints every run and the median.
//   node bench/startup.mjs [--runs N]      (build first: npm run build)
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const entry = join(root, 'out', 'main', 'index.js')
if (!existsSync(entry)) {
  console.error('out/main/index.js is missing: run `npm run build` first')
  process.exit(1)
}
const at = process.argv.indexOf('--runs')
const runs = at > 0 ? Math.max(1, Number(process.argv[at + 1]) || 5) : 5

// The host runs in a child process; this small script only reports when the first window is ready.
const probe = `
const host = await import(${JSON.stringify(pathToFileURL(entry).href)})
host.app.on('browser-window-created', (_e, win) => win.once('ready-to-show', () => {
  process.stdout.write('READY\\n')
  host.app.quit()
}))
`

function once() {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
  const env = { ...process.env, VELTORA_HEADLESS: '1', VELTORA_USER_DATA: join(folder, 'user-data'), VELTORA_AGENT_HOME: folder }
  delete env.VELTORA_DEVTOOLS_PORT
  delete env.VELTORA_DEV_SERVER_URL
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const child = spawn(process.execPath, ['--input-type=module', '-e', probe], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let ready = 0
    let out = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 60000)
    child.stdout.on('data', (d) => {
      out += d
      if (!ready && out.includes('READY')) ready = performance.now() - t0
    })
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', () => {
      clearTimeout(timer)
      rmSync(folder, { recursive: true, force: true })
      if (ready) resolve(ready)
      else reject(new Error(`the window never became ready:\n${out}`))
    })
  })
}

const times = []
for (let i = 0; i < runs; i++) {
  const ms = await once()
  times.push(ms)
  console.log(`run ${i + 1}: ${ms.toFixed(0)} ms`)
}
const sorted = [...times].sort((a, b) => a - b)
const mid = sorted.length >> 1
const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
console.log(`median start-up to ready-to-show over ${runs} runs: ${median.toFixed(0)} ms`)
