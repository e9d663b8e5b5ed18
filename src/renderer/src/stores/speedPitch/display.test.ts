/*
 * Checks the percentage reading shown for a change and the filter chains built from pitch and
 * speed together.
 */
import { describe, expect, it } from 'vitest'
import { toPercentDisplay } from './display'
import { buildSpeedPitchFilters } from './helpers'

describe('percent reading', () => {
  // For -0.5 the total 99.5 splits into "99" and "5", while the offset is formatted from the
  // change itself.
  it.each([
    [0, '100', '0', '±0.0%'],
    [4, '104', '0', '+4.0%'],
    [-0.5, '99', '5', '-0.5%'],
    [100, '200', '0', '+100.0%'],
    [-50, '50', '0', '-50.0%'],
    [12.5, '112', '5', '+12.5%']
  ])('%s', (value, integer, decimal, offset) => {
    expect(toPercentDisplay(value)).toEqual({ integer, decimal, offset })
  })
})

describe('the filter chains of the page', () => {
  // The tempo that restores the pitch change (1 / 0.76 = 1.3158) and the speed tempo stay separate
  // filters, never multiplied into one.
  it.each([
    [-24, 100, 48000, ['asetrate=48000*0.76', 'aresample=48000', 'atempo=1.3158', 'atempo=2']],
    [24, -50, 44100, ['asetrate=44100*1.24', 'aresample=44100', 'atempo=0.8065', 'atempo=0.5']],
    [0.5, -12.5, 44100, ['asetrate=44100*1.005', 'aresample=44100', 'atempo=0.995', 'atempo=0.875']],
    [0, 10, 0, ['atempo=1.1']]
  ])('pitch %s, speed %s at %s Hz', (pitch, speed, rate, filters) => {
    expect(buildSpeedPitchFilters(pitch, speed, rate)).toEqual(filters)
  })
})
