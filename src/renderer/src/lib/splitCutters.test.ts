/*
 * Checks the time text and the cut ranges made from milliseconds, mainly where rounding decides
 * the result.
 */
import { describe, expect, it } from 'vitest'
import { convertSegmentsToCutters, formatDurationMs } from './splitCutters'

describe('formatDurationMs', () => {
  // Rounding comes before the split into units, so it carries over: 59999.6 becomes 60000 and
  // reads "01:00.000", not 59 seconds with 1000 thousandths. Hours may grow past two digits.
  it.each<[number, string]>([
    [0, '00:00.000'],
    [1500, '00:01.500'],
    [65000, '01:05.000'],
    [3599999, '59:59.999'],
    [3600000, '01:00:00.000'],
    [3665000, '01:01:05.000'],
    [360000000, '100:00:00.000'],
    [999.5, '00:01.000'],
    [59999.6, '01:00.000'],
    [-20, '00:00.000'],
    [-0.4, '00:00.000']
  ])('%s ms → %s', (ms, text) => {
    expect(formatDurationMs(ms)).toBe(text)
  })
})

describe('convertSegmentsToCutters', () => {
  it('one range in seconds per segment, in order, with the segment name', () => {
    expect(
      convertSegmentsToCutters([
        { name: 'test_01', startMs: 0, endMs: 1000 },
        { name: 'test_02', startMs: 1000, endMs: 2000 }
      ])
    ).toEqual([
      { cutter: [0, 1], outputName: 'test_01' },
      { cutter: [1, 2], outputName: 'test_02' }
    ])
    expect(convertSegmentsToCutters([])).toEqual([])
  })

  // Rounded to whole milliseconds first, then divided: 1000.5 gives 1001 and so 1.001 s.
  it.each<[number, number]>([
    [12345.6785, 12.346],
    [12345.4999, 12.345],
    [1000.5, 1.001],
    [0.4, 0]
  ])('rounds %s ms to %s s', (ms, seconds) => {
    expect(convertSegmentsToCutters([{ name: 'x', startMs: 0, endMs: ms }])[0].cutter[1]).toBe(seconds)
  })
})
