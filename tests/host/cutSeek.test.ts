/**
 * Cuts that seek on the input give what output seeking gives, format by format. Each row is a 30 s
 * source made by ffmpeg; at several starts, a 4 s cut is made three ways by ffmpeg directly (output
 * seeking, plain input seeking, input seeking a margin early plus output seeking the rest) and once
 * by the transformer, and the decoded samples (s16le, aligned at the cut's start) and frames
 * (framemd5 hashes) are compared with output seeking's.
 */
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-cutseek-'))
  process.env.TMPDIR = root
  return { root }
})

import { mkdirSync, rmSync } from 'node:fs'
import { getMediaFacts } from '../../src/main/ffmpeg/audioInfoService.js'
import { SEEK_MARGIN_SECONDS, seekModeForRun, seekModeOf, type SeekMode } from '../../src/main/ffmpeg/cutSeek.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makeMedia } from './helpers.js'

const run = promisify(execFile)
const SECONDS = 30
const LENGTH = 4
/** Starts of the cut: a whole second, and positions between samples, frames and milliseconds. */
const STARTS = [20, 20.3, 25.0013, 7.77]

// Noise under a tone, so that a shift by one sample or a changed sample shows.
const SOUND = [
  '-f', 'lavfi', '-i', `anoisesrc=seed=7:amplitude=0.2:duration=${SECONDS}:sample_rate=44100`,
  '-f', 'lavfi', '-i', `sine=frequency=330:duration=${SECONDS}:sample_rate=44100`
]
const audio = (...encode: string[]) => [...SOUND, '-filter_complex', '[0][1]amix=inputs=2,aformat=channel_layouts=stereo', ...encode]
const video = (withSound: boolean, ...encode: string[]) => [
  '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=25:duration=${SECONDS}`,
  ...(withSound ? SOUND : []),
  ...(withSound ? ['-filter_complex', '[1][2]amix=inputs=2[a]', '-map', '0:v', '-map', '[a]'] : []),
  '-pix_fmt', 'yuv420p', '-g', '50', ...encode
]

interface Row {
  name: string
  file: string
  make: string[]
  video: boolean
  /** Without sound (only frames are compared). */
  silent?: boolean
  /** What the transformer chooses for this format. */
  mode: SeekMode
  /**
   * Whether plain input seeking gives output seeking's result at every start; undefined where that
   * depends on the file (in MP4 the sound is sought back with the picture to the key frame before the
   * start, which warms the decoder up when that key frame is early enough).
   */
  inputExact: boolean | undefined
  /** Whether input seeking the margin early, then output seeking, gives it at every start. */
  hybridExact: boolean
}

