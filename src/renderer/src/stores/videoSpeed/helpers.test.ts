/*
 * Checks the numbers that a speed change writes: the sound chain, the picture factor, the whole
 * option list and the steps of the fine-tuning buttons. The tables call the helpers directly with
 * plain values.
 */
import { describe, expect, it } from 'vitest'
import {
  buildVideoAtempoFilter,
  buildVideoPtsFactor,
  buildVideoSpeedOptions,
  effectiveVideoSpeed,
  stepVideoSpeed
} from './helpers'

describe('video speed arguments', () => {
  // The loops compare strictly, so 0.5 and 2 stay one filter. 0.05 is first raised to 0.1, then
  // doubled three times to 0.8, which gives three halvings and atempo=0.800.
  it.each([
    [1, 'atempo=1.000'],
    [1.5, 'atempo=1.500'],
    [2, 'atempo=2.000'],
    [2.5, 'atempo=2.0,atempo=1.250'],
    [4, 'atempo=2.0,atempo=2.000'],
    [0.3, 'atempo=0.5,atempo=0.600'],
    [0.25, 'atempo=0.5,atempo=0.500'],
    [0.5, 'atempo=0.500'],
    [0.05, 'atempo=0.5,atempo=0.5,atempo=0.5,atempo=0.800']
  ])('sound chain of %s: %s', (speed, chain) => {
    expect(buildVideoAtempoFilter(speed)).toBe(chain)
  })

  it.each([
    [2, '0.5000'],
    [1.5, '0.6667'],
    [0.75, '1.3333'],
    [0.25, '4.0000'],
    [4, '0.2500'],
    [1, '1.0000']
  ])('picture factor of %s: %s', (speed, factor) => {
    expect(buildVideoPtsFactor(speed)).toBe(factor)
  })

  it('speed 1 still re-encodes; the whole option list in order', () => {
    expect(buildVideoSpeedOptions(1)).toEqual([
      '-vf', 'setpts=(PTS-STARTPTS)*1.0000',
      '-af', 'atempo=1.000,asetpts=N/SR/TB',
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
      '-c:a', 'aac', '-b:a', '192k',
      '-avoid_negative_ts', 'make_zero'
    ])
  })

  // Infinity is clamped to 4, while 'abc' and null fall back to 1.
  it.each<[unknown, number]>([
    [10, 4],
    [0.1, 0.25],
    ['abc', 1],
    [null, 1],
    ['1.5', 1.5],
    [Infinity, 4]
  ])('a stored %j is saved as %s', (stored, used) => {
    expect(effectiveVideoSpeed(stored)).toBe(used)
    expect(buildVideoSpeedOptions(stored)[1]).toBe(`setpts=(PTS-STARTPTS)*${(1 / used).toFixed(4)}`)
  })
})

describe('fine-tuning steps', () => {
  // 1.234 + 0.05 is 1.284, rounded to 1.28; 10 − 0.05 is 9.95, clamped to 4.
  it.each<[number, 1 | -1, number]>([
    [1.2, 1, 1.25],
    [1, -1, 0.95],
    [0.3, -1, 0.25],
    [0.26, -1, 0.25],
    [3.98, 1, 4],
    [4, 1, 4],
    [10, -1, 4],
    [1.234, 1, 1.28]
  ])('%s %s → %s', (speed, direction, next) => {
    expect(stepVideoSpeed(speed, direction)).toBe(next)
  })
})
