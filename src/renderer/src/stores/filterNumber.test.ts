/*
 * Pins down the two ways of writing a number into filter text and the reading of stored values
 * that comes before them. The formatters throw on what they cannot write, while the readers
 * replace or limit it.
 */
import { describe, expect, it } from 'vitest'
import { filterValue, formatFilterFixed, formatFilterNumber, readNumber } from './filterNumber'

describe('numbers in filter text', () => {
  it.each([
    [1, '1'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [-3, '-3'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.5e21, '1500000000000000000000'],
    [123456789012, '123456789012']
  ])('shortest plain form of %s is %s', (value, text) => {
    // For 1.5e21 the digits "15" are padded to 22 places; for -1.5e-7 six zeros go between the
    // point and "15", and the sign is put back last.
    expect(formatFilterNumber(value)).toBe(text)
  })

  it.each([
    [1, 3, '1.000'],
    [2.5, 3, '2.500'],
    [0.2967, 3, '0.297'],
    [14.3, 2, '14.30'],
    [-0.0001, 3, '0.000']
  ])('fixed form of %s with %s decimals is %s', (value, decimals, text) => {
    expect(formatFilterFixed(value, decimals)).toBe(text)
  })

  it.each([Number.NaN, Infinity, -Infinity])('refuses %s rather than write it', (value) => {
    expect(() => formatFilterNumber(value)).toThrow(RangeError)
    expect(() => formatFilterFixed(value, 3)).toThrow(RangeError)
  })

  it.each([
    [5, 5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', 9],
    ['abc', 9],
    [null, 9],
    [undefined, 9],
    [true, 9],
    [{}, 9],
    [Number.NaN, 9],
    [Infinity, Infinity]
  ])('reads the stored value %j as %s (fallback 9)', (value, expected) => {
    expect(readNumber(value, 9)).toBe(expected)
  })

  it('brings any stored value within bounds', () => {
    expect(filterValue('1e300', 0, 10, 5)).toBe(10)
    // An infinity counts as a number, so it is clamped to the bound and does not become the
    // fallback 5.
    expect(filterValue(-Infinity, 0, 10, 5)).toBe(0)
    expect(filterValue('x];[0:a]', 0, 10, 5)).toBe(5)
  })
})
