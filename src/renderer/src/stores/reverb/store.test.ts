/*
 * Pins the reverb graph text for presets, extreme values and damaged input, then drives the store
 * through preset changes, slider edits, reset and restore. The expected numbers are written out by
 * hand, so a change to any formula in buildReverbComplexFilter shows up here.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildReverbComplexFilter, REVERB_PRESET_MAP, type ReverbConfig } from './helpers'

/**
 * Holds the fixed parts of the graph, so that each case lists only the five values that depend on
 * the config.
 */
const graph = (delays: string, gains: string, cutoff: number, dry: string, wet: string) =>
  `[0:a]asplit=2[dry][wet];[wet]aecho=0.620:0.820:${delays}:${gains},lowpass=f=${cutoff}[rvb];` +
  `[dry]volume=${dry}[d];[rvb]volume=${wet}[w];` +
  '[d][w]amix=inputs=2:duration=longest:dropout_transition=0:normalize=0,alimiter=limit=0.95,volume=-1.000dB[a]'

const config = (mix: number, roomSize: number, decay: number, preDelayMs: number, damping: number): ReverbConfig => ({
  preset: 'custom',
  mix,
  roomSize,
  decay,
  preDelayMs,
  damping
})

describe('reverb graph', () => {
  // Hall, for example, has room size 72 and pre-delay 32, so its first echo is 32 + 25 +
  // round(57.6) = 115 ms. Decay 68 gives a first gain of 0.12 + 0.34 = 0.460, and damping 56 a
  // cut-off of 12000 - 4200 = 7800.
  it.each([
    ['smallRoom', '53|95|155|256|412', '0.240|0.206|0.168|0.130|0.091', 9450, '0.894', '0.198'],
    ['studio', '81|138|223|369|595', '0.345|0.297|0.241|0.186|0.131', 8850, '0.837', '0.306'],
    ['custom', '81|138|223|369|595', '0.345|0.297|0.241|0.186|0.131', 8850, '0.837', '0.306'],
    ['hall', '115|188|300|494|796', '0.460|0.396|0.322|0.248|0.175', 7800, '0.789', '0.396'],
    ['church', '139|223|353|580|932', '0.540|0.464|0.378|0.292|0.205', 6900, '0.736', '0.495'],
    ['plate', '73|126|204|338|544', '0.410|0.353|0.287|0.221|0.156', 10050, '0.818', '0.342']
  ] as const)('preset %s', (key, delays, gains, cutoff, dry, wet) => {
    expect(buildReverbComplexFilter(REVERB_PRESET_MAP[key])).toEqual([graph(delays, gains, cutoff, dry, wet), '[a]'])
  })

  // With decay 1 the second and fourth gains come to 0.1075 and 0.0675, halfway between two
  // three-decimal values, which pins how such ties are written: 0.107 and 0.068. Values of 1e9
  // must give the same graph as the upper bounds.
  it.each([
    ['the upper bounds', config(100, 100, 100, 200, 100), '305|395|535|780|1160', '0.620|0.533|0.434|0.335|0.236', 4500, '0.520', '0.900'],
    ['all zeros', config(0, 0, 0, 0, 0), '25|55|95|160|260', '0.120|0.103|0.084|0.065|0.046', 12000, '1.000', '0.000'],
    ['a decay of 1', config(0, 0, 1, 0, 0), '25|55|95|160|260', '0.125|0.107|0.087|0.068|0.048', 12000, '1.000', '0.000'],
    ['values past the bounds', config(1e9, 1e9, 1e9, 1e9, 1e9), '305|395|535|780|1160', '0.620|0.533|0.434|0.335|0.236', 4500, '0.520', '0.900']
  ])('%s', (_, c, delays, gains, cutoff, dry, wet) => {
    expect(buildReverbComplexFilter(c)[0]).toBe(graph(delays, gains, cutoff, dry, wet))
  })

  it('counts a value that is not a finite number as its lower bound', () => {
    const zeros = buildReverbComplexFilter(config(0, 0, 0, 0, 0))
    // Infinity counts as 0 here, unlike the finite 1e9 above, which is clamped to 100. The missing
    // preDelayMs and the text "50" also count as 0.
    const damaged = { preset: 'custom', mix: '50', roomSize: Number.NaN, decay: Infinity, damping: null } as unknown as ReverbConfig
    expect(buildReverbComplexFilter(damaged)).toEqual(zeros)
    expect(buildReverbComplexFilter('garbage' as unknown as ReverbConfig)).toEqual(zeros)
  })
})

describe('reverb store', () => {
  const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

  it('starts with the studio preset; sliders turn it into "custom" and keep the other values', async () => {
    const { module, stored } = await load()
    const s = () => module.useReverbSettings.getState()
    expect(s().config).toEqual(REVERB_PRESET_MAP.studio)
    s().setPreset('hall')
    expect(s().config).toEqual(REVERB_PRESET_MAP.hall)
    s().setConfig({ mix: 10 })
    expect(s().config).toEqual({ ...REVERB_PRESET_MAP.hall, mix: 10, preset: 'custom' })
    s().setPreset('church')
    // Choosing "custom" changes only the preset name; the church values stay instead of being
    // replaced by those in REVERB_PRESET_MAP.custom.
    s().setPreset('custom')
    expect(s().config).toEqual({ ...REVERB_PRESET_MAP.church, preset: 'custom' })
    expect(stored('reverb-settings')).toEqual({ state: { config: s().config }, version: 0 })
    s().reset()
    expect(s().config).toEqual(REVERB_PRESET_MAP.studio)
  })

  // The store writes version 0, so an entry marked 1 counts as another version, and persistOptions
  // reads such an entry as absent when there is no migrate rule.
  it('ignores a stored entry that carries a version', async () => {
    const { module } = await load({ 'reverb-settings': { state: { config: REVERB_PRESET_MAP.hall }, version: 1 } })
    expect(module.useReverbSettings.getState().config).toEqual(REVERB_PRESET_MAP.studio)
  })
})
