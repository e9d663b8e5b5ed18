// Start-up time: from starting the host process to the home page's feature list painted in the main window
// (the mark "veltora:feature-list-painted" that the all-features page places once the frame that shows its
// list is on screen), against a bare Chromium started with an --app window on a static page, to that page's
// load event. Both headless, each run with a fresh profile (and user-data folder), interleaved round by
// round. Prints every round (with the moment the window reported "ready to show"), median and spread of
// both, and the ratio last.
//   node bench/startup.mjs [--runs N]      (build first: npm run build)
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { browserCommand, serveStaticPage } from './browser.mjs'
import { interleave, numberArg, report, summary, builtEntry, removeFolder } from './lib.mjs'

const entry = builtEntry()
const runs = numberArg('runs', 5)

// The host runs in a child process; this small script reports, as wall-clock times, when the first window
// is ready to show and when its page placed the feature-list mark (read from the page's performance
// timeline, so the moment is the page's own, not that of this question).
const MARK = 'veltora:feature-list-painted'
const listPainted = `new Promise((resolve) => {
  const take = (entry) => resolve(performance.timeOrigin + entry.startTime)
  const found = performance.getEntriesByName(${JSON.stringify(MARK)}, 'mark')[0]
  if (found) return take(found)
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntriesByName(${JSON.stringify(MARK)}, 'mark')[0]
    if (entry) { observer.disconnect(); take(entry) }
  }).observe({ type: 'mark', buffered: true })
})`
const probe = `
const host = await import(${JSON.stringify(pathToFileURL(entry).href)})
host.app.on('browser-window-created', (_e, win) => win.once('ready-to-show', async () => {
  const ready = performance.timeOrigin + performance.now()
  try {
    const list = await win.webContents.executeJavaScript(${JSON.stringify(listPainted)})
    process.stdout.write('TIMES ' + ready + ' ' + list + '\\n')
  } catch (error) {
    process.stdout.write('FAILED ' + error.message + '\\n')
  }
  host.app.quit()
}))
`

const readyTimes = []

function runApp() {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-'))
  const env = { ...process.env, VELTORA_HEADLESS: '1', VELTORA_USER_DATA: join(folder, 'user-data'), VELTORA_AGENT_HOME: folder }
  delete env.VELTORA_DEVTOOLS_PORT
  delete env.VELTORA_DEV_SERVER_URL
  return new Promise((resolve, reject) => {
    const t0 = performance.timeOrigin + performance.now()
    const child = spawn(process.execPath, ['--input-type=module', '-e', probe], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    const timer = setTimeout(() => child.kill('SIGKILL'), 60000)
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', async () => {
      clearTimeout(timer)
      await removeFolder(folder)
      const times = /TIMES (\S+) (\S+)/.exec(out)
      if (!times) return reject(new Error(`the home page's feature list was never painted:\n${out}`))
      const [ready, list] = [Number(times[1]) - t0, Number(times[2]) - t0]
      readyTimes.push(ready)
      resolve(list)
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
  console.log(`app window ready to show: ${summary(readyTimes)}`)
  report('start to the home page\'s feature list painted vs bare Chromium --app to its load event', 'app', 'bare chromium', results, 'ms', 2.0)
} finally {
  server.close()
}
