/**
 * Filter graph of the segment volume feature: the file cut into pieces at the segment borders, a volume
 * filter on every segment piece, all pieces joined again in time order.
 */
import { clamp, formatFilterFixed } from '../filterNumber'
import { buildSegmentPieces, SEGMENT_GRAPH_OUTPUT, writePiecesGraph, type SegmentGraphInput } from '../segmentTone/helpers'
import type { VolumeSegment } from './store'

export const SEGMENT_VOLUME_FACTOR_MAX = 3

/** "volume=<factor>" with two decimals; the factor is volume / 100 within 0..3, a missing volume counting as 100. */
export function buildSegmentVolumeFilter(volume: number | undefined): string {
  const percent = typeof volume === 'number' && Number.isFinite(volume) ? volume : 100
  return `volume=${formatFilterFixed(clamp(percent / 100, 0, SEGMENT_VOLUME_FACTOR_MAX), 2)}`
}

/** The pair [graph, "[out]"] of the segment volume feature, or [] without segments or duration. */
export function buildSegmentVolumeComplexFilter({
  segments,
  totalDurationMs
}: SegmentGraphInput<Pick<VolumeSegment, 'startMs' | 'endMs' | 'volume'>>): string[] {
  if (!segments || segments.length === 0 || !(totalDurationMs > 0)) return []
  const pieces = buildSegmentPieces(segments, totalDurationMs, (segment) => buildSegmentVolumeFilter(segment.volume))
  return [writePiecesGraph(pieces), SEGMENT_GRAPH_OUTPUT]
}
