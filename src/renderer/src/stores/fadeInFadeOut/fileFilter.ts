/** The page side of the fade feature: the bound of both lengths and each file's own fade text. */
import { roundToDecimal } from '@/lib/time'
import { formatFilterNumber, mediaDuration } from '../filterNumber'
import { FADE_POSITION_PLACEHOLDER } from './helpers'

/** Half the shortest imported duration (seconds), in whole milliseconds rounded down; 0 without files. */
export function fadeBoundMs(minDurationSeconds: number): number {
  return Math.floor((mediaDuration(minDurationSeconds) * 1000) / 2)
}

/**
 * The complex filter of one file: the fade text with its fade-out start written in, where the fade-out
 * starts its length before the file's end (at least 0, 3 decimals, shortest form). Nothing for an empty text.
 */
export function buildFadeFileComplexFilter(
  text: string,
  durationSeconds: unknown,
  fadeOutMs: number
): string[] | undefined {
  if (!text) return undefined
  const fadeOutSeconds = Math.max(0, Number.isFinite(fadeOutMs) ? fadeOutMs : 0) / 1000
  const start = roundToDecimal(Math.max(0, mediaDuration(durationSeconds) - fadeOutSeconds), 3)
  return [text.replace(FADE_POSITION_PLACEHOLDER, formatFilterNumber(start))]
}
