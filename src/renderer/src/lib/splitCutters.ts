/**
 * Time text from milliseconds, and the cut ranges of a split plan: one output file per segment.
 */

/** What the cut ranges read of a segment of a split plan; times in milliseconds from the file's start. */
export interface SplitSegment {
  /** Output base name, such as "song_01". */
  name: string
  startMs: number
  endMs: number
}

/** Cut range [start, end] in seconds and output name of one TransformFile. */
export interface SplitCutter {
  cutter: [number, number]
  outputName: string
}

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/** "MM:SS.mmm", or "HH:MM:SS.mmm" from one hour on; halves round up and negatives count as 0. */
export function formatDurationMs(ms: number): string {
  const total = Math.max(0, Math.round(ms)) || 0
  const wholeSeconds = Math.floor(total / 1000)
  const hours = Math.floor(wholeSeconds / 3600)
  const minutes = Math.floor((wholeSeconds % 3600) / 60)
  const seconds = wholeSeconds % 60
  const millis = total % 1000
  const tail = `${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(millis, 3)}`
  return hours > 0 ? `${pad(hours, 2)}:${tail}` : tail
}

/** Milliseconds as seconds rounded to the thousandth (halves up). */
function toSeconds(ms: number): number {
  return Math.round(ms) / 1000
}

/** One cut range per segment, in the plan's order; nothing is filtered, merged or reordered. */
export function convertSegmentsToCutters(segments: readonly SplitSegment[]): SplitCutter[] {
  return segments.map((segment) => ({
    cutter: [toSeconds(segment.startMs), toSeconds(segment.endMs)],
    outputName: segment.name
  }))
}
