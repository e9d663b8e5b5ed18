/**
 * The persisted part of the join store `useSynthesisSettings`: the join mode and the crossfade time, under
 * "synthesisSettings", version 2. Version 1 kept the crossfade in seconds under `space`.
 */
import { toRecord, type PersistConfig } from '../persist'
import { readNumber } from '../filterNumber'
import { DEFAULT_SPACE_MS, OPTIONS, type SynthesisOption } from './constants'
import { normalizeSpaceMs } from './helpers'

export interface SynthesisPersistedState {
  selected: SynthesisOption
  spaceMs: number
}

export const synthesisPersistedInitialState: SynthesisPersistedState = {
  selected: { ...OPTIONS[0] },
  spaceMs: DEFAULT_SPACE_MS
}

/** A stored record of another version in the current shape; other stored members are kept. */
export function migrateSynthesisSettings(storedState: unknown, storedVersion: number): SynthesisPersistedState {
  const stored = toRecord(storedState)
  const rawSelected = toRecord(stored.selected)
  const selected: SynthesisOption =
    typeof rawSelected.key === 'string' && typeof rawSelected.name === 'string'
      ? { key: rawSelected.key, name: rawSelected.name }
      : { ...OPTIONS[0] }
  const spaceMs =
    storedVersion < 2
      ? normalizeSpaceMs(finiteOr(stored.space, 1) * 1000)
      : normalizeSpaceMs(finiteOr(stored.spaceMs, DEFAULT_SPACE_MS))
  return { ...(stored as Partial<SynthesisPersistedState>), selected, spaceMs }
}

function finiteOr(value: unknown, fallback: number): number {
  const n = readNumber(value, fallback)
  return Number.isFinite(n) ? n : fallback
}

/** For `persistOptions` of the join store; the store adds its in-memory preview fields beside these. */
export const synthesisPersistConfig = {
  name: 'synthesisSettings',
  version: 2,
  persisted: ['selected', 'spaceMs'],
  migrate: migrateSynthesisSettings
} satisfies PersistConfig<SynthesisPersistedState>
