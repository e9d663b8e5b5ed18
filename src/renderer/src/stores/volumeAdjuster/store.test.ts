/*
 * Covers the filter text for both volume units and the store that keeps their values. The filter
 * tests pass option lists straight to the builder; the store tests load the module over prepared
 * storage entries and compare the live state with the written record.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { buildVolumeFilters, createVolumeDefaultOptions, type VolumeOption } from './helpers'

/**
 * Default options with one unit's value replaced; the cast lets a test put in text that the type
 * forbids.
 */
const withValue = (unit: string, value: unknown): VolumeOption[] =>
  createVolumeDefaultOptions().map((o) => (o.unit === unit ? ({ ...o, value } as VolumeOption) : o))

describe('volume filters', () => {
  // Out-of-range values are clamped and unreadable ones count as no change: 500 dB gives 20dB,
  // while "3dB,aecho" gives no filter. 0 % is a real level, so it still yields volume=0.
  it.each([
    ['dB', 6.04, ['volume=6.04dB']],
    ['dB', -3, ['volume=-3dB']],
    ['dB', -20, ['volume=-20dB']],
    ['dB', 0, []],
    ['%', 100, []],
    ['%', 10, ['volume=0.1']],
    ['%', 10.5, ['volume=0.105']],
    ['%', 150, ['volume=1.5']],
    ['%', 4, ['volume=0.04']],
    ['%', 0, ['volume=0']],
    ['dB', 500, ['volume=20dB']],
    ['%', 1e9, ['volume=2']],
    ['dB', '3dB,aecho', []],
    ['%', Number.NaN, []]
  ])('%s at %s', (unit, value, filters) => {
    expect(buildVolumeFilters(withValue(unit, value), unit)).toEqual(filters)
  })

  it('gives nothing for a unit that matches no option, or for damaged options', () => {
    expect(buildVolumeFilters(createVolumeDefaultOptions(), 'x')).toEqual([])
    expect(buildVolumeFilters('garbage' as unknown as VolumeOption[], 'dB')).toEqual([])
    // Here the unit does find its option, but it is neither dB nor %, so the final return answers.
    expect(buildVolumeFilters([{ unit: 'x', value: 5 } as unknown as VolumeOption], 'x')).toEqual([])
  })

  it('ignores stored bounds that are wider than the unit allows', () => {
    // 1e6 is clamped to 200 percent, and 200 / 100 gives the factor 2.
    const options = createVolumeDefaultOptions().map((o) => ({ ...o, max: 1e9, value: 1e6 }))
    expect(buildVolumeFilters(options, '%')).toEqual(['volume=2'])
  })
})

describe('volume store', () => {
  const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

  it('switches unit and sets an option value unchanged', async () => {
    const { module, stored } = await load()
    const s = () => module.useVolumeSettings.getState()
    expect(s().volume()).toEqual(['volume=6.04dB'])
    s().switchUnit('%')
    s().setOptionValue('%', 33.33)
    // 33.33 / 100 is 0.3333, rounded to three decimals for the filter; the stored value keeps
    // 33.33.
    expect(s().volume()).toEqual(['volume=0.333'])
    expect(stored('volumeSettings').state.selectedUnit).toBe('%')
    expect(stored('volumeSettings').state.options[1]).toEqual({
      name: '按百分比',
      value: 33.33,
      unit: '%',
      decimal: 1,
      min: 0,
      max: 200,
      step: 1
    })
  })

  it('restores a current-version record untested', async () => {
    const { module } = await load({
      volumeSettings: { state: { options: withValue('%', 500), selectedUnit: '%' }, version: 1 }
    })
    // The state keeps 500; the limit of 200 applies when the filter is built.
    expect(module.useVolumeSettings.getState().options[1].value).toBe(500)
    expect(module.useVolumeSettings.getState().volume()).toEqual(['volume=2'])
  })

  it('migrates an older record defaults first and writes it back', async () => {
    // The old record has no options, so the defaults fill them in while its own unit wins.
    const { module, stored } = await load({ volumeSettings: { state: { selectedUnit: '%' }, version: 0 } })
    expect(module.useVolumeSettings.getState().selectedUnit).toBe('%')
    expect(stored('volumeSettings')).toEqual({
      state: { options: createVolumeDefaultOptions(), selectedUnit: '%' },
      version: 1
    })
  })
})
