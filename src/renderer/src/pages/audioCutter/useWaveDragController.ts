/**
 * Presses and drags on the cutter's waveform: an edge resizes the range, the inside moves it (after a few
 * pixels) or seeks on a click, the play-position knobs seek, and a press outside the range seeks to its
 * nearer end.
 */
import { useCallback, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react'

/** Pixels within which a press takes an edge. */
export const EDGE_HIT_PX = 10
/** Pixels an interior drag must move before the range moves. */
export const INTERIOR_DRAG_THRESHOLD_PX = 4

export type WaveDragMode = 'resize-start' | 'resize-end' | 'interior' | 'seek'

interface DragState {
  mode: WaveDragMode
  pointerId: number
  originX: number
  left: number
  width: number
  start: number
  end: number
}

export interface WaveDragControllerInput {
  hasAudio: boolean
  startRatio: number
  endRatio: number
  safeTotalDuration: number
  regionStart: number
  regionEnd: number
  minimumSelection: number
  afterChange: (seconds: number) => void
  setRegionRange: (start: number, end: number) => void
}

export interface WaveDragController {
  waveformRef: RefObject<HTMLDivElement | null>
  onWavePointerDown: (event: ReactPointerEvent<HTMLElement>) => void
  onSeekHandlePointerDown: (event: ReactPointerEvent<HTMLElement>) => void
  onWavePointerMove: (event: ReactPointerEvent<HTMLElement>) => void
  onWavePointerUp: (event: ReactPointerEvent<HTMLElement>) => void
  clearDrag: () => void
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

export function useWaveDragController(input: WaveDragControllerInput): WaveDragController {
  const waveformRef = useRef<HTMLDivElement | null>(null)
  const dragRef = useRef<DragState | null>(null)
  // Handlers read the latest values, so that a drag follows the range the store holds now.
  const latest = useRef(input)
  latest.current = input

  const capture = (pointerId: number) => {
    try {
      waveformRef.current?.setPointerCapture(pointerId)
    } catch {
      // A pointer that is already gone cannot be captured; its drag ends with the next release.
    }
  }

  const area = () => {
    const rect = waveformRef.current?.getBoundingClientRect()
    return { left: rect?.left ?? 0, width: rect?.width ?? 0 }
  }

  /** Seeks to the time under x (pixels from the area's left edge), held inside the present range. */
  const seekAt = (x: number, width: number) => {
    const { safeTotalDuration, afterChange } = latest.current
    const { regionStart, regionEnd } = latest.current
    if (!(width > 0)) return
    const time = clamp((clamp(x, 0, width) / width) * safeTotalDuration, regionStart, regionEnd)
    afterChange(time - regionStart)
  }

  const onWavePointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const { hasAudio, startRatio, endRatio, regionStart, regionEnd } = latest.current
    if (!hasAudio) return
    const { left, width } = area()
    if (!(width > 0)) return
    const x = clamp(event.clientX - left, 0, width)
    const startX = startRatio * width
    const endX = endRatio * width
    let mode: WaveDragMode | null = null
    if (Math.abs(x - startX) <= EDGE_HIT_PX) mode = 'resize-start'
    else if (Math.abs(x - endX) <= EDGE_HIT_PX) mode = 'resize-end'
    else if (x > startX && x < endX) mode = 'interior'
    if (!mode) {
      dragRef.current = null
      seekAt(x, width)
      return
    }
    dragRef.current = { mode, pointerId: event.pointerId, originX: event.clientX, left, width, start: regionStart, end: regionEnd }
    capture(event.pointerId)
  }, [])

  const onSeekHandlePointerDown = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    // The knob lies on the area: its press must not count as a press on the area as well.
    event.stopPropagation()
    const { hasAudio, regionStart, regionEnd } = latest.current
    if (!hasAudio) return
    const { left, width } = area()
    dragRef.current = { mode: 'seek', pointerId: event.pointerId, originX: event.clientX, left, width, start: regionStart, end: regionEnd }
    capture(event.pointerId)
  }, [])

  const onWavePointerMove = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const drag = dragRef.current
    if (!drag || event.pointerId !== drag.pointerId) return
    const { safeTotalDuration, minimumSelection, setRegionRange } = latest.current
    if (drag.mode === 'seek') {
      seekAt(event.clientX - drag.left, drag.width)
      return
    }
    if (!(drag.width > 0)) return
    const dx = event.clientX - drag.originX
    const dt = (dx / drag.width) * safeTotalDuration
    if (drag.mode === 'interior') {
      if (Math.abs(dx) < INTERIOR_DRAG_THRESHOLD_PX) return
      const length = drag.end - drag.start
      const start = clamp(drag.start + dt, 0, safeTotalDuration - length)
      setRegionRange(start, start + length)
    } else if (drag.mode === 'resize-start') {
      setRegionRange(clamp(drag.start + dt, 0, drag.end - minimumSelection), drag.end)
    } else {
      setRegionRange(drag.start, clamp(drag.end + dt, drag.start + minimumSelection, safeTotalDuration))
    }
  }, [])

  const onWavePointerUp = useCallback((event: ReactPointerEvent<HTMLElement>) => {
    const drag = dragRef.current
    if (!drag || event.pointerId !== drag.pointerId) return
    dragRef.current = null
    // A press inside the range released without moving counts as a click there.
    if (drag.mode === 'interior' && Math.abs(event.clientX - drag.originX) < INTERIOR_DRAG_THRESHOLD_PX) {
      seekAt(event.clientX - drag.left, drag.width)
    }
  }, [])

  const clearDrag = useCallback(() => {
    dragRef.current = null
  }, [])

  return { waveformRef, onWavePointerDown, onSeekHandlePointerDown, onWavePointerMove, onWavePointerUp, clearDrag }
}
