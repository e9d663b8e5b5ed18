/** Save requests and preview records shared by the effect pages. */
import type { FileInfo, TaskProgressMessage, TransformFile, TransformPayload } from '@/ipc/types'
import { buildStandardSavePayload } from '@/lib/task'
import { useOutputSettings } from '@/stores/output'
import { useSettings } from '@/stores/useSettings'

/** A played record: the source's record with `path` the rendered file and `originPath` the source. */
export type PreviewFile = FileInfo & { originPath: string }

/** The files with the workspace's output folder and the output settings' format and options. */
export function buildOutputSavePayload(files: TransformFile[], title: string): TransformPayload {
  const output = useOutputSettings.getState()
  return buildStandardSavePayload({
    files,
    title,
    outputPath: useSettings.getState().outputPath,
    outputFormat: output.fileType(),
    outputOptions: output.toOptions()
  })
}

/** The record to play for a rendered preview; nothing when the host named no file. */
export function toPreviewFile(
  file: FileInfo,
  reply: Pick<TaskProgressMessage, 'outputFile'> | null | undefined
): PreviewFile | null {
  const outputFile = reply?.outputFile
  if (typeof outputFile !== 'string' || outputFile === '') return null
  return { ...file, path: outputFile, originPath: file.path }
}

/** As `toPreviewFile`, for the file list's effect button, which reports a failure only when it is thrown. */
export function requirePreviewFile(
  file: FileInfo,
  reply: Pick<TaskProgressMessage, 'outputFile'> | null | undefined
): PreviewFile {
  const record = toPreviewFile(file, reply)
  if (!record) throw new Error('preview render gave no output file')
  return record
}
