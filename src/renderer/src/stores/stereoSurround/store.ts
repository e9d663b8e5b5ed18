/** Stereo surround: the time of one half circle and the depth of the movement. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { mergeOver, persistOptions, toRecord, type PersistConfig } from '../persist'
import {
  buildStereoSurroundComplexFilter,
  DEFAULT_DEGREE,
  DEFAULT_TIME,
  normalizeDegree,
  normalizeTime,
  readNormalized
} from './helpers'

/**
 * Both fields are whole numbers once normalised: `time` in seconds within 1..30, `degree` within
 * 1..5.
 */
export interface StereoSurroundData {
  time: number
  degree: number
}

export interface StereoSurroundState extends StereoSurroundData {
  setTime(value: number): void
  setDegree(value: number): void
  offsetTime(delta: number): void
  offsetDegree(delta: number): void
  buildComplexFilter(): [string, string]
}

/** Any stored version other than 1: the two fields read and normalised; nothing else kept. */
export function migrateStereoSurroundSettings(storedState: unknown): StereoSurroundData {
  // The stored state may have any shape, so each field is read as unknown; a missing or unreadable
  // one gets its default.
  const stored = toRecord(storedState)
  return {
    time: readNormalized(stored.time, DEFAULT_TIME, normalizeTime),
    degree: readNormalized(stored.degree, DEFAULT_DEGREE, normalizeDegree)
  }
}

/** On every start: the stored members over the current state, then both fields normalised. */
export function mergeStereoSurroundSettings(persisted: unknown, current: StereoSurroundState): StereoSurroundState {
  const stored = toRecord(persisted)
  // The two fields must follow the spread: they replace the raw stored values it may bring in. The
  // fallback is the current state, at start the defaults, so a stored time of 'x' gives 4.
  return {
    ...mergeOver(persisted, current),
    time: readNormalized(stored.time, current.time, normalizeTime),
    degree: readNormalized(stored.degree, current.degree, normalizeDegree)
  }
}

/**
 * The merge also runs after a migration; normalising a second time changes nothing.
 */
export const stereoSurroundPersistConfig = {
  name: 'stereoSurroundSettings',
  version: 1,
  persisted: ['time', 'degree'],
  migrate: migrateStereoSurroundSettings,
  merge: mergeStereoSurroundSettings
} satisfies PersistConfig<StereoSurroundState>

export const useStereoSurroundSettings = create<StereoSurroundState>()(
  persist(
    (set, get) => ({
      time: DEFAULT_TIME,
      degree: DEFAULT_DEGREE,
      setTime: (value) => set({ time: normalizeTime(value) }),
      setDegree: (value) => set({ degree: normalizeDegree(value) }),
      // The sum is normalised, not the delta: 3 + 100 is 103 and ends at 30.
      offsetTime: (delta) => set({ time: normalizeTime(get().time + delta) }),
      offsetDegree: (delta) => set({ degree: normalizeDegree(get().degree + delta) }),
      // The builder normalises once more, so a state written past the setters still gives a graph
      // within bounds.
      buildComplexFilter: () => buildStereoSurroundComplexFilter(get().time, get().degree)
    }),
    persistOptions<StereoSurroundState>(stereoSurroundPersistConfig)
  )
)
