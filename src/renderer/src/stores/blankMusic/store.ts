/** Blank audio: the length of the silent file, as a time text. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { defaultsFirst, persistOptions, type PersistConfig } from '../persist'

/**
 * Thirty seconds, in the longer form with hours.
 */
export const DEFAULT_BLANK_MUSIC_DURATION = '00:00:30.000'

export interface BlankMusicData {
  /** "MM:SS.mmm" or "HH:MM:SS.mmm", kept as written. */
  duration: string
}

export interface BlankMusicState extends BlankMusicData {
  setDuration(duration: string): void
}

/**
 * Frozen because one object feeds both the store's start state and the migration's defaults; each
 * spreads it into a copy of its own.
 */
export const blankMusicInitialState: Readonly<BlankMusicData> = Object.freeze({
  duration: DEFAULT_BLANK_MUSIC_DURATION
})

export const blankMusicPersistConfig = {
  name: 'blankMusicSettings',
  version: 1,
  migrate: defaultsFirst<BlankMusicState>({ ...blankMusicInitialState })
} satisfies PersistConfig<BlankMusicState>

export const useBlankMusicSettings = create<BlankMusicState>()(
  persist(
    (set) => ({
      ...blankMusicInitialState,
      // The text is not checked or reformatted: "00:00.000" and "00:00:00.000" stay two different
      // stored values.
      setDuration: (duration) => set({ duration })
    }),
    persistOptions<BlankMusicState>(blankMusicPersistConfig)
  )
)
