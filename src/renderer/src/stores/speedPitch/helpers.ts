/** Rate-change and tempo filters of the speed-and-pitch feature. */
import { roundToDecimal } from '@/lib/time'
import { clamp, filterValue, formatFilterNumber, readNumber } from '../filterNumber'

export const PITCH_MIN = -24
export const PITCH_MAX = 24
export const SPEED_MIN = -50
export const SPEED_MAX = 100

const DEFAULT_SAMPLE_RATE = 44100
/** The highest source sample rate that reaches filter text. */
const SAMPLE_RATE_MAX = 768000

/** A change of p percent as a factor, 4 decimals: −50 → 0.5, 0 → 1, 4 → 1.04. */
export function percentToRate(percent: number): number {
  return roundToDecimal((100 + percent) / 100, 4)
}

/** Tempo filters of a factor: steps of 2 or 0.5 while it lies outside 0.5..2, then the rest (4 decimals). */
export function buildAtTempoFilters(value: number): string[] {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return []
  const filters: string[] = []
  let factor = value
  while (factor > 2) {
    filters.push('atempo=2')
    factor = roundToDecimal(factor / 2, 6)
  }
  while (factor < 0.5) {
    filters.push('atempo=0.5')
    factor = roundToDecimal(factor * 2, 6)
  }
  if (Math.abs(factor - 1) > 0.0001) filters.push(`atempo=${formatFilterNumber(roundToDecimal(factor, 4))}`)
  return filters
}

/**
 * The audio filters of a pitch change (rate change at the source's sample rate, tempo restored) and a speed
 * change (tempo only), both in percent; empty when both are 0.
 */
export function buildSpeedPitchFilters(pitch: number, speed: number, sampleRate?: number): string[] {
  const rate = readNumber(sampleRate, 0)
  const sr = rate === 0 ? DEFAULT_SAMPLE_RATE : clamp(Math.floor(rate), 1, SAMPLE_RATE_MAX)
  const pitchRate = percentToRate(filterValue(pitch, PITCH_MIN, PITCH_MAX, 0))
  const speedRate = percentToRate(filterValue(speed, SPEED_MIN, SPEED_MAX, 0))
  const filters: string[] = []
  if (Math.abs(pitchRate - 1) > 0.0001) {
    filters.push(`asetrate=${sr}*${formatFilterNumber(pitchRate)}`, `aresample=${sr}`)
    filters.push(...buildAtTempoFilters(1 / pitchRate))
  }
  if (Math.abs(speedRate - 1) > 0.0001) filters.push(...buildAtTempoFilters(speedRate))
  return filters
}
