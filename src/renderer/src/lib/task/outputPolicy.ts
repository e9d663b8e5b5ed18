/**
 * Where a feature's outputs take their format from. Two policies cover the pages:
 * - 'source': the first imported file's type (when the host's ffmpeg writes it, else mp3), coded with
 *   FFmpeg's defaults for that type; the page shows only the output folder.
 * - 'settings': the output settings' format and options; sources with more channels than the output are
 *   mixed down at the end of the chain, in the preview and in the save alike.
 * A page that always writes one format gives it with its own options (`{ format, options }`).
 */
import type { FfmpegCapabilities, FileInfo } from '@/ipc/types'
import { getFfmpegCapabilities } from '@/ipc'
import { channelMixFilters, outputChannelsOf, useOutputSettings } from '@/stores/output'

export type OutputPolicy = 'source' | 'settings' | FixedOutput

export interface FixedOutput {
  format: string
  /** Read at the save; none when absent. */
  options?: () => string[]
}

const DEFAULT_FILE_TYPE = 'mp3'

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

/** The format and output options that a policy gives for the imported files, read at this moment. */
export async function resolveOutput(policy: OutputPolicy, fileList: readonly FileInfo[]): Promise<{ format: string; options: string[] }> {
  if (policy === 'source') {
    // No codec, rate or channel option of the output settings applies: FFmpeg's default for the type.
    return { format: await resolveOutputType(fileList[0]?.suffix ?? ''), options: [] }
  }
  if (policy === 'settings') {
    const output = useOutputSettings.getState()
    return { format: output.fileType(), options: output.toOptions() }
  }
  return { format: policy.format, options: policy.options?.() ?? [] }
}
