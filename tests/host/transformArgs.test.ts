// The argument lists of transform and synthesis runs, recorded by the ffmpeg stand-in while the real
// ffmpeg still does the work.
import { chmodSync, existsSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-args-'))
  process.env.TMPDIR = root
  process.env.VELTORA_TEST_RECORD = join(root, 'args.jsonl')
  return { root, record: join(root, 'args.jsonl') }
})

vi.mock('../../src/main/ffmpeg/paths.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/main/ffmpeg/paths.js')>()
  const { RECORD_FFMPEG } = await import('../fixtures/hostMedia.js')
  return { ...original, getFfmpegPath: () => RECORD_FFMPEG }
})

import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { synthesis, transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makeTone, RECORD_FFMPEG } from '../fixtures/hostMedia.js'
import { makeMedia } from './helpers.js'

/** ffmpeg writes over a hidden partial file that the host created in the output folder, with the output's extension. */
const partialIn = (folder: string, ext: string) =>
  expect.stringMatching(new RegExp(`^${folder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/\\.veltora-partial-[0-9a-f]{16}\\.${ext}$`))

const recorded = (): string[][] =>
  existsSync(env.record) ? readFileSync(env.record, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : []

beforeAll(() => {
  chmodSync(RECORD_FFMPEG, 0o755)
  setHistoryStore(openAppStore(join(env.root, 'store')))
})

afterAll(() => rmSync(env.root, { recursive: true, force: true }))

describe('argument lists', () => {
  it('equals inputs, -vn, cut, complex filter with map, audio filters, options, output', async () => {
    const a = makeTone(join(env.root, 'in', 'a.wav'), 3)
    const b = makeTone(join(env.root, 'in', 'b.wav'), 3)
    const out = join(env.root, 'out')
    writeFileSync(env.record, '')
    const messages: TaskProgressMessage[] = []
    await transformer(
      {
        files: [
          { path: a, cutter: [0.5, 2], complexFilter: ['[0:a]volume=0.5[out]', ' [out] '] },
          { path: b, cutter: [1, 1], audioFilter: ['volume=2', '', 'atempo=1.25'] }
        ],
        outputPath: out,
        fileType: 'mp3',
        options: ['-b:a', '64k'],
        title: '格/式转换'
      },
      (m) => messages.push(m)
    )
    expect(recorded()).toEqual([
      ['-y', '-i', a, '-vn', '-ss', '0.5', '-t', '1.5', '-filter_complex', '[0:a]volume=0.5[out]', '-map', '[out]', '-b:a', '64k', partialIn(out, 'mp3')],
      ['-y', '-i', b, '-vn', '-ss', '1', '-af', 'volume=2,atempo=1.25', '-b:a', '64k', partialIn(out, 'mp3')]
    ])
    expect(messages.filter((m) => m.done).map((m) => m.outputFile)).toEqual([join(out, '格式转换-a.mp3'), join(out, '格式转换-b.mp3')])
    // Each finished output was put under its final name; no partial file is left.
    expect(readdirSync(out).sort()).toEqual(['格式转换-a.mp3', '格式转换-b.mp3'])
  })

  it('keeps video for video types in any case and joins a three-entry graph with ";"', async () => {
    const a = makeTone(join(env.root, 'in', 'v.wav'), 1)
    const out = join(env.root, 'out-video')
    writeFileSync(env.record, '')
    await synthesis(
      {
        files: [a, a],
        ouputPath: out,
        fileType: 'MKV',
        complexFilter: ['[0:a][1:a]concat=n=2:v=0:a=1[x]', '[x]anull[y]', '[y]volume=1'],
        title: ''
      },
      () => {}
    )
    expect(recorded()).toEqual([
      ['-y', '-i', a, '-i', a, '-filter_complex', '[0:a][1:a]concat=n=2:v=0:a=1[x];[x]anull[y];[y]volume=1', partialIn(out, 'MKV')]
    ])
  })
})

describe('where a cut seeks', () => {
  const mp3 = () => makeMedia(join(env.root, 'in', 'seek.mp3'), ['-f', 'lavfi', '-i', 'sine=duration=30', '-c:a', 'libmp3lame'])
  const flac = () => makeMedia(join(env.root, 'in', 'seek.flac'), ['-f', 'lavfi', '-i', 'sine=duration=30', '-c:a', 'flac'])
  const webm = () =>
    makeMedia(join(env.root, 'in', 'seek.webm'), [
      '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=30', '-f', 'lavfi', '-i', 'sine=duration=30',
      '-c:v', 'libvpx', '-deadline', 'realtime', '-c:a', 'libopus'
    ])
  // [case, source, cut range, output type, options, audio filter, the arguments before the output]
  const cases: [string, () => string, number[], string, string[], string[], (src: string) => string[]][] = [
    ['FLAC on the input', flac, [20.3, 24.3], 'wav', [], [], (src) => ['-ss', '20.3', '-i', src, '-vn', '-t', '4']],
    ['MP3 a margin early, then the rest on the output', mp3, [20.25, 24.5], 'mp3', ['-b:a', '64k'], [], (src) => ['-ss', '17.25', '-i', src, '-vn', '-ss', '3', '-t', '4.25', '-b:a', '64k']],
    ['MP3 within the margin on the output', mp3, [2.5, 4], 'wav', [], [], (src) => ['-i', src, '-vn', '-ss', '2.5', '-t', '1.5']],
    ['WebM with sound on the output', webm, [20, 25], 'mp4', ['-c:v', 'libx264'], [], (src) => ['-i', src, '-ss', '20', '-t', '5', '-vf', 'pad=ceil(iw/2)*2:ceil(ih/2)*2,format=yuv420p', '-c:v', 'libx264']],
    ['filters on the output', flac, [20, 25], 'wav', [], ['volume=2'], (src) => ['-i', src, '-vn', '-ss', '20', '-t', '5', '-af', 'volume=2']],
    ['stream copy on the output', flac, [20, 25], 'flac', ['-c:a', 'copy'], [], (src) => ['-i', src, '-vn', '-ss', '20', '-t', '5', '-c:a', 'copy']]
  ]
  it.each(cases)('%s', async (_, make, cutter, fileType, options, audioFilter, expected) => {
    const src = make()
    const out = join(env.root, 'out-seek')
    writeFileSync(env.record, '')
    await transformer({ files: [{ path: src, cutter, audioFilter }], outputPath: out, fileType, options }, () => {})
    expect(recorded()).toEqual([['-y', ...expected(src), partialIn(out, fileType)]])
  })
})
