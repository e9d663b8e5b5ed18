/*
 * Checks how typed texts and single steps become option values, with bounds, step and decimals
 * taken from the store's default options.
 */
import { describe, expect, it } from 'vitest'
import { createVolumeDefaultOptions } from '@/stores/volumeAdjuster'
import { parseOptionText, stepOptionValue } from './volumeEntry'

/**
 * Relies on the defaults listing dB first and percent second.
 */
const [db, percent] = createVolumeDefaultOptions()

describe('volume field entry', () => {
  it.each<[string, string, number | null]>([
    ['dB', '25', 20],
    ['dB', '-30', -20],
    ['dB', '6.046', 6.05],
    ['dB', '', 0],
    ['dB', ' -3 ', -3],
    ['dB', 'abc', null],
    ['dB', '3dB', null],
    ['%', '12.5', 12.5],
    ['%', '12.56', 12.6],
    ['%', '-5', 0],
    ['%', '999', 200]
  ])('%s %j gives %s', (unit, text, value) => {
    expect(parseOptionText(unit === 'dB' ? db : percent, text)).toBe(value)
  })

  // A step keeps the fraction, 6.04 to 7.04, and stops at a bound: 20 dB plus one stays 20.
  it.each([
    [{ ...db, value: 20 }, 1, 20],
    [{ ...db, value: 6.04 }, 1, 7.04],
    [{ ...db, value: 6.04 }, -1, 5.04],
    [{ ...percent, value: 0 }, -1, 0],
    [{ ...percent, value: 10 }, 1, 11]
  ] as const)('step %#', (option, direction, value) => {
    expect(stepOptionValue(option, direction)).toBe(value)
  })
})
