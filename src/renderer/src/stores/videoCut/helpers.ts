/**
 * Video cut: the range rules of the page (the end in use, drags on the strip, typed ends), the strip's
 * positions and the save request. Times are milliseconds unless a name says otherwise.
 */
import type { FileInfo, TransformPayload } from '@/ipc/types'
import { buildStandardSavePayload } from '@/lib/task/featureSave'

/** The shortest range that a drag or a typed end leaves. */
export const VIDEO_CUT_MIN_RANGE_MS = 500
/** The end of the range while neither an end nor the video's length is known. */
export const VIDEO_CUT_FALLBACK_END_MS = 1000
export const VIDEO_CUT_THUMBNAIL_COUNT = 12
export const VIDEO_CUT_OPTIONS: readonly string[] = [
  '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-c:a', 'aac', '-b:a', '192k'
]

/** The video's length in whole milliseconds; 0 without a video or a usable duration. */
export function totalDurationMsOf(video: Pick<FileInfo, 'audioInfo'> | null | undefined): number {
  const seconds = video?.audioInfo?.duration
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return 0
  return Math.round(seconds * 1000)
}

/** The end that everything uses: the stored end, else the video's length, else 1000. */
export function activeEndMsOf(endMs: number, totalDurationMs: number): number {
  if (endMs !== 0) return endMs
  if (totalDurationMs !== 0) return totalDurationMs
  return VIDEO_CUT_FALLBACK_END_MS
}

export type VideoCutDragMode = 'start' | 'end' | 'body'

export interface VideoCutDragStart {
  mode: VideoCutDragMode
  initStartMs: number
  initEndMs: number
}

export interface VideoCutRange {
  startMs: number
  endMs: number
  /** Where the player goes to show the moved edge. */
  seekMs: number
}

/**
 * The range after a drag by `deltaMs` from the values at the press (never from the last move, so that
 * positions do not drift). The handles keep 500 ms apart and stay within the video; the body keeps its length.
 */
export function dragVideoCutRange(drag: VideoCutDragStart, deltaMs: number, totalDurationMs: number): VideoCutRange {
  const { initStartMs, initEndMs } = drag
  if (drag.mode === 'start') {
    const start = Math.max(0, Math.min(Math.round(initStartMs + deltaMs), initEndMs - VIDEO_CUT_MIN_RANGE_MS))
    return { startMs: start, endMs: initEndMs, seekMs: start }
  }
  if (drag.mode === 'end') {
    const end = Math.min(totalDurationMs, Math.max(Math.round(initEndMs + deltaMs), initStartMs + VIDEO_CUT_MIN_RANGE_MS))
    return { startMs: initStartMs, endMs: end, seekMs: end }
  }
  const length = initEndMs - initStartMs
  const start = Math.round(initStartMs + deltaMs)
  if (start < 0) return { startMs: 0, endMs: length, seekMs: 0 }
  if (start + length > totalDurationMs) {
    const flush = Math.max(0, totalDurationMs - length)
    return { startMs: flush, endMs: totalDurationMs, seekMs: flush }
  }
  return { startMs: start, endMs: start + length, seekMs: start }
}

/** A typed number: an emptied or unreadable field counts as 0. */
export function readTypedMs(text: string): number {
  const value = Number(text)
  return Number.isFinite(value) ? value : 0
}

/** The range after typing a start: at most 500 ms before the end, at least 0. */
export function typedStartRange(value: number, activeEndMs: number): { startMs: number; endMs: number } {
  return { startMs: Math.max(0, Math.min(value, activeEndMs - VIDEO_CUT_MIN_RANGE_MS)), endMs: activeEndMs }
}

/** The range after typing an end: at least 500 ms after the start, at most the video's length. */
export function typedEndRange(value: number, startMs: number, totalDurationMs: number): { startMs: number; endMs: number } {
  return { startMs, endMs: Math.min(totalDurationMs, Math.max(value, startMs + VIDEO_CUT_MIN_RANGE_MS)) }
}

export interface StripPositions {
  /** Width of the dimmed part before the range, percent of the strip. */
  before: number
  /** Width of the dimmed part after the range. */
  after: number
  playhead: number
}

export function stripPositions(startMs: number, activeEndMs: number, currentTimeMs: number, totalDurationMs: number): StripPositions {
  if (totalDurationMs === 0) return { before: 0, after: 0, playhead: 0 }
  return {
    before: (startMs / totalDurationMs) * 100,
    after: (1 - activeEndMs / totalDurationMs) * 100,
    playhead: (currentTimeMs / totalDurationMs) * 100
  }
}

export interface VideoCutPayloadInput {
  path: string
  startMs: number
  activeEndMs: number
  outputPath: string
  title: string
}

/** The save request: one file with its cut range in seconds, written as H.264/AAC MP4. */
export function buildVideoCutPayload(input: VideoCutPayloadInput): TransformPayload {
  return buildStandardSavePayload({
    files: [{ path: input.path, cutter: [input.startMs / 1000, input.activeEndMs / 1000] }],
    title: input.title,
    outputPath: input.outputPath,
    outputFormat: 'mp4',
    outputOptions: [...VIDEO_CUT_OPTIONS]
  })
}
