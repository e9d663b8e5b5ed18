import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { VideoThumbnail, VideoThumbnailRequest } from '../ipc/types.js'
import { getTmpdir, getUniqueFilePath, releaseUniqueFilePath, toSafeFileComponent } from '../utils/index.js'
import { runFfmpeg } from './runner.js'
import { baseNameOf, toInputPath } from './transformChecks.js'

const MIN_FRAMES = 4
const MAX_FRAMES = 16
const DEFAULT_FRAMES = 8

/** Frame times of a strip: count clamped to 4..16, each a tenth into its step. */
export function thumbnailTimes(duration: number, count: number = DEFAULT_FRAMES): number[] {
  const wanted = Number.isFinite(count) ? Math.round(count) : DEFAULT_FRAMES
  const frames = Math.min(MAX_FRAMES, Math.max(MIN_FRAMES, wanted))
  const step = duration / frames
  return Array.from({ length: frames }, (_, i) => i * step + 0.1 * step)
}

/**
 * A strip of small JPEG frames of a video in the cache folder. Runs outside the command slots, one
 * frame after another; a frame that fails is logged and left out.
 */
export async function generateVideoThumbnails(request: VideoThumbnailRequest): Promise<VideoThumbnail[]> {
  const { videoPath, duration } = request ?? ({} as VideoThumbnailRequest)
  if (!videoPath || typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return []
  const video = toInputPath(videoPath)
  // ffmpeg reads "%" in a picture's output name as a frame-number pattern, so it is left out of the name.
  const base = toSafeFileComponent(baseNameOf(video).replace(/%/g, '_'), 'video')
  const folder = getTmpdir()
  const result: VideoThumbnail[] = []
  const times = thumbnailTimes(duration, request.count ?? DEFAULT_FRAMES)
  for (let i = 0; i < times.length; i++) {
    const t = times[i]
    let file = ''
    try {
      file = getUniqueFilePath(join(folder, `${base}_frame_${i}_${Math.round(t)}.jpg`))
      const command = runFfmpeg({
        args: ['-ss', t.toFixed(3), '-i', video, '-vframes', '1', '-vf', 'scale=160:-1', '-q:v', '3', '-y', file],
        outputFile: file
      })
      await command.done
      if (existsSync(file)) result.push({ timeSec: t, path: file })
    } catch (error) {
      if (file) releaseUniqueFilePath(file)
      console.warn(`generate frame thumbnail at ${t}s failed:`, error)
    }
  }
  return result
}
