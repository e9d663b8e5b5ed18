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
 * The filter list of a mode; a stored value that is no mode inverts both channels. `channels` is the
 * source's channel count when known: a mono source becomes stereo with the signal on both channels.
 */
export function buildPhaseInvertFilter(mode: unknown, channels?: number): string[] {
  const table = channels === 1 ? MONO_FILTERS : FILTERS
  const filter = typeof mode === 'string' && Object.hasOwn(table, mode) ? table[mode as PhaseInvertMode] : BOTH
  return [filter]
}
