/** What the mixer's timeline shows of each imported row: its key, its settings and its pseudo-waveform. */
import type { FileInfo } from '@/ipc/types'
import { seededWavePeaks } from '@/components/waveform/wavePeaks'
import { mediaDuration } from '@/stores/filterNumber'
import { buildMixTrackEntries, buildTrackMapFromFiles, DEFAULT_TRACK } from '@/stores/audioMixer'

/** Bars per track strip. */
export const WAVE_BAR_COUNT = 88

/** Strip colours, used in turn by row index. */
export const COLORS: readonly string[] = [
  'bg-rose-500/70 dark:bg-rose-400/70',
  'bg-cyan-500/70 dark:bg-cyan-400/70',
  'bg-emerald-500/70 dark:bg-emerald-400/70',
  'bg-fuchsia-500/70 dark:bg-fuchsia-400/70'
]

export interface MixTrackView extends FileInfo {
  trackKey: string
  rowIndex: number
  /** Rows with the same path. */
  duplicateCount: number
  start: number
  volume: number
}

/** One view per imported row, in list order, with its settings (clamped; DEFAULT_TRACK when none). */
export function buildMixTrackViews(files: readonly FileInfo[], trackMap: unknown): MixTrackView[] {
  const list = Array.isArray(files) ? files : []
  const settings = buildTrackMapFromFiles({ files: list, currentTrackMap: trackMap })
  const counts = new Map<string, number>()
  for (const file of list) counts.set(file.path, (counts.get(file.path) ?? 0) + 1)
  return buildMixTrackEntries(list).map((entry, rowIndex) => {
    const { start, volume } = settings[entry.key] ?? DEFAULT_TRACK
    return {
      ...entry.file,
      trackKey: entry.key,
      rowIndex,
      duplicateCount: counts.get(entry.file.path) ?? 1,
      start,
      volume
    }
  })
}

/** The track's duration in seconds as a filter builder reads it. */
export function trackDuration(view: Pick<FileInfo, 'audioInfo'>): number {
  return mediaDuration(view.audioInfo?.duration)
}

/** The strip's bars: the same for the same key and duration, across restarts too. */
export function trackPeaks(view: MixTrackView): number[] {
  return seededWavePeaks(`${view.trackKey}-${String(trackDuration(view))}`, WAVE_BAR_COUNT)
}

/** A row sounds at the live preview's position. */
export function isTrackPlaying(view: MixTrackView, previewIsPlaying: boolean, previewCurrent: number): boolean {
  return previewIsPlaying && view.start <= previewCurrent && previewCurrent < view.start + trackDuration(view)
}

export function trackFormatLabel(view: Pick<FileInfo, 'audioInfo' | 'suffix'>): string {
  return (view.audioInfo?.format || view.suffix || 'audio').toUpperCase()
}
