/**
 * Numbers as they are written into FFmpeg filter text, and the coercions that keep stored values (which may
 * come from an old or damaged storage entry) from putting anything but a plain number into a filter graph.
 */

/** Writes a finite number in its shortest plain decimal form: 1 → "1", 0.5 → "0.5", 1e-7 → "0.0000001". */
export function formatFilterNumber(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`not a finite number: ${String(value)}`)
  }
  if (value === 0) return '0' // also -0
  const text = String(value)
  const e = text.indexOf('e')
  if (e === -1) return text
  // String() uses exponent notation below 1e-6 and from 1e21 on; expand it to plain digits.
  const negative = value < 0
  const mantissa = text.slice(negative ? 1 : 0, e)
  const exponent = Number(text.slice(e + 1))
  const point = mantissa.indexOf('.')
  const digits = mantissa.replace('.', '')
  const intLength = (point === -1 ? mantissa.length : point) + exponent
  let plain: string
  if (intLength <= 0) plain = `0.${'0'.repeat(-intLength)}${digits}`
  else if (intLength >= digits.length) plain = digits + '0'.repeat(intLength - digits.length)
  else plain = `${digits.slice(0, intLength)}.${digits.slice(intLength)}`
  return negative ? `-${plain}` : plain
}

/** Writes a finite number with a fixed count of decimals: (1, 3) → "1.000"; a negative zero loses its sign. */
export function formatFilterFixed(value: number, decimals: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RangeError(`not a finite number: ${String(value)}`)
  }
  if (Math.abs(value) >= 1e21) throw new RangeError(`number too large for filter text: ${value}`)
  const text = value.toFixed(decimals)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}

/**
 * A stored value read as a number: a number other than NaN, or a text that reads as one; anything else
 * (missing, null, booleans, records, other texts, NaN) gives `fallback`. Infinities stay, for a clamp to bound.
 */
export function readNumber(value: unknown, fallback: number): number {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value)
  return Number.isNaN(n) ? fallback : n
}

/** The smaller of max and the larger of value and min; a value that is not a number stays not a number. */
export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(value, min))
}

/** Rounded to a whole number, a half toward positive infinity (2.5 → 3, −2.5 → −2). */
export function whole(value: number): number {
  return Math.round(value)
}

/** A value for filter text: read as a number (`fallback` when it is none), then clamped to min..max. */
export function filterValue(value: unknown, min: number, max: number, fallback: number): number {
  return clamp(readNumber(value, fallback), min, max)
}

/** The longest media duration, in seconds, that a builder accepts from a file record (7 days). */
export const MEDIA_DURATION_MAX_SECONDS = 604800

/** A file's duration for filter text: a finite number of seconds within 0..MEDIA_DURATION_MAX_SECONDS. */
export function mediaDuration(value: unknown): number {
  return filterValue(value, 0, MEDIA_DURATION_MAX_SECONDS, 0)
}
