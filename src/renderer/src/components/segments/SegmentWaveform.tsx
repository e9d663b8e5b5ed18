/**
 * A timeline of the whole file for the segment consoles: fixed synthetic bars, every segment as a band, the
 * selected segment with two capsule handles, a scale bar and a playhead. Dragging a handle moves that edge of
 * the selected segment, dragging its band moves the whole segment, dragging the playhead handle seeks; a
 * click on the track selects, a click on the scale bar seeks. It reports every change and keeps nothing but
 * the gesture in progress.
 */
import { useRef, type MouseEvent, type PointerEvent } from 'react'
import { cn } from '@/lib/utils'
import { getAvailableRangeBounds, MIN_SEGMENT_MS, SEGMENT_WAVE_BARS, WAVE_BAR_COUNT, type SegmentSpan } from './segmentRules'

/**
 * Times are in milliseconds and the segments may come in any order. The component draws from these
 * props alone, so a drag becomes visible only when the parent feeds the range from onRangeChange
 * back through segments. Without onRangeChange a drag changes nothing, and the release reports the
 * range from the press.
 */
export interface SegmentWaveformProps {
  totalDurationMs: number
  playTimeMs: number
  segments: readonly SegmentSpan[]
  activeSegmentId?: string | null
  onSelectSegment?: (id: string) => void
  onRangeChange?: (id: string, startMs: number, endMs: number) => void
  onRangeChangeEnd?: (id: string, startMs: number, endMs: number) => void
  onSeek?: (timeMs: number) => void
  className?: string
}

type DragMode = 'start' | 'end' | 'body' | 'playhead'

/**
 * Snapshot taken at the press and used until the release. Range, bounds and track rect stay
 * frozen, so re-renders caused by onRangeChange during the drag do not shift the basis of the
 * calculation.
 */
interface DragState {
  mode: DragMode
  segId: string
  pointerId: number
  initialClientX: number
  rectLeft: number
  rectWidth: number
  initStartMs: number
  initEndMs: number
  /**
   * The last range handed to onRangeChange. The release reports this pair and does not calculate
   * from its own pointer position.
   */
  currentStartMs: number
  currentEndMs: number
  minBound: number
  maxBound: number
}

const percent = (fraction: number) => `${fraction * 100}%`

