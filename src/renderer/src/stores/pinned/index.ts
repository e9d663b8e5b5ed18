/**
 * The pinned ("常用功能") features of the all-features page, in pin order. Persisted under
 * "veltora:pinned-features" (no version of its own). Keys are not checked against the registry: readers
 * skip keys that name no feature.
 */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'

export const DEFAULT_PINNED_FEATURE_KEYS: readonly string[] = Object.freeze([
  'audioCutter',
  'synthesis',
  'fileTransformer',
  'speedPitch',
  'accompanimentSeparation',
  'instrumentExtraction',
  'videoToAudio',
  'audioMetadata'
])

export interface PinnedFeaturesState {
  pinnedKeys: string[]
  /** Unpins a pinned key (every occurrence), else appends it. */
  togglePin(key: string): void
  isPinned(key: string): boolean
  resetToDefault(): void
}

export const pinnedFeaturesPersistConfig = {
  name: 'veltora:pinned-features',
  persisted: ['pinnedKeys']
} satisfies PersistConfig<PinnedFeaturesState>

export const usePinnedFeaturesSettings = create<PinnedFeaturesState>()(
  persist(
    (set, get) => ({
      pinnedKeys: [...DEFAULT_PINNED_FEATURE_KEYS],
      togglePin(key) {
        const current = get().pinnedKeys
        set({ pinnedKeys: current.includes(key) ? current.filter((k) => k !== key) : [...current, key] })
      },
      isPinned(key) {
        return get().pinnedKeys.includes(key)
      },
      resetToDefault() {
        set({ pinnedKeys: [...DEFAULT_PINNED_FEATURE_KEYS] })
      }
    }),
    persistOptions<PinnedFeaturesState>(pinnedFeaturesPersistConfig)
  )
)
