/** Audio repair: the filter chain of each strength. */
import type { AudioFixLevel } from './store'

// adeclick removes clicks, adeclip rebuilds clipped samples, afftdn lowers the noise floor (dB) and
// alimiter keeps the peaks under a linear limit.
const CHAINS: Readonly<Record<AudioFixLevel, readonly string[]>> = Object.freeze({
  light: Object.freeze(['adeclick', 'alimiter=limit=0.95']),
  normal: Object.freeze(['adeclick', 'afftdn=nf=-20', 'alimiter=limit=0.95']),
  strong: Object.freeze(['adeclick', 'adeclip', 'afftdn=nf=-25', 'alimiter=limit=0.90'])
})

/** The chain of a level, in the order FFmpeg applies it; a stored value that is no level gives "normal". */
export function buildAudioFixFilter(level: unknown): string[] {
  const key = typeof level === 'string' && Object.hasOwn(CHAINS, level) ? (level as AudioFixLevel) : 'normal'
  return [...CHAINS[key]]
}
