// Import of many files and long lists, in two sections.
// 1. Import: 500 audio files dropped at once on a feature page's import zone, until the file list shows
//    all 500 rows; also when the progress count ("正在导入 …") first shows and the longest gap between two
//    frames of the page meanwhile, through the frame that paints the rows. The alternative is the probing
//    floor: ffprobe on the same 500 files, 8 at a time, with the host's arguments.
// 2. Long lists (1,000 rows each): the imported-file list (1,000 files dropped) and the production history
//    (1,000 stored records, the page opened). For each, the longest gap between two frames while the rows
//    come in (through the frame that paints them) and while the list is scrolled from top to bottom, and
//    the memory of the page's renderer (PSS, Linux) with the rows against the same page without them (the
//    feature page before the drop; the history page with a search that matches no record).
// Rounds interleaved; prints every round, median and spread, and the ratios last.
//   node bench/import.mjs [--rounds N] [--files N] [--rows N]      (build first: npm run build)
import { execFile, execFileSync, spawn } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { interleave, median, numberArg, report, summary, builtEntry, descendants, removeFolder, root } from './lib.mjs'

const entry = builtEntry()
const rounds = numberArg('rounds', 3)
const count = numberArg('files', 500)
const rowCount = numberArg('rows', 1000)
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
const files = Array.from({ length: Math.max(count, rowCount) }, (_, i) => {
  const base = bases[i % bases.length]
  const file = join(media, `song ${String(i + 1).padStart(4, '0')}.${base.split('.').pop()}`)
  copyFileSync(base, file)
  return file
})

/** The host with a DevTools endpoint, and its main page once mounted; `prepare` may seed the user data. */
async function startApp(prepare = () => {}) {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-import-app-'))
  prepare(join(folder, 'user-data'))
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
  await page.locator('#app > *').first().waitFor()
  return { page, stop, hostPid: child.pid }
}

/** PSS in MB of the application's renderer processes, after a garbage collection and a pause. */
async function rendererMemory(page, hostPid) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.detach()
  await sleep(2000)
  let kb = 0
  for (const pid of descendants(hostPid)) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue
      kb += Number(/^Pss:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0)
    } catch {}
  }
  return kb / 1024
}

/** The number of nodes in the page's document. */
function documentNodes(page) {
  return page.evaluate(() => document.getElementsByTagName('*').length)
}

/**
 * Runs in the page: calls requestAnimationFrame from now on and resolves with the longest gap between two
 * frames once `done()` holds and one more frame has been painted after the one in which it first held (the
 * frame callbacks run before their frame's style, layout and paint, so the gap up to the next callback is
 * what that frame cost).
 */
const FRAME_MONITOR = `(done, limitMs) => new Promise((resolve) => {
  const t0 = performance.now()
  let last = t0
  let maxGap = 0
  let doneAt = 0
  let framesAfter = 0
  // The browser's own account of frames that took over 50 ms (tasks, rendering and all).
  let longest = 0
  let long = 0
  const observer = typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
    ? new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.startTime + entry.duration < t0) continue
          long++
          longest = Math.max(longest, entry.duration)
        }
      })
    : null
  observer?.observe({ type: 'long-animation-frame', buffered: false })
  // The entries of a frame arrive a little after it: they are collected a moment later.
  const finish = (total) =>
    setTimeout(() => {
      observer?.takeRecords().forEach((entry) => { long++; longest = Math.max(longest, entry.duration) })
      observer?.disconnect()
      resolve({ total, maxGap, long, longest })
    }, 500)
  const frame = (now) => {
    maxGap = Math.max(maxGap, now - last)
    last = now
    if (!doneAt && done()) doneAt = now
    if (doneAt && ++framesAfter > 2) return finish(doneAt - t0)
    if (now - t0 > limitMs) return finish(Infinity)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})`

/** Runs in the page: scrolls `scroller` down to its end, 400 pixels a frame, and resolves with the longest frame gap. */
async function scrollThrough(page, scrollerExpression) {
  return page.evaluate(
    ([monitor, expression]) => {
      const scroller = new Function(`return (${expression})`)()
      let target = 0
      const step = () => {
        target += 400
        scroller.scrollTop = target
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      }
      return new Function(`return (${monitor})`)()(step, 120000)
    },
    [FRAME_MONITOR, scrollerExpression]
  )
}

