/**
 * The progress bar of a task that writes several outputs, driven by the real host runs: the page's save
 * and runner over a bridge whose "transform" sends go to the host's transform service.
 */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-progress-'))
  process.env.TMPDIR = root
  // The page's stores read the page storage when they load.
  const { installFakeHost } = await import('@/ipc/testBridge')
  return { root, ...installFakeHost() }
})

vi.mock('@/components/ui/notify', () => ({ notify: { success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() } }))

import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { convertSegmentsToCutters } from '@/lib/splitCutters'
import { buildStandardSavePayload, createTransformAdapter, runFeatureTask } from '@/lib/task'
import { buildStereoSplitPayload } from '@/pages/stereoSplit/channels'
import { calculateSplitSegments } from '@/stores/audioSplit'
import { useSettings } from '@/stores/useSettings'
import { makeMedia } from './helpers.js'

let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)

beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  const { bridge } = env
  bridge.handle('checkFileExist', (path: string) => existsSync(path))
  // The host's task channel: every "transform" send runs the host service and its replies come back.
  bridge.send = (channel: string, ...args: unknown[]) => {
    if (channel !== 'transform') return
    void transformer(args[0] as TransformPayload, (message) => bridge.emit('transform', message)).catch(() => {})
  }
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

/** Runs the save through the page's runner; answers every percent the bar showed, in order. */
async function barOf(data: TransformPayload): Promise<number[]> {
  const shown: number[] = []
  let finish!: (outcome: string) => void
  const ended = new Promise<string>((resolve) => (finish = resolve))
  const controller = {
    start: () => shown.push(0),
    setProgress: (value: number) => shown.push(value),
    complete: () => finish('complete'),
    fail: () => finish('fail')
  }
  await runFeatureTask({ controller, adapter: createTransformAdapter({ settings: useSettings, data }) })
  expect(await ended).toBe('complete')
  return shown
}

/** A stereo tone of the given length. */
function source(name: string, seconds: number): FileInfo {
  const path = makeMedia(join(env.root, name), ['-f', 'lavfi', '-i', `sine=sample_rate=8000:duration=${seconds}`, '-ac', '2'])
  return { path, filename: name, size: '1kb', suffix: 'wav', audioInfo: { bitRate: 0, sampleRate: 8000, channel: 2, duration: seconds, format: 'pcm_s16le' } }
}

const expectOneClimb = (shown: number[]) => {
  for (let i = 1; i < shown.length; i++) expect(shown[i], `step ${i} of ${shown.join(', ')}`).toBeGreaterThanOrEqual(shown[i - 1])
  expect(shown.at(-1)).toBe(100)
  // 100 only once the last output is written: everything before the final climb stays below.
  expect(shown.slice(0, shown.indexOf(100)).every((v) => v < 100)).toBe(true)
}

describe('the progress of a task with several outputs', () => {
  it('a split into three slices climbs once from 0 to 100', async () => {
    const file = source('song.wav', 3)
    const segments = calculateSplitSegments({ totalDurationMs: 3000, mode: 'count', count: 3, durationMs: 60000, prefix: 'song' })
    const data = buildStandardSavePayload({
      files: convertSegmentsToCutters(segments).map((part) => ({ path: file.path, cutter: part.cutter, outputName: part.outputName })),
      title: '音频分割',
      outputPath: folder('split'),
      outputFormat: 'wav',
      outputOptions: []
    })
    const shown = await barOf(data)
    expectOneClimb(shown)
    // Each slice's end is a third of the way.
    expect(shown).toEqual(expect.arrayContaining([100 / 3, 200 / 3]))
  })

  it('a stereo split climbs once over its two jobs', async () => {
    const file = source('duet.wav', 1)
    const shown = await barOf(buildStereoSplitPayload(file, folder('stereo'), '立体声分离'))
    expectOneClimb(shown)
    expect(shown).toContain(50)
  })
})
