/** The cut range of the trim feature for one file. */
import { roundToDecimal } from '@/lib/time'
import { mediaDuration } from '../filterNumber'
import { clampMs, type TrimHeadTailData } from './store'

/**
 * [start, end] in seconds of what remains after the enabled trims; [] when nothing is trimmed; null when
 * the trims leave nothing (the end would not lie after the start).
 */
export function buildCutter(settings: TrimHeadTailData, durationSeconds: unknown): number[] | null {
  const start = settings.removeHead ? roundToDecimal(clampMs(settings.headMs) / 1000, 3) : 0
  const endTrim = settings.removeTail ? roundToDecimal(clampMs(settings.tailMs) / 1000, 3) : 0
  if (start <= 0 && endTrim <= 0) return []
  const end = roundToDecimal(mediaDuration(durationSeconds) - endTrim, 3)
  if (!(end > start)) return null
  return [start, end]
}
