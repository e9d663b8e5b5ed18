/** The join graph: plain concatenation, or a chain of crossfades. */
import { filterValue, formatFilterNumber, mediaDuration, readNumber } from '../filterNumber'
import { DEFAULT_SPACE_MS, SPACE_MS_MAX } from './constants'

/** The longest crossfade, in seconds. */
const CROSSFADE_MAX_SECONDS = SPACE_MS_MAX / 1000

/**
 * A stream shorter than the crossfade (plus this margin, in seconds) is padded with silence up to the
 * crossfade's length: acrossfade of our FFmpeg gives an empty or cut output when either side is shorter.
 */
const SHORT_STREAM_MARGIN_SECONDS = 0.05

/** Concatenation of every input: [graph, "[out]"]. Only the length of the list matters. */
export function toConcat(list: readonly unknown[]): [string, string] {
  const n = list.length
  let inputs = ''
  for (let i = 0; i < n; i++) inputs += `[${i}:a]`
  return [`${inputs}concat=n=${n}:v=0:a=1[out]`, '[out]']
}

/**
 * The join graph of `list` (the input paths; only their count matters) with a crossfade of `finalSpace`
 * seconds: plain concatenation when it is 0, otherwise a one-element list holding a chain of crossfades whose
 * last output is unlabelled.
 *
 * `durations` (seconds, per input, optional): when given, an input or an intermediate result that is not
 * longer than the crossfade is padded with silence to the crossfade's length first, so that the join still
 * produces its whole length; an unknown duration counts as short.
 */
export function toComplexFilter(
  list: readonly unknown[],
  finalSpace: number,
  durations?: readonly unknown[]
): string[] {
  const crossfade = filterValue(finalSpace, 0, CROSSFADE_MAX_SECONDS, DEFAULT_SPACE_MS / 1000)
  if (crossfade === 0) return toConcat(list)
  const n = list.length
  const f = formatFilterNumber(crossfade)
  const short = (length: number) => !(length > crossfade + SHORT_STREAM_MARGIN_SECONDS)
  const lengthOf = (i: number) => mediaDuration(readNumber(durations?.[i], 0))

  const chains: string[] = []
  let left = '[0:a]'
  let leftLength = lengthOf(0)
  for (let k = 1; k < n; k++) {
    let right = `[${k}:a]`
    const rightLength = lengthOf(k)
    if (durations) {
      if (short(leftLength)) {
        chains.push(`${left}apad=whole_dur=${f}[padl${k}]`)
        left = `[padl${k}]`
      }
      if (short(rightLength)) {
        chains.push(`${right}apad=whole_dur=${f}[padr${k}]`)
        right = `[padr${k}]`
      }
      leftLength = Math.max(leftLength, crossfade) + Math.max(rightLength, crossfade) - crossfade
    }
    // The last crossfade's output stays unlabelled: FFmpeg takes it as the graph's one output.
    const output = k < n - 1 ? `[${k - 1}]` : ''
    chains.push(`${left}${right}acrossfade=d=${f}:overlap=1${output}`)
    left = `[${k - 1}]`
  }
  return [chains.join(';')]
}

/** A crossfade time in whole milliseconds within 1..20000. */
export function normalizeSpaceMs(value: number): number {
  const ms = Math.round(value)
  if (ms < 1) return 1
  if (ms > SPACE_MS_MAX) return SPACE_MS_MAX
  return ms
}