export function SegmentWaveform({
  totalDurationMs,
  playTimeMs,
  segments,
  activeSegmentId,
  onSelectSegment,
  onRangeChange,
  onRangeChangeEnd,
  onSeek,
  className
}: SegmentWaveformProps) {
  const trackRef = useRef<HTMLDivElement | null>(null)
  // A ref rather than state: moves read and write it at once, and changing it causes no render.
  const dragRef = useRef<DragState | null>(null)
  // The click that a browser delivers right after the release of a drag belongs to the drag.
  const swallowClickRef = useRef(false)

  const total = totalDurationMs
  const hasTotal = total > 0
  // Gives 0 without a total, which avoids dividing by zero. The result is not clamped: a time past
  // the end gives more than 1, and the playhead check relies on that.
  const fraction = (ms: number) => (hasTotal ? ms / total : 0)

  // A missing or stale id falls back to the first segment in list order, so handles are shown
  // whenever there is at least one segment.
  const active = segments.find((s) => s.id === activeSegmentId) ?? segments[0] ?? null

  /** The time under a pointer at clientX, against a track edge and width; to the nearest whole ms. */
  const pointerTime = (clientX: number, left: number, width: number) => {
    // Written as a negation so that NaN is caught along with zero and negative widths.
    if (!(width > 0)) return 0
    // Clamping to the track keeps the time between 0 and total. With left 100, width 600 and a
    // total of 60000, clientX 300 gives 200 / 600 * 60000 = 20000.
    const x = Math.min(Math.max(clientX - left, 0), width)
    return Math.round((x / width) * total)
  }

  // Starts a gesture: finds the segment, selects it, then stores the snapshot that the move and
  // release handlers on the root work from. If it returns early, no snapshot is stored and the
  // moves that follow have no effect.
  const beginGesture = (event: PointerEvent<HTMLElement>, mode: DragMode, segment?: SegmentSpan) => {
    const track = trackRef.current
    if (!hasTotal || !track) return
    event.stopPropagation()
    // A playhead gesture keeps these defaults; neither its moves nor its release read them.
    let segId = ''
    let initStartMs = 0
    let initEndMs = total
    let minBound = 0
    let maxBound = total
    if (mode !== 'playhead') {
      const live = segment ? segments.find((s) => s.id === segment.id) : undefined
      if (!live) return
      // Selecting at the press turns the fallback segment into the parent's real selection before
      // its first range change is reported.
      onSelectSegment?.(live.id)
      segId = live.id
      initStartMs = live.startMs
      initEndMs = live.endMs
      ;[minBound, maxBound] = getAvailableRangeBounds(segments, live, total)
    }
    // The playhead handle sits in the scale bar, yet its times are measured against the track as
    // well, so all modes share one mapping.
    const rect = track.getBoundingClientRect()
    // There is one slot for a gesture. A new press overwrites it, and later events of the earlier
    // pointer then fail the id check.
    dragRef.current = {
      mode,
      segId,
      pointerId: event.pointerId,
      initialClientX: event.clientX,
      rectLeft: rect.left,
      rectWidth: rect.width,
      initStartMs,
      initEndMs,
      currentStartMs: initStartMs,
      currentEndMs: initEndMs,
      minBound,
      maxBound
    }
    // With capture, moves outside the handle are still delivered to it and bubble to the root, so
    // a drag can leave the waveform without stopping.
    try {
      event.currentTarget.setPointerCapture(event.pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; its moves still reach the waveform.
    }
  }

  const handlePointerMove = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current
    if (!drag || drag.pointerId !== event.pointerId || !hasTotal || !(drag.rectWidth > 0)) return
    const t = pointerTime(event.clientX, drag.rectLeft, drag.rectWidth)
    if (drag.mode === 'playhead') {
      onSeek?.(t)
      return
    }
    // Leaves before the current range is updated, so the release then reports the range from the
    // press.
    if (!onRangeChange) return
    // Every step starts again from the press values. Overshooting a limit therefore adds up to
    // nothing: when the pointer comes back, the edge follows it again at the same place.
    let start = drag.initStartMs
    let end = drag.initEndMs
    if (drag.mode === 'start') {
      // The minimum length is applied first and the bound last, so the bound wins if the two
      // conflict. With the end at 20000 and a minimum of 500, a pointer at 19800 puts the start at
      // 19500.
      start = Math.max(Math.min(t, drag.initEndMs - MIN_SEGMENT_MS), drag.minBound)
    } else if (drag.mode === 'end') {
      end = Math.min(Math.max(t, drag.initStartMs + MIN_SEGMENT_MS), drag.maxBound)
    } else {
      // Uses the distance travelled, not the pointer time, so the band keeps its offset to the
      // pointer wherever it was grabbed. It is not clamped to the track; the bounds below limit
      // the result.
      const d = ((event.clientX - drag.initialClientX) / drag.rectWidth) * total
      const length = drag.initEndMs - drag.initStartMs
      start = Math.round(drag.initStartMs + d)
      // Only the start is rounded and the end is derived from it, so rounding cannot change the
      // length.
      end = start + length
      if (start < drag.minBound) {
        start = drag.minBound
        end = drag.minBound + length
      } else if (end > drag.maxBound) {
        end = drag.maxBound
        // The Math.max matters when the segment is longer than the free room: the start then stops
        // at minBound instead of running into the neighbour before it.
        start = Math.max(drag.minBound, drag.maxBound - length)
      }
    }
    // Stored before the callback runs, so the release reports the same range as the last change.
    drag.currentStartMs = start
    drag.currentEndMs = end
    onRangeChange(drag.segId, start, end)
  }

  // Also bound to pointercancel: a cancelled gesture is finished like a release, keeping its last
  // range rather than restoring the first one.
  const handlePointerUp = (event: PointerEvent<HTMLElement>) => {
    const drag = dragRef.current
    if (!drag || drag.pointerId !== event.pointerId) return
    try {
      ;(event.target as Element).releasePointerCapture?.(event.pointerId)
    } catch {
      // Releasing a capture that the browser already dropped is harmless.
    }
    // Sent even when the pointer never moved; the range is then the one from the press. A playhead
    // gesture has no range and ends silently.
    if (drag.mode !== 'playhead') onRangeChangeEnd?.(drag.segId, drag.currentStartMs, drag.currentEndMs)
    dragRef.current = null
    swallowClickRef.current = true
    // Not every release is followed by a click here. Without this timer the flag would stay set
    // and swallow the user's next real click.
    setTimeout(() => {
      swallowClickRef.current = false
    }, 0)
  }

  // Asking also consumes the flag, so a handler must call this once per click. Clicks are refused
  // too while a gesture is running or when there is no total to map onto.
  const clickIgnored = () => {
    if (swallowClickRef.current) {
      swallowClickRef.current = false
      return true
    }
    return dragRef.current !== null || !hasTotal
  }

  const handleTrackClick = (event: MouseEvent<HTMLDivElement>) => {
    if (clickIgnored()) return
    // currentTarget is the track itself, even when the click landed on a handle or band inside it,
    // so the time is measured over the full width.
    const rect = event.currentTarget.getBoundingClientRect()
    const t = pointerTime(event.clientX, rect.left, rect.width)
    // Both edges are inclusive. At the point where two segments touch, the one earlier in the list
    // is chosen; in a gap nothing is reported and the selection stays.
    const hit = segments.find((s) => s.startMs <= t && t <= s.endMs)
    if (hit) onSelectSegment?.(hit.id)
  }

  const handleScaleBarClick = (event: MouseEvent<HTMLDivElement>) => {
    if (clickIgnored()) return
    const rect = event.currentTarget.getBoundingClientRect()
    onSeek?.(pointerTime(event.clientX, rect.left, rect.width))
  }

  const playFraction = fraction(playTimeMs)
  // A play time before 0 or past the total hides both the handle in the scale bar and the line
  // over the track.
  const showPlayhead = playFraction >= 0 && playFraction <= 1
  const activeRange = active ? [fraction(active.startMs), fraction(active.endMs)] : null
  // Compares by identity, not by id, which works because active is taken from this same array.
  const otherRanges = segments.filter((s) => s !== active).map((s) => [fraction(s.startMs), fraction(s.endMs)])
  const totalLabel = `${hasTotal ? Math.round(total / 1000) : 0}s`

  return (
    <div
      className={cn('flex select-none flex-col gap-1.5', className)}
      data-testid="segment-waveform"
      onPointerMove={handlePointerMove}
      onPointerUp={handlePointerUp}
      onPointerCancel={handlePointerUp}
    >
      <div
        className="relative h-5 cursor-pointer rounded bg-slate-100 text-[10px] text-slate-400 dark:bg-slate-800"
        data-testid="segment-scale-bar"
        onClick={handleScaleBarClick}
      >
        <span className="absolute left-1 top-1/2 -translate-y-1/2">00:00</span>
        <span className="absolute right-1 top-1/2 -translate-y-1/2">{totalLabel}</span>
        {showPlayhead && (
          <div
            role="slider"
            aria-label="拖动调整播放进度"
            aria-valuemin={0}
            aria-valuemax={Math.max(total, 0)}
            aria-valuenow={Math.round(playTimeMs)}
            title="拖动调整播放进度"
            className="absolute top-0 z-10 h-5 w-3 -translate-x-1/2 cursor-ew-resize rounded-sm bg-rose-500 shadow"
            style={{ left: percent(playFraction) }}
            onPointerDown={(event) => beginGesture(event, 'playhead')}
          />
        )}
      </div>
      <div
        ref={trackRef}
        className="relative h-24 overflow-hidden rounded-lg bg-slate-50 dark:bg-slate-800/60"
        data-testid="segment-track"
        onClick={handleTrackClick}
      >
        <div className="pointer-events-none absolute inset-0 flex items-center gap-px px-0">
          {SEGMENT_WAVE_BARS.map((height, i) => {
            // A bar is judged by its middle: with 100 bars, bar 10 stands at 10.5%, so a segment
            // ending at 10% leaves it plain. Where ranges overlap, the active segment takes the
            // bar.
            const centre = (i + 0.5) / WAVE_BAR_COUNT
            const inActive = activeRange !== null && centre >= activeRange[0] && centre <= activeRange[1]
            const inOther = !inActive && otherRanges.some(([a, b]) => centre >= a && centre <= b)
            const look = inActive ? 'active' : inOther ? 'segment' : 'plain'
            return (
              <div
                key={i}
                data-bar={look}
                className={cn(
                  'flex-1 rounded-full',
                  look === 'active' && 'bg-rose-500',
                  look === 'segment' && 'bg-rose-300/70 dark:bg-rose-400/40',
                  look === 'plain' && 'bg-slate-300 dark:bg-slate-600'
                )}
                style={{ height: `${height}%` }}
              />
            )
          })}
        </div>
        {segments
          .filter((s) => s !== active)
          .map((s) => (
            <div
              key={s.id}
              data-testid="segment-band"
              className="pointer-events-none absolute inset-y-0 bg-rose-200/30 dark:bg-rose-500/10"
              style={{ left: percent(fraction(s.startMs)), width: percent(Math.max(0, fraction(s.endMs) - fraction(s.startMs))) }}
            />
          ))}
        {active && activeRange && (
          <>
            <div
              title="按住拖拽可在当前区间内平移"
              aria-label="按住拖拽可在当前区间内平移"
              data-testid="segment-active-band"
              className="absolute inset-y-0 z-[1] cursor-grab bg-rose-500/15 active:cursor-grabbing"
              style={{ left: percent(activeRange[0]), width: percent(Math.max(0, activeRange[1] - activeRange[0])) }}
              onPointerDown={(event) => beginGesture(event, 'body', active)}
            />
            <div className="pointer-events-none absolute inset-y-0 z-[2] w-px bg-rose-500" style={{ left: percent(activeRange[0]) }} />
            <div className="pointer-events-none absolute inset-y-0 z-[2] w-px bg-rose-500" style={{ left: percent(activeRange[1]) }} />
            <div
              role="slider"
              aria-label="拖动调整起点"
              aria-valuemin={0}
              aria-valuemax={Math.max(total, 0)}
              aria-valuenow={active.startMs}
              title="拖动调整起点"
              className="absolute top-1/2 z-[3] h-8 w-3 -translate-x-1/2 -translate-y-1/2 cursor-ew-resize rounded-full border-2 border-white bg-rose-500 shadow"
              style={{ left: percent(activeRange[0]) }}
              onPointerDown={(event) => beginGesture(event, 'start', active)}
            />
            <div
              role="slider"
              aria-label="拖动调整终点"
              aria-valuemin={0}
              aria-valuemax={Math.max(total, 0)}
              aria-valuenow={active.endMs}
              title="拖动调整终点"
              className="absolute top-1/2 z-[3] h-8 w-3 -translate-x-1/2 -translate-y-1/2 cursor-ew-resize rounded-full border-2 border-white bg-rose-500 shadow"
              style={{ left: percent(activeRange[1]) }}
              onPointerDown={(event) => beginGesture(event, 'end', active)}
            />
          </>
        )}
        {showPlayhead && (
          <div
            data-testid="segment-playhead"
            className="pointer-events-none absolute inset-y-0 z-[4] w-0.5 -translate-x-1/2 bg-sky-500"
            style={{ left: percent(playFraction) }}
          />
        )}
      </div>
    </div>
  )
}

export default SegmentWaveform
