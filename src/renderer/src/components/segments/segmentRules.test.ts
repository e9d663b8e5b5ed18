/*
 * Checks the segment rules as pure functions, with tables of plain time spans in milliseconds and
 * no component rendered. The rows concentrate on the edges: exact minimum lengths, touching
 * ranges, unsorted lists and files that are very short or have no duration. The expected messages
 * are compared as whole texts, so a change of wording or of the time format fails here as well.
 * The last group pins the computed bar heights, so an edit to their formula shows up.
 */
import { describe, expect, it } from 'vitest'
import { findNextAvailableGap, getAvailableRangeBounds, SEGMENT_WAVE_BARS, validateSegmentRange } from './segmentRules'

const seg = (id: string, startMs: number, endMs: number) => ({ id, startMs, endMs })

describe('findNextAvailableGap', () => {
  // Each row holds a name, the segments, the file's total and the expected range. In the 500 ms
  // row the cursor goes from 0 to 29500, finds 30000 - 29500 = 500 too small, moves on to 60000
  // and proposes the 30 s tail. The last two rows reach the fallback, whose range overlaps the
  // existing segments.
  it.each([
    ['an empty list in a 60 s file', [], 60000, [0, 30000]],
    ['after the default segment', [seg('a', 0, 30000)], 60000, [30000, 60000]],
    ['a 500 ms gap is skipped', [seg('a', 0, 29500), seg('b', 30000, 60000)], 90000, [60000, 90000]],
    ['a gap of exactly 1000 ms before the first segment counts', [seg('a', 1000, 5000)], 60000, [0, 1000]],
    ['a long gap gives its first 30 s', [seg('a', 0, 1000), seg('b', 50000, 60000)], 60000, [1000, 31000]],
    ['segments given out of order', [seg('b', 40000, 60000), seg('a', 0, 20000)], 60000, [20000, 40000]],
    ['an 800 ms file whose list was emptied', [], 800, [0, 800]],
    ['no gap left', [seg('a', 0, 30000), seg('b', 30000, 60000)], 60000, [0, 30000]],
    ['a tail shorter than 1 s', [seg('a', 0, 59500)], 60000, [0, 30000]]
  ])('%s', (_name, segments, total, expected) => {
    expect(findNextAvailableGap(segments, total)).toEqual(expected)
  })

  it('uses the desired length it is given', () => {
    expect(findNextAvailableGap([], 60000, 5000)).toEqual([0, 5000])
  })
})

describe('validateSegmentRange', () => {
  const list = [seg('a', 0, 30000), seg('b', 30000, 60000)]
  // A null message means the range may be saved. Several rows fix the order of the rules:
  // 2000-2000 is also too short, yet the order message wins. With a total of 0, the range 0-30000
  // passes the order and length rules and fails on the total.
  it.each([
    ['2000-2000: the order rule comes first', 2000, 2000, [], 60000, null, '结束时间必须大于起始时间'],
    ['1000-1499 is too short', 1000, 1499, [], 60000, null, '片段时长不能小于 500 毫秒'],
    ['1000-1500 is long enough', 1000, 1500, [], 60000, null, null],
    ['an end past the total', 0, 62000, [], 61500, null, '时间范围不能超过音频总时长 (01:01.500)'],
    ['a 400 ms file proposed whole', 0, 400, [], 400, null, '片段时长不能小于 500 毫秒'],
    ['an overlap names the other segment', 0, 30000, list, 60000, null, '与已有片段「00:00.000 ~ 00:30.000」重叠，请调整避开'],
    ['touching is not overlapping', 30000, 60000, [seg('a', 0, 30000)], 60000, null, null],
    ['the segment under edit is skipped', 5000, 25000, list, 60000, 'a', null],
    ['a negative start counts as 0', -500, 800, [], 60000, null, null],
    ['a negative start still overlaps from 0', -500, 800, [seg('a', 0, 1000)], 60000, null, '与已有片段「00:00.000 ~ 00:01.000」重叠，请调整避开'],
    ['the first overlap in the order of adding is named', 20000, 40000, [seg('b', 30000, 60000), seg('a', 0, 30000)], 60000, null, '与已有片段「00:30.000 ~ 01:00.000」重叠，请调整避开'],
    ['a file without duration', 0, 30000, [], 0, null, '时间范围不能超过音频总时长 (00:00.000)']
  ])('%s', (_name, start, end, segments, total, editing, message) => {
    expect(validateSegmentRange(start, end, segments, total, editing)).toBe(message)
  })
})

describe('getAvailableRangeBounds', () => {
  // In the last row the other segment ends at 35000, after the target's start at 30000, and starts
  // at 15000, before the target's end at 40000. Neither condition holds, so the bounds stay at the
  // whole file.
  it.each([
    ['a segment alone', [seg('t', 10000, 20000)], [0, 60000]],
    ['neighbours on both sides', [seg('l', 0, 20000), seg('t', 30000, 40000), seg('r', 45000, 60000)], [20000, 45000]],
    ['an overlapping segment limits neither side', [seg('o', 15000, 35000), seg('t', 30000, 40000)], [0, 60000]]
  ])('%s', (_name, segments, bounds) => {
    // Every row must contain a segment with the id "t"; the `!` checks nothing at run time.
    const target = segments.find((s) => s.id === 't')!
    expect(getAvailableRangeBounds(segments, target, 60000)).toEqual(bounds)
  })
})

describe('segment wave bars', () => {
  it('has 100 fixed heights within 18..94 %', () => {
    expect(SEGMENT_WAVE_BARS).toHaveLength(100)
    // Bar 0 can be checked by hand: both sines are 0 and the cosine gives 0.3, so 0.3 + 0.16 =
    // 0.46, which is 46 percent.
    expect([SEGMENT_WAVE_BARS[0], SEGMENT_WAVE_BARS[1]]).toEqual([46, 52])
    expect(SEGMENT_WAVE_BARS.slice(50, 53)).toEqual([90, 92, 92])
    expect([SEGMENT_WAVE_BARS[62], SEGMENT_WAVE_BARS[95]]).toEqual([18, 18])
    // The highest bar is 92, so the upper limit of 94 is not reached by these 100 bars.
    expect(Math.max(...SEGMENT_WAVE_BARS)).toBe(92)
  })
})
