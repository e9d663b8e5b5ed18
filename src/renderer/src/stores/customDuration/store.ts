/** Custom duration: the target length that one file is looped to, and the crossfade between the loops. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, toRecord, type PersistConfig } from '../persist'
import { clamp, readNumber, whole } from '../filterNumber'

/** 12 hours. */
export const MAX_TARGET_MS = 43200000
export const MAX_FADE_MS = 60000
/**
 * Also the floor for a crossfade set to 0: switching it off is the job of `fadeEnabled`, not of a
 * zero length.
 */
export const MIN_FADE_MS = 100
export const DEFAULT_TARGET_MS = 600000
export const DEFAULT_JOIN_FADE_MS = 2000

export interface CustomDurationData {
  /**
   * Whole milliseconds from 0 to `MAX_TARGET_MS`; 0 is allowed.
   */
  targetMs: number
  fadeEnabled: boolean
  /**
   * Kept while `fadeEnabled` is false, so switching the crossfade on again brings back the last
   * length.
   */
  joinFadeMs: number
}

export interface CustomDurationState extends CustomDurationData {
  setTargetMs(ms: number): void
  adjustTargetMs(delta: number): void
  setFadeEnabled(enabled: boolean): void
  setJoinFadeMs(ms: number): void
  reset(): void
}

/**
 * Builds a new object at each call; the start state and `reset` share these defaults.
 */
export function createCustomDurationInitialState(): CustomDurationData {
  return { targetMs: DEFAULT_TARGET_MS, fadeEnabled: false, joinFadeMs: DEFAULT_JOIN_FADE_MS }
}

/**
 * Rounds first and then clamps, so the result is a whole number within the bounds: 1000.5 gives
 * 1001 and 50000000 gives 43200000.
 */
export function normalizeTargetMs(value: number): number {
  return clamp(whole(value), 0, MAX_TARGET_MS)
}

export function normalizeFadeMs(value: number): number {
  return clamp(whole(value), MIN_FADE_MS, MAX_FADE_MS)
}

/** Any stored version other than 2: the three fields read, normalised and defaulted; nothing else kept. */
export function migrateCustomDurationSettings(storedState: unknown): CustomDurationData {
  // A state that is no record, such as a bare text, reads as one without fields, and each field
  // then falls back to its default.
  const stored = toRecord(storedState)
  return {
    targetMs: normalizeTargetMs(readNumber(stored.targetMs, DEFAULT_TARGET_MS)),
    fadeEnabled: Boolean(stored.fadeEnabled),
    joinFadeMs: normalizeFadeMs(readNumber(stored.joinFadeMs, DEFAULT_JOIN_FADE_MS))
  }
}

/**
 * A record already at version 2 does not pass through `migrate`, so new fields or bounds reach
 * stored records by that way only under a higher version.
 */
export const customDurationPersistConfig = {
  name: 'customDurationSettings',
  version: 2,
  migrate: migrateCustomDurationSettings
} satisfies PersistConfig<CustomDurationState>

export const useCustomDurationSettings = create<CustomDurationState>()(
  persist(
    (set, get) => ({
      ...createCustomDurationInitialState(),
      setTargetMs: (ms) => set({ targetMs: normalizeTargetMs(ms) }),
      // The sum is normalised, not the step, so a step past either end stops there: 600000 with
      // -700000 gives 0.
      adjustTargetMs: (delta) => set({ targetMs: normalizeTargetMs(get().targetMs + delta) }),
      setFadeEnabled: (fadeEnabled) => set({ fadeEnabled }),
      setJoinFadeMs: (ms) => set({ joinFadeMs: normalizeFadeMs(ms) }),
      // Zustand merges the returned fields into the state, so the setters survive a reset.
      reset: () => set(createCustomDurationInitialState())
    }),
    persistOptions<CustomDurationState>(customDurationPersistConfig)
  )
)
