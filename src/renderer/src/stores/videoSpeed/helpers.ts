/**
 * Video speed: the preset factors, the step rule of the fine-tuning buttons and the output arguments of a
 * speed change (picture timestamps scaled, sound time-stretched without a change of pitch).
 */
import { clamp, filterValue, formatFilterFixed } from '../filterNumber'
import { DEFAULT_VIDEO_SPEED, VIDEO_SPEED_MAX, VIDEO_SPEED_MIN } from './store'

export const SPEED_PRESETS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const

/** One press of the fine-tuning buttons. */
export const VIDEO_SPEED_STEP = 0.05

/** The speed after one press of − (direction −1) or + (direction 1): to the nearest hundredth, within the range. */
export function stepVideoSpeed(speed: number, direction: 1 | -1): number {
  const next = Math.round((speed + direction * VIDEO_SPEED_STEP) * 100) / 100
  return clamp(next, VIDEO_SPEED_MIN, VIDEO_SPEED_MAX)
}

/** The speed that a save uses: a stored value (possibly damaged or out of range) read and clamped. */
export function effectiveVideoSpeed(speed: unknown): number {
  return filterValue(speed, VIDEO_SPEED_MIN, VIDEO_SPEED_MAX, DEFAULT_VIDEO_SPEED)
}

/**
 * A chain of "atempo" filters whose factors multiply to the speed, each within 0.5..2 (the range that one
 * atempo accepts): halvings written "0.5", doublings "2.0", the remainder with three decimals.
 */
export function buildVideoAtempoFilter(speed: number): string {
  let rest = Math.max(speed, 0.1)
  const parts: string[] = []
  while (rest < 0.5) {
    parts.push('atempo=0.5')
    rest /= 0.5
  }
  while (rest > 2) {
    parts.push('atempo=2.0')
    rest /= 2
  }
  parts.push(`atempo=${formatFilterFixed(rest, 3)}`)
  return parts.join(',')
}

/** The factor applied to the picture's timestamps: 1 / speed with four decimals. */
export function buildVideoPtsFactor(speed: number): string {
  return formatFilterFixed(1 / speed, 4)
}

/** The output arguments of one video at the given speed (clamped to the range first). */
export function buildVideoSpeedOptions(speed: unknown): string[] {
  const factor = effectiveVideoSpeed(speed)
  return [
    '-vf',
    `setpts=(PTS-STARTPTS)*${buildVideoPtsFactor(factor)}`,
    '-af',
    `${buildVideoAtempoFilter(factor)},asetpts=N/SR/TB`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-crf',
    '23',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-avoid_negative_ts',
    'make_zero'
  ]
}
