/** The split plan: one file's length divided into equal parts or into slices of a fixed length. */
import type { AudioSplitMode } from './store'

export interface SplitSegment {
  /** Position in the plan, from 1. */
  index: number
  /** Output base name "<prefix>_<NN>". */
  name: string
  startMs: number
  endMs: number
  durationMs: number
}

export interface SplitPlanInput {
  totalDurationMs: number
  mode: AudioSplitMode | string
  count: number
  durationMs: number
  prefix?: string
}

export const DEFAULT_SPLIT_PREFIX = 'audio_segment'
/** The prefix when the given one is blank. */
export const BLANK_SPLIT_PREFIX = 'segment'
/** A length plan stops after this many slices. */
export const MAX_DURATION_SEGMENTS = 200
const MAX_COUNT_SEGMENTS = 100
const MIN_SLICE_MS = 500

function segmentName(prefix: string, position: number): string {
  return `${prefix}_${String(position).padStart(2, '0')}`
}

export function calculateSplitSegments({
  totalDurationMs,
  mode,
  count,
  durationMs,
  prefix = DEFAULT_SPLIT_PREFIX
}: SplitPlanInput): SplitSegment[] {
  if (typeof totalDurationMs !== 'number' || !Number.isFinite(totalDurationMs) || totalDurationMs <= 0) return []
  const name = String(prefix ?? '').trim() || BLANK_SPLIT_PREFIX
  const segments: SplitSegment[] = []

  if (mode === 'count') {
    const parts = Math.min(Math.max(Math.round(count), 1), MAX_COUNT_SEGMENTS)
    if (!Number.isFinite(parts)) return []
    const part = totalDurationMs / parts
    for (let i = 0; i < parts; i++) {
      const startMs = Math.round(i * part)
      const endMs = i === parts - 1 ? totalDurationMs : Math.round((i + 1) * part)
      segments.push({ index: i + 1, name: segmentName(name, i + 1), startMs, endMs, durationMs: Math.max(endMs - startMs, 1) })
    }
    return segments
  }

  const slice = Math.max(Math.round(durationMs), MIN_SLICE_MS)
  if (Number.isNaN(slice)) return []
  let startMs = 0
  while (startMs < totalDurationMs && segments.length < MAX_DURATION_SEGMENTS) {
    const length = Math.min(slice, totalDurationMs - startMs)
    const endMs = startMs + length
    const index = segments.length + 1
    segments.push({ index, name: segmentName(name, index), startMs, endMs, durationMs: length })
    startMs = endMs
  }
  return segments
}
