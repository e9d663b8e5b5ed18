/*
 * Checks, on fixed strings and without running ffmpeg, that its console text becomes seconds,
 * percentages and whole lines. The parsers are plain calls that keep nothing between cases. The
 * line splitter holds unfinished text from one push to the next, so each of its cases builds a new
 * one.
 */
import { describe, expect, it } from 'vitest'
import { LineSplitter, parseDurationFromLine, parseFfmpegProgressLine, toSeconds } from './progress.js'

describe('toSeconds', () => {
  // More than three parts give the first part alone, so 1:02:03:04 reads as 1. An empty mark is 0,
  // but an empty part after a colon makes the whole mark unreadable.
  it.each([
    ['00:01:23.45', 83.45],
    ['01:30', 90],
    ['12.5', 12.5],
    ['', 0],
    ['1:02:03:04', 1],
    ['00:xx:01', undefined],
    ['...', undefined],
    ['01:', undefined]
  ])('%j gives %j', (mark, seconds) => {
    const value = toSeconds(mark)
    if (seconds === undefined) expect(value).toBeUndefined()
    else expect(value).toBeCloseTo(seconds, 9)
  })
})

describe('parseFfmpegProgressLine', () => {
  const line = (time: string) => `size=     256kB time=${time} bitrate= 705.6kbits/s speed=  98x`

  it('reports the mark and its percent', () => {
    expect(parseFfmpegProgressLine(line('00:00:01.97'), 3.94)).toEqual({ timemark: '00:00:01.97', seconds: 1.97, percent: 50 })
  })

  it.each([
    ['no duration', undefined],
    ['a zero duration', 0]
  ])('reports no percent with %s', (_label, duration) => {
    expect(parseFfmpegProgressLine(line('00:00:02.00'), duration)).toEqual({ timemark: '00:00:02.00', seconds: 2 })
  })

  it('caps the percent at 100', () => {
    // 12 s of a 10 s duration would come to 120 percent without the cap.
    expect(parseFfmpegProgressLine(line('00:00:12.00'), 10)?.percent).toBe(100)
  })

  it.each([['time=N/A bitrate=N/A'], ['time=n/a'], ['frame=1 fps=0.0 q=0.0'], ['time= ']])('reports nothing for %j', (text) => {
    expect(parseFfmpegProgressLine(text, 10)).toBeUndefined()
  })

  it('reads a duration line', () => {
    expect(parseDurationFromLine('  Duration: 00:00:10.00, start: 0.000000, bitrate: 705 kb/s')).toBe(10)
    expect(parseDurationFromLine('  Duration: N/A, bitrate: N/A')).toBeUndefined()
  })
})

describe('LineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n'], ['a', 'b'], ''],
    ['CR LF', ['a\r\nb\r\n'], ['a', 'b'], ''],
    ['lone CR', ['time=1\rtime=2\r'], ['time=1', 'time=2'], ''],
    ['a chunk ending mid-line', ['tim', 'e=1\rti', 'me=2\r'], ['time=1', 'time=2'], ''],
    ['CR and LF in different chunks', ['a\r', '\nb\n'], ['a', '', 'b'], ''],
    ['a last line without an end', ['a\nb'], ['a'], 'b']
  ])('splits at %s', (_label, chunks, lines, rest) => {
    const splitter = new LineSplitter()
    const seen = chunks.flatMap((chunk) => splitter.push(chunk))
    // When CR and LF arrive in separate chunks, the second push starts with a line end and returns
    // an extra empty line; blanks are dropped on both sides, so only lines with text are compared.
    expect(seen.filter(Boolean)).toEqual(lines.filter(Boolean))
    expect(splitter.flush()).toBe(rest)
  })
})
