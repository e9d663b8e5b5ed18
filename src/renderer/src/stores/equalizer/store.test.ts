/*
 * Covers the equalizer from the pure helpers up to the persisted store. The first group feeds
 * gains straight to the helpers and compares filter strings and gain lists. The second loads the
 * store through `load`, optionally with a stored record, then drives it by its actions and reads
 * back the state, the stored record or the number of writes.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildEqualizerFilters, offsetGainValue, sanitizeGains, setGainValue, toDbGain } from './helpers'

const zeros = [0, 0, 0, 0, 0, 0, 0, 0]
/**
 * The import is wrapped in a function so the store module is not evaluated before the loader asks
 * for it; a static import would create the store before a test could supply its entries.
 */
const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

describe('equalizer filters', () => {
  it.each([
    [[50, 0, 0, 0, 0, 0, 0, -25], ['equalizer=f=62.5:t=h:w=125:g=6', 'equalizer=f=12000:t=h:w=8000:g=-3']],
    [zeros, []],
    [[1], ['equalizer=f=62.5:t=h:w=125:g=0.12']],
    [[0, 33], ['equalizer=f=187.5:t=h:w=125:g=3.96']],
    [[0, 0, 0, 0, 0, 0, 100, 0], ['equalizer=f=6000:t=h:w=4000:g=12']],
    [[500, 'x', Number.NaN, null, -1e9], ['equalizer=f=62.5:t=h:w=125:g=12', 'equalizer=f=1500:t=h:w=1000:g=-12']]
  ])('gains %j', (gains, filters) => {
    expect(buildEqualizerFilters(gains as number[])).toEqual(filters)
  })

  it('gives nothing for gains that are no list', () => {
    expect(buildEqualizerFilters('garbage' as unknown as number[])).toEqual([])
  })

  it.each([
    [100, 12],
    [-50, -6],
    [1, 0.12]
  ])('toDbGain(%s) is %s', (percent, db) => {
    expect(toDbGain(percent)).toBe(db)
  })

  it('sanitises to eight whole gains within bounds', () => {
    // 37.5 rounds to 38, the text '-20' is read as a number, and the ninth and tenth entries are
    // dropped.
    expect(sanitizeGains([500, 'x', 37.5, '-20', 1, 2, 3, 4, 5, 6])).toEqual([100, 0, 38, -20, 1, 2, 3, 4])
    expect(sanitizeGains('x')).toEqual(zeros)
    expect(setGainValue(zeros, 8, 50)).toEqual(zeros)
    expect(offsetGainValue([10], 0, 95)).toEqual([100, 0, 0, 0, 0, 0, 0, 0])
  })
})

describe('equalizer store', () => {
  it.each([
    [0, 37.5, 38],
    [0, -37.5, -38],
    [2, 150, 100],
    [3, -1000, -100]
  ])('setGain(%s, %s) stores %s', async (index, value, expected) => {
    const { module } = await load()
    module.useEqualizerSettings.getState().setGain(index, value)
    expect(module.useEqualizerSettings.getState().gains[index]).toBe(expected)
  })

  it('ignores an index outside the bands, offsets and resets', async () => {
    const { module, writesOf } = await load()
    const s = () => module.useEqualizerSettings.getState()
    s().setGain(8, 50)
    s().setGain(-1, 50)
    // The store checks the index before calling `set`, so a rejected index costs no write at all,
    // not merely an unchanged one.
    expect(writesOf('equalizerSettings')).toBe(0)
    s().offsetGain(7, -10)
    // −10 − 95 gives −105, which is held at −100 and therefore becomes −12 dB in the filter.
    s().offsetGain(7, -95)
    expect(s().gains[7]).toBe(-100)
    expect(s().buildAudioFilters()).toEqual(['equalizer=f=12000:t=h:w=8000:g=-12'])
    s().resetAll()
    expect(s().gains).toEqual(zeros)
  })

  it('starts with eight zeros', async () => {
    const { module } = await load()
    expect(module.useEqualizerSettings.getState().gains).toEqual(zeros)
  })

  it('migrates version-1 dB gains to percent and writes them back as version 2', async () => {
    const { module, stored } = await load({ equalizerSettings: { state: { gains: [6, -12, 3] }, version: 1 } })
    // Each dB value is divided by 12 and multiplied by 100, so 3 dB becomes 25; the five missing
    // bands are filled with 0.
    const expected = [50, -100, 25, 0, 0, 0, 0, 0]
    expect(module.useEqualizerSettings.getState().gains).toEqual(expected)
    expect(stored('equalizerSettings')).toEqual({ state: { gains: expected }, version: 2 })
  })

  // Only a version below 2 is converted from dB, so the version-3 gains are merely rounded, 1.4 to
  // 1 and 2.6 to 3.
  it.each([
    ['a version-2 record with damaged gains', { state: { gains: [500, 'x'] }, version: 2 }, [100, 0, 0, 0, 0, 0, 0, 0]],
    ['a version-1 record without gains', { state: { gains: 'x' }, version: 1 }, zeros],
    ['a newer record', { state: { gains: [1.4, 2.6] }, version: 3 }, [1, 3, 0, 0, 0, 0, 0, 0]]
  ])('sanitises %s', async (_, entry, gains) => {
    const { module } = await load({ equalizerSettings: entry })
    expect(module.useEqualizerSettings.getState().gains).toEqual(gains)
  })
})
