/** The reading of a speed or pitch change as a percentage of the unchanged audio. */

export interface PercentDisplay {
  /** Digits before the point of 100 + value. */
  integer: string
  /** The one digit after it. */
  decimal: string
  /** The change itself: "±0.0%", "+4.0%", "-0.5%". */
  offset: string
}

export function toPercentDisplay(value: number): PercentDisplay {
  const v = Number.isFinite(value) ? value : 0
  const [integer, decimal] = (100 + v).toFixed(1).split('.')
  const offset = v === 0 ? '±0.0%' : `${v > 0 ? '+' : ''}${v.toFixed(1)}%`
  return { integer: integer || '100', decimal: decimal || '0', offset }
}
