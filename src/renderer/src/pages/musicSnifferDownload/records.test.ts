/*
 * Checks the pure helpers behind a record row with tables of input and expected text, then the
 * list update that the records hook builds on. No host or rendered component is involved. The
 * tables concentrate on boundaries and on values of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { formatBytes, formatDuration, inferExtFromUrl, type DownloadRecord } from './records'
import { changeRecord } from './useMusicSnifferRecords'

describe('formatDuration', () => {
  // The string '1000' is refused, not converted. 999 is above 0, so it floors to "00:00" instead
  // of the "--:--" of an unknown length.
  it.each([
    [0, '--:--'],
    [-5, '--:--'],
    [Number.NaN, '--:--'],
    ['1000', '--:--'],
    [999, '00:00'],
    [59999, '00:59'],
    [61000, '01:01'],
    [3600000, '60:00'],
    [6000000, '100:00']
  ])('%s → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text)
  })
})

describe('formatBytes', () => {
  // 1023 and 1024 sit on either side of the first unit change; 5 * 1024 ** 3 bytes stay in MB as
  // 5120.00.
  it.each([
    [0, '-'],
    [Number.POSITIVE_INFINITY, '-'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1048576, '1.00MB'],
    [5 * 1024 ** 3, '5120.00MB']
  ])('%s → %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text)
  })
})

describe('inferExtFromUrl', () => {
  // Query and hash are ignored because only the path is read. "abcdefghi" has nine letters, one
  // over the limit, and the last address does not parse at all.
  it.each([
    ['https://cdn.example/a/Song.MP3?x=1', 'mp3'],
    ['https://cdn.example/a.flac#t', 'flac'],
    ['https://cdn.example/a.m4a', 'm4a'],
    ['https://cdn.example/a.abcdefghi', 'mp3'],
    ['https://cdn.example/stream', 'mp3'],
    ['https://cdn.example/a.b-c', 'mp3'],
    ['not an address.wav', 'mp3']
  ])('%s → %s', (url, ext) => {
    expect(inferExtFromUrl(url)).toBe(ext)
  })
})

describe('changeRecord', () => {
  const a: DownloadRecord = { url: 'a', title: 'A', state: 'idle', extension: 'mp3' }
  const b: DownloadRecord = { url: 'b', title: 'B', state: 'idle', extension: 'mp3' }

  it('replaces only the changed record, and nothing when no field changes or the record is gone', () => {
    const items = [a, b]
    const next = changeRecord(items, 'b', { state: 'downloading' })
    expect(next).not.toBe(items)
    expect(next[0]).toBe(a)
    expect(next[1]).toEqual({ ...b, state: 'downloading' })
    // toBe compares identity: the hook skips its state update when it gets the same array back.
    expect(changeRecord(items, 'b', { state: 'idle', title: 'B' })).toBe(items)
    expect(changeRecord(items, 'c', { state: 'failed' })).toBe(items)
  })
})
