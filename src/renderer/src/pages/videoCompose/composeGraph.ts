/**
 * Video join: every clip fitted into 1280 × 720 (black bars, square pixels, 30 fps) with its sound as
 * 44100 Hz stereo float samples, then the clips joined in order, each picture with its own sound.
 */
import type { FileInfo, SynthesisPayload } from '@/ipc/types'
import { formatFilterFixed, mediaDuration } from '@/stores/filterNumber'

export const VIDEO_COMPOSE_MIN_FILES = 2

export const VIDEO_COMPOSE_OPTIONS: readonly string[] = [
  '-map', '[outv]', '-map', '[outa]',
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
  '-c:a', 'aac', '-b:a', '192k',
  '-pix_fmt', 'yuv420p', '-movflags', '+faststart'
]

/** What the graph needs to know of a clip: whether it has sound, and its length in seconds. */
export type ComposeClip = Pick<FileInfo, 'path'> & { audioInfo?: Partial<Pick<FileInfo['audioInfo'], 'channel' | 'sampleRate' | 'duration'>> }

const SOUND_FORMAT = 'aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo'

/** A clip has sound when its probe found an audio stream (a clip without one reports 0 channels and 0 Hz). */
export function clipHasSound(clip: ComposeClip): boolean {
  return Number(clip.audioInfo?.channel) > 0 || Number(clip.audioInfo?.sampleRate) > 0
}

/**
 * The filter graph for the clips numbered 0..n − 1 in list order. Each clip's picture and sound are joined
 * as one segment, so a sound shorter than its picture is padded with silence up to it and every later
 * clip stays in sync; a clip without sound gets silence of its own length.
 */
export function buildVideoComposeGraph(clips: readonly ComposeClip[]): string {
  const pictures = clips
    .map(
      (_, i) =>
        `[${i}:v]scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30[v${i}];`
    )
    .join('')
  const sounds = clips
    .map((clip, i) => {
      if (clipHasSound(clip)) return `[${i}:a]${SOUND_FORMAT}[a${i}];`
      const seconds = mediaDuration(clip.audioInfo?.duration)
      // The join pads a segment's sound up to its picture, so a short silence also serves an unknown length.
      return `anullsrc=r=44100:cl=stereo:d=${formatFilterFixed(seconds > 0 ? seconds : 0.1, 3)},${SOUND_FORMAT}[a${i}];`
    })
    .join('')
  const segments = clips.map((_, i) => `[v${i}][a${i}]`).join('')
  return `${pictures}${sounds}${segments}concat=n=${clips.length}:v=1:a=1[outv][outa]`
}

/** The request on "synthesis" for the clips in list order. */
export function buildVideoComposePayload(clips: readonly ComposeClip[], outputPath: string, title: string): SynthesisPayload {
  return {
    files: clips.map((clip) => clip.path),
    // "ouputPath": the key as the host reads it.
    ouputPath: outputPath,
    fileType: 'mp4',
    complexFilter: [buildVideoComposeGraph(clips)],
    options: [...VIDEO_COMPOSE_OPTIONS],
    title
  }
}
