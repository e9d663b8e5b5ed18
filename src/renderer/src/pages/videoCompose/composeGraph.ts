/**
 * Video join: every clip fitted into 1280 × 720 (black bars, square pixels, 30 fps) with its sound as
 * 44100 Hz stereo float samples, then the pictures joined in order and, separately, the sounds.
 */
import type { SynthesisPayload } from '@/ipc/types'

export const VIDEO_COMPOSE_MIN_FILES = 2

export const VIDEO_COMPOSE_OPTIONS: readonly string[] = [
  '-map', '[outv]', '-map', '[outa]',
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23',
  '-c:a', 'aac', '-b:a', '192k',
  '-pix_fmt', 'yuv420p', '-movflags', '+faststart'
]

/** The filter graph for `count` inputs numbered 0..count − 1 in list order. */
export function buildVideoComposeGraph(count: number): string {
  const indexes = Array.from({ length: count }, (_, i) => i)
  const pictures = indexes
    .map(
      (i) =>
        `[${i}:v]scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=30[v${i}];`
    )
    .join('')
  const sounds = indexes
    .map((i) => `[${i}:a]aformat=sample_fmts=fltp:sample_rates=44100:channel_layouts=stereo[a${i}];`)
    .join('')
  const videoLabels = indexes.map((i) => `[v${i}]`).join('')
  const audioLabels = indexes.map((i) => `[a${i}]`).join('')
  return `${pictures}${sounds}${videoLabels}concat=n=${count}:v=1:a=0[outv];${audioLabels}concat=n=${count}:v=0:a=1[outa]`
}

/** The request on "synthesis" for the clips in list order. */
export function buildVideoComposePayload(files: string[], outputPath: string, title: string): SynthesisPayload {
  return {
    files: [...files],
    // "ouputPath": the key as the host reads it.
    ouputPath: outputPath,
    fileType: 'mp4',
    complexFilter: [buildVideoComposeGraph(files.length)],
    options: [...VIDEO_COMPOSE_OPTIONS],
    title
  }
}