/** Puts `files` into the drop data of an input of the page (as a drop from the file manager brings them). */
async function stageDrop(page, list) {
  await page.evaluate(() => {
    const input = Object.assign(document.createElement('input'), { type: 'file', multiple: true, id: '__bench-drop' })
    input.style.display = 'none'
    document.body.append(input)
  })
  const cdp = await page.context().newCDPSession(page)
  const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('__bench-drop')" })
  await cdp.send('DOM.setFileInputFiles', { files: list, objectId: result.objectId })
  await cdp.detach()
}

/** Drops the staged files on the import zone; resolves with the monitor's outcome and the progress time. */
function dropStaged(page, expected) {
  return page.evaluate(
    ([monitor, expected]) => {
      const input = document.getElementById('__bench-drop')
      const transfer = new DataTransfer()
      for (const file of Array.from(input.files)) transfer.items.add(file)
      input.remove()
      const zoneElement = document.querySelector('[data-testid="select-files"]')
      const rect = zoneElement.getBoundingClientRect()
      const at = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2 }
      const t0 = performance.now()
      let progressAt = 0
      const done = () => {
        if (!progressAt && document.body.textContent.includes('正在导入')) progressAt = performance.now() - t0
        return document.body.textContent.includes(`已导入文件列表 (${expected})`)
      }
      const outcome = new Function(`return (${monitor})`)()(done, 120000)
      for (const type of ['dragenter', 'dragover', 'drop']) {
        zoneElement.dispatchEvent(new DragEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true, composed: true, ...at }))
      }
      return outcome.then((result) => ({ ...result, progressAt }))
    },
    [FRAME_MONITOR, expected]
  )
}

async function openImportPage(page) {
  await page.evaluate(() => void (location.hash = '#/fileTransformer'))
  await page.locator('[data-testid="select-files"]').first().waitFor()
}

async function importOnce() {
  const { page, stop } = await startApp()
  try {
    await openImportPage(page)
    await stageDrop(page, files.slice(0, count))
    return await dropStaged(page, count)
  } finally {
    await stop()
  }
}

/** The file list: memory before and with the rows, the frames while they come in and while scrolled. */
async function fileListOnce() {
  const { page, stop, hostPid } = await startApp()
  try {
    await openImportPage(page)
    await stageDrop(page, files.slice(0, rowCount))
    const empty = await rendererMemory(page, hostPid)
    const added = await dropStaged(page, rowCount)
    if (added.total === Infinity) throw new Error('the rows never showed')
    const full = await rendererMemory(page, hostPid)
    const nodes = await documentNodes(page)
    const scrolled = await scrollThrough(page, 'document.scrollingElement')
    return { addGap: added.maxGap, scrollGap: scrolled.maxGap, long: added.long + scrolled.long, longest: Math.max(added.longest, scrolled.longest), empty, full, nodes }
  } finally {
    await stop()
  }
}

/** The production history's store file with `n` records. */
function seedHistory(userData, n) {
  mkdirSync(userData, { recursive: true })
  const history = Array.from({ length: n }, (_, i) => ({
    title: '格式转换',
    name: `song ${String(i + 1).padStart(4, '0')}`,
    size: '1.2MB',
    format: ['mp3', 'wav', 'flac', 'ogg', 'm4a'][i % 5],
    duration: 60 + (i % 120),
    path: join(media, `song ${String(i + 1).padStart(4, '0')}.mp3`)
  }))
  writeFileSync(join(userData, 'config.json'), JSON.stringify({ history, cloudTaskHistory: [] }))
}

/**
 * The history page: the frames while it opens with its rows and while it scrolls, and the memory with the
 * rows against the same page with a search that matches no record (so no rows).
 */
