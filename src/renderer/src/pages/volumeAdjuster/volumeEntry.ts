/** How the volume panel turns a typed text or a step into an option's new value. */
import { roundToDecimal } from '@/lib/time'
import type { VolumeOption } from '@/stores/volumeAdjuster'

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** A typed number: an empty text reads as 0; null for a text that is not a plain decimal number. */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!NUMBER_TEXT.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/** Rounded to the option's decimals, then kept within its bounds. */
export function normalizeOptionValue(option: VolumeOption, value: number): number {
  const rounded = roundToDecimal(value, option.decimal)
  return Math.min(option.max, Math.max(option.min, rounded)) + 0
}

/** The value a typed text gives the option, or null when the text is not a number. */
export function parseOptionText(option: VolumeOption, text: string): number | null {
  const value = readTypedNumber(text)
  return value === null ? null : normalizeOptionValue(option, value)
}

/** The value one click of minus (−1) or plus (+1) gives the option. */
export function stepOptionValue(option: VolumeOption, direction: 1 | -1): number {
  return normalizeOptionValue(option, option.value + direction * option.step)
}
