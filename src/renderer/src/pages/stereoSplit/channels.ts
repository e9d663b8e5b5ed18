/** Stereo split: the two channel jobs, the names of their outputs and the progress over both. */
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'

export type ChannelKey = 'left' | 'right'

export interface ChannelConfig {
  key: ChannelKey
  title: string
  description: string
  /** A mono output of the source's front-left or front-right channel. */
  audioFilter: readonly string[]
}

export const CHANNEL_CONFIG: readonly ChannelConfig[] = Object.freeze([
  { key: 'left', title: '左声道', description: '提取左声道输出', audioFilter: Object.freeze(['pan=mono|c0=FL']) },
  { key: 'right', title: '右声道', description: '提取右声道输出', audioFilter: Object.freeze(['pan=mono|c0=FR']) }
])

export const NOT_STEREO_MESSAGE = '当前音频不是双声道'

/** The file's name; else its path's last segment; else the whole path. */
export function getDisplayName(file: Pick<FileInfo, 'filename' | 'path'>): string {
  if (file.filename) return file.filename
  const segment = String(file.path ?? '').split(/[\\/]/).pop() ?? ''
  return segment || String(file.path ?? '')
}

/** The display name without its last extension: "song.live.flac" → "song.live". */
export function getBaseName(file: Pick<FileInfo, 'filename' | 'path'>): string {
  return getDisplayName(file).replace(/\.[^./\\]+$/, '')
}

/** The refusal of a source with more than two channels: splitting would drop all but the front pair. */
export function multichannelMessage(channels: number): string {
  return `当前音频是${channels}声道，只能分离双声道音频`
}

/** Why a source cannot be split (fewer or more than two channels), or undefined when it can. */
export function stereoRefusal(file: Pick<FileInfo, 'audioInfo'> | undefined): string | undefined {
  const channels = Number(file?.audioInfo?.channel ?? 0)
  if (channels > 2) return multichannelMessage(channels)
  return channels < 2 ? NOT_STEREO_MESSAGE : undefined
}

/** The two outputs of one file: its left channel, then its right, named after its base name. */
export function stereoSplitEntries(file: FileInfo): TransformFile[] {
  const base = getBaseName(file)
  return CHANNEL_CONFIG.map((channel) => ({
    path: file.path,
    audioFilter: [...channel.audioFilter],
    outputName: `${base}-${channel.title}`
  }))
}

/**
 * Two jobs over the same source, left first, each named "<base name>-<channel title>" and kept in the
 * source's format; the output settings do not apply.
 */
export function buildStereoSplitPayload(
  file: FileInfo,
  outputPath: string,
  title: string,
  fileType: string = file.suffix
): TransformPayload {
  return {
    files: stereoSplitEntries(file),
    outputPath,
    fileType,
    options: [],
    title
  }
}
