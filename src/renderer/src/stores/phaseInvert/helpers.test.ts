/*
 * Pins the exact filter text for each mode, with and without a channel count.
 */
import { describe, expect, it } from 'vitest'
import { buildPhaseInvertFilter } from './helpers'

describe('buildPhaseInvertFilter', () => {
  // Unknown modes invert both channels; "toString" is tried because a plain property lookup would
  // find that inherited member.
  it.each([
    ['both', ['volume=-1']],
    ['left', ['pan=stereo|c0=-1*c0|c1=c1']],
    ['right', ['pan=stereo|c0=c0|c1=-1*c1']],
    ['center', ['volume=-1']],
    ['toString', ['volume=-1']],
    [undefined, ['volume=-1']]
  ])('%j gives %j', (mode, filters) => {
    expect(buildPhaseInvertFilter(mode)).toEqual(filters)
  })

  // Two channels still use pan; the per-channel aeval form starts at three.
  it.each([
    ['left', 6, ['aeval=-val(0)|val(1)|val(2)|val(3)|val(4)|val(5):c=same']],
    ['right', 3, ['aeval=val(0)|-val(1)|val(2):c=same']],
    ['both', 6, ['volume=-1']],
    ['left', 2, ['pan=stereo|c0=-1*c0|c1=c1']]
  ])('mode %s of %d channels keeps every channel', (mode, channels, filters) => {
    expect(buildPhaseInvertFilter(mode, channels)).toEqual(filters)
  })
})
