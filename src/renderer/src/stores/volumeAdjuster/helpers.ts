/** The volume filter of the volume feature and its two adjustment modes. */
import { toRecord } from '../persist'
import { filterValue, formatFilterNumber } from '../filterNumber'
import { roundToDecimal } from '@/lib/time'

export type VolumeUnit = 'dB' | '%'

export interface VolumeOption {
  name: string
  /** dB of gain, or percent of the source's level. */
  value: number
  unit: VolumeUnit
  /** Decimals that the page keeps for a typed value. */
  decimal: number
  min: number
  max: number
  step: number
}

export const volumeDefaultOptions: readonly Readonly<VolumeOption>[] = Object.freeze([
  Object.freeze({ name: '按分贝', value: 6.04, unit: 'dB', decimal: 2, min: -20, max: 20, step: 1 }),
  Object.freeze({ name: '按百分比', value: 10, unit: '%', decimal: 1, min: 0, max: 200, step: 1 })
] as const satisfies readonly VolumeOption[])

/** A fresh copy of the default options. */
export function createVolumeDefaultOptions(): VolumeOption[] {
  return volumeDefaultOptions.map((option) => ({ ...option }))
}

/**
 * The audio filters of the selected option: ["volume=<v>dB"] for a gain other than 0 dB, ["volume=<factor>"]
 * for a level other than 100 %, otherwise none. The value is clamped to the built-in bounds of its unit (the
 * stored bounds are not trusted); a value that is not a number counts as no change.
 */
export function buildVolumeFilters(options: readonly VolumeOption[], selectedUnit: string): string[] {
  const list: unknown[] = Array.isArray(options) ? options : []
  const option = list.map(toRecord).find((o) => o.unit === selectedUnit)
  if (!option) return []
  if (option.unit === 'dB') {
    const value = filterValue(option.value, -20, 20, 0)
    return value !== 0 ? [`volume=${formatFilterNumber(value)}dB`] : []
  }
  if (option.unit === '%') {
    const value = filterValue(option.value, 0, 200, 100)
    return value !== 100 ? [`volume=${formatFilterNumber(roundToDecimal(value / 100, 3))}`] : []
  }
  return []
}
