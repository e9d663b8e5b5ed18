/*
 * Covers which typed texts count as a time and which are refused, and feeds each accepted result
 * to `hmsToSeconds` to prove that fields above 59 still add up: "1:75:00" gives 3600 + 4500 = 8100
 * s.
 */
import { describe, expect, it } from 'vitest'
import { hmsToSeconds } from '@/lib/time'
import { normalizeTimeInput } from './normalizeTimeInput'

describe('normalizeTimeInput', () => {
  it.each([
    ['1:2', '1:2.000', 62],
    ['  01:02.5\t', '01:02.500', 62.5],
    ['\u300012：30\u3000', '12:30.000', 750],
    ['1:02:03.4', '1:02:03.400', 3723.4],
    ['00:30.05', '00:30.050', 30.05],
    ['99:99.999', '99:99.999', 6039.999],
    ['1:75:00', '1:75:00.000', 8100],
    ['99:99:99.999', '99:99:99.999', 362439.999],
    ['\u00a000:00\n', '00:00.000', 0]
  ])('accepts %j as %s (%s s)', (typed, normalized, seconds) => {
    expect(normalizeTimeInput(typed)).toBe(normalized)
    // Compared to six decimals because fractions such as 3723.4 have no exact binary form.
    expect(hmsToSeconds(normalizeTimeInput(typed)!)).toBeCloseTo(seconds, 6)
  })

  it.each([
    '90',
    '00:30.',
    '00:30.1234',
    '1:2:3:4',
    '123:00',
    '-1:00',
    '+1:00',
    '０１:００',
    '00:30。5',
    '00: 30',
    '1:2 .5',
    '',
    '   ',
    'abc'
  ])('refuses %j', (typed) => {
    expect(normalizeTimeInput(typed)).toBeNull()
  })
})
