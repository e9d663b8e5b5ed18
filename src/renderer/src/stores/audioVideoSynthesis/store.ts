/** Audio and video synthesis: whether the video's own sound is kept, and whether the audio loops. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'

export interface AudioVideoSynthesisState {
  /** "保留原视频伴音": mix the video's sound with the added audio instead of replacing it. */
  keepVideoSound: boolean
  /** "背景音乐自动循环". */
  loopAudio: boolean
  setKeepVideoSound(keep: boolean): void
  setLoopAudio(loop: boolean): void
  reset(): void
}

export const audioVideoSynthesisPersistConfig = {
  name: 'audio-video-synthesis-settings',
  persisted: ['keepVideoSound', 'loopAudio']
} satisfies PersistConfig<AudioVideoSynthesisState>

export const useAudioVideoSynthesisSettings = create<AudioVideoSynthesisState>()(
  persist(
    (set) => ({
      keepVideoSound: false,
      loopAudio: true,
      setKeepVideoSound: (keepVideoSound) => set({ keepVideoSound }),
      setLoopAudio: (loopAudio) => set({ loopAudio }),
      reset: () => set({ keepVideoSound: false, loopAudio: true })
    }),
    persistOptions<AudioVideoSynthesisState>(audioVideoSynthesisPersistConfig)
  )
)
