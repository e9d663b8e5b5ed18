/**
 * Times of the source file against times of the processed preview. A segment's speed changes the length of
 * its stretch (a pitch change keeps it), so the preview's timeline is the source's with the segment
 * stretches shortened or lengthened.
 */
import { clamp } from '../filterNumber'
import { segmentSpeedFactor } from './helpers'
import type { ToneSegment } from './store'

export interface TimelinePreviewPart {
  sourceStartMs: number
  sourceEndMs: number
  outputStartMs: number
  outputEndMs: number
  /** Playback factor of the stretch: 1 outside the segments. */
  speed: number
  /** Only on stretches that are segments. */
  segmentId?: string
}

type TimelineSegment = Pick<ToneSegment, 'startMs' | 'endMs' | 'speed'> & { id?: string }

/** The stretches of 0..total in time order, each with its place on the preview's timeline. */
export function getTimelinePreviewParts(segments: readonly TimelineSegment[], totalMs: number): TimelinePreviewPart[] {
  if (!(totalMs > 0)) return []
  const parts: TimelinePreviewPart[] = []
  const sorted = [...segments].sort((a, b) => a.startMs - b.startMs)
  let source = 0
  let output = 0
  const add = (startMs: number, endMs: number, speed: number, segmentId?: string) => {
    const length = (endMs - startMs) / speed
    const part: TimelinePreviewPart = {
      sourceStartMs: startMs,
      sourceEndMs: endMs,
      outputStartMs: output,
      outputEndMs: output + length,
      speed
    }
    if (segmentId !== undefined) part.segmentId = segmentId
    parts.push(part)
    output += length
    source = endMs
  }
  for (const segment of sorted) {
    const start = clamp(segment.startMs, 0, totalMs)
    const end = clamp(segment.endMs, 0, totalMs)
    if (!(end > start)) continue
    if (start > source) add(source, start, 1)
    add(start, end, segmentSpeedFactor(segment.speed), segment.id)
  }
  if (source < totalMs) add(source, totalMs, 1)
  return parts
}

/** The preview time (ms) at which a source time (ms) is heard. */
export function previewTimeFromSourceTime(
  sourceMs: number,
  segments: readonly TimelineSegment[],
  totalMs: number
): number {
  const parts = getTimelinePreviewParts(segments, totalMs)
  const time = clamp(sourceMs, 0, Math.max(totalMs, 0))
  if (parts.length === 0) return time
  const part = parts.find((p) => p.sourceEndMs >= time)
  if (!part) return parts[parts.length - 1].outputEndMs
  return part.outputStartMs + Math.max(time - part.sourceStartMs, 0) / part.speed
}

/** The source time (ms) that is heard at a preview time (ms). */
export function sourceTimeFromPreviewTime(
  previewMs: number,
  segments: readonly TimelineSegment[],
  totalMs: number
): number {
  const parts = getTimelinePreviewParts(segments, totalMs)
  if (parts.length === 0) return clamp(previewMs, 0, Math.max(totalMs, 0))
  const time = clamp(previewMs, 0, parts[parts.length - 1].outputEndMs)
  const part = parts.find((p) => p.outputEndMs >= time)
  if (!part) return parts[parts.length - 1].sourceEndMs
  const source = part.sourceStartMs + Math.max(time - part.outputStartMs, 0) * part.speed
  return clamp(source, part.sourceStartMs, part.sourceEndMs)
}
