/*
 * Checks the time helpers against tables of input and expected value, and the frame timer against
 * a clock moved by hand. The timer tests share a queue of pending frame callbacks: `installFrames`
 * puts it behind `window`, and `frame` moves the fake date and then runs what is queued. The fake
 * date and the queue must be in place before a timer starts, because starting reads the date and
 * requests a frame at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  calcPercentBytimemark,
  createRafInterval,
  getFadeIn,
  getFadeOut,
  hmsToSeconds,
  parseTimemarkToSeconds,
  roundToDecimal,
  secondsToHms
} from './time'

describe('time texts', () => {
  // Rounding to milliseconds comes before the split into fields, so 59.9996 becomes 60 and carries
  // into the minutes.
  it.each<[number, string]>([
    [0, '00:00.000'],
    [1.5, '00:01.500'],
    [2.25, '00:02.250'],
    [61.5, '01:01.500'],
    [59.9996, '01:00.000'],
    [3600, '01:00:00.000'],
    [3599.9999, '01:00:00.000'],
    [3723.5, '01:02:03.500'],
    [0.001, '00:00.001'],
    [360000.25, '100:00:00.250']
  ])('secondsToHms(%s) is %s', (seconds, text) => {
    expect(secondsToHms(seconds)).toBe(text)
  })

  // With two or three parts, one unreadable part makes the whole text 0; four parts fall to the
  // plain-number branch, which reads just the first. A sign belongs to its own part, so '-1:30' is
  // -60 + 30 = -30.
  it.each<[string, number]>([
    ['01:02:03.5', 3723.5],
    ['02:03', 123],
    ['42.25', 42.25],
    ['a:10', 0],
    ['1:2:3:4', 1],
    ['', 0],
    ['00:01:00.00', 60],
    [' 00:01x:30.5 ', 90.5],
    ['-1:30', -30],
    ['x', 0],
    ['1e3', 1],
    ['00:1e1:02.5', 62.5],
    ['Infinity', 0],
    ['.5', 0.5],
    ['+2:03', 123]
  ])('parseTimemarkToSeconds(%j) is %s', (text, seconds) => {
    expect(parseTimemarkToSeconds(text)).toBe(seconds)
    expect(hmsToSeconds(text)).toBe(seconds)
  })

  it('hmsToSeconds(secondsToHms(x)) stays within half a millisecond of x', () => {
    // Rounding to three decimals moves a value by at most 0.0005; the extra 1e-9 absorbs
    // floating-point error.
    for (const x of [0, 0.0004, 0.0005, 1.2345, 59.9996, 61.5, 3599.9994, 3600.0006, 7322.123456, 86399.9999]) {
      expect(Math.abs(hmsToSeconds(secondsToHms(x)) - x)).toBeLessThanOrEqual(0.0005 + 1e-9)
    }
  })

  // The double nearest to 1.005 lies slightly below it, so two decimals give 1; an exact half such
  // as -0.5 rounds away from zero.
  it.each<[number | string, number | undefined, number]>([
    [1.23456, undefined, 1.235],
    ['2.5', 0, 3],
    [1.005, 2, 1],
    [-0.5, 0, -1]
  ])('roundToDecimal(%j, %s) is %s', (num, decimal, expected) => {
    expect(roundToDecimal(num, decimal)).toBe(expected)
  })

  it('roundToDecimal of a non-number is NaN', () => {
    expect(roundToDecimal('abc')).toBeNaN()
  })
})

describe('progress and fades', () => {
  it.each<[string, number, number]>([
    ['00:01:00.00', 120, 50],
    ['00:00:30.00', 120, 25],
    ['00:05:00.00', 120, 100],
    ['00:00:01.00', 3, 33.33]
  ])('calcPercentBytimemark(%s, %s) is %s', (mark, total, percent) => {
    expect(calcPercentBytimemark(mark, total)).toBe(percent)
  })

  it.each<[number, number, number[]]>([
    [0, 2, [0, 1, 2]],
    [1, 2, [0.5, 1, 1]],
    [2, 2, []],
    [3, 2, []],
    [0.5, 3, [0.167, 1, 2.5]]
  ])('getFadeIn(%s, %s) is %j', (position, length, expected) => {
    expect(getFadeIn(position, length)).toEqual(expected)
  })

  // With duration 10 and length 2 the fade starts at 8, and that position already counts as inside
  // it.
  it.each<[number, number, number, number[]]>([
    [10, 7, 2, []],
    [10, 8, 2, [1, 0, 2]],
    [10, 9, 2, [0.5, 0, 1]],
    [10, 10, 2, [0, 0, 0]]
  ])('getFadeOut(%s, %s, %s) is %j', (duration, position, length, expected) => {
    expect(getFadeOut(duration, position, length)).toEqual(expected)
  })
})

describe('createRafInterval', () => {
  let frames: Map<number, FrameRequestCallback>
  let nextId: number

  function installFrames() {
    frames = new Map()
    nextId = 1
    const g = globalThis as any
    if (typeof g.window === 'undefined') g.window = g
    g.window.requestAnimationFrame = (cb: FrameRequestCallback) => {
      const id = nextId++
      frames.set(id, cb)
      return id
    }
    g.window.cancelAnimationFrame = (id: number) => frames.delete(id)
  }

  /** Advances the clock by `ms` and runs the frames pending at that moment. */
  function frame(ms: number) {
    vi.advanceTimersByTime(ms)
    // Copied and emptied before the callbacks run, so a frame requested by a tick waits for the
    // next call and is not cleared away.
    const pending = [...frames.entries()]
    frames.clear()
    for (const [, cb] of pending) cb(Date.now())
  }

  afterEach(() => {
    vi.useRealTimers()
  })

  it('calls back on the first frame more than the delay after the last call', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    installFrames()
    const callback = vi.fn()
    const timer = createRafInterval(callback, 500)
    timer.start()
    frame(300)
    frame(200) // exactly 500 ms: not yet
    expect(callback).not.toHaveBeenCalled()
    frame(16)
    expect(callback).toHaveBeenCalledTimes(1)
    frame(400)
    expect(callback).toHaveBeenCalledTimes(1)
    // The delay counts from the last callback at 516 ms: at 916 ms only 400 have passed, now 516
    // have.
    frame(116)
    expect(callback).toHaveBeenCalledTimes(2)
    timer.stop()
    frame(1000)
    expect(callback).toHaveBeenCalledTimes(2)
    expect(frames.size).toBe(0)
  })

  it('with delay 0 calls back on every frame', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    installFrames()
    const callback = vi.fn()
    createRafInterval(callback, 0).start()
    frame(1)
    frame(1)
    frame(1)
    expect(callback).toHaveBeenCalledTimes(3)
  })

  it('started twice keeps one frame pending; stopped right after start never calls back', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    installFrames()
    const callback = vi.fn()
    const timer = createRafInterval(callback, 0)
    timer.start()
    timer.start()
    expect(frames.size).toBe(1)
    timer.stop()
    frame(1000)
    expect(callback).not.toHaveBeenCalled()
  })

  it('a callback that stops its timer ends the frames', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    installFrames()
    // A tick clears its frame id before calling back, so `stop` has nothing to cancel here; the
    // cleared running flag is what prevents another request.
    const timer = createRafInterval(() => timer.stop(), 0)
    timer.start()
    frame(1)
    expect(frames.size).toBe(0)
  })
})
