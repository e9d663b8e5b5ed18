// Memory of a long video reverse: the peak resident memory (VmHWM, Linux) of the ffmpeg processes of the
// host's reverse job ("transformer" with the video reverse page's options, default budget) against one ffmpeg
// running the same options over the whole clip, as the page's request did before. Interleaved round by
// round; prints every round (with the wall time of both), median and spread, and the ratio last.
//   node bench/reverse.mjs [--rounds N] [--seconds S] [--width W] [--height H]      (Linux)
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'
import { interleave, numberArg, removeFolder, report, summary } from './lib.mjs'

if (process.platform !== 'linux') {
  console.error('this benchmark reads /proc (Linux only)')
  process.exit(1)
}
const rounds = numberArg('rounds', 3)
const seconds = numberArg('seconds', 60)
const width = numberArg('width', 1280)
const height = numberArg('height', 720)

const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-reverse-'))
// The host's cache folder (segment files) lives under the temporary folder.
process.env.TMPDIR = folder
const { transformer } = await tsImport('../src/main/ffmpeg/transformService.ts', import.meta.url)
const { reverseBudget } = await tsImport('../src/main/ffmpeg/reverse.ts', import.meta.url)
const { setHistoryStore, openAppStore } = await tsImport('../src/main/store/index.ts', import.meta.url)
setHistoryStore(openAppStore(join(folder, 'store')))

// The video reverse page's options with the picture and the sound reversed.
const OPTIONS = ['-vf', 'reverse', '-af', 'areverse', '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k']

/** Peak VmHWM (MB) of the ffmpeg children of this process while `work` runs. */
async function peakOfChildren(work) {
  let peak = 0
  const childrenFile = `/proc/${process.pid}/task/${process.pid}/children`
  const timer = setInterval(() => {
    let pids = []
    try {
      pids = readFileSync(childrenFile, 'utf8').trim().split(/\s+/).filter(Boolean)
    } catch {
      return
    }
    for (const pid of pids) {
      try {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8')
        if (!/^Name:\s*ffmpeg/m.test(status)) continue
        peak = Math.max(peak, Number(/^VmHWM:\s*(\d+) kB/m.exec(status)?.[1] ?? 0) / 1024)
      } catch {}
    }
  }, 10)
  try {
    await work()
  } finally {
    clearInterval(timer)
  }
  return peak
}

try {
  const clip = join(folder, 'clip.mp4')
  console.log(`making a ${seconds} s ${width}×${height} clip at 25 fps…`)
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=25:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-pix_fmt', 'yuv420p', '-ac', '2', '-c:a', 'aac', clip
  ])
  console.log(`picture budget ${(reverseBudget().pictureBytes / 1024 / 1024).toFixed(0)} MiB; one reverse holds ${((seconds * 25 * width * height * 1.5) / 1024 / 1024).toFixed(0)} MiB of pictures`)
  const times = { application: [], 'one ffmpeg': [] }
  const results = await interleave(
    rounds,
    {
      application: async (round) => {
        const out = join(folder, `app-${round}`)
        const started = Date.now()
        const peak = await peakOfChildren(() => transformer({ files: [{ path: clip }], outputPath: out, fileType: 'mp4', options: OPTIONS, title: '视频倒放' }, () => {}))
        times.application.push(Date.now() - started)
        return peak
      },
      'one ffmpeg': async (round) => {
        const out = join(folder, `ref-${round}`)
        mkdirSync(out, { recursive: true })
        const started = Date.now()
        const peak = await peakOfChildren(
          () =>
            new Promise((resolve, reject) => {
              const child = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-i', clip, ...OPTIONS, join(out, 'reversed.mp4')], { stdio: 'ignore' })
              child.on('error', reject)
              child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))))
            })
        )
        times['one ffmpeg'].push(Date.now() - started)
        return peak
      }
    },
    'MB'
  )
  console.log(`time: application ${summary(times.application)}, one ffmpeg ${summary(times['one ffmpeg'])}`)
  report('peak memory (application / one ffmpeg)', 'application', 'one ffmpeg', results, 'MB')
} finally {
  await removeFolder(folder)
}
