/** Video speed: the playback speed factor of the output. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { persistOptions, type PersistConfig } from '../persist'
import { clamp } from '../filterNumber'

export const VIDEO_SPEED_MIN = 0.25
export const VIDEO_SPEED_MAX = 4
export const DEFAULT_VIDEO_SPEED = 1

export interface VideoSpeedState {
  speed: number
  setSpeed(factor: number): void
  reset(): void
}

export const videoSpeedPersistConfig = {
  name: 'video-speed-settings',
  persisted: ['speed']
} satisfies PersistConfig<VideoSpeedState>

export const useVideoSpeedSettings = create<VideoSpeedState>()(
  persist(
    (set) => ({
      speed: DEFAULT_VIDEO_SPEED,
      // Clamped, not rounded: the page's step buttons round to 2 decimals themselves.
      setSpeed: (factor) => set({ speed: clamp(factor, VIDEO_SPEED_MIN, VIDEO_SPEED_MAX) }),
      reset: () => set({ speed: DEFAULT_VIDEO_SPEED })
    }),
    persistOptions<VideoSpeedState>(videoSpeedPersistConfig)
  )
)
