/** Fade in and out: the two lengths in whole milliseconds. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, toRecord, type PersistConfig } from '../persist'
import { buildFadeInOutComplexFilter } from './helpers'

export const DEFAULT_FADE_DURATION_MS = 1000

export interface FadeInOutData {
  fadeInMs: number
  fadeOutMs: number
}

export interface FadeInOutState extends FadeInOutData {
  setFadeIn(ms: number): void
  setFadeOut(ms: number): void
  toCompleFilter(): string
}

export const fadeInOutInitialState: Readonly<FadeInOutData> = Object.freeze({
  fadeInMs: DEFAULT_FADE_DURATION_MS,
  fadeOutMs: DEFAULT_FADE_DURATION_MS
})

/** Milliseconds from a stored value: 0 when it is not a number, else rounded and at least 0. */
function toMs(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0
  return Math.max(0, Math.round(value))
}

/** Milliseconds from stored seconds (version 1): 0 when it is not a number (texts too). */
function toMsFromSeconds(value: unknown): number {
  if (typeof value !== 'number' || Number.isNaN(value)) return 0
  return Math.max(0, Math.round(value * 1000))
}

/** Two lengths of 0 would leave nothing to do: they come back as the defaults. */
function normalizeFadePair(fadeInMs: number, fadeOutMs: number): FadeInOutData {
  if (fadeInMs <= 0 && fadeOutMs <= 0) {
    return { fadeInMs: DEFAULT_FADE_DURATION_MS, fadeOutMs: DEFAULT_FADE_DURATION_MS }
  }
  return { fadeInMs, fadeOutMs }
}

/** Version 1 kept seconds under `fadeIn` and `fadeOut`; version 2 milliseconds under the current names. */
export function migrateFadeInOutSettings(storedState: unknown, storedVersion: number): FadeInOutData {
  const stored = toRecord(storedState)
  const pair =
    storedVersion === 1
      ? normalizeFadePair(toMsFromSeconds(stored.fadeIn), toMsFromSeconds(stored.fadeOut))
      : normalizeFadePair(toMs(stored.fadeInMs), toMs(stored.fadeOutMs))
  return { ...fadeInOutInitialState, ...pair }
}

/** On every start: the stored pair, normalised, replaces the two fields. */
export function mergeFadeInOutSettings(persisted: unknown, current: FadeInOutState): FadeInOutState {
  const stored = toRecord(persisted)
  return { ...current, ...normalizeFadePair(toMs(stored.fadeInMs), toMs(stored.fadeOutMs)) }
}

export const fadeInOutPersistConfig = {
  name: 'fadeInOutSettings',
  version: 3,
  persisted: ['fadeInMs', 'fadeOutMs'],
  migrate: migrateFadeInOutSettings,
  merge: mergeFadeInOutSettings
} satisfies PersistConfig<FadeInOutState>

export const useFadeInOutSettings = create<FadeInOutState>()(
  persist(
    (set, get) => ({
      ...fadeInOutInitialState,
      setFadeIn: (fadeInMs) => set({ fadeInMs }),
      setFadeOut: (fadeOutMs) => set({ fadeOutMs }),
      toCompleFilter: () => buildFadeInOutComplexFilter(get().fadeInMs, get().fadeOutMs)
    }),
    persistOptions<FadeInOutState>(fadeInOutPersistConfig)
  )
)
