/**
 * Filter graphs of the segment pitch-and-speed feature: the file is cut into pieces at the segment borders,
 * each segment piece gets its pitch and tempo filters, and all pieces are joined again in time order.
 */
import { clamp, formatFilterFixed } from '../filterNumber'
import type { ToneSegment } from './store'

export const TONE_FACTOR_MIN = 0.3
export const TONE_FACTOR_MAX = 2
export const SPEED_FACTOR_MIN = 0.5
export const SPEED_FACTOR_MAX = 3
/** The pitch work always runs at this rate, whatever the file's own rate. */
export const SEGMENT_PITCH_SAMPLE_RATE = 44100

/** The label of the joined output. */
export const SEGMENT_GRAPH_OUTPUT = '[out]'

/** What a graph piece reads of a segment. */
export interface SegmentRange {
  startMs: number
  endMs: number
}

/**
 * The tempo chain of this feature: steps of 2.0 or 0.5 while the factor lies outside 0.5..2, then the rest
 * with exactly three decimals (also 1, as "atempo=1.000"). Not the chain of the speed-and-pitch page, whose
 * numbers are written differently. A factor that is not a positive number gives no filters.
 */
export function buildAtempoFilters(tempo: number): string[] {
  if (typeof tempo !== 'number' || !Number.isFinite(tempo) || tempo <= 0) return []
  const filters: string[] = []
  let factor = tempo
  while (factor > 2) {
    filters.push('atempo=2.0')
    factor /= 2
  }
  while (factor < 0.5) {
    filters.push('atempo=0.5')
    factor *= 2
  }
  filters.push(`atempo=${factor.toFixed(3)}`)
  return filters
}

/** A percentage as a factor; 0, a missing value or one that is no number counts as 100. */
function percentFactor(percent: number | undefined, min: number, max: number): number {
  const value = typeof percent === 'number' && Number.isFinite(percent) && percent !== 0 ? percent : 100
  return clamp(value / 100, min, max)
}

/** The speed of a segment as a playback factor, 0.5..3. */
export function segmentSpeedFactor(speed: number | undefined): number {
  return percentFactor(speed, SPEED_FACTOR_MIN, SPEED_FACTOR_MAX)
}

/**
 * The filters of one segment: a pitch change by a rate change at 44100 Hz with the tempo restored, then the
 * speed change; empty when both are (about) 100 %.
 */
export function buildSegmentToneFilters(tone: number | undefined, speed: number | undefined): string[] {
  const toneFactor = percentFactor(tone, TONE_FACTOR_MIN, TONE_FACTOR_MAX)
  const speedFactor = segmentSpeedFactor(speed)
  const filters: string[] = []
  if (Math.abs(toneFactor - 1) > 0.001) {
    const rate = SEGMENT_PITCH_SAMPLE_RATE
    filters.push(`aresample=${rate}`, `asetrate=${Math.round(rate * toneFactor)}`, `aresample=${rate}`)
    filters.push(...buildAtempoFilters(1 / toneFactor))
  }
  if (Math.abs(speedFactor - 1) > 0.001) filters.push(...buildAtempoFilters(speedFactor))
  return filters
}

interface GraphPiece {
  startMs: number
  endMs: number
  filter?: string
}

/**
 * Cuts 0..total into pieces: the segments (clamped to the file, empty ones skipped) with the filter that
 * `filterOf` gives them, and the stretches between and after them without a filter.
 */
export function buildSegmentPieces<S extends SegmentRange>(
  segments: readonly S[],
  totalDurationMs: number,
  filterOf: (segment: S) => string | undefined
): GraphPiece[] {
  const pieces: GraphPiece[] = []
  const sorted = [...segments].sort((a, b) => a.startMs - b.startMs)
  let cursor = 0
  for (const segment of sorted) {
    const start = clamp(segment.startMs, 0, totalDurationMs)
    const end = clamp(segment.endMs, 0, totalDurationMs)
    if (!(end > start)) continue
    if (start > cursor) pieces.push({ startMs: cursor, endMs: start })
    const filter = filterOf(segment)
    pieces.push(filter ? { startMs: start, endMs: end, filter } : { startMs: start, endMs: end })
    cursor = end
  }
  if (cursor < totalDurationMs) pieces.push({ startMs: cursor, endMs: totalDurationMs })
  return pieces
}

const seconds = (ms: number) => formatFilterFixed(ms / 1000, 3)

/** The pieces as one graph that trims each piece from the input, filters it, and joins all of them. */
export function writePiecesGraph(pieces: readonly GraphPiece[]): string {
  const texts = pieces.map((piece, i) => {
    const trim = `[0:a]atrim=start=${seconds(piece.startMs)}:end=${seconds(piece.endMs)},asetpts=PTS-STARTPTS`
    return `${trim}${piece.filter ? `,${piece.filter}` : ''}[a${i}];`
  })
  const labels = pieces.map((_, i) => `[a${i}]`).join('')
  return `${texts.join('')}${labels}concat=n=${pieces.length}:v=0:a=1${SEGMENT_GRAPH_OUTPUT}`
}

export interface SegmentGraphInput<S> {
  segments: readonly S[]
  totalDurationMs: number
}

/** The pair [graph, "[out]"] of the segment pitch-and-speed feature, or [] without segments or duration. */
export function buildSegmentToneComplexFilter({
  segments,
  totalDurationMs
}: SegmentGraphInput<Pick<ToneSegment, 'startMs' | 'endMs' | 'tone' | 'speed'>>): string[] {
  if (!segments || segments.length === 0 || !(totalDurationMs > 0)) return []
  const pieces = buildSegmentPieces(segments, totalDurationMs, (segment) =>
    buildSegmentToneFilters(segment.tone, segment.speed).join(',')
  )
  return [writePiecesGraph(pieces), SEGMENT_GRAPH_OUTPUT]
}
