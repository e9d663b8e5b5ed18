/** The record of a rendered preview, as the players and the file list play it. */
import type { FileInfo, TaskProgressMessage } from '@/ipc/types'

/** A played record: the source's record with `path` the rendered file and `originPath` the source. */
export type PreviewFile = FileInfo & { originPath: string }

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
