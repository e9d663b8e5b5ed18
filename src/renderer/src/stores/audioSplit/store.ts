/** Audio split: into a number of equal pieces, or into pieces of a given length. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'
import { clamp, whole } from '../filterNumber'

/**
 * The setter's range is narrower than the planner's, which also accepts a single part.
 */
export const MIN_SPLIT_COUNT = 2
export const MAX_SPLIT_COUNT = 100
/**
 * The split plan has its own 500 ms minimum; change both together, or the stored length and the
 * actual slices will differ.
 */
export const MIN_SPLIT_DURATION_MS = 500
/** 24 hours: the longest piece that the page's step buttons reach; the setter has no upper bound. */
export const MAX_SPLIT_DURATION_MS = 86400000

export type AudioSplitMode = 'count' | 'duration'

/**
 * `mode` decides whether a plan uses `count` or `durationMs`. Both are kept, so switching modes
 * loses neither value.
 */
export interface AudioSplitData {
  mode: AudioSplitMode
  count: number
  durationMs: number
  prefixName: string
}

export interface AudioSplitState extends AudioSplitData {
  setMode(mode: AudioSplitMode): void
  setCount(count: number): void
  setDurationMs(ms: number): void
  setPrefixName(prefix: string): void
  reset(): void
}

/**
 * Frozen because the initial state and `reset` both copy from it. The fields are primitives, so a
 * shallow freeze and a spread are enough.
 */
export const audioSplitInitialState: Readonly<AudioSplitData> = Object.freeze({
  mode: 'count',
  count: 2,
  durationMs: 60000,
  prefixName: ''
})

/**
 * Adding a version here without a migrate rule would discard the settings users have already
 * stored.
 */
export const audioSplitPersistConfig = {
  name: 'audio-split-settings',
  persisted: ['mode', 'count', 'durationMs', 'prefixName']
} satisfies PersistConfig<AudioSplitState>

export const useAudioSplitSettings = create<AudioSplitState>()(
  persist(
    (set) => ({
      ...audioSplitInitialState,
      setMode: (mode) => set({ mode }),
      // 2.5 is stored as 3 and 150 as 100.
      setCount: (count) => set({ count: clamp(whole(count), MIN_SPLIT_COUNT, MAX_SPLIT_COUNT) }),
      setDurationMs: (ms) => set({ durationMs: Math.max(MIN_SPLIT_DURATION_MS, whole(ms)) }),
      setPrefixName: (prefixName) => set({ prefixName }),
      // set merges, so the setters stay in place while the four fields return to their defaults.
      reset: () => set({ ...audioSplitInitialState })
    }),
    persistOptions<AudioSplitState>(audioSplitPersistConfig)
  )
)
