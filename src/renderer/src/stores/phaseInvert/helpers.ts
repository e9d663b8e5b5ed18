/** Phase inversion: the one audio filter of each mode. */
import type { PhaseInvertMode } from './store'

const BOTH = 'volume=-1'

const FILTERS: Readonly<Record<PhaseInvertMode, string>> = Object.freeze({
  both: BOTH,
  left: 'pan=stereo|c0=-1*c0|c1=c1',
  right: 'pan=stereo|c0=c0|c1=-1*c1'
})

/** A mono source has no second channel: both output channels take its one channel, one of them inverted. */
const MONO_FILTERS: Readonly<Record<PhaseInvertMode, string>> = Object.freeze({
  both: BOTH,
  left: 'pan=stereo|c0=-1*c0|c1=c0',
  right: 'pan=stereo|c0=c0|c1=-1*c0'
})

/**
 * A source of more than two channels (5.1, …) keeps all of them, in its own layout: only the front-left
 * (the first) or front-right (the second) channel is inverted.
 */
function multichannelFilter(mode: 'left' | 'right', channels: number): string {
  const inverted = mode === 'left' ? 0 : 1
  const expressions = Array.from({ length: channels }, (_, c) => (c === inverted ? `-val(${c})` : `val(${c})`))
  return `aeval=${expressions.join('|')}:c=same`
}

/**
 * The filter list of a mode; a stored value that is no mode inverts both channels. `channels` is the
 * source's channel count when known: a mono source becomes stereo with the signal on both channels, and a
 * multichannel source keeps every channel.
 */
export function buildPhaseInvertFilter(mode: unknown, channels?: number): string[] {
  const table = channels === 1 ? MONO_FILTERS : FILTERS
  const known = typeof mode === 'string' && Object.hasOwn(table, mode)
  if (known && mode !== 'both' && typeof channels === 'number' && Number.isInteger(channels) && channels > 2 && channels <= 64) {
    return [multichannelFilter(mode as 'left' | 'right', channels)]
  }
  const filter = known ? table[mode as PhaseInvertMode] : BOTH
  return [filter]
}
