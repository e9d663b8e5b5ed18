// Cuts of long sources: a 10-s cut near the middle and near the end of a 2-hour MP3 (without a header, so
// its length has to be measured) and of a 2-hour H.264/AAC MP4 at low resolution, made by the host's
// transformer (the function behind the pages' "transform" requests: probe, range check, one ffmpeg run)
// against the raw input-seeking ffmpeg command ("-ss" before "-i") writing the same output. The sources are
// generated once into a cache folder (pieces of 10 minutes joined by stream copy). The MP3 is described
// once first, as its import does. Interleaved; prints every round, median and spread of both, and the
// ratio last.
//   node bench/cut.mjs [--rounds N]
import { execFile, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { tsImport } from 'tsx/esm/api'
import { interleave, median, numberArg, report } from './lib.mjs'

const rounds = numberArg('rounds', 5)
const run = promisify(execFile)
const HOURS = 2
const PIECE_SECONDS = 600
const CUT_SECONDS = 10

const transform = await tsImport('../src/main/ffmpeg/transformService.ts', import.meta.url)
const { historyRecorded } = await tsImport('../src/main/ffmpeg/transformHistory.ts', import.meta.url)
const info = await tsImport('../src/main/ffmpeg/audioInfoService.ts', import.meta.url)
const store = await tsImport('../src/main/store/index.ts', import.meta.url)
const { getFfmpegPath } = await tsImport('../src/main/ffmpeg/paths.ts', import.meta.url)
const ffmpeg = getFfmpegPath()

const cache = join(tmpdir(), 'veltora-bench-cache')
mkdirSync(cache, { recursive: true })

/** A source of HOURS hours: one piece encoded, then joined to itself by stream copy. Made once. */
function longSource(name, pieceArgs) {
  const file = join(cache, name)
  if (existsSync(file)) return file
  const ext = name.split('.').pop()
  const piece = join(cache, `piece.${ext}`)
  const quiet = ['-hide_banner', '-loglevel', 'error', '-y']
  execFileSync(ffmpeg, [...quiet, ...pieceArgs, piece])
  const list = join(cache, 'pieces.txt')
  const count = (HOURS * 3600) / PIECE_SECONDS
  writeFileSync(list, Array.from({ length: count }, () => `file '${piece}'`).join('\n'))
  const partial = join(cache, `partial.${ext}`)
  execFileSync(ffmpeg, [...quiet, '-f', 'concat', '-safe', '0', '-i', list, '-c', 'copy', partial])
  renameSync(partial, file)
  rmSync(piece)
  rmSync(list)
  return file
}

console.log(`sources in ${cache} (made on the first run)`)
const mp3 = longSource('long-bare.mp3', [
  '-f', 'lavfi', '-i', `anoisesrc=amplitude=0.1:duration=${PIECE_SECONDS}:sample_rate=44100`,
  '-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k', '-write_xing', '0'
])
const mp4 = longSource('long-h264.mp4', [
  '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=25:duration=${PIECE_SECONDS}`,
  '-f', 'lavfi', '-i', `sine=duration=${PIECE_SECONDS}:sample_rate=44100`,
  '-c:v', 'libx264', '-preset', 'veryfast', '-g', '250', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart'
])

const work = mkdtempSync(join(tmpdir(), 'veltora-bench-cut-'))
store.setHistoryStore(store.openAppStore(join(work, 'store')))
// The import's description, which measures the headerless MP3 once.
const [described] = await info.getFilesInfo([mp3])
console.log(`MP3 ${described.audioInfo.duration.toFixed(1)} s, MP4 ${(await info.getAudioInfo(mp4)).duration.toFixed(1)} s`)

const MP3_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '128k']
// The video cut page's output settings.
const MP4_OPTIONS = ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k']
const cases = [
  ['MP3 at 1:00:00', mp3, 3600, 'mp3', MP3_OPTIONS],
  ['MP3 at 1:55:00', mp3, 6900, 'mp3', MP3_OPTIONS],
  ['MP4 at 1:00:00', mp4, 3600, 'mp4', MP4_OPTIONS],
  ['MP4 at 1:55:00', mp4, 6900, 'mp4', MP4_OPTIONS]
]

const time = async (job) => {
  const t0 = performance.now()
  await job()
  return performance.now() - t0
}
let serial = 0
const outFolder = () => join(work, `out-${++serial}`)

try {
  const ratios = []
  for (const [label, source, start, type, options] of cases) {
    console.log(`\n${label}: ${CUT_SECONDS} s`)
    const results = await interleave(rounds, {
      application: () =>
        time(() =>
          transform.transformer(
            { files: [{ path: source, cutter: [start, start + CUT_SECONDS] }], outputPath: outFolder(), fileType: type, options },
            () => {}
          )
        ),
      'raw input seeking': () =>
        time(async () => {
          const folder = outFolder()
          mkdirSync(folder)
          const keepsVideo = type === 'mp4'
          await run(ffmpeg, ['-hide_banner', '-y', '-ss', String(start), '-i', source, ...(keepsVideo ? [] : ['-vn']), '-t', String(CUT_SECONDS), ...options, join(folder, `cut.${type}`)])
        })
    })
    ratios.push([label, report(`${label} application vs raw input seeking`, 'application', 'raw input seeking', results, 'ms', 1.3)])
    rmSync(work, { recursive: true, force: true, maxRetries: 3 })
    mkdirSync(work, { recursive: true })
    store.setHistoryStore(store.openAppStore(join(work, 'store')))
  }
  await historyRecorded()
  const worst = Math.max(...ratios.map(([, ratio]) => ratio))
  console.log(`\nratios: ${ratios.map(([label, ratio]) => `${label} ${ratio.toFixed(2)}x`).join(', ')}`)
  console.log(`ratio worst cut vs raw input seeking: ${worst.toFixed(2)}x (goal <= 1.3x); median of all ${median(ratios.map(([, r]) => r)).toFixed(2)}x`)
} finally {
  await historyRecorded()
  rmSync(work, { recursive: true, force: true })
}
