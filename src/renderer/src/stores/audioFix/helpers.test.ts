/*
 * Pins the exact filter list of each repair level, including the fallback to "normal" for an
 * unknown name and for null.
 */
import { describe, expect, it } from 'vitest'
import { buildAudioFixFilter } from './helpers'

describe('buildAudioFixFilter', () => {
  it.each([
    ['light', ['adeclick', 'alimiter=limit=0.95']],
    ['normal', ['adeclick', 'afftdn=nf=-20', 'alimiter=limit=0.95']],
    ['strong', ['adeclick', 'adeclip', 'afftdn=nf=-25', 'alimiter=limit=0.90']],
    ['extreme', ['adeclick', 'afftdn=nf=-20', 'alimiter=limit=0.95']],
    [null, ['adeclick', 'afftdn=nf=-20', 'alimiter=limit=0.95']]
  ])('%j gives %j', (level, filters) => {
    expect(buildAudioFixFilter(level)).toEqual(filters)
  })

  // Changing one result must not reach the shared chains behind later calls.
  it('hands out a fresh list each time', () => {
    buildAudioFixFilter('light').push('volume=9')
    expect(buildAudioFixFilter('light')).toEqual(['adeclick', 'alimiter=limit=0.95'])
  })
})
