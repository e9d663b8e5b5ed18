/**
 * Measured durations are kept per file version: an MP3 without a header is measured from its packets
 * once, at import, and not again before its cuts; a changed file is measured again. ffprobe's runs are
 * counted through the argument-recording stand-in.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-durations-'))
  process.env.TMPDIR = root
  process.env.VELTORA_TEST_RECORD = join(root, 'ffprobe.jsonl')
  process.env.VELTORA_TEST_REAL_FFMPEG = 'ffprobe'
  return { root, record: join(root, 'ffprobe.jsonl') }
})

vi.mock('../../src/main/ffmpeg/paths.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/main/ffmpeg/paths.js')>()
  const { RECORD_FFMPEG } = await import('../fixtures/hostMedia.js')
  return { ...original, getFfprobePath: () => RECORD_FFMPEG }
})

import { chmodSync } from 'node:fs'
import { getFilesInfo } from '../../src/main/ffmpeg/audioInfoService.js'
import { clearDurationCache } from '../../src/main/ffmpeg/durationCache.js'
import { transformer } from '../../src/main/ffmpeg/transformService.js'
import { historyRecorded } from '../../src/main/ffmpeg/transformHistory.js'
import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { RECORD_FFMPEG } from '../fixtures/hostMedia.js'
import { makeMedia } from './helpers.js'

/**
 * ffprobe runs on the file so far (the history also describes the outputs): all of them, and those that
 * read every packet to measure the length.
 */
function probeRuns(file: string) {
  const runs: string[][] = (existsSync(env.record) ? readFileSync(env.record, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line)) : [])
    .filter((args: string[]) => args.at(-1) === file)
  return { all: runs.length, scans: runs.filter((args) => args.some((arg) => arg.startsWith('packet='))).length }
}

/** An MP3 without a Xing/Info header: ffprobe only estimates its length from the bit rate. */
const bareMp3 = (path: string, seconds: number) =>
  makeMedia(path, ['-f', 'lavfi', '-i', `sine=duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '128k', '-write_xing', '0'])

beforeAll(() => {
  chmodSync(RECORD_FFMPEG, 0o755)
  setHistoryStore(openAppStore(join(env.root, 'store')))
  clearDurationCache()
})

afterAll(async () => {
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('measured durations', () => {
  it('are measured once per file version: at import, not before each cut; a changed file again', async () => {
    const file = bareMp3(join(env.root, 'bare.mp3'), 8)
    writeFileSync(env.record, '')
    const [info] = await getFilesInfo([file])
    expect(info.audioInfo.duration).toBeCloseTo(8, 1)
    expect(probeRuns(file)).toEqual({ all: 2, scans: 1 })

    const cut = () => transformer({ files: [{ path: file, cutter: [1, 3] }], outputPath: join(env.root, 'out') }, () => {})
    await cut()
    await cut()
    // The cuts take the length and format from the import's description of the unchanged file.
    expect(probeRuns(file)).toEqual({ all: 2, scans: 1 })

    // Another file under the same name: other length, size and modification time.
    bareMp3(file, 5)
    await cut()
    expect(probeRuns(file)).toEqual({ all: 4, scans: 2 })
    // A description probes the file again, but does not read it through again.
    const [again] = await getFilesInfo([file])
    expect(again.audioInfo.duration).toBeCloseTo(5, 1)
    expect(probeRuns(file)).toEqual({ all: 5, scans: 2 })
  }, 60_000)
})
