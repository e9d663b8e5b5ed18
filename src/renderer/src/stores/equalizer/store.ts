/** Equalizer: eight gains, one per band. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { roundToDecimal } from '@/lib/time'
import { mergeOver, persistOptions, toRecord, type PersistConfig } from '../persist'
import {
  buildEqualizerFilters,
  defaultGains,
  EQUALIZER_BANDS,
  EQUALIZER_DB_MAX,
  offsetGainValue,
  sanitizeGains,
  setGainValue
} from './helpers'

/**
 * Position in `gains` matches position in `EQUALIZER_BANDS`; values are percentages, turned into
 * dB only when filters are built.
 */
export interface EqualizerData {
  gains: number[]
}

export interface EqualizerState extends EqualizerData {
  setGain(index: number, percent: number): void
  offsetGain(index: number, delta: number): void
  resetAll(): void
  buildAudioFilters(): string[]
}

/** Version 1 kept the gains in dB; from version 2 they are percent of 12 dB. */
export function migrateEqualizerSettings(storedState: unknown, storedVersion: number): EqualizerData {
  const stored = toRecord(storedState)
  if (storedVersion < 2) {
    // Without the conversion an old 6 dB would be taken as 6 percent, which is 0.72 dB; here it
    // becomes 50. Anything but a list ends as eight zeros.
    const db: unknown[] = Array.isArray(stored.gains) ? stored.gains : []
    return { gains: sanitizeGains(db.map((value) => roundToDecimal((Number(value) / EQUALIZER_DB_MAX) * 100, 0))) }
  }
  return { gains: sanitizeGains(stored.gains) }
}

/** On every start: the stored members over the current state, with the gains sanitised. */
export function mergeEqualizerSettings(persisted: unknown, current: EqualizerState): EqualizerState {
  // `gains` must follow the spread, or the unsanitised stored list would win. A record without a
  // gains list gives eight zeros, not the current gains.
  return { ...mergeOver(persisted, current), gains: sanitizeGains(toRecord(persisted).gains) }
}

export const equalizerPersistConfig = {
  name: 'equalizerSettings',
  version: 2,
  persisted: ['gains'],
  migrate: migrateEqualizerSettings,
  merge: mergeEqualizerSettings
} satisfies PersistConfig<EqualizerState>

/**
 * Checked before `set` because the helpers return a fresh copy even for a bad index, and setting
 * that would still notify subscribers and write to storage.
 */
const isBandIndex = (index: number) => Number.isInteger(index) && index >= 0 && index < EQUALIZER_BANDS.length

export const useEqualizerSettings = create<EqualizerState>()(
  persist(
    (set, get) => ({
      gains: [...defaultGains],
      setGain: (index, percent) => {
        if (isBandIndex(index)) set({ gains: setGainValue(get().gains, index, percent) })
      },
      offsetGain: (index, delta) => {
        if (isBandIndex(index)) set({ gains: offsetGainValue(get().gains, index, delta) })
      },
      // Copied because `defaultGains` is frozen and shared, while the state holds an ordinary
      // array.
      resetAll: () => set({ gains: [...defaultGains] }),
      buildAudioFilters: () => buildEqualizerFilters(get().gains)
    }),
    persistOptions<EqualizerState>(equalizerPersistConfig)
  )
)
