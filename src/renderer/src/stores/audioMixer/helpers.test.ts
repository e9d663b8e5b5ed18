/*
 * Checks the mixer's path from imported files to FFmpeg graph: keys for the rows, settings looked
 * up by key, the estimated length, and the graph text built from all three. Damaged settings are
 * passed in at several points to show that the results stay finite and within bounds.
 */
import { describe, expect, it } from 'vitest'
import type { FileInfo } from '@/ipc/types'
import { buildMixComplexFilter, buildMixTrackEntries, buildTrackMapFromFiles, estimateMixDuration } from './helpers'

/**
 * The builders read only the path and the duration; the other fields just satisfy the type.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

const A = file('/m/a.mp3', 60)
const B = file('/m/b.mp3', 30)

describe('mix tracks', () => {
  it('keys repeated paths by occurrence, and settings follow the occurrence number', () => {
    expect(buildMixTrackEntries([A, B, A]).map((e) => e.key)).toEqual(['/m/a.mp3__0', '/m/b.mp3__0', '/m/a.mp3__1'])
    // Settings belong to a key and not to a row, so removing a row shifts the later rows of the
    // same path down by one number.
    const map = { '/m/a.mp3__0': { start: 5, volume: 50 }, '/m/a.mp3__1': { start: 9, volume: 90 } }
    // the first of the two rows is removed: the remaining one takes the settings of "__0"
    expect(buildTrackMapFromFiles({ files: [B, A], currentTrackMap: map })).toEqual({
      '/m/b.mp3__0': { start: 0, volume: 100 },
      '/m/a.mp3__0': { start: 5, volume: 50 }
    })
  })

  // 4000.1234 is cut to the maximum of 3600, while 99.5 lies within bounds and keeps its fraction.
  it('clamps known settings without rounding, and makes damaged ones finite', () => {
    const map = {
      '/m/a.mp3__0': { start: 4000.1234, volume: 99.5 },
      '/m/b.mp3__0': { start: 'x', volume: null }
    }
    expect(buildTrackMapFromFiles({ files: [A, B], currentTrackMap: map })).toEqual({
      '/m/a.mp3__0': { start: 3600, volume: 99.5 },
      '/m/b.mp3__0': { start: 0, volume: 100 }
    })
    expect(buildTrackMapFromFiles({ files: [A], currentTrackMap: 'garbage' })).toEqual({
      '/m/a.mp3__0': { start: 0, volume: 100 }
    })
  })

  it('estimates the latest end, 0 without files', () => {
    expect(estimateMixDuration({ files: [], trackMap: {} })).toBe(0)
    // B ends at 40 + 30 = 70 s, later than A, which has no entry, starts at 0 and ends at 60 s.
    expect(estimateMixDuration({ files: [A, B], trackMap: { '/m/b.mp3__0': { start: 40, volume: 100 } } })).toBe(70)
    // A duration that is not a number counts as 0.
    expect(estimateMixDuration({ files: [file('/x', Number.NaN)], trackMap: {} })).toBe(0)
  })
})

describe('mix graph', () => {
  const build = (files: FileInfo[], trackMap: unknown, fadeEnabled = false, fadeMs = 2000) =>
    buildMixComplexFilter({ files, trackMap, fadeEnabled, fadeMs })

  // The fade-out starts at the latest end minus the fade. A ends at 60 s and B at 12.5 + 30 = 42.5
  // s, so it starts at 60 − 2 = 58. With tracks of 1.5 s and 1 s the difference is negative and
  // the start is held at 0. A start of 0 adds no adelay, and 0.001 s becomes a delay of 1 ms.
  it.each([
    [
      'second track at 1.5 s and 80 %, no fade',
      [file('/a', 10), file('/b', 10)],
      { '/b__0': { start: 1.5, volume: 80 } },
      false,
      '[0:a]volume=1[a0];[1:a]volume=0.8,adelay=1500|1500[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[out]'
    ],
    [
      'A 60 s, B 30 s at 12.5 s and 80 %, fade 2000 ms',
      [A, B],
      { '/m/b.mp3__0': { start: 12.5, volume: 80 } },
      true,
      '[0:a]volume=1[a0];[1:a]volume=0.8,adelay=12500|12500[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[mix];[mix]afade=t=in:st=0:d=2,afade=t=out:st=58:d=2[out]'
    ],
    [
      'a total of 30 s with the fade',
      [file('/a', 30), file('/b', 20)],
      {},
      true,
      '[0:a]volume=1[a0];[1:a]volume=1[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[mix];[mix]afade=t=in:st=0:d=2,afade=t=out:st=28:d=2[out]'
    ],
    [
      'every track shorter than the fade',
      [file('/a', 1.5), file('/b', 1)],
      {},
      true,
      '[0:a]volume=1[a0];[1:a]volume=1[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[mix];[mix]afade=t=in:st=0:d=2,afade=t=out:st=0:d=2[out]'
    ],
    [
      'levels of 7 %, 150 % and 0 %, a start of 0.001 s',
      [file('/a', 5), file('/b', 5), file('/c', 5)],
      { '/a__0': { start: 0.001, volume: 7 }, '/b__0': { start: 0, volume: 150 }, '/c__0': { start: 0, volume: 0 } },
      false,
      '[0:a]volume=0.07,adelay=1|1[a0];[1:a]volume=1.5[a1];[2:a]volume=0[a2];[a0][a1][a2]amix=inputs=3:duration=longest:dropout_transition=0,alimiter=limit=0.97[out]'
    ]
  ])('%s', (_, files, trackMap, fade, graph) => {
    expect(build(files, trackMap, fade)).toEqual([graph, '[out]'])
  })

  it('gives no complex filter without files', () => {
    expect(build([], {})).toEqual([])
  })

  // The text given as a start is replaced by 0, so none of it enters the graph, and −5 is raised
  // to 0. The level 1e9 is limited to 200 %, written as 2, and "loud" becomes 100 %. The fade
  // falls back to 2000 ms and the length 1e300 is limited to 604800 s, so the fade-out starts at
  // 604798.
  it('keeps damaged stored values out of the graph', () => {
    const [graph] = build(
      [file('/a', 1e300), file('/b', 5)],
      { '/a__0': { start: '1];[0:a]', volume: 1e9 }, '/b__0': { start: -5, volume: 'loud' } },
      true,
      Number.NaN
    )
    expect(graph).toBe(
      '[0:a]volume=2[a0];[1:a]volume=1[a1];[a0][a1]amix=inputs=2:duration=longest:dropout_transition=0,alimiter=limit=0.97[mix];[mix]afade=t=in:st=0:d=2,afade=t=out:st=604798:d=2[out]'
    )
  })

  // The string "true" is truthy, but the builder compares with === true.
  it('fades only when the fade is on as a boolean', () => {
    expect(build([A], {}, 'true' as unknown as boolean)[0]).not.toContain('afade')
  })
})
