/** Custom duration: how many copies of the source reach the target, the graph that joins and cuts them, and the title label. */
import { roundToDecimal } from '@/lib/time'
import { formatFilterNumber } from '../filterNumber'

/**
 * Copies of the source (length `source`, seconds) needed for `target` seconds with crossfades of `fade`
 * seconds (0: none); 0 when no output can be built.
 */
export function buildCustomDurationLoopCount(source: number, target: number, fade: number): number {
  if (target <= source) return 1
  const step = fade > 0 ? source - fade : source
  if (!(step > 0)) return 0
  if (!(fade > 0)) return Math.ceil(target / source)
  // N copies joined by N − 1 crossfades last fade + N × (source − fade).
  return Math.max(1, Math.ceil((target - fade) / (source - fade)))
}

function seconds(value: number): string {
  return formatFilterNumber(roundToDecimal(value, 3))
}

/** [graph, "[out]"]: the copies joined (end to end or with crossfades), cut at the target. */
export function buildCustomDurationComplexFilter(loopCount: number, target: number, fade: number): [string, string] {
  const T = seconds(target)
  const trim = `atrim=0:${T},asetpts=N/SR/TB[out]`
  const n = Math.floor(loopCount)
  if (!(n > 1)) return [`[0:a]${trim}`, '[out]']
  if (!(fade > 0)) {
    let inputs = ''
    for (let k = 0; k < n; k++) inputs += `[${k}:a]`
    return [`${inputs}concat=n=${n}:v=0:a=1,${trim}`, '[out]']
  }
  const F = seconds(fade)
  const chains = [`[0:a][1:a]acrossfade=d=${F}:overlap=1[a0]`]
  for (let k = 2; k < n; k++) chains.push(`[a${k - 2}][${k}:a]acrossfade=d=${F}:overlap=1[a${k - 1}]`)
  chains.push(`[a${n - 2}]${trim}`)
  return [chains.join(';'), '[out]']
}

/** The loop filter's buffer limit in samples (its largest value), so that the whole source repeats. */
const LOOP_SIZE_SAMPLES = 2147483647

/**
 * [graph, "[out]"] over one input that repeats without end and is cut at the target. The source is
 * re-timed by its samples before the cut, so the output lasts the target whatever each copy decodes to.
 */
export function buildCustomDurationLoopFilter(target: number): [string, string] {
  return [`[0:a]aloop=loop=-1:size=${LOOP_SIZE_SAMPLES},asetpts=N/SR/TB,atrim=0:${seconds(target)},asetpts=N/SR/TB[out]`, '[out]']
}

/** "<m>分<ss>秒", with "<mmm>毫秒" after it when the target has milliseconds; minutes are not carried into hours. */
export function buildDurationLabel(targetMs: number): string {
  const ms = Math.max(0, Math.round(Number(targetMs) || 0))
  const wholeSeconds = Math.floor(ms / 1000)
  const minutes = Math.floor(wholeSeconds / 60)
  const secs = String(wholeSeconds % 60).padStart(2, '0')
  const millis = ms % 1000
  const label = `${minutes}分${secs}秒`
  return millis === 0 ? label : `${label}${String(millis).padStart(3, '0')}毫秒`
}
