/*
 * Checks planCustomDuration without the page, by giving it a source length and settings and
 * comparing the number of input files and the filter graph. The rows cover its three ways of
 * building a result: one looped input, plain copies joined end to end, and copies joined with
 * crossfades.
 */
import { describe, expect, it } from 'vitest'
import type { FileInfo } from '@/ipc/types'
import { planCustomDuration } from './customDurationTask'

const source = (duration: number): FileInfo => ({
  path: '/m/a.mp3',
  filename: 'a.mp3',
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

const loop = (target: string) => `[0:a]aloop=loop=-1:size=2147483647,asetpts=N/SR/TB,atrim=0:${target},asetpts=N/SR/TB[out]`

describe('planCustomDuration', () => {
  // Columns after the name are source, target and crossfade in seconds, then copies and graph. In
  // the last row a 1.2 s source counts as 1.1 s and adds 0.5 s per copy: (20 - 0.6) / 0.5 = 38.8,
  // so 39.
  it.each<[string, number, number, number, number, string]>([
    ['a short source is one repeated input', 180, 600, 0, 1, loop('600')],
    ['a target within a hair of the length still loops', 10, 9.95, 0, 1, loop('9.95')],
    ['a target well inside the source is one plain copy', 10, 5, 0, 1, '[0:a]atrim=0:5,asetpts=N/SR/TB[out]'],
    // Two copies of 1000 s decode a little short of 2000 s, so a third one is joined.
    ['a long source is joined as enough copies', 1000, 2000, 0, 3, '[0:a][1:a][2:a]concat=n=3:v=0:a=1,atrim=0:2000,asetpts=N/SR/TB[out]'],
    ['crossfades count the copies by what each decodes to', 1.2, 20, 0.6, 39, '']
  ])('%s', (_, length, target, fade, copies, graph) => {
    const plan = planCustomDuration(source(length), { targetMs: target * 1000, fadeEnabled: fade > 0, joinFadeMs: fade * 1000 })
    // A refused plan yields false here, which has no length, so the assertion fails.
    expect(plan.ok && plan.files).toHaveLength(copies)
    if (graph && plan.ok) expect(plan.complexFilter).toEqual([graph, '[out]'])
  })
})
