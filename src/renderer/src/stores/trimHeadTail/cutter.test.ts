/*
 * Checks how buildCutter turns head and tail lengths in milliseconds and a file duration in
 * seconds into a [start, end] range in seconds. An empty array means nothing is trimmed, and null
 * means no audio would remain. With both lengths 0 the result is empty even for an unknown
 * duration.
 */
import { describe, expect, it } from 'vitest'
import { buildCutter } from './cutter'
import type { TrimHeadTailData } from './store'

const trim = (removeHead: boolean, headMs: number, removeTail: boolean, tailMs: number): TrimHeadTailData => ({
  removeHead,
  headMs,
  removeTail,
  tailMs
})

describe('trim cut range', () => {
  it.each<[string, TrimHeadTailData, unknown, number[] | null]>([
    ['both ends off', trim(false, 3000, false, 3000), 10, []],
    ['both lengths 0', trim(true, 0, true, 0), 10, []],
    ['head only', trim(true, 3000, false, 3000), 10, [3, 10]],
    ['tail only', trim(false, 3000, true, 3000), 10, [0, 7]],
    ['both ends', trim(true, 1234, true, 567), 10.5, [1.234, 9.933]],
    ['more than the file', trim(true, 3000, true, 3000), 5, null],
    ['exactly the file', trim(true, 2500, true, 2500), 5, null],
    ['a head beyond the end', trim(true, 3000, false, 0), 2, null],
    ['a file of no known length', trim(true, 1, false, 0), 0, null],
    ['no known length, nothing trimmed', trim(true, 0, false, 500), 0, []],
    ['a damaged stored length counts as 0', trim(true, Number.NaN, true, 1000), 4, [0, 3]]
  ])('%s', (_name, settings, duration, expected) => {
    // For "both ends", 1234 ms gives the start 1.234, and 10.5 - 0.567 gives the end 9.933.
    expect(buildCutter(settings, duration)).toEqual(expected)
  })
})
