/**
 * The join store `useSynthesisSettings`: the join mode and crossfade time (persisted), the in-window
 * preview of the joined result, and the join request on the task channel "synthesis".
 */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { addEvent } from '@/ipc'
import type { FileInfo, SynthesisPayload, TaskProgressMessage } from '@/ipc/types'
import { ensureLocalFilesExist } from '@/lib/fileChecks'
import { calcPercentBytimemark } from '@/lib/time'
import { useOutputSettings } from '../output/useOutputSettings'
import { persistOptions } from '../persist'
import { useSettings } from '../useSettings'
import { OPTIONS, type SynthesisOption } from './constants'
import { toComplexFilter } from './helpers'
import { synthesisPersistConfig, synthesisPersistedInitialState, type SynthesisPersistedState } from './persist'
import { createSynthesisRuntime, effectiveCrossfade } from './runtime'

/** The production-history title of a join. */
export const SYNTHESIS_TITLE = '合成'
export const SYNTHESIS_FILE_MISSING_MESSAGE = '有导入音频已被删除，请重新导入后再播放'

export interface SynthesisSettingsData extends SynthesisPersistedState {
  options: SynthesisOption[]
  /** Preview position on the joined timeline, seconds. */
  current: number
  /** Length of the joined timeline, whole seconds (rounded down). */
  duration: number
  isPlaying: boolean
}

export interface SynthesisSettingsState extends SynthesisSettingsData {
  setSelected(option: SynthesisOption): void
  setSpaceMs(ms: number): void
  syncPlaylist(files: FileInfo[]): void
  pause(): void
  togglePlay(): Promise<void>
  afterChange(seconds: number): void
  /** Percent of the joined length that a time mark of the host has reached. The name is the callers'. */
  caculatePercentage(timemark: string): number
  save(paths: string[], callback: (message: TaskProgressMessage) => void): void
}

export function createSynthesisInitialState(): SynthesisSettingsData {
  return {
    ...synthesisPersistedInitialState,
    selected: { ...synthesisPersistedInitialState.selected },
    options: OPTIONS.map((option) => ({ ...option })),
    current: 0,
    duration: 0,
    isPlaying: false
  }
}

/** The probed duration of each path from the imported files (undefined when the path is not imported). */
function durationsOf(paths: string[]): (number | undefined)[] {
  const byPath = new Map<string, number>()
  for (const file of useSettings.getState().fileList ?? []) byPath.set(file.path, file.audioInfo?.duration)
  return paths.map((path) => byPath.get(path))
}

export const useSynthesisSettings = create<SynthesisSettingsState>()(
  persist(
    (set, get) => {
      const runtime = createSynthesisRuntime(get, set)
      const rebuild = () => runtime.syncPlaylist(useSettings.getState().fileList ?? [])
      return {
        ...createSynthesisInitialState(),

        setSelected(option) {
          set({ selected: option })
          rebuild()
        },

        setSpaceMs(ms) {
          set({ spaceMs: ms })
          rebuild()
        },

        syncPlaylist: (files) => runtime.syncPlaylist(files),

        pause: () => runtime.pause(),

        async togglePlay() {
          const paths = (useSettings.getState().fileList ?? []).map((file) => file.path)
          const allExist = await ensureLocalFilesExist(paths, SYNTHESIS_FILE_MISSING_MESSAGE)
          if (!allExist) {
            runtime.pause()
            return
          }
          runtime.togglePlay()
        },

        afterChange: (seconds) => runtime.afterChange(seconds),

        // A timeline shorter than a second has the length 0; the floor keeps the percent a number.
        caculatePercentage: (timemark) => calcPercentBytimemark(timemark, Math.max(get().duration, 0.001)),

        save(paths, callback) {
          const output = useOutputSettings.getState()
          const payload: SynthesisPayload = {
            files: paths,
            title: SYNTHESIS_TITLE,
            ouputPath: useSettings.getState().outputPath,
            fileType: output.fileType(),
            options: output.toOptions(),
            complexFilter: toComplexFilter(paths, effectiveCrossfade(get()), durationsOf(paths))
          }
          addEvent('synthesis', payload, callback)
        }
      }
    },
    persistOptions<SynthesisSettingsState>(synthesisPersistConfig)
  )
)
