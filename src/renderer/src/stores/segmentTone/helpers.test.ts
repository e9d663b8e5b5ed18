/*
 * Pins the exact filter text built for pitch and speed segments, and the mapping between source
 * and preview times. The cases build on each other: tempo chains, the filters of one segment, then
 * whole graphs that embed those filters. The timeline cases produce no filter text but apply the
 * same speed factor to the same kind of segments. Expected strings and arrays are compared whole,
 * so a change in decimals, filter order or labels shows up here.
 */
import { describe, expect, it } from 'vitest'
import { buildAtempoFilters, buildSegmentToneComplexFilter, buildSegmentToneFilters } from './helpers'
import { getTimelinePreviewParts, previewTimeFromSourceTime, sourceTimeFromPreviewTime } from './timeline'

/**
 * Tone and speed default to 100, which adds no filter. The id defaults to the start time as text,
 * so segments with equal starts need an explicit one.
 */
const seg = (startMs: number, endMs: number, tone = 100, speed = 100, id = `${startMs}`) => ({ id, startMs, endMs, tone, speed })
/**
 * Expected text of one piece. `asetpts` restarts the piece's timestamps at zero, and the segment's
 * own filters come after it. The index counts unfiltered stretches too, not just segments.
 */
const trim = (i: number, start: string, end: string, filter = '') =>
  `[0:a]atrim=start=${start}:end=${end},asetpts=PTS-STARTPTS${filter ? `,${filter}` : ''}[a${i}];`

describe('segment tone filters', () => {
  // Exactly 2 takes no halving step, because the loop runs only above 2; 0.2 doubles to 0.4 and
  // then 0.8, hence two steps of 0.5. Zero and infinity have to be turned away before the loops,
  // since halving or doubling never changes them.
  it.each([
    [1.5, ['atempo=1.500']],
    [0.8, ['atempo=0.800']],
    [1, ['atempo=1.000']],
    [2, ['atempo=2.000']],
    [3, ['atempo=2.0', 'atempo=1.500']],
    [1 / 0.3, ['atempo=2.0', 'atempo=1.667']],
    [0.2, ['atempo=0.5', 'atempo=0.5', 'atempo=0.800']],
    [0, []],
    [Number.NaN, []],
    [Number.POSITIVE_INFINITY, []]
  ])('buildAtempoFilters(%s)', (tempo, expected) => {
    expect(buildAtempoFilters(tempo)).toEqual(expected)
  })

  // Tone 130 gives 44100 * 1.3 = 57330, which raises pitch and tempo together; 1 / 1.3 = 0.769
  // then restores the length. Tone 10 is held at 0.3, so its restoring factor 3.333 splits into
  // 2.0 and 1.667, and the speed chain follows separately. 100.05 is only 0.0005 away from factor
  // 1, inside the 0.001 tolerance.
  it.each([
    [130, 100, ['aresample=44100', 'asetrate=57330', 'aresample=44100', 'atempo=0.769']],
    [80, 150, ['aresample=44100', 'asetrate=35280', 'aresample=44100', 'atempo=1.250', 'atempo=1.500']],
    [200, 300, ['aresample=44100', 'asetrate=88200', 'aresample=44100', 'atempo=0.500', 'atempo=2.0', 'atempo=1.500']],
    [100, 150, ['atempo=1.500']],
    [100, 100, []],
    [0, 0, []],
    [undefined, undefined, []],
    // Out-of-range values are held at 30..200 % pitch and 50..300 % speed.
    [10, 400, ['aresample=44100', 'asetrate=13230', 'aresample=44100', 'atempo=2.0', 'atempo=1.667', 'atempo=2.0', 'atempo=1.500']],
    [100, 20, ['atempo=0.500']],
    [100.05, 99.95, []]
  ])('buildSegmentToneFilters(%s, %s)', (tone, speed, expected) => {
    expect(buildSegmentToneFilters(tone, speed)).toEqual(expected)
  })

  // In the case beyond the total, 5000-12000 is cut to 5000-10000, while 15000-20000 collapses to
  // 10000-10000 and yields no piece. In the fractional case both neighbours must print the same
  // border, 1.234, or the joined audio would repeat or lose a sliver.
  it.each([
    [
      'one pitched segment in the middle',
      [seg(1000, 4000, 130)],
      8000,
      trim(0, '0.000', '1.000') +
        trim(1, '1.000', '4.000', 'aresample=44100,asetrate=57330,aresample=44100,atempo=0.769') +
        trim(2, '4.000', '8.000') +
        '[a0][a1][a2]concat=n=3:v=0:a=1[out]'
    ],
    ['the default segment of a 20 s file', [seg(0, 20000)], 20000, trim(0, '0.000', '20.000') + '[a0]concat=n=1:v=0:a=1[out]'],
    [
      'the default segment of a 60 s file',
      [seg(0, 30000)],
      60000,
      trim(0, '0.000', '30.000') + trim(1, '30.000', '60.000') + '[a0][a1]concat=n=2:v=0:a=1[out]'
    ],
    [
      'touching segments, given out of order',
      [seg(30000, 45000, 100, 150), seg(0, 30000, 120)],
      45000,
      trim(0, '0.000', '30.000', 'aresample=44100,asetrate=52920,aresample=44100,atempo=0.833') +
        trim(1, '30.000', '45.000', 'atempo=1.500') +
        '[a0][a1]concat=n=2:v=0:a=1[out]'
    ],
    [
      'an end beyond the total is cut; a segment wholly beyond it is skipped',
      [seg(5000, 12000, 100, 200), seg(15000, 20000, 150)],
      10000,
      trim(0, '0.000', '5.000') + trim(1, '5.000', '10.000', 'atempo=2.000') + '[a0][a1]concat=n=2:v=0:a=1[out]'
    ],
    ['a fractional typed time keeps three decimals', [seg(1234.5, 2000)], 3000, trim(0, '0.000', '1.234') + trim(1, '1.234', '2.000') + trim(2, '2.000', '3.000') + '[a0][a1][a2]concat=n=3:v=0:a=1[out]']
  ])('graph: %s', (_name, segments, totalDurationMs, graph) => {
    expect(buildSegmentToneComplexFilter({ segments, totalDurationMs })).toEqual([graph, '[out]'])
  })

  // An empty array, rather than a graph with zero pieces, is the answer when there is nothing to
  // cut.
  it.each([
    [[], 8000],
    [[seg(0, 1000)], 0],
    [[seg(0, 1000)], -5]
  ])('graph: nothing to build for %j in %s ms', (segments, totalDurationMs) => {
    expect(buildSegmentToneComplexFilter({ segments, totalDurationMs })).toEqual([])
  })
})

