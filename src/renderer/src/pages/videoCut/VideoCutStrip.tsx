/**
 * The frame strip of the video cut page: the frames side by side, the dimmed parts outside the range, the
 * grabbable range body, its two handles and the playhead. Drags are computed from the values at the
 * press, and the pressed element keeps the pointer until it is released.
 */
import { useRef, type PointerEvent } from 'react'
import { Film, Loader2, Scissors } from 'lucide-react'
import { localMediaUrl } from '@/components/workbench/player/localMedia'
import { cn } from '@/lib/utils'
import { dragVideoCutRange, stripPositions, type VideoCutDragMode, type VideoCutRange } from '@/stores/videoCut'
import type { VideoThumbnail } from './thumbnails'

/**
 * Snapshot taken at the press and kept until release. The whole object goes to dragVideoCutRange
 * as the starting range, so initStartMs and initEndMs must hold the values from the press, not
 * those of the latest render.
 */
interface DragState {
  mode: VideoCutDragMode
  pointerId: number
  initialClientX: number
  /**
   * Width in CSS pixels measured at the press. A layout change in the middle of a drag therefore
   * does not alter the scale between pixels and milliseconds.
   */
  trackWidth: number
  initStartMs: number
  initEndMs: number
}

export interface VideoCutStripProps {
  thumbnails: VideoThumbnail[]
  loadingFrames: boolean
  startMs: number
  activeEndMs: number
  currentTimeMs: number
  totalDurationMs: number
  /** The range's length as text. */
  selectionText: string
  /**
   * Called for each accepted pointer move with the new range. The strip keeps no range of its own,
   * so the parent has to pass the result back as startMs and activeEndMs for the handles to move.
   */
  onDrag: (range: VideoCutRange) => void
}

/**
 * With Tailwind's default sizes w-5 is 20px, and the 10px subtracted in the handles' left style is
 * half of it, which centres a handle on its edge. Change the two together. touch-none stops the
 * browser from taking a touch drag over as a scroll, which would cancel the pointer.
 */
const HANDLE_CLASS =
  'absolute top-0 bottom-0 z-20 flex w-5 cursor-ew-resize touch-none items-center justify-center rounded-sm bg-rose-500 shadow'

