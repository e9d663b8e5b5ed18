/**
 * The rules of the segment consoles: where a new segment is proposed, when a typed range may be saved, how
 * far a drag may move a segment, and the fixed bar heights of the segment waveform.
 */
import { formatDurationMs } from '@/lib/splitCutters'

/** What the rules read of a segment; times in ms on the source file's timeline. */
export interface SegmentSpan {
  id: string
  startMs: number
  endMs: number
}

/** The shortest segment that the dialog saves and that a drag leaves. */
export const MIN_SEGMENT_MS = 500
/** Gaps shorter than this are not proposed for a new segment. */
export const MIN_GAP_MS = 1000
/** The length proposed for a new segment. */
export const DEFAULT_SEGMENT_MS = 30000

/** A length as time text; end minus start, never below 0. */
export function lengthText(startMs: number, endMs: number): string {
  return formatDurationMs(Math.max(0, endMs - startMs))
}

/**
 * A free range for a new segment: the first gap of at least 1 s from 0, at most `desiredDuration` long;
 * without one, [0, min(total, desired)], which then overlaps a segment unless the file is shorter than 1 s.
 */
export function findNextAvailableGap(
  segments: readonly Pick<SegmentSpan, 'startMs' | 'endMs'>[],
  totalDurationMs: number,
  desiredDuration: number = DEFAULT_SEGMENT_MS
): [number, number] {
  const sorted = [...segments].sort((a, b) => a.startMs - b.startMs)
  let cursor = 0
  for (const segment of sorted) {
    if (segment.startMs - cursor >= MIN_GAP_MS) return [cursor, Math.min(segment.startMs, cursor + desiredDuration)]
    cursor = Math.max(cursor, segment.endMs)
  }
  if (totalDurationMs - cursor >= MIN_GAP_MS) return [cursor, Math.min(totalDurationMs, cursor + desiredDuration)]
  return [0, Math.min(totalDurationMs, desiredDuration)]
}

/**
 * The message of the first rule that a pending range breaks, or null when it may be saved. A negative start
 * counts as 0; the segment under edit is not tested against itself; touching ranges do not overlap.
 */
export function validateSegmentRange(
  startMs: number,
  endMs: number,
  segments: readonly SegmentSpan[],
  totalDurationMs: number,
  editingId: string | null
): string | null {
  const s = Math.max(0, startMs)
  const e = endMs
  if (!(e > s)) return '结束时间必须大于起始时间'
  if (e - s < MIN_SEGMENT_MS) return '片段时长不能小于 500 毫秒'
  if (s > totalDurationMs || e > totalDurationMs) return `时间范围不能超过音频总时长 (${formatDurationMs(totalDurationMs)})`
  for (const other of segments) {
    if (editingId !== null && other.id === editingId) continue
    if (Math.max(s, other.startMs) < Math.min(e, other.endMs)) {
      return `与已有片段「${formatDurationMs(other.startMs)} ~ ${formatDurationMs(other.endMs)}」重叠，请调整避开`
    }
  }
  return null
}

/**
 * How far a segment may be dragged: from the latest end of the segments before it to the earliest start of
 * those after it. A segment that overlaps the target limits neither side.
 */
export function getAvailableRangeBounds(
  segments: readonly SegmentSpan[],
  target: SegmentSpan,
  totalDurationMs: number
): [number, number] {
  let minBound = 0
  let maxBound = totalDurationMs
  for (const other of segments) {
    if (other.id === target.id) continue
    if (other.endMs <= target.startMs) minBound = Math.max(minBound, other.endMs)
    if (other.startMs >= target.endMs) maxBound = Math.min(maxBound, other.startMs)
  }
  return [minBound, maxBound]
}

export const WAVE_BAR_COUNT = 100

/** The fixed bar heights of the segment waveform, in whole percent of the track's height. */
export const SEGMENT_WAVE_BARS: readonly number[] = Object.freeze(
  Array.from({ length: WAVE_BAR_COUNT }, (_, i) => {
    const p = 0.4 * Math.sin(0.14 * i) + 0.3 * Math.cos(0.25 * i) + 0.3 * Math.sin(0.05 * i)
    const height = Math.min(0.94, Math.max(0.18, Math.abs(p) + 0.16))
    return Math.round(height * 100)
  })
)
