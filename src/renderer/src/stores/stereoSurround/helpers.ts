/** Stereo surround: the sound circles between the channels; the auto-pan graph. */
import { clamp, formatFilterNumber, readNumber, whole } from '../filterNumber'

export const TIME_MIN = 1
export const TIME_MAX = 30
export const DEGREE_MIN = 1
export const DEGREE_MAX = 5
export const DEFAULT_TIME = 4
export const DEFAULT_DEGREE = 3

export function normalizeTime(value: number): number {
  return clamp(whole(value), TIME_MIN, TIME_MAX)
}

export function normalizeDegree(value: number): number {
  return clamp(whole(value), DEGREE_MIN, DEGREE_MAX)
}

/** A stored or passed value as a whole time or degree; `fallback` when it is not a finite number. */
export function readNormalized(value: unknown, fallback: number, normalize: (v: number) => number): number {
  const n = normalize(readNumber(value, fallback))
  return Number.isFinite(n) ? n : normalize(fallback)
}

/**
 * Two copies of the sound, weighted by gains that move linearly in opposite directions over each half circle
 * of `time` seconds, merged so that the left output sums the first copy and the right output the second.
 * [graph, "[aout]"].
 *
 * Both copies are brought to planar float samples before the gains: with integer samples our FFmpeg cannot
 * choose a format for the merge and the run fails.
 */
export function buildStereoSurroundComplexFilter(time: number, degree: number): [string, string] {
  const T = formatFilterNumber(readNormalized(time, DEFAULT_TIME, normalizeTime))
  const D = readNormalized(degree, DEFAULT_DEGREE, normalizeDegree)
  const r1 = formatFilterNumber((4 + D) / 10)
  const r2 = formatFilterNumber((10 - (4 + D)) / 10)
  const rising = `mod(t,${T})/${T}*${r1}+${r2}`
  const falling = `(1.0-mod(t,${T})/${T})*${r1}+${r2}`
  const left = `if(lt(mod(t/${T},2),1),${falling},${rising})`
  const right = `if(lt(mod(t/${T},2),1),${rising},${falling})`
  const graph = [
    '[0:a]asplit=2[left][right]',
    `[left]aformat=sample_fmts=fltp:channel_layouts=stereo,volume='${left}':eval=frame[leftv]`,
    `[right]aformat=sample_fmts=fltp:channel_layouts=stereo,volume='${right}':eval=frame[rightv]`,
    '[leftv][rightv]amerge=inputs=2,pan=stereo|c0<c0+c1|c1<c2+c3[aout]'
  ].join(';')
  return [graph, '[aout]']
}
