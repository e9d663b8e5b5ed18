// Import of many files: 500 audio files dropped at once on a feature page's import zone, until the file
// list shows all 500 rows; also when the progress count ("正在导入 …") first shows and the longest gap
// between two frames of the page meanwhile. The alternative is the probing floor: ffprobe on the same
// 500 files, 8 at a time, with the host's arguments. Interleaved; prints every round, median and spread of
// both, and the ratio last.
//   node bench/import.mjs [--rounds N] [--files N]      (build first: npm run build)
import { execFile, execFileSync, spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { interleave, median, numberArg, report, builtEntry, removeFolder, root } from './lib.mjs'

const entry = builtEntry()
const rounds = numberArg('rounds', 3)
const count = numberArg('files', 500)
const run = promisify(execFile)
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const ffprobe = join(root, 'bin', process.platform === 'darwin' ? 'mac' : process.platform === 'win32' ? 'win' : 'linux', process.arch, 'ffprobe')
const PROBE_ARGS = ['-v', 'error', '-show_streams', '-show_format', '-of', 'json']

const media = mkdtempSync(join(tmpdir(), 'veltora-bench-import-'))
const kinds = [
  ['wav', ['-c:a', 'pcm_s16le']],
  ['mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']],
  ['flac', ['-c:a', 'flac']],
  ['ogg', ['-c:a', 'libvorbis']],
  ['m4a', ['-c:a', 'aac']]
]
const bases = kinds.map(([ext, codec]) => {
  const file = join(media, `base.${ext}`)
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', ...codec, file])
  return file
})
const files = Array.from({ length: count }, (_, i) => {
  const base = bases[i % bases.length]
  const file = join(media, `song ${String(i + 1).padStart(3, '0')}.${base.split('.').pop()}`)
  copyFileSync(base, file)
  return file
})

/** The host with a DevTools endpoint, and its main page once mounted. */
async function startApp() {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-import-app-'))
  const env = { ...process.env, VELTORA_HEADLESS: '1', VELTORA_DEVTOOLS_PORT: '1', VELTORA_USER_DATA: join(folder, 'user-data'), VELTORA_AGENT_HOME: folder }
  delete env.VELTORA_DEV_SERVER_URL
  const child = spawn(process.execPath, [entry], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (d) => (out += d))
  child.stderr.on('data', (d) => (out += d))
  const exited = new Promise((resolve) => child.once('exit', resolve))
  for (let i = 0; !/DevTools endpoint: (ws:\S+)/.test(out); i++) {
    if (i > 600 || child.exitCode !== null) throw new Error(`the host gave no DevTools endpoint:\n${out}`)
    await sleep(50)
  }
  const browser = await chromium.connectOverCDP(/DevTools endpoint: (ws:\S+)/.exec(out)[1])
  let page
  for (let i = 0; !page; i++) {
    page = browser.contexts()[0]?.pages().find((p) => p.url().includes('/index.html'))
    if (!page && i > 600) throw new Error('no application page')
    if (!page) await sleep(50)
  }
  const stop = async () => {
    await browser.close().catch(() => {})
    child.kill('SIGTERM')
    await Promise.race([exited, sleep(10000)])
    if (child.exitCode === null) child.kill('SIGKILL')
    await removeFolder(folder)
  }
  return { page, stop }
}

async function importOnce() {
  const { page, stop } = await startApp()
  try {
    await page.evaluate(() => void (location.hash = '#/fileTransformer'))
    const zone = page.locator('[data-testid="select-files"]').first()
    await zone.waitFor()
    // The drag data of real files, as a drop from the file manager brings them.
    await page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file', multiple: true, id: '__bench-drop' })
      input.style.display = 'none'
      document.body.append(input)
    })
    const cdp = await page.context().newCDPSession(page)
    const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('__bench-drop')" })
    await cdp.send('DOM.setFileInputFiles', { files, objectId: result.objectId })
    await cdp.detach()
    // Frame gaps, the first progress count and the full list, measured inside the page from the drop on.
    const outcome = await page.evaluate(
      (expected) =>
        new Promise((resolve) => {
          const input = document.getElementById('__bench-drop')
          const transfer = new DataTransfer()
          for (const file of Array.from(input.files)) transfer.items.add(file)
          input.remove()
          const zoneElement = document.querySelector('[data-testid="select-files"]')
          const rect = zoneElement.getBoundingClientRect()
          const at = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 }
          const t0 = performance.now()
          let progressAt = 0
          let maxGap = 0
          let last = t0
          let finished = false
          const frame = (now) => {
            maxGap = Math.max(maxGap, now - last)
            last = now
            if (!progressAt && document.body.textContent.includes('正在导入')) progressAt = now - t0
            if (document.body.textContent.includes(`已导入文件列表 (${expected})`)) {
              finished = true
              resolve({ total: now - t0, progressAt, maxGap })
              return
            }
            if (now - t0 > 120000) return resolve({ total: Infinity, progressAt, maxGap })
            if (!finished) requestAnimationFrame(frame)
          }
          requestAnimationFrame(frame)
          for (const type of ['dragenter', 'dragover', 'drop']) {
            zoneElement.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true, composed: true, ...at }))
          }
        }),
      count
    )
    return outcome
  } finally {
    await stop()
  }
}

const details = []
async function floor() {
  const t0 = performance.now()
  let next = 0
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < files.length) await run(ffprobe, [...PROBE_ARGS, files[next++]])
    })
  )
  return performance.now() - t0
}

try {
  const results = await interleave(rounds, {
    app: async () => {
      const outcome = await importOnce()
      details.push(outcome)
      console.log(`  progress shown after ${outcome.progressAt.toFixed(0)} ms, longest frame gap ${outcome.maxGap.toFixed(0)} ms`)
      return outcome.total
    },
    'ffprobe 8 at a time': floor
  })
  console.log(`progress first shown: ${median(details.map((d) => d.progressAt)).toFixed(0)} ms (median; goal <= 1000 ms)`)
  console.log(`longest frame gap: ${Math.max(...details.map((d) => d.maxGap)).toFixed(0)} ms (worst round; goal <= 100 ms)`)
  console.log(`${count} files dropped to ${count} rows: ${median(results.app).toFixed(0)} ms (median; goal <= 5000 ms)`)
  // The goal of this figure is the absolute one above; the ratio shows what the import adds to the probing.
  report(`import of ${count} files vs probing them 8 at a time`, 'app', 'ffprobe 8 at a time', results, 'ms')
} finally {
  await removeFolder(media)
}
