/*
 * Checks the band filter as a pure function, then the store around it: clamping setters, reset,
 * and the migration of an entry that lacks a field. The store is loaded twice, the second time
 * over an older entry.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildNoiseReductionFilters } from './helpers'

describe('noise band filter', () => {
  it.each([
    [200, 3000, ['highpass=f=200', 'lowpass=f=3000']],
    [3000, 200, []],
    [500, 500, []],
    [5, 30000, ['highpass=f=20', 'lowpass=f=20000']],
    ['x' as unknown as number, Number.NaN, ['highpass=f=200', 'lowpass=f=3000']],
    [150.4, 2999.6, ['highpass=f=150', 'lowpass=f=3000']]
  ])('(%s, %s)', (start, end, filters) => {
    expect(buildNoiseReductionFilters(start, end)).toEqual(filters)
  })

  it('clamps its setters, resets, and migrates defaults first', async () => {
    const { module } = await loadWithStorage(() => import('./store'))
    const s = () => module.useNoiseReductionSettings.getState()
    s().setStartFreq(5)
    s().setEndFreq(30000)
    expect([s().startFreq, s().endFreq]).toEqual([20, 20000])
    // Each edge is clamped on its own, so the store accepts a start above the end; filters() then
    // answers with an empty list.
    s().setStartFreq(3000)
    s().setEndFreq(200)
    expect(s().filters()).toEqual([])
    s().reset()
    expect([s().startFreq, s().endFreq]).toEqual([200, 3000])

    const again = await loadWithStorage(() => import('./store'), {
      noiseReductionSettings: { state: { endFreq: 8000 }, version: 0 }
    })
    // Version 0 differs from the store's version 1, so the migration runs: startFreq comes from
    // the defaults and the stored 8000 wins over 3000.
    expect(again.module.useNoiseReductionSettings.getState()).toMatchObject({ startFreq: 200, endFreq: 8000 })
    expect(again.stored('noiseReductionSettings')).toEqual({ state: { startFreq: 200, endFreq: 8000 }, version: 1 })
  })
})
