/*
 * Checks that the settings stay within their bounds whichever way a value comes in, through a
 * setter or from a stored record. The migration is called directly for its table of odd inputs,
 * and once more through a loaded store to see what is written back.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { migrateCustomDurationSettings } from './store'

const load = (entries: Record<string, unknown> = {}) => loadWithStorage(() => import('./store'), entries)

describe('custom duration settings', () => {
  it('normalises in its setters', async () => {
    const { module } = await load()
    const s = () => module.useCustomDurationSettings.getState()
    expect(s()).toMatchObject({ targetMs: 600000, fadeEnabled: false, joinFadeMs: 2000 })
    s().setTargetMs(-5)
    expect(s().targetMs).toBe(0)
    s().setTargetMs(50000000)
    expect(s().targetMs).toBe(43200000)
    // The setter rounds 1000.5 to 1001 before the step is added, hence 31001 and not 31000.5.
    s().setTargetMs(1000.5)
    s().adjustTargetMs(30000)
    expect(s().targetMs).toBe(31001)
    s().setJoinFadeMs(0)
    expect(s().joinFadeMs).toBe(100)
    s().setJoinFadeMs(70000)
    expect(s().joinFadeMs).toBe(60000)
    s().setFadeEnabled(true)
    s().reset()
    expect(s()).toMatchObject({ targetMs: 600000, fadeEnabled: false, joinFadeMs: 2000 })
  })

  // Numbers out of bounds move to the nearest bound, while values that cannot be read as numbers
  // take the default: a crossfade of 1 becomes 100, but null becomes 2000.
  it.each([
    ['the example', { targetMs: '90000', fadeEnabled: 1, joinFadeMs: 70000 }, [90000, true, 60000]],
    ['nothing stored', {}, [600000, false, 2000]],
    ['no record', 'garbage', [600000, false, 2000]],
    ['values that are no numbers', { targetMs: 'ten', joinFadeMs: null }, [600000, false, 2000]],
    ['values out of bounds', { targetMs: -1, joinFadeMs: 1 }, [0, false, 100]]
  ])('migrates %s', (_, stored, [targetMs, fadeEnabled, joinFadeMs]) => {
    expect(migrateCustomDurationSettings(stored)).toEqual({ targetMs, fadeEnabled, joinFadeMs })
  })

  // `old` disappears because the migration builds a new object from its three fields instead of
  // copying the record.
  it('migrates a version-1 record once, drops unknown members and writes it back as version 2', async () => {
    const { module, stored } = await load({
      customDurationSettings: { state: { targetMs: '90000', fadeEnabled: 1, joinFadeMs: 70000, old: 1 }, version: 1 }
    })
    expect(module.useCustomDurationSettings.getState()).toMatchObject({ targetMs: 90000, fadeEnabled: true, joinFadeMs: 60000 })
    expect(stored('customDurationSettings')).toEqual({
      state: { targetMs: 90000, fadeEnabled: true, joinFadeMs: 60000 },
      version: 2
    })
  })
})
