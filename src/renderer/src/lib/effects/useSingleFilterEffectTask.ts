/**
 * The task of an effect that is one FFmpeg audio filter chain applied to every imported file on the
 * "transform" channel, with its preview through "generateTemporaryAudio".
 */
import { useCallback, useMemo } from 'react'
import { notify } from '@/lib/notify'
import { getFfmpegCapabilities, getTempAudio } from '@/ipc'
import type { FfmpegCapabilities, FileInfo, TransformPayload } from '@/ipc/types'
import { createTransformAdapter, runFeatureTask, useFeatureTaskController, type FeatureTaskController } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'

export const NO_FILE_MESSAGE = '你还没有导入文件'
const DEFAULT_FILE_TYPE = 'mp3'

export interface SingleFilterEffectTaskOptions {
  title: string
  filter: string | string[]
  /** Outputs take the first imported file's type (default true); otherwise mp3. */
  fileTypeFromSource?: boolean
}

/** A file record whose `path` is the rendered preview and `originPath` the source. */
export type EffectPreviewFile = FileInfo & { originPath: string }

export interface SingleFilterEffectTask {
  task: FeatureTaskController
  onStart: (startTitle?: string) => Promise<void>
  play: (file: FileInfo) => Promise<EffectPreviewFile>
}

/**
 * The output type for a source of the given suffix: the suffix when the host's ffmpeg writes that type
 * (it may well read types it cannot write, and every output would fail), else mp3.
 */
export function outputTypeFor(
  suffix: string,
  capabilities: Partial<Pick<FfmpegCapabilities, 'audioOutputFormats' | 'audioWritableExtensions'>> | null | undefined
): string {
  const type = suffix.trim().toLowerCase()
  if (!type) return DEFAULT_FILE_TYPE
  const writable = capabilities?.audioWritableExtensions ?? capabilities?.audioOutputFormats ?? []
  return writable.some((format) => String(format).toLowerCase() === type) ? type : DEFAULT_FILE_TYPE
}

/** `outputTypeFor` with the host's capabilities; when they cannot be asked, the suffix stands. */
export async function resolveOutputType(suffix: string): Promise<string> {
  const type = suffix.trim().toLowerCase()
  if (!type) return DEFAULT_FILE_TYPE
  try {
    return outputTypeFor(type, await getFfmpegCapabilities())
  } catch (error) {
    console.error('get ffmpeg capabilities failed', error)
    return type
  }
}

export function useSingleFilterEffectTask({
  title,
  filter,
  fileTypeFromSource = true
}: SingleFilterEffectTaskOptions): SingleFilterEffectTask {
  const stopSaving = useSettings((state) => state.stopSaving)
  const task = useFeatureTaskController({ onStop: stopSaving })
  const filters = useMemo(() => (Array.isArray(filter) ? filter : [filter]), [filter])
  const { start, setProgress, complete, fail } = task

  const onStart = useCallback(
    async (startTitle?: string) => {
      const { fileList, outputPath } = useSettings.getState()
      if (fileList.length === 0) {
        notify.error(NO_FILE_MESSAGE)
        return
      }
      const fileType = fileTypeFromSource ? await resolveOutputType(fileList[0].suffix ?? '') : DEFAULT_FILE_TYPE
      const data: TransformPayload = {
        files: fileList.map((file) => ({ path: file.path, audioFilter: filters })),
        outputPath,
        fileType,
        // No codec, rate or channel option of the output settings applies: FFmpeg's default for the type.
        options: [],
        title: startTitle || title
      }
      const adapter = createTransformAdapter({
        settings: useSettings,
        data,
        onError: (error) => {
          if (error) console.error(`${title} failed`, error)
        }
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [fileTypeFromSource, filters, title, start, setProgress, complete, fail]
  )

  const play = useCallback(
    async (file: FileInfo): Promise<EffectPreviewFile> => {
      const rendered = await getTempAudio(file, filters)
      return { ...file, originPath: file.path, path: rendered.outputFile ?? '' }
    },
    [filters]
  )

  return { task, onStart, play }
}
