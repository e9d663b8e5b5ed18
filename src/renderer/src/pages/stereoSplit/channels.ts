/** Stereo split: the two channel jobs, the names of their outputs and the progress over both. */
import type { FileInfo, TransformPayload } from '@/ipc/types'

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

/** True when the probed source has at least two channels. */
export function isStereoSource(file: Pick<FileInfo, 'audioInfo'> | undefined): boolean {
  return Number(file?.audioInfo?.channel ?? 0) >= 2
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
  const base = getBaseName(file)
  return {
    files: CHANNEL_CONFIG.map((channel) => ({
      path: file.path,
      audioFilter: [...channel.audioFilter],
      outputName: `${base}-${channel.title}`
    })),
    outputPath,
    fileType,
    options: [],
    title
  }
}
