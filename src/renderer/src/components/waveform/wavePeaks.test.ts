/*
 * Holds the seeded bar heights to known numbers, and checks that they depend on the text alone and
 * stay in range at the edges of the seed.
 */
import { describe, expect, it } from 'vitest'
import { emptyWavePeaks, seededWavePeaks } from './wavePeaks'

describe('seededWavePeaks', () => {
  it('gives the known heights for "abc"', () => {
    const peaks = seededWavePeaks('abc', 88)
    expect(peaks).toHaveLength(88)
    // The code units sum to 294; the first step gives r of about 0.35 with an envelope of 0, so
    // 0.16 + 0.084 rounds to 24.
    expect(peaks.slice(0, 6).map((h) => Math.round(h * 100))).toEqual([24, 46, 33, 53, 49, 53])
  })

  it('is the same for the same text, differs for another, and stays within 0.12..1', () => {
    const a = seededWavePeaks('/m/a.mp3__0-180', 88)
    expect(seededWavePeaks('/m/a.mp3__0-180', 88)).toEqual(a)
    expect(seededWavePeaks('/m/a.mp3__0-181', 88)).not.toEqual(a)
    expect(a.every((h) => h >= 0.12 && h <= 1)).toBe(true)
  })

  it('seeds an empty text with 1 and a very long text exactly', () => {
    expect(seededWavePeaks('', 4)).toEqual(seededWavePeaks('\u0001', 4))
    // The sum, 70000 * 65535 = 4587450000, exceeds 2^32 and wraps.
    const long = seededWavePeaks('\uffff'.repeat(70000), 8)
    expect(long.every((h) => Number.isFinite(h) && h >= 0.12 && h <= 1)).toBe(true)
  })

  it('has a flat row for no audio', () => {
    expect(emptyWavePeaks(3)).toEqual([0.12, 0.12, 0.12])
  })
})
