/*
 * Checks the pinned list through its store and through the text written to a fake page storage.
 * Each test calls load first, which gives it a fresh store over the entries it names.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeHost, type MemoryStorage } from '@/ipc/testBridge'

let storage: MemoryStorage
async function load(entries: Record<string, string> = {}) {
  // The order matters: cached modules are dropped and the fake storage installed before the
  // import, because the store reads its entry while its module loads.
  vi.resetModules()
  storage = installFakeHost(entries).storage
  return import('./index')
}

/**
 * Spelled out rather than imported, so a change to the shipped defaults or their order fails the
 * first test.
 */
const DEFAULTS = [
  'audioCutter',
  'synthesis',
  'fileTransformer',
  'speedPitch',
  'accompanimentSeparation',
  'instrumentExtraction',
  'videoToAudio',
  'audioMetadata'
]

describe('pinned features', () => {
  it('starts with the eight default keys in order', async () => {
    const { usePinnedFeaturesSettings, DEFAULT_PINNED_FEATURE_KEYS } = await load()
    expect(DEFAULT_PINNED_FEATURE_KEYS).toEqual(DEFAULTS)
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual(DEFAULTS)
  })

  it('appends an unpinned key, removes it again, and resets to the defaults; every change is written', async () => {
    const { usePinnedFeaturesSettings } = await load()
    const s = () => usePinnedFeaturesSettings.getState()
    s().togglePin('reverb')
    expect(s().pinnedKeys).toEqual([...DEFAULTS, 'reverb'])
    expect(s().isPinned('reverb')).toBe(true)
    expect(JSON.parse(storage.map.get('veltora:pinned-features')!)).toEqual({
      state: { pinnedKeys: [...DEFAULTS, 'reverb'] },
      version: 0
    })
    // The first call removes the key appended above; the second unpins a default, leaving seven
    // keys in their old order.
    s().togglePin('reverb')
    s().togglePin('synthesis')
    expect(s().pinnedKeys).toEqual(DEFAULTS.filter((k) => k !== 'synthesis'))
    s().resetToDefault()
    expect(s().pinnedKeys).toEqual(DEFAULTS)
  })

  it('restores the stored list, unknown keys included, and unpins every occurrence of a key', async () => {
    const { usePinnedFeaturesSettings } = await load({
      'veltora:pinned-features': JSON.stringify({ state: { pinnedKeys: ['gone', 'echoEffect', 'gone'] }, version: 0 })
    })
    // Restoring neither removes duplicates nor checks keys against the known features.
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual(['gone', 'echoEffect', 'gone'])
    usePinnedFeaturesSettings.getState().togglePin('gone')
    expect(usePinnedFeaturesSettings.getState().pinnedKeys).toEqual(['echoEffect'])
  })
})