const rows: Row[] = [
  { name: 'MP3 CBR with an Info header', file: 'cbr.mp3', make: audio('-c:a', 'libmp3lame', '-b:a', '128k'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'MP3 CBR without a header', file: 'cbr-bare.mp3', make: audio('-c:a', 'libmp3lame', '-b:a', '128k', '-write_xing', '0'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'MP3 VBR with a Xing header and TOC', file: 'vbr.mp3', make: audio('-c:a', 'libmp3lame', '-q:a', '4'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'MP3 VBR without a header', file: 'vbr-bare.mp3', make: audio('-c:a', 'libmp3lame', '-q:a', '4', '-write_xing', '0'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'raw AAC (ADTS)', file: 'raw.aac', make: audio('-c:a', 'aac', '-b:a', '128k'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'M4A (AAC)', file: 'sound.m4a', make: audio('-c:a', 'aac', '-b:a', '128k'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'FLAC', file: 'sound.flac', make: audio('-c:a', 'flac'), video: false, mode: 'input', inputExact: true, hybridExact: true },
  { name: 'Ogg Vorbis', file: 'sound.ogg', make: audio('-c:a', 'libvorbis', '-q:a', '4'), video: false, mode: 'input', inputExact: true, hybridExact: true },
  { name: 'Opus', file: 'sound.opus', make: audio('-c:a', 'libopus', '-b:a', '96k'), video: false, mode: 'hybrid', inputExact: false, hybridExact: true },
  { name: 'WAV 16 bit', file: 'sound16.wav', make: audio('-c:a', 'pcm_s16le'), video: false, mode: 'input', inputExact: true, hybridExact: true },
  { name: 'WAV 24 bit', file: 'sound24.wav', make: audio('-c:a', 'pcm_s24le'), video: false, mode: 'input', inputExact: true, hybridExact: true },
  { name: 'H.264 MP4 with AAC', file: 'clip.mp4', make: video(true, '-c:v', 'libx264', '-c:a', 'aac'), video: true, mode: 'hybrid', inputExact: undefined, hybridExact: true },
  { name: 'MKV H.264 with Vorbis', file: 'clip.mkv', make: video(true, '-c:v', 'libx264', '-c:a', 'libvorbis'), video: true, mode: 'output', inputExact: false, hybridExact: false },
  { name: 'MKV H.264 without sound', file: 'silent.mkv', make: video(false, '-c:v', 'libx264'), video: true, silent: true, mode: 'input', inputExact: true, hybridExact: true },
  { name: 'WebM VP9 with Opus', file: 'clip.webm', make: video(true, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-c:a', 'libopus'), video: true, mode: 'output', inputExact: false, hybridExact: false }
]

const digest = (data: Buffer | string) => createHash('md5').update(data).digest('hex')

async function ffmpeg(args: string[]): Promise<Buffer> {
  const { stdout } = await run('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024 })
  return stdout
}

/** The decoded sound (s16le) and the hashes of the decoded frames of one way of reading a range. */
async function decoded(before: string[], input: string, after: string[], row: Row) {
  const sound = row.silent ? '' : digest(await ffmpeg([...before, '-i', input, '-vn', ...after, '-f', 's16le', '-']))
  if (!row.video) return { sound }
  const lines = (await ffmpeg([...before, '-i', input, '-an', ...after, '-f', 'framemd5', '-'])).toString('utf8')
  // stream, dts, pts, duration, size, hash: the hashes in order (times may be written in another time base)
  const frames = lines.split('\n').filter((line) => line && !line.startsWith('#')).map((line) => line.split(',').at(-1)!.trim())
  return { sound, frames: frames.join(' ') }
}

const ways = (start: number) => {
  const length = ['-t', String(LENGTH)]
  return {
    output: { before: [], after: ['-ss', String(start), ...length] },
    input: { before: ['-ss', String(start)], after: length },
    hybrid: { before: ['-ss', String(Number((start - SEEK_MARGIN_SECONDS).toFixed(6)))], after: ['-ss', String(SEEK_MARGIN_SECONDS), ...length] }
  }
}

let sources: Record<string, string>

beforeAll(async () => {
  setHistoryStore(openAppStore(join(env.root, 'store')))
  mkdirSync(join(env.root, 'src'))
  sources = Object.fromEntries(rows.map((row) => [row.file, makeMedia(join(env.root, 'src', row.file), row.make)]))
}, 120_000)

afterAll(async () => {
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('seeking on the input against output seeking', () => {
  it.concurrent.each(rows)('$name', async (row) => {
    const source = sources[row.file]
    const fileType = row.video ? 'mkv' : 'wav'
    const { report } = await getMediaFacts(source)
    expect(seekModeOf(report, row.video)).toBe(row.mode)

    const inputExact: boolean[] = []
    const hybridExact: boolean[] = []
    for (const start of STARTS) {
      const way = ways(start)
      const today = await decoded(way.output.before, source, way.output.after, row)
      inputExact.push(JSON.stringify(await decoded(way.input.before, source, way.input.after, row)) === JSON.stringify(today))
      hybridExact.push(JSON.stringify(await decoded(way.hybrid.before, source, way.hybrid.after, row)) === JSON.stringify(today))

      // The application's cut, written losslessly and read back, holds exactly what output seeking gives.
      const messages: TaskProgressMessage[] = []
      await transformer(
        {
          files: [{ path: source, cutter: [start, start + LENGTH], outputName: `${row.file}-${start}` }],
          outputPath: join(env.root, 'out'),
          fileType,
          options: row.video ? ['-c:v', 'ffv1', '-c:a', 'pcm_s16le'] : []
        },
        (message) => messages.push(message)
      )
      const written = messages.find((m) => m.done)!.outputFile!
      expect(await decoded([], written, [], row), `${row.name} at ${start} s`).toEqual(today)
    }
    expect(hybridExact.every(Boolean)).toBe(row.hybridExact)
    if (row.inputExact !== undefined) expect(inputExact.every(Boolean)).toBe(row.inputExact)
  }, 180_000)
})

describe('output options', () => {
  // Channel mixing has no memory; resampling does, and its phase follows the first sample it is given.
  it.each([
    ['-ac', '1', true],
    ['-ar', '48000', false]
  ])('%s %s: input seeking equal to output seeking: %s, and input seeking is used only then', async (flag, value, equal) => {
    const row = rows.find((r) => r.file === 'sound.flac')!
    const source = sources[row.file]
    const start = 20.3
    const length = ['-t', String(LENGTH), flag, value]
    const today = await decoded([], source, ['-ss', String(start), ...length], row)
    expect(JSON.stringify(await decoded(['-ss', String(start)], source, length, row)) === JSON.stringify(today)).toBe(equal)
    expect(seekModeForRun('input', { inputs: [source], complexFilter: [], audioFilter: [], options: [flag, value] })).toBe(equal ? 'input' : 'output')
  })
})
