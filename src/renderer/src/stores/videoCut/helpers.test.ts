/*
 * Checks the pure calculations behind the video cut page, in whole milliseconds until the save
 * payload turns them into seconds. The cases follow a range through its life: reading the video's
 * length, choosing the active end, dragging or typing the ends, placing them on the strip and
 * building the payload. A minimum length of 500 ms between start and end runs through the drag and
 * typing cases.
 */
import { describe, expect, it } from 'vitest'
import {
  activeEndMsOf,
  buildVideoCutPayload,
  dragVideoCutRange,
  readTypedMs,
  stripPositions,
  totalDurationMsOf,
  typedEndRange,
  typedStartRange,
  type VideoCutDragMode
} from './helpers'

/**
 * The cast lets undefined and NaN in as durations, which the declared type would refuse.
 */
const file = (duration: unknown) => ({ audioInfo: { bitRate: 0, sampleRate: 0, channel: 0, duration: duration as number, format: '' } })

describe('range rules', () => {
  // 8.2004 s is 8200.4 ms and rounds to 8200; a missing, NaN or negative duration counts as no
  // length.
  it.each<[unknown, number]>([
    [10, 10000],
    [8.2004, 8200],
    [0, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [-3, 0]
  ])('duration %s s → %s ms', (duration, ms) => {
    expect(totalDurationMsOf(file(duration))).toBe(ms)
  })

  // An end of 0 stands for not set and falls back to the video's length, or to 1000 ms when that
  // is 0 too. A set end is kept.
  it.each([
    [0, 10000, 10000],
    [7500, 10000, 7500],
    [0, 0, 1000],
    [300, 0, 300]
  ])('end %s of a %s ms video is used as %s', (end, total, active) => {
    expect(activeEndMsOf(end, total)).toBe(active)
  })

  // The columns are mode, initial start and end, and the drag distance. 2000 + 1234.4 rounds to
  // 3234; a body of 6000 ms in a 10000 ms video can start at 4000 at the latest. The seek position
  // follows the moved handle, or the start for a body drag.
  it.each<[VideoCutDragMode, number, number, number, { startMs: number; endMs: number; seekMs: number }]>([
    // start handle: stops 500 ms before the end and at 0
    ['start', 2000, 8000, 1234.4, { startMs: 3234, endMs: 8000, seekMs: 3234 }],
    ['start', 2000, 8000, 9000, { startMs: 7500, endMs: 8000, seekMs: 7500 }],
    ['start', 2000, 8000, -5000, { startMs: 0, endMs: 8000, seekMs: 0 }],
    // end handle: stops 500 ms after the start and at the video's length
    ['end', 2000, 8000, -9000, { startMs: 2000, endMs: 2500, seekMs: 2500 }],
    ['end', 2000, 8000, 5000, { startMs: 2000, endMs: 10000, seekMs: 10000 }],
    ['end', 2000, 8000, 600.6, { startMs: 2000, endMs: 8601, seekMs: 8601 }],
    // body: keeps its length and stops flush with either end
    ['body', 2000, 8000, 1000, { startMs: 3000, endMs: 9000, seekMs: 3000 }],
    ['body', 2000, 8000, 5000, { startMs: 4000, endMs: 10000, seekMs: 4000 }],
    ['body', 2000, 8000, -2500, { startMs: 0, endMs: 6000, seekMs: 0 }]
  ])('%s drag from %s..%s by %s', (mode, initStartMs, initEndMs, delta, expected) => {
    expect(dragVideoCutRange({ mode, initStartMs, initEndMs }, delta, 10000)).toEqual(expected)
  })

  // The video is shorter than the 500 ms minimum, so the usual limits would push an end outside
  // 0..400; the range has to stay whole instead.
  it.each<VideoCutDragMode>(['start', 'end', 'body'])('a 400 ms video: a %s drag moves nothing', (mode) => {
    for (const delta of [-300, 300]) {
      const { startMs, endMs } = dragVideoCutRange({ mode, initStartMs: 0, initEndMs: 400 }, delta, 400)
      expect([startMs, endMs]).toEqual([0, 400])
    }
  })

  // With the start at 2000 the end cannot come before 2500, and a start of 9800 is pulled back to
  // 10000 - 500. Text that is not a number reads as 0.
  it('typed ends are clamped against the other end and the video', () => {
    expect(typedEndRange(100, 2000, 10000)).toEqual({ startMs: 2000, endMs: 2500 })
    expect(typedEndRange(99999, 2000, 10000)).toEqual({ startMs: 2000, endMs: 10000 })
    expect(typedStartRange(9800, 10000)).toEqual({ startMs: 9500, endMs: 10000 })
    expect(typedStartRange(-20, 10000)).toEqual({ startMs: 0, endMs: 10000 })
    expect(readTypedMs('')).toBe(0)
    expect(readTypedMs('-')).toBe(0)
    expect(readTypedMs('2500')).toBe(2500)
  })

  // after is measured from the right edge: (10000 - 7500) / 10000 gives 25. With a total of 0 the
  // division is avoided.
  it('strip positions in percent, all 0 without a length', () => {
    expect(stripPositions(2500, 7500, 5000, 10000)).toEqual({ before: 25, after: 25, playhead: 50 })
    expect(stripPositions(200, 1000, 300, 0)).toEqual({ before: 0, after: 0, playhead: 0 })
  })

  // The second cutter value is the end position, 7500 ms as 7.5 s, not the length of the cut.
  it('save payload: the cut range in seconds, MP4 in H.264 and AAC', () => {
    expect(buildVideoCutPayload({ path: '/v/a.mp4', startMs: 2500, activeEndMs: 7500, outputPath: '/out', title: '视频剪切' })).toEqual({
      files: [{ path: '/v/a.mp4', cutter: [2.5, 7.5] }],
      outputPath: '/out',
      fileType: 'mp4',
      options: ['-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k'],
      title: '视频剪切'
    })
  })
})
