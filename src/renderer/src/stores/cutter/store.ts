/**
 * The cutter store `useCutterSettings`: the region of the first imported file, its preview on the page's
 * media element, and the cut, sent through the standard transform save. Nothing here is persisted; every
 * run sets it up again from the imported files.
 */
import { create } from 'zustand'
import { describeBatchFailure } from '@common/failureMessage'
import { notify } from '@/lib/notify'
import { ensureLocalFileExists } from '@/lib/fileChecks'
import { hmsToSeconds, roundToDecimal, secondsToHms } from '@/lib/time'
import { useSettings } from '../useSettings'
import {
  clampCutterValue,
  createCutterRuntime,
  type CutterRuntimeOptions,
  type CutterRuntimeState
} from './runtime'

export const CUTTER_TITLE = '剪切'

export type CutterSettingsData = CutterRuntimeState

export interface CutterSettingsState extends CutterSettingsData {
  /** Sets up the preview for `filePath`, or for the first imported file; the first argument is not read. */
  init(_unused?: unknown, filePath?: string): void
  resetState(callback?: () => void): void
  stopPreview(): void
  togglePlay(): Promise<void>
  afterChange(offset: number): void
  syncFromFiles(): void
  setRegionRange(start: number, end: number): void
  setRegionStartByText(text: string): void
  setRegionEndByText(text: string): void
  onStart(title?: string): void
}

export function getCutterInitialState(): CutterSettingsData {
  return {
    isDisabled: true,
    isPlaying: false,
    current: 0,
    totalDuration: 0,
    regionStart: 0,
    regionEnd: 0
  }
}

const importedFiles = () => useSettings.getState().fileList ?? []

/** A start interrupted by our own pause or by a new source is no failure to report. */
function isInterruptedPlay(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError'
}

export function createCutterStore(options: CutterRuntimeOptions = {}) {
  return create<CutterSettingsState>()((set, get) => {
    const runtime = createCutterRuntime(get, set, options)

    const store: CutterSettingsState = {
      ...getCutterInitialState(),

      init(_unused, filePath) {
        const files = importedFiles()
        const path = filePath ?? files[0]?.path
        if (!path) {
          get().resetState()
          return
        }
        if (runtime.hasAudio() && runtime.getActiveFilePath() === path && !get().isDisabled) return
        const file = files.find((entry) => entry.path === path)
        if (!file) {
          get().resetState()
          return
        }
        runtime.setupAudio(path, file.audioInfo?.duration ?? 0)
      },

      resetState(callback) {
        runtime.clearAudio()
        set(getCutterInitialState())
        callback?.()
      },

      stopPreview() {
        runtime.pause()
        set({ isPlaying: false })
      },

      async togglePlay() {
        const first = importedFiles()[0]
        if (!first) {
          notify.warn('还未导入歌曲')
          return
        }
        const exists = await ensureLocalFileExists(first.path, '源音频已被删除，请重新导入')
        if (!exists) {
          runtime.pause()
          set({ isPlaying: false })
          return
        }
        if (!runtime.hasAudio() || runtime.getActiveFilePath() !== first.path) get().init(undefined, first.path)
        if (!runtime.hasAudio() || get().totalDuration <= 0) {
          notify.warn('音频加载中，请稍后重试')
          return
        }
        if (get().isPlaying) {
          runtime.pause()
          set({ isPlaying: false })
          return
        }
        const { regionStart, regionEnd, current } = get()
        runtime.setCurrentTime(clampCutterValue(regionStart + current, regionStart, regionEnd))
        try {
          const playing = await runtime.play()
          set({ isPlaying: playing })
        } catch (error) {
          set({ isPlaying: false })
          if (isInterruptedPlay(error)) return
          console.error('cutter play failed', error)
          notify.error('播放失败，请重试')
        }
      },

      afterChange(offset) {
        const { regionStart, regionEnd } = get()
        const length = Math.max(regionEnd - regionStart, 0)
        const value = clampCutterValue(offset, 0, length)
        set({ current: roundToDecimal(value, 3) })
        runtime.setCurrentTime(regionStart + value)
      },

      syncFromFiles() {
        const first = importedFiles()[0]
        if (first) get().init(undefined, first.path)
        else get().resetState()
      },

      setRegionRange(start, end) {
        if (get().totalDuration <= 0) return
        runtime.applyRegionChange(start, end)
      },

      setRegionStartByText(text) {
        const start = hmsToSeconds(text)
        const { regionEnd } = get()
        if (start >= regionEnd) {
          notify.error('开始时间不能大于结束时间')
          return
        }
        runtime.applyRegionChange(start, regionEnd)
      },

      setRegionEndByText(text) {
        const end = hmsToSeconds(text)
        const { regionStart } = get()
        if (end <= regionStart) {
          notify.error('结束时间不能小于开始时间')
          return
        }
        runtime.applyRegionChange(regionStart, end)
      },

      onStart(title = CUTTER_TITLE) {
        const workspace = useSettings.getState()
        const first = workspace.fileList?.[0]
        if (!first) {
          notify.error('你还没有导入文件')
          return
        }
        const { regionStart, regionEnd } = get()
        workspace.save(
          { files: [{ path: first.path, cutter: [regionStart, regionEnd] }], title, outputPath: workspace.outputPath },
          (error, detail) => {
            console.error('cutter save failed', error)
            // The host reports a failure twice and a stopped run fails too: only the first report of a
            // run that was still busy is said ("已停止" already told the user about a stop).
            if (useSettings.getState().loading) notify.error(describeBatchFailure(error, detail))
          }
        )
      }
    }
    return store
  })
}

export const useCutterSettings = createCutterStore()

/** The region as time texts ("MM:SS.mmm", with hours from one hour on). */
export function useCutterRegionText(): { regionStartStr: string; regionEndStr: string } {
  const regionStart = useCutterSettings((state) => state.regionStart)
  const regionEnd = useCutterSettings((state) => state.regionEnd)
  return { regionStartStr: secondsToHms(regionStart), regionEndStr: secondsToHms(regionEnd) }
}
