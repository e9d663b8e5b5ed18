/** Values the cutter's editor derives from the range, the play position and the file length. */

/** The page's shortest range in seconds: 0.05 s up to 60 s of audio, 0.25 s from 300 s on. */
export function minimumSelectionOf(totalDuration: number): number {
  return Math.min(Math.max(totalDuration / 1200, 0.05), 0.25)
}

const unit = (value: number) => (Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0)

export interface CutterView {
  safeTotalDuration: number
  startRatio: number
  endRatio: number
  playheadRatio: number
  /** Percent of the waveform's width. */
  selectionLeft: number
  selectionWidth: number
}

export function cutterView(totalDuration: number, regionStart: number, regionEnd: number, current: number): CutterView {
  const safeTotalDuration = Math.max(totalDuration, 0.001)
  const startRatio = unit(regionStart / safeTotalDuration)
  const endRatio = unit(regionEnd / safeTotalDuration)
  const playheadRatio = unit((regionStart + current) / safeTotalDuration)
  return {
    safeTotalDuration,
    startRatio,
    endRatio,
    playheadRatio,
    selectionLeft: startRatio * 100,
    selectionWidth: Math.max((endRatio - startRatio) * 100, 0)
  }
}
