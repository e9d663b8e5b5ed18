/** Stereo merge: the first channel of input 0 becomes the left channel, that of input 1 the right one. */
import type { FileInfo, SynthesisPayload, TemporarySynthesisPayload } from '@/ipc/types'

const MERGE_GRAPH = '[0:a]pan=mono|c0=c0[left];[1:a]pan=mono|c0=c0[right];[left][right]join=inputs=2:channel_layout=stereo[aout]'

export function buildStereoMergeComplexFilter(): [string, string] {
  return [MERGE_GRAPH, '[aout]']
}

/** "未导入" without a file; else its name, its path's last segment, or the whole path. */
export function getFileLabel(file: Pick<FileInfo, 'filename' | 'path'> | null | undefined): string {
  if (!file) return '未导入'
  if (file.filename) return file.filename
  const segment = String(file.path ?? '').split(/[\\/]/).pop() ?? ''
  return segment || String(file.path ?? '')
}

/** The output type: the left file's suffix, or "wav" when it has none. */
export function mergeFileType(left: Pick<FileInfo, 'suffix'>): string {
  return left.suffix || 'wav'
}

/** The preview request: [left, right] in this order, with the merge graph. */
export function buildStereoMergePreviewPayload(left: FileInfo, right: FileInfo, fileType = mergeFileType(left)): TemporarySynthesisPayload {
  return { files: [left.path, right.path], fileType, options: [], complexFilter: buildStereoMergeComplexFilter() }
}

/** The save request on "synthesis"; the output is named after the left file. */
export function buildStereoMergePayload(
  left: FileInfo,
  right: FileInfo,
  outputPath: string,
  title: string,
  fileType = mergeFileType(left)
): SynthesisPayload {
  return {
    files: [left.path, right.path],
    // The host reads the output folder under this spelling.
    ouputPath: outputPath,
    fileType,
    options: [],
    title,
    complexFilter: buildStereoMergeComplexFilter()
  }
}
