/*
 * Pins the rules that turn typed texts into stored values and the exact filter string built from
 * them. Tables run both parsers over rounding, bounds, empty and refused texts, then compare whole
 * filter strings for the defaults and for values at the bounds. The functions are pure, so no
 * setup is needed.
 */
import { describe, expect, it } from 'vitest'
import { buildRemovePauseFilter, normalizeDbInput, parseDbText, parseDurationText } from './helpers'

describe('pause removal fields', () => {
  // toBe tells -0 from 0, so "0" and "-0.4" also prove that no negative zero comes out. "1e400"
  // has the form of a number but overflows to Infinity, hence null.
  it.each<[string, number | null]>([
    ['35', -35],
    ['100', -96],
    ['-35.5', -35],
    ['35.5', -36],
    ['0', 0],
    ['-0.4', 0],
    ['', 0],
    ['  -20\u3000', -20],
    ['abc', null],
    ['-', null],
    ['1e400', null]
  ])('threshold %j stores %s', (text, value) => {
    expect(parseDbText(text)).toBe(value)
  })

  // An empty text reads as 0 and is raised to 50. Outer spaces are trimmed, but the inner one in
  // "3 00" makes the text invalid.
  it.each<[string, number | null]>([
    ['20', 50],
    ['70000', 60000],
    ['333', 333],
    ['333.5', 334],
    ['', 50],
    ['3 00', null]
  ])('length %j stores %s', (text, value) => {
    expect(parseDurationText(text)).toBe(value)
  })

  it('a positive threshold counts as its negative', () => {
    expect([normalizeDbInput(35), normalizeDbInput(0), normalizeDbInput(-12)]).toEqual([-35, 0, -12])
  })
})

describe('silence filter', () => {
  it.each([
    [
      -35,
      300,
      'silenceremove=start_periods=1:start_duration=0.300:start_threshold=-35dB:start_mode=all:' +
        'stop_periods=-1:stop_duration=0.300:stop_threshold=-35dB:stop_mode=all:detection=peak'
    ],
    [
      0,
      333,
      'silenceremove=start_periods=1:start_duration=0.333:start_threshold=0dB:start_mode=all:' +
        'stop_periods=-1:stop_duration=0.333:stop_threshold=0dB:stop_mode=all:detection=peak'
    ],
    [
      -96,
      60000,
      'silenceremove=start_periods=1:start_duration=60.000:start_threshold=-96dB:start_mode=all:' +
        'stop_periods=-1:stop_duration=60.000:stop_threshold=-96dB:stop_mode=all:detection=peak'
    ]
  ])('%s dB, %s ms', (db, ms, text) => {
    // Milliseconds become seconds with three decimals, so 333 gives 0.333 and 60000 gives 60.000.
    expect(buildRemovePauseFilter(db, ms)).toBe(text)
  })
})
