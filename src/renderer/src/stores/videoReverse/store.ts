/** Video reverse: whether the picture runs backwards, and what happens to the sound. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'

/** "reverse": the sound runs backwards too; "mute": it is removed; "keep": it keeps its direction. */
export type VideoReverseAudioMode = 'reverse' | 'mute' | 'keep'

export interface VideoReverseState {
  reverseVideo: boolean
  audioMode: VideoReverseAudioMode
  setReverseVideo(reverse: boolean): void
  setAudioMode(mode: VideoReverseAudioMode): void
  reset(): void
}

export const videoReversePersistConfig = {
  name: 'video-reverse-settings',
  persisted: ['reverseVideo', 'audioMode']
} satisfies PersistConfig<VideoReverseState>

export const useVideoReverseSettings = create<VideoReverseState>()(
  persist(
    (set) => ({
      reverseVideo: true,
      audioMode: 'reverse',
      setReverseVideo: (reverseVideo) => set({ reverseVideo }),
      setAudioMode: (audioMode) => set({ audioMode }),
      reset: () => set({ reverseVideo: true, audioMode: 'reverse' })
    }),
    persistOptions<VideoReverseState>(videoReversePersistConfig)
  )
)
