/** How a millisecond field of the fade panel turns a typed text or a step into a stored length. */

const NUMBER_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/

/** A typed number: an empty text reads as 0; null for a text that is not a plain decimal number. */
export function readTypedNumber(text: string): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return 0
  if (!NUMBER_TEXT.test(trimmed)) return null
  const value = Number(trimmed)
  return Number.isFinite(value) ? value : null
}

export const FADE_STEP_MS = 100

export function clampFadeMs(value: number, maxMs: number): number {
  return Math.min(Math.max(0, maxMs), Math.max(0, Math.round(value))) + 0
}

/** The length a typed text gives (whole ms within 0..maxMs), or null when the text is not a number. */
export function parseFadeText(text: string, maxMs: number): number | null {
  const value = readTypedNumber(text)
  return value === null ? null : clampFadeMs(value, maxMs)
}
