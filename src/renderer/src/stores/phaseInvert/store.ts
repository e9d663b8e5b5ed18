/** Phase inversion: which channels are inverted; the page turns it into its filter. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'

export type PhaseInvertMode = 'both' | 'left' | 'right'

export const DEFAULT_PHASE_INVERT_MODE: PhaseInvertMode = 'both'

export interface PhaseInvertState {
  mode: PhaseInvertMode
  setMode(mode: PhaseInvertMode): void
  reset(): void
}

/**
 * Having no version means 0, and with no migrate rule an entry carrying any other version number
 * is dropped at start.
 */
export const phaseInvertPersistConfig = {
  name: 'phase-invert-settings',
  persisted: ['mode']
} satisfies PersistConfig<PhaseInvertState>

/**
 * A restored mode is not checked against PhaseInvertMode; buildPhaseInvertFilter copes with an
 * unknown value by inverting both channels.
 */
export const usePhaseInvertSettings = create<PhaseInvertState>()(
  persist(
    (set) => ({
      mode: DEFAULT_PHASE_INVERT_MODE,
      setMode: (mode) => set({ mode }),
      reset: () => set({ mode: DEFAULT_PHASE_INVERT_MODE })
    }),
    persistOptions<PhaseInvertState>(phaseInvertPersistConfig)
  )
)
