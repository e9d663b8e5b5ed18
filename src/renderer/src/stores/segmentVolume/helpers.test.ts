/*
 * Pins the filter text for volume segments, first for one level and then for whole graphs. Cutting
 * and joining come from the same piece builder as the pitch-and-speed feature, so these cases also
 * guard that shared code as used with a volume filter.
 */
import { describe, expect, it } from 'vitest'
import { buildSegmentVolumeComplexFilter, buildSegmentVolumeFilter } from './helpers'

/**
 * The cast allows a segment without a volume, which the type forbids.
 */
const seg = (startMs: number, endMs: number, volume?: number) => ({ startMs, endMs, volume: volume as number })
const trim = (i: number, start: string, end: string, filter = '') =>
  `[0:a]atrim=start=${start}:end=${end},asetpts=PTS-STARTPTS${filter ? `,${filter}` : ''}[a${i}];`

describe('segment volume graph', () => {
  // Zero is a real level here and gives silence, unlike tone and speed, where 0 counts as 100. 500
  // is held at factor 3 and -20 at 0.
  it.each([
    [150, 'volume=1.50'],
    [100, 'volume=1.00'],
    [0, 'volume=0.00'],
    [300, 'volume=3.00'],
    [155, 'volume=1.55'],
    [500, 'volume=3.00'],
    [-20, 'volume=0.00'],
    [undefined, 'volume=1.00']
  ])('volume %s gives %s', (volume, filter) => {
    expect(buildSegmentVolumeFilter(volume)).toBe(filter)
  })

  // A segment at 100 % still carries `volume=1.00`; only stretches outside the segments have no
  // filter. The touching pair is given in reverse and sorted, and no empty piece appears at 10000.
  it.each([
    [
      'one interval in the middle',
      [seg(2000, 5000, 150)],
      10000,
      trim(0, '0.000', '2.000') + trim(1, '2.000', '5.000', 'volume=1.50') + trim(2, '5.000', '10.000') + '[a0][a1][a2]concat=n=3:v=0:a=1[out]'
    ],
    [
      'the default interval of a 60 s file',
      [seg(0, 30000, 150)],
      60000,
      trim(0, '0.000', '30.000', 'volume=1.50') + trim(1, '30.000', '60.000') + '[a0][a1]concat=n=2:v=0:a=1[out]'
    ],
    ['a 20 s file at 100 %', [seg(0, 20000, 100)], 20000, trim(0, '0.000', '20.000', 'volume=1.00') + '[a0]concat=n=1:v=0:a=1[out]'],
    [
      'a silent and a loud interval that touch',
      [seg(10000, 12500, 300), seg(5000, 10000, 0)],
      15000,
      trim(0, '0.000', '5.000') +
        trim(1, '5.000', '10.000', 'volume=0.00') +
        trim(2, '10.000', '12.500', 'volume=3.00') +
        trim(3, '12.500', '15.000') +
        '[a0][a1][a2][a3]concat=n=4:v=0:a=1[out]'
    ]
  ])('%s', (_name, segments, totalDurationMs, graph) => {
    expect(buildSegmentVolumeComplexFilter({ segments, totalDurationMs })).toEqual([graph, '[out]'])
  })

  it('builds nothing without intervals or without a duration', () => {
    expect(buildSegmentVolumeComplexFilter({ segments: [], totalDurationMs: 1000 })).toEqual([])
    expect(buildSegmentVolumeComplexFilter({ segments: [seg(0, 500, 100)], totalDurationMs: 0 })).toEqual([])
  })
})
