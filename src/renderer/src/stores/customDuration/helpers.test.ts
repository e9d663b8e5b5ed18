/*
 * Pins the calculations behind looping one source to a target length: the number of copies, the
 * exact graph text that joins and trims them, and the label for the title.
 */
import { describe, expect, it } from 'vitest'
import { buildCustomDurationComplexFilter, buildCustomDurationLoopCount, buildDurationLabel } from './helpers'

// With a 2 s crossfade, 180 s to 600 s needs ceil((600 - 2) / (180 - 2)) = ceil(3.36) = 4 copies.
// A copy that adds no length gives 0.
describe('custom duration copies', () => {
  it.each([
    ['180 s to 600 s', 180, 600, 0, 4],
    ['with a 2 s crossfade', 180, 600, 2, 4],
    ['a target not longer than the source', 180, 180, 0, 1],
    ['shorter, crossfade on', 180, 60, 2, 1],
    ['an exact multiple', 200, 600, 0, 3],
    ['a source of 0 s', 0, 600, 0, 0],
    ['a crossfade as long as the source', 2, 600, 2, 0],
    ['one-second source to 12 hours', 1, 43200, 0, 43200]
  ])('%s', (_, source, target, fade, expected) => {
    expect(buildCustomDurationLoopCount(source, target, fade)).toBe(expected)
  })
})

describe('custom duration graph', () => {
  it.each([
    [1, 600, 0, '[0:a]atrim=0:600,asetpts=N/SR/TB[out]'],
    [1, 90.5, 2, '[0:a]atrim=0:90.5,asetpts=N/SR/TB[out]'],
    [4, 600, 0, '[0:a][1:a][2:a][3:a]concat=n=4:v=0:a=1,atrim=0:600,asetpts=N/SR/TB[out]'],
    [
      3,
      300,
      2,
      '[0:a][1:a]acrossfade=d=2:overlap=1[a0];[a0][2:a]acrossfade=d=2:overlap=1[a1];[a1]atrim=0:300,asetpts=N/SR/TB[out]'
    ],
    [2, 10.0004, 0.1, '[0:a][1:a]acrossfade=d=0.1:overlap=1[a0];[a0]atrim=0:10,asetpts=N/SR/TB[out]']
  ])('%s copies to %s s with a crossfade of %s s', (copies, target, fade, graph) => {
    expect(buildCustomDurationComplexFilter(copies, target, fade)).toEqual([graph, '[out]'])
  })
})

describe('buildDurationLabel', () => {
  it.each([
    [600000, '10分00秒'],
    [90500, '1分30秒500毫秒'],
    [43200000, '720分00秒'],
    [1, '0分00秒001毫秒'],
    [0, '0分00秒']
  ])('%s ms reads %s', (ms, label) => {
    expect(buildDurationLabel(ms)).toBe(label)
  })
})
