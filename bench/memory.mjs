// Memory: the proportional set size (PSS, Linux) of every browser process of the application, with its main
// window shown and settled, against a bare Chromium with an --app window on a static page, settled as long.
// Both headless, each run with a fresh profile, interleaved round by round. Prints every round, median and
// spread of both, and the ratio last.
//   node bench/memory.mjs [--rounds N] [--settle MS]      (Linux; build first: npm run build)
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { browserCommand, serveStaticPage } from './browser.mjs'
import { interleave, numberArg, report, builtEntry, descendants, removeFolder } from './lib.mjs'

const entry = builtEntry()
if (process.platform !== 'linux') {
  console.error('this benchmark reads /proc (Linux only)')
  process.exit(1)
}
const rounds = numberArg('rounds', 5)
const settleMs = numberArg('settle', 3000)
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** PSS in MB of the processes whose command line names the profile folder (the browser and its children). */
function browserPss(rootPid, profile) {
  let kb = 0
  for (const pid of descendants(rootPid)) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8')
      if (!cmd.includes(profile) && !/--type=/.test(cmd)) continue
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0)
    } catch {}
  }
  return kb / 1024
}

const probe = `
const host = await import(${JSON.stringify(pathToFileURL(entry).href)})
host.app.on('browser-window-created', (_e, win) => win.once('ready-to-show', () => process.stdout.write('READY\\n')))
process.stdin.on('data', () => host.app.quit())
`

function measureApp() {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-mem-'))
  const env = { ...process.env, VELTORA_HEADLESS: '1', VELTORA_USER_DATA: join(folder, 'user-data'), VELTORA_AGENT_HOME: folder }
  delete env.VELTORA_DEVTOOLS_PORT
  delete env.VELTORA_DEV_SERVER_URL
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', probe], { env, stdio: ['pipe', 'pipe', 'pipe'] })
    let out = ''
    let pss = 0
    const timer = setTimeout(() => child.kill('SIGKILL'), 60000)
    child.stdout.on('data', async (d) => {
      out += d
      if (pss || !out.includes('READY')) return
      pss = -1
      await sleep(settleMs)
      pss = browserPss(child.pid, join(folder, 'user-data'))
      child.stdin.write('quit\n')
    })
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', async () => {
      clearTimeout(timer)
      await removeFolder(folder)
      if (pss > 0) resolve(pss)
      else reject(new Error(`the window never became ready:\n${out}`))
    })
  })
}

let onLoaded = () => {}
const { server, pageUrl } = await serveStaticPage(() => onLoaded())

function measureBare() {
  const profile = mkdtempSync(join(tmpdir(), 'veltora-bench-mem-bare-'))
  return new Promise((resolve, reject) => {
    const [file, args] = browserCommand(profile, pageUrl)
    const child = spawn(file, args, { stdio: ['ignore', 'ignore', 'ignore'], detached: true })
    let pss = 0
    const end = () => {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {}
    }
    const timer = setTimeout(end, 60000)
    onLoaded = async () => {
      onLoaded = () => {}
      await sleep(settleMs)
      // The browser's children, and the browser process itself.
      pss = browserPss(child.pid, profile)
      const own = readFileSync(`/proc/${child.pid}/smaps_rollup`, 'utf8')
      pss += Number(/^Pss:\s+(\d+)/m.exec(own)?.[1] ?? 0) / 1024
      end()
    }
    child.on('exit', async () => {
      clearTimeout(timer)
      await removeFolder(profile)
      if (pss > 0) resolve(pss)
      else reject(new Error('the bare browser never loaded its page'))
    })
  })
}

try {
  const results = await interleave(rounds, { app: measureApp, 'bare chromium': measureBare }, 'MB')
  report('Chromium PSS of the application vs a bare Chromium on a static page', 'app', 'bare chromium', results, 'MB', 1.3)
} finally {
  server.close()
}
