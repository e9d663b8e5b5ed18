import { describe, expect, it } from 'vitest'
import { buildPhaseInvertFilter } from './helpers'

describe('buildPhaseInvertFilter', () => {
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
})
