/** Audio repair: the strength of the repair; the page turns it into its filters. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'

/**
 * CHAINS in the helpers is a Record over this union, so a new level does not compile until it has
 * a chain there.
 */
export type AudioFixLevel = 'light' | 'normal' | 'strong'

export const DEFAULT_AUDIO_FIX_LEVEL: AudioFixLevel = 'normal'

export interface AudioFixState {
  level: AudioFixLevel
  setLevel(level: AudioFixLevel): void
  reset(): void
}

export const audioFixPersistConfig = {
  name: 'audio-fix-settings',
  persisted: ['level']
} satisfies PersistConfig<AudioFixState>

export const useAudioFixSettings = create<AudioFixState>()(
  persist(
    (set) => ({
      level: DEFAULT_AUDIO_FIX_LEVEL,
      // No check at run time; buildAudioFixFilter treats a value that is no level as "normal".
      setLevel: (level) => set({ level }),
      reset: () => set({ level: DEFAULT_AUDIO_FIX_LEVEL })
    }),
    persistOptions<AudioFixState>(audioFixPersistConfig)
  )
)
