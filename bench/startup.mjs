// Start-up time: from starting the host process to the main window's page reporting its first paint
// ("ready to show"), against a bare Chromium started with an --app window on a static page, to that page's
// load event. Both headless, each run with a fresh profile (and user-data folder), interleaved round by
// round. Prints every round, median and spread of both, and the ratio last.
//   node bench/startup.mjs [--runs N]      (build first: npm run build)
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { browserCommand, serveStaticPage } from './browser.mjs'
import { interleave, numberArg, report, builtEntry, removeFolder } from './lib.mjs'

const entry = builtEntry()
const runs = numberArg('runs', 5)

// The host runs in a child process; this small script only reports when the first window is ready.
const probe = `
const host = await import(${JSON.stringify(pathToFileURL(entry).href)})
host.app.on('browser-window-created', (_e, win) => win.once('ready-to-show', () => {
  process.stdout.write('READY\\n')
  host.app.quit()
}))
`

function runApp() {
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
    child.on('exit', async () => {
      clearTimeout(timer)
      await removeFolder(folder)
      if (ready) resolve(ready)
      else reject(new Error(`the window never became ready:\n${out}`))
    })
  })
}

let onLoaded = () => {}
const { server, pageUrl } = await serveStaticPage(() => onLoaded())

function runBare() {
  const profile = mkdtempSync(join(tmpdir(), 'veltora-bench-bare-'))
  return new Promise((resolve, reject) => {
    const [file, args] = browserCommand(profile, pageUrl)
    const t0 = performance.now()
    let loaded = 0
    // A process group of its own, so that ending it ends every process of the browser.
    const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'ignore'], detached: true })
    const end = () => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {}
    }
    const timer = setTimeout(end, 60000)
    onLoaded = () => {
      loaded ||= performance.now() - t0
      end()
    }
    child.on('exit', async () => {
      clearTimeout(timer)
      await removeFolder(profile)
      if (loaded) resolve(loaded)
      else reject(new Error('the bare browser never loaded its page'))
    })
  })
}

try {
  const results = await interleave(runs, { app: runApp, 'bare chromium': runBare })
  report('start to window ready vs bare Chromium --app to its load event', 'app', 'bare chromium', results, 'ms', 2.0)
} finally {
  server.close()
}
