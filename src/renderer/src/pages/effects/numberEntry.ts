/** How a typed setting is read: a decimal number, rounded to a whole number and kept within its range. */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * The whole number that a field's text stands for, within min..max: blank text reads as 0, a half rounds
 * up; null for a text that is not a decimal number.
 */
export function readWholeEntry(text: string, min: number, max: number): number | null {
  const trimmed = String(text ?? '').trim()
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return null
  const n = trimmed === '' ? 0 : Number(trimmed)
  if (!Number.isFinite(n)) return null
  return Math.min(max, Math.max(Math.round(n), min))
}

/** The value moved by one step and kept within min..max. */
export function stepWhole(value: number, delta: number, min: number, max: number): number {
  return Math.min(max, Math.max(Math.round(value + delta), min))
}
