/** Audio ducking: the graph of the two slots, the preview key and the save request. */
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import {
  buildAudioDuckingComplexFilter,
  type AudioDuckingConfig,
  type AudioDuckingFilter
} from '@/stores/audioDucking/helpers'

/** The graph and output length for the two files; null while either slot is empty. */
export function duckingFilterFor(
  voice: FileInfo | null,
  music: FileInfo | null,
  config: AudioDuckingConfig
): AudioDuckingFilter | null {
  if (!voice || !music) return null
  return buildAudioDuckingComplexFilter({
    config,
    vocalDuration: voice.audioInfo?.duration,
    bgDuration: music.audioInfo?.duration
  })
}

/** The preview key: both paths and every setting that changes the sound, joined by ":". */
export function buildDuckingPreviewKey(voice: FileInfo | null, music: FileInfo | null, config: AudioDuckingConfig): string {
  if (!voice || !music) return ''
  const c = (config ?? {}) as Partial<AudioDuckingConfig>
  return [voice.path, music.path, c.durationMode, c.duckVolume, c.startLevel, c.duckTimeMs].map((part) => String(part)).join(':')
}

export interface DuckingOutput {
  outputPath: string
  fileType: string
  options: string[]
  title: string
}

/** The save request: the voice as input 0 and the music as input 1; the output is named after the voice. */
export function buildDuckingSavePayload(
  voice: FileInfo,
  music: FileInfo,
  filter: AudioDuckingFilter,
  { outputPath, fileType, options, title }: DuckingOutput
): SynthesisPayload {
  return {
    files: [voice.path, music.path],
    // The host reads the output folder under this spelling.
    ouputPath: outputPath,
    fileType,
    complexFilter: [...filter.filter],
    options: [...options],
    title
  }
}
