/*
 * Pins down how a file's length is cut into segments in both modes. Count mode is checked on its
 * rounded boundaries, its limits and its minimum reported length; duration mode on its last short
 * slice, its 500 ms minimum and its cap of 200. Naming and unusable totals are covered last, the
 * latter in both modes.
 */
import { describe, expect, it } from 'vitest'
import { calculateSplitSegments } from './helpers'

/**
 * Flattens a plan into its first start and every end, so n parts give n + 1 numbers.
 */
const bounds = (segments: { startMs: number; endMs: number }[]) => [segments[0]?.startMs, ...segments.map((s) => s.endMs)]

describe('calculateSplitSegments', () => {
  it('divides 10 s into 4 named parts', () => {
    const plan = calculateSplitSegments({ totalDurationMs: 10000, mode: 'count', count: 4, durationMs: 0, prefix: 'song' })
    expect(plan).toHaveLength(4)
    expect(plan[0]).toEqual({ index: 1, name: 'song_01', startMs: 0, endMs: 2500, durationMs: 2500 })
    expect(plan[3]).toMatchObject({ index: 4, name: 'song_04', endMs: 10000 })
  })

  // Boundaries are rounded, not lengths, so errors do not add up: 10000 / 3 gives 3333 and 6667,
  // and the middle part gets 3334. With 5 parts over 3 ms some boundaries coincide (0.6 and 1.2
  // both round to 1), and such an empty part still reports 1 ms.
  it.each([
    ['count 3 over 10 s', 10000, 3, [0, 3333, 6667, 10000], [3333, 3334, 3333]],
    ['halves up: count 2 over 5 ms', 5, 2, [0, 3, 5], [3, 2]],
    ['count 5 over 3 ms', 3, 5, [0, 1, 1, 2, 2, 3], [1, 1, 1, 1, 1]],
    ['count 150 counts as 100', 100000, 150, null, null],
    ['count 0.4 is one part', 7000, 0.4, [0, 7000], [7000]]
  ])('%s', (_, total, count, expectedBounds, lengths) => {
    const plan = calculateSplitSegments({ totalDurationMs: total, mode: 'count', count, durationMs: 0, prefix: 'x' })
    if (expectedBounds) expect(bounds(plan)).toEqual(expectedBounds)
    // The row without lengths is the one for 150 parts; it falls to the else and checks the cap.
    if (lengths) expect(plan.map((s) => s.durationMs)).toEqual(lengths)
    else expect(plan).toHaveLength(100)
  })

  it.each([
    ['25 s in 10 s slices', 25000, 10000, [10000, 10000, 5000]],
    ['a 1 ms remainder', 60001, 60000, [60000, 1]],
    ['slices below 500 ms count as 500', 1200, 100, [500, 500, 200]],
    ['a slice longer than the file', 3000, 90000000, [3000]]
  ])('length plan: %s', (_, total, slice, lengths) => {
    // No prefix is passed, so the default name applies, unlike a blank prefix below.
    const plan = calculateSplitSegments({ totalDurationMs: total, mode: 'duration', count: 2, durationMs: slice })
    expect(plan.map((s) => s.durationMs)).toEqual(lengths)
    expect(plan.at(-1)!.endMs).toBe(total)
    expect(plan[0].name).toBe('audio_segment_01')
  })

  // 300 slices would be needed; the plan ends at 200000 ms and leaves the last 100 s out. Padding
  // is a minimum of two digits, so three-digit numbers stay whole.
  it('stops a length plan at 200 slices', () => {
    const plan = calculateSplitSegments({ totalDurationMs: 300000, mode: 'duration', count: 2, durationMs: 1000, prefix: 'p' })
    expect(plan).toHaveLength(200)
    expect(plan.at(-1)).toMatchObject({ name: 'p_200', endMs: 200000 })
    expect(plan[99].name).toBe('p_100')
  })

  // An empty string is not undefined, so the parameter default does not step in and the blank
  // fallback names the part. Only outer spaces are trimmed.
  it.each([
    ['   ', 'segment_01'],
    [' a b ', 'a b_01'],
    ['', 'segment_01']
  ])('prefix %j names the first part %s', (prefix, name) => {
    expect(calculateSplitSegments({ totalDurationMs: 2000, mode: 'count', count: 2, durationMs: 0, prefix })[0].name).toBe(name)
  })

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('gives nothing for a total of %s', (total) => {
    for (const mode of ['count', 'duration']) {
      expect(calculateSplitSegments({ totalDurationMs: total, mode, count: 2, durationMs: 1000 })).toEqual([])
    }
  })
})
