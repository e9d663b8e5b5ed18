/*
 * Checks how stored join settings of different versions become the current shape. The table calls
 * the migration directly; the last test runs it through a real persisted store, to see both the
 * restored state and the record written back.
 */
import { describe, expect, it } from 'vitest'
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { loadWithStorage } from '../featureStoreTesting'
import { migrateSynthesisSettings } from './persist'

/**
 * These are whole mode records as stored, not the key strings that the constants export under the
 * same names.
 */
const NORMAL = { name: '正常模式', key: 'normal' }
const FADE = { name: '淡入淡出', key: 'fade' }

describe('join settings migration', () => {
  // Below version 2 `space` is read in seconds: 60 gives 60000 ms, cut to 20000, and 0 is raised
  // to 1. From version 2 on, `spaceMs` is read instead.
  it.each([
    ['space 3 s', { selected: FADE, space: 3 }, 1, FADE, 3000],
    ['space 60 s', { selected: FADE, space: 60 }, 1, FADE, 20000],
    ['space 0', { selected: FADE, space: 0 }, 1, FADE, 1],
    ['space 25 s', { selected: FADE, space: 25 }, 1, FADE, 20000],
    ['no selected', { space: 2 }, 1, NORMAL, 2000],
    ['no space', { selected: FADE }, 1, FADE, 1000],
    ['a space that is no number', { space: 'abc' }, 0, NORMAL, 1000],
    ['a selected that is no mode record', { selected: 'fade', space: 1.5 }, 1, NORMAL, 1500],
    ['a newer version with spaceMs', { selected: FADE, spaceMs: 1234.6 }, 3, FADE, 1235],
    ['a newer version without spaceMs', { selected: FADE }, 3, FADE, 1000],
    ['a stored value that is no record', 'garbage', 1, NORMAL, 1000]
  ])('%s', (_, stored, version, selected, spaceMs) => {
    const result = migrateSynthesisSettings(stored, version)
    expect(result.selected).toEqual(selected)
    expect(result.spaceMs).toBe(spaceMs)
  })

  it('restores a version-1 record in a store and writes it back at once as version 2', async () => {
    const { module, stored } = await loadWithStorage(
      async () => {
        // Imported inside the loader, so the store is built only when the helper calls it.
        const config = await import('./persist')
        const { persistOptions } = await import('../persist')
        type S = typeof config.synthesisPersistedInitialState & { current: number }
        const store = create<S>()(
          persist(
            () => ({ ...config.synthesisPersistedInitialState, current: 0 }),
            persistOptions<S>(config.synthesisPersistConfig)
          )
        )
        return store
      },
      { synthesisSettings: { state: { selected: FADE, space: 3 }, version: 1 } }
    )
    expect(module.getState()).toMatchObject({ selected: FADE, spaceMs: 3000, current: 0 })
    // `space` and `current` must be absent: only the two persisted members are written.
    expect(stored('synthesisSettings')).toEqual({ state: { selected: FADE, spaceMs: 3000 }, version: 2 })
  })
})