export function VideoCutStrip({
  thumbnails,
  loadingFrames,
  startMs,
  activeEndMs,
  currentTimeMs,
  totalDurationMs,
  selectionText,
  onDrag
}: VideoCutStripProps) {
  const trackRef = useRef<HTMLDivElement>(null)
  // A ref, because a press must be visible to the very next move without waiting for a render, and
  // nothing drawn depends on it.
  const dragRef = useRef<DragState | null>(null)
  // Percentages of the strip's width: before is measured from the left edge, after from the right.
  // With before 20 and after 30 the body spans 20% to 70%, and the end handle sits at 100 - 30 =
  // 70%.
  const { before, after, playhead } = stripPositions(startMs, activeEndMs, currentTimeMs, totalDurationMs)

  const press = (mode: VideoCutDragMode) => (event: PointerEvent<HTMLDivElement>) => {
    const width = trackRef.current?.getBoundingClientRect().width ?? 0
    // Written as negated comparisons so that NaN is refused along with zero and negative values.
    // Without a width or a duration, pixels cannot be turned into time, so no drag begins.
    if (!(width > 0) || !(totalDurationMs > 0)) return
    event.preventDefault()
    event.stopPropagation()
    dragRef.current = {
      mode,
      pointerId: event.pointerId,
      initialClientX: event.clientX,
      trackWidth: width,
      initStartMs: startMs,
      initEndMs: activeEndMs
    }
    // setPointerCapture throws when the pointer is no longer active. The drag is already recorded
    // by then, so it goes on without capture and receives moves while the pointer is over the
    // pressed element.
    try {
      event.currentTarget.setPointerCapture(event.pointerId)
    } catch {}
  }

  const move = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current
    // Ignores hovering without a press, and moves of a second finger while the first one is
    // dragging.
    if (!drag || drag.pointerId !== event.pointerId) return
    // The duration comes from the current render and may have changed since the press, so it is
    // checked again before it is used.
    if (!(totalDurationMs > 0) || !(drag.trackWidth > 0)) return
    // On an 800px track of a 60000 ms video, 40px to the right is 40 / 800 * 60000 = 3000 ms.
    // Moving left gives a negative delta.
    const deltaMs = ((event.clientX - drag.initialClientX) / drag.trackWidth) * totalDurationMs
    // The full distance since the press is applied to the pressed range, not a small step to the
    // latest one, so rounding or limiting in one move does not carry over into the next.
    onDrag(dragVideoCutRange(drag, deltaMs, totalDurationMs))
  }

  // Serves both pointer up and pointer cancel. A cancelled drag keeps the last range reported
  // through onDrag, as nothing is rolled back.
  const release = (event: PointerEvent<HTMLDivElement>) => {
    // Releasing can throw for a pointer that is already gone; the catch makes sure the drag is
    // still cleared below.
    try {
      event.currentTarget.releasePointerCapture(event.pointerId)
    } catch {}
    dragRef.current = null
  }

  const dragHandlers = (mode: VideoCutDragMode) => ({
    onPointerDown: press(mode),
    onPointerMove: move,
    onPointerUp: release,
    onPointerCancel: release
  })

  // Stacking decides what a press hits: the handles (z-20) lie over the body (z-10), so they win
  // where they overlap. The dimmed parts and the playhead (z-30) let pointer events through, so
  // the playhead does not block a handle beneath it.
  return (
    <section aria-label="视频胶片选区调节" className="flex flex-col gap-3">
      <div className="flex items-center gap-2">
        <Scissors className="h-4 w-4 text-rose-500" aria-hidden="true" />
        <h3 className="text-sm font-semibold text-slate-800 dark:text-slate-100">视频胶片选区调节</h3>
        <span
          data-testid="cut-length-badge"
          className="rounded-full bg-rose-50 px-2 py-0.5 text-xs tabular-nums text-rose-500 dark:bg-rose-500/10"
        >
          {`截取长度：${selectionText}`}
        </span>
        <span className="ml-auto flex items-center gap-1 text-xs text-slate-500 dark:text-slate-400">
          {loadingFrames ? (
            <>
              <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />
              正在抽取连续胶片帧...
            </>
          ) : (
            '拖动两端把手改变范围，拖动中间整体平移选区'
          )}
        </span>
      </div>

      <div
        ref={trackRef}
        data-testid="cut-strip"
        className="relative h-20 w-full select-none overflow-hidden rounded-lg bg-slate-900"
      >
        {thumbnails.length > 0 ? (
          <div className="flex h-full w-full">
            {thumbnails.map((frame, index) => (
              <div key={`${index}-${frame.path}`} className="relative h-full min-w-0 flex-1">
                <img
                  src={localMediaUrl(frame.path)}
                  alt=""
                  draggable={false}
                  className="h-full w-full object-cover"
                />
                <span className="absolute bottom-0.5 left-1 text-[10px] text-white/90 drop-shadow">
                  {`${Math.round(frame.timeSec)}s`}
                </span>
              </div>
            ))}
          </div>
        ) : (
          <div className="flex h-full w-full items-center justify-center gap-2 text-xs text-slate-400">
            <Film className="h-4 w-4" aria-hidden="true" />
            胶片轨道生成中...
          </div>
        )}

        <div className="pointer-events-none absolute inset-y-0 left-0 bg-black/60" style={{ width: `${before}%` }} />
        <div className="pointer-events-none absolute inset-y-0 right-0 bg-black/60" style={{ width: `${after}%` }} />
        <div
          data-testid="cut-body"
          title="按住拖拽可整体平移选区区间"
          aria-label="按住拖拽可整体平移选区区间"
          className="absolute inset-y-0 z-10 cursor-grab touch-none border-y-2 border-rose-500 active:cursor-grabbing"
          style={{ left: `${before}%`, right: `${after}%` }}
          {...dragHandlers('body')}
        />
        <div
          data-testid="cut-handle-start"
          title="拖动调整起点"
          aria-label="拖动调整起点"
          className={HANDLE_CLASS}
          style={{ left: `calc(${before}% - 10px)` }}
          {...dragHandlers('start')}
        >
          <span className="h-6 w-0.5 rounded bg-white/90" aria-hidden="true" />
        </div>
        <div
          data-testid="cut-handle-end"
          title="拖动调整终点"
          aria-label="拖动调整终点"
          className={HANDLE_CLASS}
          style={{ left: `calc(${100 - after}% - 10px)` }}
          {...dragHandlers('end')}
        >
          <span className="h-6 w-0.5 rounded bg-white/90" aria-hidden="true" />
        </div>
        <div
          data-testid="cut-playhead"
          className={cn('pointer-events-none absolute inset-y-0 z-30 w-0.5 bg-white')}
          style={{ left: `${playhead}%` }}
        />
      </div>
    </section>
  )
}

export default VideoCutStrip
