/** The fade text of the fade-in-and-out feature. */
import { filterValue, formatFilterFixed } from '../filterNumber'

/** The longest fade that reaches filter text, milliseconds (24 hours). */
export const FADE_MS_FILTER_MAX = 86400000

/** Marks where the page writes each file's fade-out start, in seconds. */
export const FADE_POSITION_PLACEHOLDER = '{position}'

/**
 * "afade=t=in:ss=0:d=<s>" and "afade=t=out:st={position}:d=<s>", each present when its length is above 0,
 * joined by ","; lengths in seconds with 3 fixed decimals. The empty text when both are 0.
 */
export function buildFadeInOutComplexFilter(fadeInMs: number, fadeOutMs: number): string {
  const fadeIn = filterValue(fadeInMs, 0, FADE_MS_FILTER_MAX, 0)
  const fadeOut = filterValue(fadeOutMs, 0, FADE_MS_FILTER_MAX, 0)
  const parts: string[] = []
  if (fadeIn > 0) parts.push(`afade=t=in:ss=0:d=${formatFilterFixed(fadeIn / 1000, 3)}`)
  if (fadeOut > 0) parts.push(`afade=t=out:st=${FADE_POSITION_PLACEHOLDER}:d=${formatFilterFixed(fadeOut / 1000, 3)}`)
  return parts.join(',')
}
