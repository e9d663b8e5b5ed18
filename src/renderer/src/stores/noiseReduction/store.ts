/** Noise band filter: the lower and upper edge of the band that passes, in whole Hz. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'
import { buildNoiseReductionFilters, DEFAULT_END_FREQ, DEFAULT_START_FREQ, normalizeFreq } from './helpers'

/**
 * The persisted part of the state. Nothing here requires startFreq to be below endFreq;
 * buildNoiseReductionFilters deals with that.
 */
export interface NoiseReductionData {
  startFreq: number
  endFreq: number
}

export interface NoiseReductionState extends NoiseReductionData {
  setStartFreq(hz: number): void
  setEndFreq(hz: number): void
  filters(): string[]
  reset(): void
}

/**
 * Frozen because it is shared: the store, its reset and the migration each spread it into a new
 * object.
 */
export const noiseReductionInitialState: Readonly<NoiseReductionData> = Object.freeze({
  startFreq: DEFAULT_START_FREQ,
  endFreq: DEFAULT_END_FREQ
})

/**
 * An entry of another version goes through `migrate`, which lays the stored fields over the
 * defaults, so a missing edge gets its default.
 */
export const noiseReductionPersistConfig = {
  name: 'noiseReductionSettings',
  version: 1,
  persisted: ['startFreq', 'endFreq'],
  migrate: defaultsFirst<NoiseReductionState>({ ...noiseReductionInitialState })
} satisfies PersistConfig<NoiseReductionState>

export const useNoiseReductionSettings = create<NoiseReductionState>()(
  persist(
    (set, get) => ({
      ...noiseReductionInitialState,
      // Rounded and clamped before storing: 5 becomes 20 and 150.4 becomes 150.
      setStartFreq: (hz) => set({ startFreq: normalizeFreq(hz) }),
      setEndFreq: (hz) => set({ endFreq: normalizeFreq(hz) }),
      // Reads both edges through get() at call time, so the result follows the latest setters.
      filters: () => buildNoiseReductionFilters(get().startFreq, get().endFreq),
      reset: () => set({ ...noiseReductionInitialState })
    }),
    persistOptions<NoiseReductionState>(noiseReductionPersistConfig)
  )
)
