/** What the equalizer page shows and how it names a preview. */

/** "+13%", "-8%" or "0%": the gain to the nearest whole percent (a half rounds up). */
export function toGainText(gain: number): string {
  const n = Math.round(Number(gain))
  if (!Number.isFinite(n) || n === 0) return '0%'
  return n > 0 ? `+${n}%` : `${n}%`
}

export const UNNAMED_AUDIO = '未命名音频'

/** The file name of a path (either slash); the fallback when the path ends without one. */
export function pathToName(path: string, fallback = UNNAMED_AUDIO): string {
  const name = String(path ?? '').replace(/\\/g, '/').split('/').pop() ?? ''
  return name || fallback
}

/**
 * The key of a preview: the source path and the eight gains with one decimal each, so two keys are equal
 * exactly when the file and every gain are; empty without a file.
 */
export function buildEqualizerPreviewKey(path: string | undefined, gains: readonly number[]): string {
  if (!path) return ''
  const text = Array.from({ length: 8 }, (_, i) => Number(gains[i] ?? 0).toFixed(1)).join(',')
  return `${path}|${text}`
}
