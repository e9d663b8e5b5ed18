/**
 * The cutter's editor: the waveform with the range, the read-outs, the transport and the typed times. It
 * also hears the keyboard markers: Space plays, "[" and "]" set the range's ends at the play position.
 */
import { useEffect, useEffectEvent, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { durationSeedText, emptyWavePeaks, seededWavePeaks } from '@/components/waveform/wavePeaks'
import {
  WORKBENCH_SET_END_MARKER_EVENT,
  WORKBENCH_SET_START_MARKER_EVENT,
  WORKBENCH_TOGGLE_PLAY_EVENT
} from '@/hooks/useGlobalShortcuts'
import { secondsToHms } from '@/lib/time'
import { useCutterRegionText, useCutterSettings } from '@/stores/cutter'
import { useSettings } from '@/stores/useSettings'
import { CutterTimeFields } from './CutterTimeFields'
import { CutterTransport } from './CutterTransport'
import { CutterWavePanel } from './CutterWavePanel'
import { cutterView, minimumSelectionOf } from './cutterView'
import { useWaveDragController } from './useWaveDragController'

/**
 * The upper bound is applied last, so it wins when the two bounds cross: clamp(5, 8, 6) gives 6.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

/** The bars of the first imported file, made at the next animation frame so that the overlay shows first. */
function useWavePeaks(path: string | undefined, duration: number) {
  // Starting with loading already true when a path is given puts the overlay in the very first
  // render, before the effect has run.
  const [state, setState] = useState<{ peaks: number[]; loading: boolean }>(() => ({
    peaks: emptyWavePeaks(),
    loading: Boolean(path)
  }))
  // A new path or a corrected duration starts another run, because both go into the seed below. No
  // audio is read here: the bars follow from that text alone.
  useEffect(() => {
    if (!path) {
      setState({ peaks: emptyWavePeaks(), loading: false })
      return
    }
    // The old bars stay in place under the overlay until the new ones are ready, so the waveform
    // does not collapse in between.
    setState((previous) => ({ peaks: previous.peaks, loading: true }))
    const frame = window.requestAnimationFrame(() => {
      setState({ peaks: seededWavePeaks(`${path}-${durationSeedText(duration)}`), loading: false })
    })
    // Cancels a frame that has not run yet. Without this, the bars of a file just replaced could
    // still be written and end the loading state of its successor.
    return () => window.cancelAnimationFrame(frame)
  }, [path, duration])
  return state
}

/**
 * Subscribes to the range and play position and hands derived values down. Every change goes back
 * through the cutter store, whose new state then redraws the panel, the read-outs and the
 * transport together.
 */
export function AudioCutterSetting() {
  const file = useSettings((s) => s.fileList[0])
  const totalDuration = useCutterSettings((s) => s.totalDuration)
  const regionStart = useCutterSettings((s) => s.regionStart)
  const regionEnd = useCutterSettings((s) => s.regionEnd)
  // Counted in seconds from the start of the range, not of the file. With a range of 20 to 50, a
  // value of 12 means second 32 of the file.
  const current = useCutterSettings((s) => s.current)
  const isPlaying = useCutterSettings((s) => s.isPlaying)
  const { regionStartStr, regionEndStr } = useCutterRegionText()

  // A file alone is not enough: until the store holds a positive length, the editor shows the
  // empty waveform and ignores the marker events.
  const hasAudio = Boolean(file) && totalDuration > 0
  const duration = regionEnd - regionStart
  const minimumSelection = minimumSelectionOf(totalDuration)
  const view = cutterView(totalDuration, regionStart, regionEnd, current)
  // A missing or non-numeric duration becomes 0, so the seed is always built from a number.
  const { peaks, loading } = useWavePeaks(file?.path, Number(file?.audioInfo?.duration) || 0)

  // Dragging is held back while the bars load, although hasAudio itself stays true for the
  // display.
  const drag = useWaveDragController({
    hasAudio: hasAudio && !loading,
    startRatio: view.startRatio,
    endRatio: view.endRatio,
    safeTotalDuration: view.safeTotalDuration,
    regionStart,
    regionEnd,
    minimumSelection,
    afterChange: (seconds) => useCutterSettings.getState().afterChange(seconds),
    setRegionRange: (start, end) => useCutterSettings.getState().setRegionRange(start, end)
  })

  // Reads the file list at the moment of the click, so an empty list gives a warning instead of
  // reaching the store.
  const togglePlay = () => {
    if (useSettings.getState().fileList.length === 0) {
      notify.warn('还未导入歌曲')
      return
    }
    void useCutterSettings.getState().togglePlay()
  }

  const jump = (delta: number) => {
    // Works on the range-relative position. For a range of 20 to 50 at position 25, a jump of +10
    // asks for 35 and is held at 30, the end of the range; a jump back from 4 lands on 0.
    const next = clamp(current + delta, 0, Math.max(duration, 1))
    useCutterSettings.getState().afterChange(next)
  }

  // As an effect event this sees the hasAudio and minimumSelection of the latest render, while the
  // listeners that call it are registered only once.
  const onMarker = useEffectEvent((type: string) => {
    if (!hasAudio) return
    const store = useCutterSettings.getState()
    if (type === WORKBENCH_TOGGLE_PLAY_EVENT) {
      void store.togglePlay()
      return
    }
    // Turns the range-relative position into file time, which is what setRegionRange takes.
    const position = store.regionStart + store.current
    if (type === WORKBENCH_SET_START_MARKER_EVENT) {
      // Keeps the shortest range free before the end. In a 180 s file the minimum is 0.15 s, so
      // with the end at 50 a start marker set there lands on 49.85.
      const start = clamp(position, 0, store.regionEnd - minimumSelection)
      store.setRegionRange(start, store.regionEnd)
      notify.success(`已设置裁剪起点: ${secondsToHms(start)}`)
    } else {
      // The mirror case: the end stays at least the minimum after the start and never passes the
      // file's length.
      const end = clamp(position, store.regionStart + minimumSelection, store.totalDuration)
      store.setRegionRange(store.regionStart, end)
      notify.success(`已设置裁剪终点: ${secondsToHms(end)}`)
    }
  })
  useEffect(() => {
    const types = [WORKBENCH_TOGGLE_PLAY_EVENT, WORKBENCH_SET_START_MARKER_EVENT, WORKBENCH_SET_END_MARKER_EVENT]
    // The same function objects are kept for the cleanup, since removeEventListener only removes
    // the exact listener that was added.
    const listeners = types.map((type) => [type, () => onMarker(type)] as const)
    for (const [type, listener] of listeners) window.addEventListener(type, listener)
    return () => {
      for (const [type, listener] of listeners) window.removeEventListener(type, listener)
    }
  }, [])

  return (
    <div className="flex flex-col gap-4">
      <CutterWavePanel
        hasAudio={hasAudio}
        loading={loading}
        waveformRef={drag.waveformRef}
        peaks={hasAudio ? peaks : emptyWavePeaks()}
        startRatio={view.startRatio}
        endRatio={view.endRatio}
        playheadRatio={view.playheadRatio}
        selectionLeft={view.selectionLeft}
        selectionWidth={view.selectionWidth}
        onPointerDown={drag.onWavePointerDown}
        onPointerMove={drag.onWavePointerMove}
        onPointerUp={drag.onWavePointerUp}
        onPointerCancel={drag.clearDrag}
        onSeekHandlePointerDown={drag.onSeekHandlePointerDown}
      />
      <div className="grid grid-cols-3 text-xs text-slate-500 dark:text-slate-400">
        <div className="flex flex-col items-start" data-testid="cutter-start">
          <span>开始时间</span>
          <span className="tabular-nums text-sm text-slate-800 dark:text-slate-100">{regionStartStr}</span>
        </div>
        <div className="flex flex-col items-center" data-testid="cutter-current">
          <span>当前时间</span>
          <span className="tabular-nums text-sm text-slate-800 dark:text-slate-100">{secondsToHms(current)}</span>
        </div>
        <div className="flex flex-col items-end" data-testid="cutter-end">
          <span>结束时间</span>
          <span className="tabular-nums text-sm text-slate-800 dark:text-slate-100">{regionEndStr}</span>
        </div>
      </div>
      <CutterTransport hasAudio={hasAudio} isPlaying={isPlaying} duration={duration} onJump={jump} onTogglePlay={togglePlay} />
      <CutterTimeFields />
    </div>
  )
}
