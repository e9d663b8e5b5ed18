/** The mixer's settings: per-track offset and level, the overall fade, and the live preview's shared state. */
import { create } from 'zustand'
import { persist } from 'zustand/middleware'
import { notify } from '@/lib/notify'
import { addEvent } from '@/ipc'
import type { FileInfo, SynthesisPayload, TaskProgressMessage } from '@/ipc/types'
import { calcPercentBytimemark, roundToDecimal } from '@/lib/time'
import { useOutputSettings } from '../output/useOutputSettings'
import { useSettings } from '../useSettings'
import { defaultsFirst, persistOptions, toRecord, type PersistConfig } from '../persist'
import { clamp, whole } from '../filterNumber'
import {
  DEFAULT_MIX_FADE_MS,
  DEFAULT_TRACK,
  MIX_FADE_MS_MAX,
  MIX_FADE_MS_MIN,
  MIX_TRACK_START_MAX,
  MIX_TRACK_START_MIN,
  MIX_TRACK_VOLUME_MAX,
  MIX_TRACK_VOLUME_MIN
} from './constants'
import {
  buildMixComplexFilter,
  buildTrackMapFromFiles,
  estimateMixDuration,
  type MixTrackMap
} from './helpers'

export const MIX_TITLE = '混音'

/**
 * The track map and the two fade fields are persisted. The preview fields live in memory only, so
 * a page load starts at position 0, stopped, with signal 0.
 */
export interface MixSettingsData {
  trackMap: MixTrackMap
  fadeEnabled: boolean
  fadeMs: number
  previewCurrent: number
  previewIsPlaying: boolean
  /**
   * A counter, not a flag: what matters is that it changed, not its value.
   */
  previewStopSignal: number
}

export interface MixSettingsState extends MixSettingsData {
  syncTracks(files: FileInfo[]): void
  setTrackStart(key: string, seconds: number): void
  setTrackVolume(key: string, percent: number): void
  setFadeEnabled(enabled: boolean): void
  setFadeMs(ms: number): void
  setPreviewState(seconds: number, playing: boolean): void
  requestPreviewStop(): void
  estimateDuration(files: FileInfo[]): number
  calculatePercentage(timemark: string, files: FileInfo[]): number
  buildComplexFilter(files: FileInfo[]): string[]
  save(paths: string[], sourceFiles: FileInfo[], callback: (message: TaskProgressMessage) => void): void
}

/**
 * Builds a new object at each call, so the live state and the migration defaults do not share one
 * trackMap.
 */
export function createMixInitialState(): MixSettingsData {
  return {
    trackMap: {},
    fadeEnabled: false,
    fadeMs: DEFAULT_MIX_FADE_MS,
    previewCurrent: 0,
    previewIsPlaying: false,
    previewStopSignal: 0
  }
}

/**
 * A field missing from `persisted` is not written to storage. Records of another version pass
 * through migrate, which lays them over the defaults without applying the setters' limits.
 */
export const mixPersistConfig = {
  name: 'mixSettings',
  version: 1,
  persisted: ['trackMap', 'fadeEnabled', 'fadeMs'],
  migrate: defaultsFirst<MixSettingsState>(createMixInitialState())
} satisfies PersistConfig<MixSettingsState>

export const useMixSettings = create<MixSettingsState>()(
  persist(
    (set, get) => {
      // A restored record may hold a value of any shape here, so the map goes through toRecord
      // before the setters spread it.
      const currentMap = (): MixTrackMap => toRecord(get().trackMap) as MixTrackMap
      // Returns a complete copy of one track's settings. Defaults go underneath, so an entry
      // holding only a start still gets a volume, and hasOwn keeps a key such as "constructor"
      // from matching an inherited property.
      const trackSettings = (key: string) => {
        const map = currentMap()
        return Object.hasOwn(map, key) ? { ...DEFAULT_TRACK, ...toRecord(map[key]) } : { ...DEFAULT_TRACK }
      }
      return {
        ...createMixInitialState(),
        // Rebuilds the map from the given files, so settings of removed tracks are dropped; call
        // it whenever the file list changes.
        syncTracks: (files) => set({ trackMap: buildTrackMapFromFiles({ files, currentTrackMap: get().trackMap }) }),
        // Rounds to milliseconds, then clamps: 1.23456 becomes 1.235 and 4000 becomes 3600. The
        // map and the entry are both replaced, not mutated, so subscribers see a new reference,
        // and the track's volume is carried over.
        setTrackStart: (key, seconds) =>
          set({
            trackMap: {
              ...currentMap(),
              [key]: {
                ...trackSettings(key),
                start: clamp(roundToDecimal(seconds, 3), MIX_TRACK_START_MIN, MIX_TRACK_START_MAX)
              }
            }
          }),
        setTrackVolume: (key, percent) =>
          set({
            trackMap: {
              ...currentMap(),
              [key]: { ...trackSettings(key), volume: clamp(whole(percent), MIX_TRACK_VOLUME_MIN, MIX_TRACK_VOLUME_MAX) }
            }
          }),
        setFadeEnabled: (fadeEnabled) => set({ fadeEnabled }),
        // Whole milliseconds within the limits: 50 becomes 100 and 70000 becomes 60000.
        setFadeMs: (ms) => set({ fadeMs: clamp(whole(ms), MIX_FADE_MS_MIN, MIX_FADE_MS_MAX) }),
        // Both fields change in one set, so a subscriber does not see a new position with the old
        // playing state. A position of -3 is stored as 0, and 1.236 as 1.24.
        setPreviewState: (seconds, playing) =>
          set({ previewCurrent: Math.max(0, roundToDecimal(seconds, 2)), previewIsPlaying: playing }),
        // Incrementing makes two requests in a row two distinct changes, with nothing to reset in
        // between.
        requestPreviewStop: () => set({ previewStopSignal: get().previewStopSignal + 1 }),
        estimateDuration: (files) => estimateMixDuration({ files, trackMap: get().trackMap }),
        // The floor of 0.001 s prevents a division by zero when the estimate is 0. A mark of 15 s
        // in a 30 s mix gives 50.
        calculatePercentage: (timemark, files) =>
          calcPercentBytimemark(timemark, Math.max(get().estimateDuration(files), 0.001)),
        buildComplexFilter: (files) => {
          const { trackMap, fadeEnabled, fadeMs } = get()
          return buildMixComplexFilter({ files, trackMap, fadeEnabled, fadeMs })
        },
        // `paths` become the request's inputs while `sourceFiles` shape the filter graph, so both
        // should list the same tracks in the same order. With fewer than two paths it only
        // notifies: nothing is sent and the callback is not called.
        save: (paths, sourceFiles, callback) => {
          if (paths.length < 2) {
            notify.error('至少导入2个音频')
            return
          }
          // Output settings are read at the moment of saving, so later changes do not alter a
          // request already sent.
          const output = useOutputSettings.getState()
          const payload: SynthesisPayload = {
            files: paths,
            title: MIX_TITLE,
            ouputPath: useSettings.getState().outputPath,
            fileType: output.fileType(),
            options: output.toOptions(),
            complexFilter: get().buildComplexFilter(sourceFiles)
          }
          addEvent('synthesis', payload, callback)
        }
      }
    },
    persistOptions<MixSettingsState>(mixPersistConfig)
  )
)
