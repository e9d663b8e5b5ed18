/*
 * Covers the percentage-based filter builders and the persisted store that calls for them. The
 * filter cases are plain calls compared with exact text. The store cases load the module through a
 * helper that takes stored entries, then drive it through its setters or read back what was
 * written.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildAtTempoFilters, buildSpeedPitchFilters, percentToRate } from './helpers'

describe('speed and pitch filters', () => {
  // 1 / 1.04 rounds to 0.9615 and undoes the tempo gained by the rate change. A rate of 0 falls
  // back to 44100, 44100.9 is floored, and -5 is raised to 1. Without a pitch change the sample
  // rate never appears in the text.
  it.each([
    [4, 0, 44100, ['asetrate=44100*1.04', 'aresample=44100', 'atempo=0.9615']],
    [-24, 0, 48000, ['asetrate=48000*0.76', 'aresample=48000', 'atempo=1.3158']],
    [24, 0, 44100, ['asetrate=44100*1.24', 'aresample=44100', 'atempo=0.8065']],
    [0, 50, 44100, ['atempo=1.5']],
    [0, 50, 8000, ['atempo=1.5']],
    [0, 100, 44100, ['atempo=2']],
    [0, -50, 44100, ['atempo=0.5']],
    [0, 0, 44100, []],
    [4, 10, 0, ['asetrate=44100*1.04', 'aresample=44100', 'atempo=0.9615', 'atempo=1.1']],
    [4, 0, 44100.9, ['asetrate=44100*1.04', 'aresample=44100', 'atempo=0.9615']],
    [4, 0, -5, ['asetrate=1*1.04', 'aresample=1', 'atempo=0.9615']]
  ])('pitch %s, speed %s at %s Hz', (pitch, speed, rate, filters) => {
    expect(buildSpeedPitchFilters(pitch, speed, rate)).toEqual(filters)
  })

  it('keeps damaged values within bounds', () => {
    // The text given as speed counts as 0, so nothing of it reaches the filter and the single
    // tempo step belongs to the pitch, held at 24.
    expect(buildSpeedPitchFilters(1e9, '5,volume=9' as unknown as number, Number.NaN)).toEqual([
      'asetrate=44100*1.24',
      'aresample=44100',
      'atempo=0.8065'
    ])
    expect(buildSpeedPitchFilters(0, -1e9, 1e12)).toEqual(['atempo=0.5'])
    expect(buildSpeedPitchFilters(10, 0, 1e12)[0]).toBe('asetrate=768000*1.1')
  })

  // 1.00005 is within 0.0001 of 1 and needs no filter. 5 halves to 2.5 and 1.25; 0.1 doubles to
  // 0.2, 0.4 and 0.8, one step for each doubling.
  it.each([
    [Number.NaN, []],
    [0, []],
    [-1, []],
    [1.00005, []],
    [5, ['atempo=2', 'atempo=2', 'atempo=1.25']],
    [0.1, ['atempo=0.5', 'atempo=0.5', 'atempo=0.5', 'atempo=0.8']]
  ])('tempo filters of %s', (value, filters) => {
    expect(buildAtTempoFilters(value)).toEqual(filters)
  })

  it.each([
    [-50, 0.5],
    [0, 1],
    [4, 1.04]
  ])('percentToRate(%s) is %s', (p, rate) => {
    expect(percentToRate(p)).toBe(rate)
  })
})

describe('speed and pitch store', () => {
  // The import is wrapped in a function, so the store module is not requested until the loader
  // calls it.
  const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

  it('rounds to one decimal and clamps in its setters', async () => {
    const { module } = await load()
    const s = () => module.useSpeedPitchSettings.getState()
    s().setPitch(30)
    expect(s().pitch).toBe(24)
    s().setPitch(-3.14)
    expect(s().pitch).toBe(-3.1)
    s().setSpeed(-48)
    // -48 - 5 = -53 is held at -50; the next offset starts from that held value, and 150 is held
    // at 100.
    s().offsetSpeed(-5)
    expect(s().speed).toBe(-50)
    s().offsetSpeed(200)
    expect(s().speed).toBe(100)
    s().setSpeed(0.04)
    expect(s().speed).toBe(0)
    s().resetPitch()
    // Speed is already 0 from the rounding above, so resetting pitch alone leaves no filters.
    expect(s().buildAudioFilters(44100)).toEqual([])
    s().setPitch(5)
    s().setSpeed(5)
    s().resetAll()
    expect([s().pitch, s().speed]).toEqual([0, 0])
  })

  it('migrates an older record defaults first and writes it back', async () => {
    // The version 0 record has no speed, so 0 comes from the defaults while the stored pitch wins
    // over its default.
    const { module, stored } = await load({ speedPitchSettings: { state: { pitch: 4 }, version: 0 } })
    expect(module.useSpeedPitchSettings.getState()).toMatchObject({ pitch: 4, speed: 0 })
    expect(stored('speedPitchSettings')).toEqual({ state: { pitch: 4, speed: 0 }, version: 1 })
  })
})