async function historyOnce() {
  const { page, stop, hostPid } = await startApp((userData) => seedHistory(userData, rowCount))
  try {
    await page.getByRole('heading', { name: '全部功能' }).first().waitFor()
    const opened = await page.evaluate(
      ([monitor]) => {
        location.hash = '#/history'
        // The table is there with its first rows; the frame after it has been painted ends the wait.
        const done = () => document.querySelector('[data-testid="history-row"]') !== null
        return new Function(`return (${monitor})`)()(done, 120000)
      },
      [FRAME_MONITOR]
    )
    if (opened.total === Infinity) throw new Error('the history rows never showed')
    const rows = await page.evaluate(() => document.querySelector('[data-testid="history-table"]').getAttribute('aria-rowcount'))
    if (Number(rows) !== rowCount + 1) throw new Error(`the history table counts ${rows} rows`)
    const search = page.getByPlaceholder('搜索文件名、类型或路径...')
    await search.fill('no such record')
    await page.getByText('没有找到匹配的历史记录').waitFor()
    const empty = await rendererMemory(page, hostPid)
    await search.fill('')
    await page.locator('[data-testid="history-row"]').first().waitFor()
    const full = await rendererMemory(page, hostPid)
    const nodes = await documentNodes(page)
    const scrolled = await scrollThrough(page, `document.querySelector('[data-testid="history-table"]').parentElement`)
    return { addGap: opened.maxGap, scrollGap: scrolled.maxGap, long: opened.long + scrolled.long, longest: Math.max(opened.longest, scrolled.longest), empty, full, nodes }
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
      while (next < count) await run(ffprobe, [...PROBE_ARGS, files[next++]])
    })
  )
  return performance.now() - t0
}

try {
  console.log(`== import of ${count} files`)
  const results = await interleave(rounds, {
    app: async () => {
      const outcome = await importOnce()
      details.push(outcome)
      console.log(`  progress shown after ${outcome.progressAt.toFixed(0)} ms, longest frame gap ${outcome.maxGap.toFixed(0)} ms`)
      return outcome.total
    },
    'ffprobe 8 at a time': floor
  })

  console.log(`== long lists: ${rowCount} rows`)
  const lists = { 'file list': [], history: [] }
  const listMemory = await interleave(
    rounds,
    {
      'file list': async () => {
        const r = await fileListOnce()
        lists['file list'].push(r)
        console.log(`  file list: longest frame gap adding ${r.addGap.toFixed(0)} ms, scrolling ${r.scrollGap.toFixed(0)} ms, ${r.long} frames over 50 ms; renderer ${r.empty.toFixed(1)} MB empty, ${r.full.toFixed(1)} MB with the rows (${r.nodes} elements in the document)`)
        return r.full / r.empty
      },
      history: async () => {
        const r = await historyOnce()
        lists.history.push(r)
        console.log(`  history: longest frame gap opening ${r.addGap.toFixed(0)} ms, scrolling ${r.scrollGap.toFixed(0)} ms, ${r.long} frames over 50 ms; renderer ${r.empty.toFixed(1)} MB with no row shown, ${r.full.toFixed(1)} MB with the rows (${r.nodes} elements in the document)`)
        return r.full / r.empty
      }
    },
    'x'
  )

  console.log(`progress first shown: ${median(details.map((d) => d.progressAt)).toFixed(0)} ms (median; goal <= 1000 ms)`)
  console.log(`longest frame gap of the import: ${Math.max(...details.map((d) => d.maxGap)).toFixed(0)} ms (worst round; goal <= 100 ms)`)
  console.log(`${count} files dropped to ${count} rows: ${median(results.app).toFixed(0)} ms (median; goal <= 5000 ms)`)
  for (const [name, runs] of Object.entries(lists)) {
    console.log(`${name}, ${rowCount} rows: longest frame gap adding ${Math.max(...runs.map((r) => r.addGap)).toFixed(0)} ms, scrolling ${Math.max(...runs.map((r) => r.scrollGap)).toFixed(0)} ms (worst round; goal <= 50 ms)`)
    const long = runs.reduce((n, r) => n + r.long, 0)
    console.log(`${name}, ${rowCount} rows: ${long} frames over 50 ms in all rounds${long ? `, the longest ${Math.max(...runs.map((r) => r.longest)).toFixed(0)} ms` : ''} (goal: none)`)
    console.log(`${name}, ${rowCount} rows: renderer ${summary(runs.map((r) => r.full), 'MB', 1)} against ${summary(runs.map((r) => r.empty), 'MB', 1)} without them`)
  }
  // The goal of the import figure is the absolute one above; the ratio shows what the import adds to the probing.
  report(`import of ${count} files vs probing them 8 at a time`, 'app', 'ffprobe 8 at a time', results, 'ms')
  for (const name of Object.keys(lists)) {
    console.log(`ratio renderer memory with ${rowCount} rows vs without them, ${name}: ${median(listMemory[name]).toFixed(2)}x (goal <= 1.3x)`)
  }
} finally {
  await removeFolder(media)
}
