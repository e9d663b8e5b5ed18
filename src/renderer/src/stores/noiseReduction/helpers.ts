/** The noise band filter: the band that passes, as a high-pass and a low-pass. */
import { clamp, readNumber, whole, formatFilterNumber } from '../filterNumber'

export const MIN_FREQ = 20
export const MAX_FREQ = 20000
export const DEFAULT_START_FREQ = 200
export const DEFAULT_END_FREQ = 3000

/** A frequency in whole Hz within 20..20000. */
export function normalizeFreq(value: number): number {
  return clamp(whole(value), MIN_FREQ, MAX_FREQ)
}

/** ["highpass=f=<start>", "lowpass=f=<end>"], or none when the start is not below the end. */
export function buildNoiseReductionFilters(startFreq: number, endFreq: number): string[] {
  const start = normalizeFreq(readNumber(startFreq, DEFAULT_START_FREQ))
  const end = normalizeFreq(readNumber(endFreq, DEFAULT_END_FREQ))
  if (start >= end) return []
  return [`highpass=f=${formatFilterNumber(start)}`, `lowpass=f=${formatFilterNumber(end)}`]
}
