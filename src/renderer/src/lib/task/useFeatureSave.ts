/**
 * The save of a feature page whose outputs are one "transform" entry per imported file: the progress
 * controller, the checks before the run, the request under the page's output policy, the preview of one
 * file rendered exactly as the save renders it, and the toolbar's back action.
 */
import { useCallback, useRef } from 'react'
import { useNavigate } from 'react-router'
import { generateTemporaryAudio } from '@/ipc'
import type { FileInfo, TransformFile } from '@/ipc/types'
import { notify } from '@/lib/notify'
import { useSettings } from '@/stores/useSettings'
import { buildStandardSavePayload } from './featureSave'
import { createTransformAdapter, runFeatureTask } from './featureTaskRunner'
import { resolveOutput, withOutputMix, withOutputMixGraph, type OutputPolicy } from './outputPolicy'
import { requirePreviewFile, toPreviewFile, type PreviewFile } from './previewFile'
import { useFeatureTaskController, type FeatureTaskController } from './useFeatureTaskController'

export const NO_FILE_MESSAGE = '你还没有导入文件'

/** Why a save does not start: shown as an error or a warning toast. */
export type SaveRefusal = { error: string } | { warn: string }

/** A file's part of the request besides its path: its filters, graph, cut range or output name. */
export type FileEntry = Omit<TransformFile, 'path'>

export interface FeatureSaveOptions {
  /** The feature's title: the default title of the history entries. */
  title: string
  output: OutputPolicy
  /** What each file gets; absent: the path alone. Read at the save, for every file. */
  entry?: (file: FileInfo) => FileEntry
  /** The request's entries where they are not one per imported file (replaces `entry` at the save). */
  entries?: (fileList: FileInfo[]) => TransformFile[]
  /** Under 'settings', multichannel sources are mixed to the output's channels (default true). */
  mix?: boolean
  /** Checked after the empty-list check; a refusal stops the start. */
  check?: (fileList: FileInfo[]) => SaveRefusal | null | undefined
  /** The toast of an empty list: an error text, or a refusal of either kind. */
  noFileMessage?: string | SaveRefusal
  /** Named in the log line of a failed run; the title when absent. */
  label?: string
  onSuccess?: () => void
  /** The controller's stop; the workspace's `stopSaving` when absent. */
  onStop?: () => void
}

export interface FeatureSave {
  task: FeatureTaskController
  onStart: (title?: string) => Promise<void>
  /** Stops a running task first, then goes to "/all". */
  onBack: () => void
  /** The request entry of one file, output mix included. */
  entryOf: (file: FileInfo) => TransformFile
  /** One file rendered as the save renders it; nothing when the host named no file. */
  preview: (file: FileInfo) => Promise<PreviewFile | null>
  /** As `preview`, for the file list's effect button: a missing render is thrown. */
  play: (file: FileInfo) => Promise<PreviewFile>
}

function refuse(refusal: SaveRefusal) {
  if ('error' in refusal) notify.error(refusal.error)
  else notify.warn(refusal.warn)
}

export function useFeatureSave(options: FeatureSaveOptions): FeatureSave {
  const navigate = useNavigate()
  const stopSaving = useSettings((state) => state.stopSaving)
  // The latest render's options: a click reads the page's current settings.
  const latest = useRef(options)
  latest.current = options
  const task = useFeatureTaskController({ onStop: options.onStop ?? (() => stopSaving()) })
  const { start, setProgress, complete, fail } = task

  const entryOf = useCallback((file: FileInfo): TransformFile => {
    const { entry, output, mix = true } = latest.current
    const part = entry?.(file) ?? {}
    const mixed = output === 'settings' && mix
    return {
      path: file.path,
      ...part,
      ...(mixed && part.audioFilter ? { audioFilter: withOutputMix(file, part.audioFilter) } : {}),
      ...(mixed && part.complexFilter ? { complexFilter: withOutputMixGraph(file, part.complexFilter) } : {})
    }
  }, [])

  const onStart = useCallback(
    async (startTitle?: string) => {
      const { title, output, entries, check, noFileMessage = NO_FILE_MESSAGE, label, onSuccess } = latest.current
      const { fileList, outputPath } = useSettings.getState()
      if (fileList.length === 0) {
        refuse(typeof noFileMessage === 'string' ? { error: noFileMessage } : noFileMessage)
        return
      }
      const refusal = check?.(fileList)
      if (refusal) {
        refuse(refusal)
        return
      }
      const files = entries ? entries(fileList) : fileList.map(entryOf)
      const { format, options: outputOptions } = await resolveOutput(output, fileList)
      const data = buildStandardSavePayload({
        files,
        title: startTitle || title,
        outputPath,
        outputFormat: format,
        outputOptions
      })
      const adapter = createTransformAdapter({
        settings: useSettings,
        data,
        onError: (error) => {
          if (error) console.error(`${label ?? title} failed`, error)
        },
        ...(onSuccess ? { onSuccess: () => onSuccess() } : {})
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [entryOf, start, setProgress, complete, fail]
  )

  const preview = useCallback(async (file: FileInfo) => toPreviewFile(file, await generateTemporaryAudio([entryOf(file)])), [entryOf])
  const play = useCallback(async (file: FileInfo) => requirePreviewFile(file, await generateTemporaryAudio([entryOf(file)])), [entryOf])

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return { task, onStart, onBack, entryOf, preview, play }
}
