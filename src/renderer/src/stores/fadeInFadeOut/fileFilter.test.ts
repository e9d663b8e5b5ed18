/*
 * Checks the limit on fade lengths and the fade text of one file. The second table feeds the text
 * from buildFadeInOutComplexFilter into buildFadeFileComplexFilter, so the placeholder written by
 * one is what the other replaces.
 */
import { describe, expect, it } from 'vitest'
import { buildFadeInOutComplexFilter } from './helpers'
import { buildFadeFileComplexFilter, fadeBoundMs } from './fileFilter'

describe('fade bound', () => {
  it.each([
    [0, 0],
    [10, 5000],
    [1.5, 750],
    [3.7, 1850],
    [0.0013, 0],
    [Number.NaN, 0],
    [-4, 0]
  ])('%s s gives %s ms', (seconds, bound) => {
    expect(fadeBoundMs(seconds)).toBe(bound)
  })
})

describe('per-file fade filter', () => {
  it.each<[number, number, unknown, string[] | undefined]>([
    [1000, 1000, 180, ['afade=t=in:ss=0:d=1.000,afade=t=out:st=179:d=1.000']],
    [0, 1000, 180, ['afade=t=out:st=179:d=1.000']],
    [1000, 0, 180, ['afade=t=in:ss=0:d=1.000']],
    [1000, 500, 180, ['afade=t=in:ss=0:d=1.000,afade=t=out:st=179.5:d=0.500']],
    [0, 1800, 3.7, ['afade=t=out:st=1.9:d=1.800']],
    [0, 2000, 1.5, ['afade=t=out:st=0:d=2.000']],
    [0, 1000, undefined, ['afade=t=out:st=0:d=1.000']],
    [250, 333, 10.0004, ['afade=t=in:ss=0:d=0.250,afade=t=out:st=9.667:d=0.333']],
    [0, 0, 180, undefined]
  ])('fade-in %s, fade-out %s on %s s', (fadeIn, fadeOut, duration, expected) => {
    // The fade-out length goes to both calls: the first writes d from it, the second st. With 333
    // ms on 10.0004 s, 9.6674 rounds to 9.667; 2000 ms on 1.5 s stops at 0.
    const text = buildFadeInOutComplexFilter(fadeIn, fadeOut)
    expect(buildFadeFileComplexFilter(text, duration, fadeOut)).toEqual(expected)
  })
})
