// File information of many files: the host's getFilesInfo against running ffprobe on each file one
// after another with the same arguments, on the same 50 mixed files (WAV, MP3, FLAC, Ogg, M4A, MP4),
// interleaved. Prints each round, median and spread of both, and the ratio last.
//   node bench/probe.mjs [--rounds N] [--files N]
import { execFile, execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { tsImport } from 'tsx/esm/api'
import { interleave, numberArg, report } from './lib.mjs'

const rounds = numberArg('rounds', 7)
const count = numberArg('files', 50)
const run = promisify(execFile)

const info = await tsImport('../src/main/ffmpeg/audioInfoService.ts', import.meta.url)
const { getFfprobePath } = await tsImport('../src/main/ffmpeg/paths.ts', import.meta.url)
const ffprobe = getFfprobePath()

const kinds = [
  ['wav', ['-c:a', 'pcm_s16le']],
  ['mp3', ['-c:a', 'libmp3lame', '-b:a', '128k']],
  ['flac', ['-c:a', 'flac']],
  ['ogg', ['-c:a', 'libvorbis']],
  ['m4a', ['-c:a', 'aac']],
  ['mp4', null]
]
const folder = mkdtempSync(join(tmpdir(), 'veltora-bench-probe-'))
try {
  const files = []
  for (let i = 0; i < count; i++) {
    const [ext, codec] = kinds[i % kinds.length]
    const file = join(folder, `file ${i}.${ext}`)
    const input = codec
      ? ['-f', 'lavfi', '-i', `sine=frequency=${220 + i * 10}:duration=3`, ...codec]
      : ['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=3', '-f', 'lavfi', '-i', 'sine=duration=3', '-c:v', 'mpeg4', '-c:a', 'aac', '-shortest']
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...input, file])
    files.push(file)
  }
  console.log(`${count} files, ffprobe ${ffprobe}`)

  const time = async (work) => {
    const t0 = performance.now()
    await work()
    return performance.now() - t0
  }
  const results = await interleave(rounds, {
    getFilesInfo: () => time(() => info.getFilesInfo(files)),
    'sequential ffprobe': () =>
      time(async () => {
        for (const file of files) await run(ffprobe, [...info.PROBE_ARGS, file])
      })
  })
  report(`file information of ${count} files vs ${count} sequential ffprobe runs`, 'getFilesInfo', 'sequential ffprobe', results, 'ms', 0.2)
} finally {
  rmSync(folder, { recursive: true, force: true })
}
