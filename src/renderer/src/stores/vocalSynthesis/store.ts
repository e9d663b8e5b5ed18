/** Speech synthesis: the chosen preset voice and the typed text. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import {
  CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT,
  VOCAL_SYNTHESIS_VOICE_PRESETS,
  type VocalSynthesisVoicePreset
} from '@common/cloudTask'
import { persistOptions, type PersistConfig } from '../persist'

// The page sends the chosen preset record itself to the host, so both sides use the one shared list.
export { CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT, VOCAL_SYNTHESIS_VOICE_PRESETS, type VocalSynthesisVoicePreset }

export const defaultVoiceId: string = VOCAL_SYNTHESIS_VOICE_PRESETS[0]?.id ?? ''

export interface VocalSynthesisState {
  selectedVoiceId: string
  text: string
  setSelectedVoiceId(id: string): void
  setText(text: string): void
  reset(): void
}

export const vocalSynthesisPersistConfig = {
  name: 'vocal-synthesis-settings'
} satisfies PersistConfig<VocalSynthesisState>

export const useVocalSynthesisSettings = create<VocalSynthesisState>()(
  persist(
    (set) => ({
      selectedVoiceId: defaultVoiceId,
      text: '',
      setSelectedVoiceId: (selectedVoiceId) => set({ selectedVoiceId }),
      setText: (text) => set({ text }),
      reset: () => set({ selectedVoiceId: defaultVoiceId, text: '' })
    }),
    persistOptions<VocalSynthesisState>(vocalSynthesisPersistConfig)
  )
)
