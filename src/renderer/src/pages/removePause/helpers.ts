/** The silence filter of the pause-removal page and the rules of its two fields. */
import { formatFilterFixed } from '@/stores/filterNumber'

export const DEFAULT_MIN_DB = -35
export const MIN_DB = -96
export const MAX_DB = 0
export const STEP_DB = 1

export const DEFAULT_MIN_DURATION_MS = 300
export const MIN_DURATION_MS = 50
export const MAX_DURATION_MS = 60000
export const STEP_DURATION_MS = 50

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value))

/** A threshold is never above 0 dB: a positive number is taken as its negative (35 means −35 dB). */
export function normalizeDbInput(value: number): number {
  return value > 0 ? -value : value
}

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** A typed number: an empty text reads as 0; null for a text that is not a plain decimal number. */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!NUMBER_TEXT.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

/** The threshold for a typed text (whole dB, halves upward, never positive, within bounds), or null. */
export function parseDbText(text: string): number | null {
  const value = readTypedNumber(text)
  if (value === null) return null
  return clampDb(normalizeDbInput(Math.round(value)))
}

/** The minimum silence length for a typed text (whole ms, halves upward, within bounds), or null. */
export function parseDurationText(text: string): number | null {
  const value = readTypedNumber(text)
  if (value === null) return null
  return clampDuration(Math.round(value))
}

export function clampDb(value: number): number {
  // `+ 0` turns a negative zero (from normalising 0 or rounding −0.4) into 0 for display.
  return clamp(value, MIN_DB, MAX_DB) + 0
}

export function clampDuration(value: number): number {
  return clamp(value, MIN_DURATION_MS, MAX_DURATION_MS)
}

/**
 * One "silenceremove" filter that removes silence at the start, inside and at the end of a file: silence
 * below the threshold (whole dB) lasting at least the given length (seconds with 3 decimals).
 */
export function buildRemovePauseFilter(minDb: number, minDurationMs: number): string {
  const db = String(clampDb(Math.round(minDb)))
  const seconds = formatFilterFixed(clampDuration(Math.round(minDurationMs)) / 1000, 3)
  return (
    `silenceremove=start_periods=1:start_duration=${seconds}:start_threshold=${db}dB:start_mode=all:` +
    `stop_periods=-1:stop_duration=${seconds}:stop_threshold=${db}dB:stop_mode=all:detection=peak`
  )
}
