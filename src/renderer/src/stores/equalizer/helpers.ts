/** The eight-band equalizer: bands, gains in percent of 12 dB, and the equalizer filters. */
import { roundToDecimal } from '@/lib/time'
import { clamp, formatFilterNumber, readNumber } from '../filterNumber'

export const EQUALIZER_GAIN_MIN = -100
export const EQUALIZER_GAIN_MAX = 100
export const EQUALIZER_GAIN_STEP = 1
export const EQUALIZER_DB_MAX = 12

export interface EqualizerBand {
  label: string
  /** Centre frequency, Hz. */
  frequency: number
  /** Band width, Hz. */
  width: number
}

export const EQUALIZER_BANDS: readonly Readonly<EqualizerBand>[] = Object.freeze([
  { label: '0~125', frequency: 62.5, width: 125 },
  { label: '125~250', frequency: 187.5, width: 125 },
  { label: '250~500', frequency: 375, width: 250 },
  { label: '500~1.0k', frequency: 750, width: 500 },
  { label: '1.0k~2.0k', frequency: 1500, width: 1000 },
  { label: '2.0k~4.0k', frequency: 3000, width: 2000 },
  { label: '4.0k~8.0k', frequency: 6000, width: 4000 },
  { label: '8.0k~16.0k', frequency: 12000, width: 8000 }
])

const BAND_COUNT = EQUALIZER_BANDS.length

export const defaultGains: readonly number[] = Object.freeze(new Array<number>(BAND_COUNT).fill(0))

export function clampGain(value: number): number {
  return clamp(value, EQUALIZER_GAIN_MIN, EQUALIZER_GAIN_MAX)
}

/** Exactly eight whole gains within −100..100; anything that is not a finite number becomes 0. */
export function sanitizeGains(value: unknown): number[] {
  if (!Array.isArray(value)) return [...defaultGains]
  const gains: number[] = []
  for (let i = 0; i < BAND_COUNT; i++) {
    const n = readNumber(value[i], 0)
    gains.push(Number.isFinite(n) ? clampGain(roundToDecimal(n, 0)) : 0)
  }
  return gains
}

function isBandIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < BAND_COUNT
}

/** A copy of the gains with one band set; an index outside the bands changes nothing. */
export function setGainValue(gains: unknown, index: number, value: number): number[] {
  const next = sanitizeGains(gains)
  if (!isBandIndex(index)) return next
  next[index] = clampGain(roundToDecimal(value, 0))
  return sanitizeGains(next)
}

/** A copy of the gains with one band moved by `delta`; an index outside the bands changes nothing. */
export function offsetGainValue(gains: unknown, index: number, delta: number): number[] {
  const next = sanitizeGains(gains)
  if (!isBandIndex(index)) return next
  next[index] = clampGain(roundToDecimal((next[index] ?? 0) + delta, 0))
  return sanitizeGains(next)
}

/** A gain in percent as dB: 100 → 12, −50 → −6 (2 decimals). */
export function toDbGain(percent: number): number {
  return roundToDecimal((percent / 100) * EQUALIZER_DB_MAX, 2)
}

/** One peak filter per band whose gain is not 0. */
export function buildEqualizerFilters(gains: readonly number[]): string[] {
  const list: unknown[] = Array.isArray(gains) ? gains : []
  const filters: string[] = []
  EQUALIZER_BANDS.forEach((band, i) => {
    const gain = clampGain(readNumber(list[i], 0))
    const g = toDbGain(Number.isFinite(gain) ? gain : 0)
    if (Math.abs(g) <= 0.0001) return
    const f = formatFilterNumber(roundToDecimal(band.frequency, 1))
    const w = formatFilterNumber(roundToDecimal(band.width, 1))
    filters.push(`equalizer=f=${f}:t=h:w=${w}:g=${formatFilterNumber(g)}`)
  })
  return filters
}