describe('segment tone timeline', () => {
  // At factor 2 the 3000 ms segment takes 1500 ms, so everything after it is heard 1500 ms earlier
  // than in the source.
  const segments = [seg(1000, 4000, 100, 200, 'fast')]

  it('speed 200 on 1000-4000 of 8000 ms: three parts, the preview lasts 6500 ms', () => {
    expect(getTimelinePreviewParts(segments, 8000)).toEqual([
      { sourceStartMs: 0, sourceEndMs: 1000, outputStartMs: 0, outputEndMs: 1000, speed: 1 },
      { sourceStartMs: 1000, sourceEndMs: 4000, outputStartMs: 1000, outputEndMs: 2500, speed: 2, segmentId: 'fast' },
      { sourceStartMs: 4000, sourceEndMs: 8000, outputStartMs: 2500, outputEndMs: 6500, speed: 1 }
    ])
  })

  // Source 5000 lies 1000 ms into the last part, which starts at preview 2500, giving 3500. The
  // border 4000 is found in the earlier part, 1000 + 3000 / 2 = 2500, the same value the next part
  // starts with. Times outside the file are held at its ends.
  it.each([
    [5000, 3500],
    [2000, 1500],
    [1000, 1000],
    [4000, 2500],
    [-10, 0],
    [9000, 6500]
  ])('source %s ms is heard at preview %s ms', (source, preview) => {
    expect(previewTimeFromSourceTime(source, segments, 8000)).toBe(preview)
  })

  // The reverse multiplies by the speed: preview 2000 is 1000 ms into the fast part, so 1000 +
  // 1000 * 2 = 3000. The upper limit is the preview's length, 6500, not the source's 8000.
  it.each([
    [2000, 3000],
    [1000, 1000],
    [2500, 4000],
    [6500, 8000],
    [7000, 8000],
    [-3, 0]
  ])('preview %s ms plays source %s ms', (preview, source) => {
    expect(sourceTimeFromPreviewTime(preview, segments, 8000)).toBe(source)
  })

  it('without parts both directions only clamp; a slowed segment lengthens the preview', () => {
    expect(getTimelinePreviewParts(segments, 0)).toEqual([])
    expect(previewTimeFromSourceTime(500, [], 0)).toBe(0)
    // With a duration but no segments there is still one part, 0-600 at speed 1, and 700 is held
    // at its end.
    expect(sourceTimeFromPreviewTime(700, [], 600)).toBe(600)
    // Half speed stretches 2000 ms to 4000, and the remaining 1000 ms bring the end to 5000.
    // Source 2500 is 500 ms past the segment, hence 4500.
    const slow = [seg(0, 2000, 100, 50)]
    expect(getTimelinePreviewParts(slow, 3000).at(-1)!.outputEndMs).toBe(5000)
    expect(previewTimeFromSourceTime(2500, slow, 3000)).toBe(4500)
  })
})
