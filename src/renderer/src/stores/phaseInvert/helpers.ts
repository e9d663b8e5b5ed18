/** Phase inversion: the one audio filter of each mode. */
import type { PhaseInvertMode } from './store'

const BOTH = 'volume=-1'

const FILTERS: Readonly<Record<PhaseInvertMode, string>> = Object.freeze({
  both: BOTH,
  left: 'pan=stereo|c0=-1*c0|c1=c1',
  right: 'pan=stereo|c0=c0|c1=-1*c1'
})

/** The filter list of a mode; a stored value that is no mode inverts both channels. */
export function buildPhaseInvertFilter(mode: unknown): string[] {
  const filter = typeof mode === 'string' && Object.hasOwn(FILTERS, mode) ? FILTERS[mode as PhaseInvertMode] : BOTH
  return [filter]
}
