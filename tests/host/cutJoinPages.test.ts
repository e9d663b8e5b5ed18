// The requests that the cut, split and custom-duration pages build, run through the real host services
// and the real ffmpeg on tiny generated tones; the outputs are probed.
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-cutjoin-'))
  process.env.TMPDIR = root
  return { root }
})

import { openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { synthesis, historyRecorded, transformer } from '../../src/main/ffmpeg/transformService.js'
import type { TaskProgressMessage } from '../../src/main/ipc/types.js'
import { makeTone, probe } from '../fixtures/hostMedia.js'
import { convertSegmentsToCutters } from '@/lib/splitCutters'
import { calculateSplitSegments } from '@/stores/audioSplit/helpers'
import { buildCustomDurationComplexFilter, buildCustomDurationLoopCount } from '@/stores/customDuration/helpers'
import { safeSplitPrefix } from '@/pages/audioSplit/splitNames'

let n = 0
const folder = (name: string) => join(env.root, `${name}-${++n}`)
const collect = () => {
  const messages: TaskProgressMessage[] = []
  return { messages, reply: (m: TaskProgressMessage) => messages.push(m) }
}
const outputs = (messages: TaskProgressMessage[]) => messages.filter((m) => m.done).map((m) => m.outputFile!)

let tone = ''
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  tone = makeTone(join(env.root, 'src', 'tone.wav'), 3)
})
afterAll(async () => {
  // Outputs enter the history after their run has answered: wait for those writes before removing the store.
  await historyRecorded()
  rmSync(env.root, { recursive: true, force: true })
})

describe('custom duration through "synthesis"', () => {
  it.each([
    ['end to end', 7.5, 0],
    ['with crossfades', 7.5, 0.5],
    ['one copy cut short', 1.25, 0.5]
  ])('loops a 3 s tone %s to %s s', async (_, target, fade) => {
    const copies = buildCustomDurationLoopCount(3, target, fade)
    const out = folder('loop')
    const { messages, reply } = collect()
    await synthesis(
      {
        files: Array.from({ length: copies }, () => tone),
        ouputPath: out,
        fileType: 'wav',
        options: [],
        complexFilter: buildCustomDurationComplexFilter(copies, target, fade),
        title: '定制时长-0分07秒500毫秒'
      },
      reply
    )
    const [output] = outputs(messages)
    expect(output).toBe(join(out, '定制时长-0分07秒500毫秒-tone.wav'))
    expect(probe(output).duration).toBeCloseTo(target, 1)
  })
})

describe('split and cut through "transform"', () => {
  it('writes one named file per segment of a count plan', async () => {
    const segments = calculateSplitSegments({
      totalDurationMs: 3000,
      mode: 'count',
      count: 3,
      durationMs: 60000,
      prefix: safeSplitPrefix('第/一段')
    })
    const out = folder('split')
    const { messages, reply } = collect()
    await transformer(
      {
        files: convertSegmentsToCutters(segments).map((part) => ({ path: tone, cutter: part.cutter, outputName: part.outputName })),
        outputPath: out,
        fileType: 'wav',
        options: [],
        title: '音频分割'
      },
      reply
    )
    expect(readdirSync(out).sort()).toEqual(['第_一段_01.wav', '第_一段_02.wav', '第_一段_03.wav'])
    for (const output of outputs(messages)) expect(probe(output).duration).toBeCloseTo(1, 1)
  })

  it('cuts the cutter range of a file', async () => {
    const out = folder('cut')
    const { messages, reply } = collect()
    await transformer({ files: [{ path: tone, cutter: [0.5, 1.75] }], outputPath: out, fileType: 'wav', options: [], title: '剪切' }, reply)
    const [output] = outputs(messages)
    expect(output).toBe(join(out, '剪切-tone.wav'))
    expect(probe(output).duration).toBeCloseTo(1.25, 1)
  })
})
