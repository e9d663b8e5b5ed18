/** Ducking: one record of parameters; the voice and music files belong to the page. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, toRecord, type PersistConfig } from '../persist'
import { audioDuckingInitialConfig, type AudioDuckingConfig } from './helpers'

export interface AudioDuckingState {
  config: AudioDuckingConfig
  setConfig(fields: Partial<AudioDuckingConfig>): void
  reset(): void
}

/**
 * The name is the storage key; under another name, settings already saved would not be found.
 */
export const audioDuckingPersistConfig = {
  name: 'audio-ducking-settings',
  persisted: ['config']
} satisfies PersistConfig<AudioDuckingState>

export const useAudioDuckingSettings = create<AudioDuckingState>()(
  persist(
    (set, get) => ({
      config: { ...audioDuckingInitialConfig },
      // The given fields win over the current ones and are stored unchecked;
      // buildAudioDuckingComplexFilter applies the limits when the graph is built.
      setConfig: (fields) => set({ config: { ...(toRecord(get().config) as unknown as AudioDuckingConfig), ...fields } }),
      // Sets a new copy, so the shared frozen defaults are not placed in the state.
      reset: () => set({ config: { ...audioDuckingInitialConfig } })
    }),
    persistOptions<AudioDuckingState>(audioDuckingPersistConfig)
  )
)
