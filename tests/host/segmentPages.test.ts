// The filter graphs of the segment pitch-and-speed and segment volume pages, run through the real host
// transform with ffmpeg on tiny generated media: each run must succeed, and the output's length and levels
// must show the segments' effect.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Runs before the static imports, so the host modules load with TMPDIR already pointing into this
 * root, and one removal at the end clears everything.
 */
const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-segments-'))
  process.env.TMPDIR = root
  return { root }
})

import { clearHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import type { TaskProgressMessage, TransformPayload } from '../../src/main/ipc/types.js'
import { probe } from '../fixtures/hostMedia.js'
import { makeMedia } from './helpers.js'
import { buildSegmentToneComplexFilter, getTimelinePreviewParts } from '@/stores/segmentTone'
import { buildSegmentVolumeComplexFilter } from '@/stores/segmentVolume'

const MP3_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2']
let n = 0
/**
 * A new path per run keeps outputs of the same name apart.
 */
const folder = () => join(env.root, `out-${++n}`)

/** A stereo tone of the given length at the given rate. */
const tone = (name: string, seconds: number, rate: number) =>
  makeMedia(join(env.root, name), ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`, '-ac', '2'])

/** The loudest sample of a stretch of a file, in dB (-91 or below is silence). */
function maxVolume(path: string, fromSec: number, lengthSec: number): number {
  // Placed before -i, the start and length limit what is read from the file, so only that stretch
  // is measured. The filter writes its result to stderr as ordinary log text, so the log level
  // must not be lowered.
  const { stderr } = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-ss', String(fromSec), '-t', String(lengthSec), '-i', path, '-af', 'volumedetect', '-f', 'null', '-'],
    { encoding: 'utf8' }
  )
  const match = /max_volume: (-?[\d.]+|-inf) dB/.exec(stderr)?.[1]
  // Number would turn "-inf" into NaN, so it is mapped by hand. If nothing matched, the result is
  // NaN, which fails the comparisons of the tests.
  return match === '-inf' ? Number.NEGATIVE_INFINITY : Number(match)
}

async function run(payload: TransformPayload): Promise<string> {
  const messages: TaskProgressMessage[] = []
  await transformer(payload, (m) => messages.push(m))
  // Checked before the outputs, so that a failed run shows its own error rather than a wrong count
  // of files.
  expect(messages.filter((m) => m.err)).toEqual([])
  const outputs = messages.filter((m) => m.done).map((m) => m.outputFile!)
  expect(outputs).toHaveLength(1)
  return outputs[0]
}

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
})
// The tests share one store, so each starts with an empty history.
beforeEach(() => clearHistory())
afterAll(async () => {
  // Outputs enter the history after their run has answered: wait for those writes before removing the store.
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('segment graphs through the host', () => {
  it('tone: pitched and sped-up pieces at 44100 Hz join the 48000 Hz rest; the preview lasts what the timeline says', async () => {
    const input = tone('tone.wav', 8, 48000)
    // Speed 200 halves the 3 s segment to 1.5 s, and the pitch change leaves the length alone: 1 +
    // 1.5 + 4 = 6.5 s.
    const segments = [{ id: 'a', startMs: 1000, endMs: 4000, tone: 130, speed: 200 }]
    const complexFilter = buildSegmentToneComplexFilter({ segments, totalDurationMs: 8000 })
    // The preview form of the request: a plain render without output options.
    const output = await run({ files: [{ path: input, complexFilter }], outputPath: folder(), fileType: 'wav', options: [], title: '' })
    // The end of the last part in the timeline is the length of the whole output; comparing it
    // with the real file ties the shown timeline to the filter graph.
    const expected = getTimelinePreviewParts(segments, 8000).at(-1)!.outputEndMs / 1000
    expect(expected).toBe(6.5)
    expect(probe(output).duration).toBeCloseTo(expected, 1)
  })

  it('tone: a slowed segment and a lowered one, saved as mp3 with the output options', async () => {
    const input = tone('slow.wav', 6, 44100)
    // Speed 50 stretches the first 2 s to 4 s; the untouched middle and the lowered end keep 2 s
    // each, 8 s in all. The segments touch both ends of the file, so no untouched piece comes
    // before the first or after the last.
    const segments = [
      { id: 'a', startMs: 0, endMs: 2000, tone: 100, speed: 50 },
      { id: 'b', startMs: 4000, endMs: 6000, tone: 80, speed: 100 }
    ]
    const complexFilter = buildSegmentToneComplexFilter({ segments, totalDurationMs: 6000 })
    const output = await run({ files: [{ path: input, complexFilter }], outputPath: folder(), fileType: 'mp3', options: MP3_OPTIONS, title: '分段变调' })
    expect(output.endsWith('分段变调-slow.mp3')).toBe(true)
    const report = probe(output)
    expect(report.duration).toBeCloseTo(8, 1)
    expect(report.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 2 })
  })

  it('volume: a silenced and a tripled interval keep the length and change only their stretches', async () => {
    const input = tone('level.wav', 15, 44100)
    // The two intervals meet at 10 s, so one ends exactly where the next begins.
    const segments = [
      { id: 'a', startMs: 5000, endMs: 10000, volume: 0 },
      { id: 'b', startMs: 10000, endMs: 12500, volume: 300 }
    ]
    const complexFilter = buildSegmentVolumeComplexFilter({ segments, totalDurationMs: 15000 })
    const output = await run({ files: [{ path: input, complexFilter }], outputPath: folder(), fileType: 'wav', options: [], title: '分段修改音量' })
    expect(probe(output).duration).toBeCloseTo(15, 1)
    // The measured stretches stay at least half a second away from the edges: 1 to 4 s lies before
    // the changes, 5.5 to 9.5 s in the silence, 10.5 to 12 s in the tripled part and 13 to 14.5 s
    // after it.
    const before = maxVolume(output, 1, 3)
    expect(before).toBeCloseTo(maxVolume(input, 1, 3), 0)
    expect(maxVolume(output, 5.5, 4)).toBeLessThanOrEqual(-90)
    // Three times the amplitude is 20 · log10(3) = 9.54 dB. Zero digits allow a deviation of less
    // than half a decibel.
    expect(maxVolume(output, 10.5, 1.5) - before).toBeCloseTo(9.54, 0)
    expect(maxVolume(output, 13, 1.5)).toBeCloseTo(before, 0)
  })
})
