/** The cutter's waveform: the bars, the selected range with its two grips, and the play position. */
import type { PointerEvent as ReactPointerEvent, RefObject } from 'react'
import { LoaderCircle } from 'lucide-react'
import { cn } from '@/lib/utils'

/**
 * Two scales are mixed here: the three ratios run from 0 to 1, while selectionLeft and
 * selectionWidth are already percentages.
 */
export interface CutterWavePanelProps {
  hasAudio: boolean
  loading: boolean
  /**
   * Must sit on the outer element. The drag hook measures that element to turn pixels into time
   * and captures the pointer on it, so a drag goes on when the pointer leaves the waveform.
   */
  waveformRef: RefObject<HTMLDivElement | null>
  /**
   * Each value is a share of the panel's height: 0.4 draws a bar 40% high.
   */
  peaks: number[]
  startRatio: number
  endRatio: number
  playheadRatio: number
  selectionLeft: number
  selectionWidth: number
  onPointerDown: (event: ReactPointerEvent<HTMLDivElement>) => void
  onPointerMove: (event: ReactPointerEvent<HTMLDivElement>) => void
  onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => void
  onPointerCancel: () => void
  /**
   * Only the press is heard on the knobs themselves. Once the pointer is captured, the moves and
   * the release arrive at the outer element's handlers.
   */
  onSeekHandlePointerDown: (event: ReactPointerEvent<HTMLElement>) => void
}

const percent = (ratio: number) => `${ratio * 100}%`

/**
 * Holds no state and draws in layers: bars, tint, grips, playhead, then the loading overlay on
 * top. The tint and the grips ignore the pointer, so a press on them reaches the outer element,
 * where the hook finds the edge by distance.
 */
export function CutterWavePanel({
  hasAudio,
  loading,
  waveformRef,
  peaks,
  startRatio,
  endRatio,
  playheadRatio,
  selectionLeft,
  selectionWidth,
  onPointerDown,
  onPointerMove,
  onPointerUp,
  onPointerCancel,
  onSeekHandlePointerDown
}: CutterWavePanelProps) {
  const n = peaks.length
  // Affects the cursor only. The drag hook gets the same condition from the editor and does the
  // actual refusing.
  const interactive = hasAudio && !loading
  return (
    <div
      ref={waveformRef}
      className={cn(
        'relative h-32 w-full touch-none select-none rounded-lg bg-slate-50 dark:bg-slate-900/60',
        interactive ? 'cursor-ew-resize' : 'cursor-default'
      )}
      data-testid="cutter-waveform"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <div className="absolute inset-0 flex items-center gap-[2px] px-0">
        {peaks.map((height, i) => {
          // A bar is judged by its middle, so one cut by an edge belongs to the side holding most
          // of it. With 100 bars and a range from 0.25 to 0.5, bar 24 (0.245) stays grey, bars 25
          // (0.255) to 49 (0.495) are coloured, and bar 50 (0.505) is grey again.
          const centre = (i + 0.5) / n
          // Without audio no bar counts as selected, whatever the ratios say.
          const selected = hasAudio && centre >= startRatio && centre <= endRatio
          return (
            <span
              key={i}
              data-selected={selected ? '' : undefined}
              className={cn(
                'min-w-0 flex-1 rounded-full',
                selected ? 'bg-rose-500' : hasAudio ? 'bg-slate-300 dark:bg-slate-600' : 'bg-slate-200 dark:bg-slate-800'
              )}
              style={{ height: `${Math.round(height * 100)}%` }}
            />
          )
        })}
      </div>
      {hasAudio ? (
        <>
          <div
            className="pointer-events-none absolute inset-y-0 bg-rose-500/10"
            style={{ left: `${selectionLeft}%`, width: `${selectionWidth}%` }}
            data-testid="cutter-selection"
          />
          {[startRatio, endRatio].map((ratio, i) => (
            <div key={i} className="pointer-events-none absolute inset-y-0" style={{ left: percent(ratio) }}>
              <div className="absolute inset-y-0 -ml-px w-[2px] bg-rose-500" />
              <div className="absolute top-1/2 -ml-1 h-9 w-2 -translate-y-1/2 rounded-sm bg-rose-500 shadow" />
            </div>
          ))}
          <div className="absolute inset-y-0" style={{ left: percent(playheadRatio) }} data-testid="cutter-playhead">
            <div className="pointer-events-none absolute inset-y-0 -ml-px w-[2px] bg-sky-500" />
            {['top', 'bottom'].map((edge) => (
              <span
                key={edge}
                role="slider"
                aria-label="播放位置"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(playheadRatio * 100)}
                className={cn(
                  'absolute -ml-[7px] h-3.5 w-3.5 cursor-grab rounded-full border-2 border-white bg-sky-500 shadow',
                  edge === 'top' ? '-top-[7px]' : '-bottom-[7px]'
                )}
                onPointerDown={onSeekHandlePointerDown}
              />
            ))}
          </div>
        </>
      ) : null}
      {loading ? (
        <div className="absolute inset-0 flex items-center justify-center gap-2 bg-white/70 text-sm text-slate-500 dark:bg-slate-950/70 dark:text-slate-400">
          <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden="true" />
          正在生成波形图...
        </div>
      ) : null}
    </div>
  )
}
