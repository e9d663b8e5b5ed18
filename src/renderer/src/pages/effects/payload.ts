/** Save requests and preview records shared by the effect pages. */
import type { FileInfo, TaskProgressMessage, TransformFile, TransformPayload } from '@/ipc/types'
import { buildStandardSavePayload } from '@/lib/task'
import { channelMixFilters, outputChannelsOf, useOutputSettings } from '@/stores/output'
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

/** The mix of a multichannel file to the channels of the output settings (see channelMix.ts); none for mono and stereo. */
export function outputMixFor(file: Pick<FileInfo, 'audioInfo'> | undefined): string[] {
  return channelMixFilters(file?.audioInfo?.channel, outputChannelsOf(useOutputSettings.getState().toOptions()))
}

/** A page's audio filters followed by the output mix: the preview and the save of a file render the same. */
export function withOutputMix(file: Pick<FileInfo, 'audioInfo'> | undefined, audioFilter: readonly string[]): string[] {
  return [...audioFilter, ...outputMixFor(file)]
}

/** A graph and its output label followed by the output mix, under the label "[mixed]". */
export function withOutputMixGraph(file: Pick<FileInfo, 'audioInfo'> | undefined, complexFilter: readonly string[]): string[] {
  const mix = outputMixFor(file)
  const label = complexFilter[1]?.trim() ?? ''
  if (mix.length === 0 || complexFilter.length !== 2 || !/^\[[^\]]+\]$/.test(label)) return [...complexFilter]
  return [`${complexFilter[0]};${label}${mix.join(',')}[mixed]`, '[mixed]']
}

/** Re-renders the caller when the output's channel count changes; returns that count. */
export function useOutputChannels(): number | undefined {
  return useOutputSettings((state) => outputChannelsOf(state.toOptions()))
}

/** The part of a preview key that changes with the output mix ("" when there is none). */
export function outputMixKey(file: Pick<FileInfo, 'audioInfo'> | undefined): string {
  const mix = outputMixFor(file)
  return mix.length === 0 ? '' : `:${mix.join(',')}`
}
