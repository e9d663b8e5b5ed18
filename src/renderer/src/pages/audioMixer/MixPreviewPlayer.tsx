/**
 * "混音预览": plays the mix in the window on one timeline clock driven by animation frames, without
 * rendering a file. The timeline panel hears the position through the store (rounded to quarter seconds).
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { notify } from '@/components/ui/notify'
import { MusicPlayer } from '@/components/workbench/player/MusicPlayer'
import { ensureLocalFilesExist } from '@/lib/fileChecks'
import { buildMixTrackEntries, estimateMixDuration, useMixSettings } from '@/stores/audioMixer'
import { useSettings } from '@/stores/useSettings'
import { createMixElement, mixFadeGain, releaseMixElement, syncTracksAt, type MixMediaElement } from './mixPreview'

export const PREVIEW_FILE_MISSING_MESSAGE = '有导入音频已被删除，请重新导入后再预览'

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max)

export function MixPreviewPlayer() {
  const fileList = useSettings((s) => s.fileList)
  const trackMap = useMixSettings((s) => s.trackMap)
  const fadeEnabled = useMixSettings((s) => s.fadeEnabled)
  const fadeMs = useMixSettings((s) => s.fadeMs)
  const previewStopSignal = useMixSettings((s) => s.previewStopSignal)

  const total = Math.max(0, estimateMixDuration({ files: fileList, trackMap }))
  const [isPlaying, setIsPlaying] = useState(false)
  const [current, setCurrent] = useState(0)

  const elementsRef = useRef(new Map<string, MixMediaElement>())
  const currentRef = useRef(0)
  const playingRef = useRef(false)
  // What the frame loop and the handlers read: always the latest render's values.
  const latest = useRef({ fileList, trackMap, fadeEnabled, fadeMs, total })
  latest.current = { fileList, trackMap, fadeEnabled, fadeMs, total }

  const moveTo = (seconds: number) => {
    currentRef.current = seconds
    setCurrent(seconds)
  }
  const changePlaying = (playing: boolean) => {
    playingRef.current = playing
    setIsPlaying(playing)
  }

  const syncAt = useCallback((t: number, shouldPlay: boolean) => {
    const { fileList: files, trackMap: map, fadeEnabled: fade, fadeMs: ms, total: T } = latest.current
    syncTracksAt({ files, trackMap: map, elements: elementsRef.current, t, shouldPlay, gain: mixFadeGain(t, T, fade, ms) })
  }, [])

  // One element per track key, created once and kept while the key exists.
  const keys = buildMixTrackEntries(fileList).map((entry) => entry.key)
  const keysText = keys.join('\n')
  useEffect(() => {
    const elements = elementsRef.current
    const wanted = new Map(buildMixTrackEntries(latest.current.fileList).map((entry) => [entry.key, entry.file.path]))
    for (const [key, element] of elements) {
      if (!wanted.has(key)) {
        releaseMixElement(element)
        elements.delete(key)
      }
    }
    for (const [key, path] of wanted) if (!elements.has(key)) elements.set(key, createMixElement(path))
  }, [keysText])

  // The clock: advances on animation frames while playing.
  useEffect(() => {
    if (!isPlaying) {
      for (const element of elementsRef.current.values()) if (!element.paused) element.pause()
      return
    }
    let frame = 0
    let last: number | null = null
    const tick = (now: number) => {
      const delta = last === null ? 0 : Math.max(now - last, 0) / 1000
      last = now
      const T = latest.current.total
      const next = clamp(currentRef.current + delta, 0, T)
      moveTo(next)
      syncAt(next, true)
      if (next >= T) {
        changePlaying(false)
        return
      }
      frame = window.requestAnimationFrame(tick)
    }
    frame = window.requestAnimationFrame(tick)
    return () => window.cancelAnimationFrame(frame)
  }, [isPlaying, syncAt])

  // A change of the tracks, their settings or the fade is heard at once, without stopping the preview.
  useEffect(() => {
    const t = clamp(currentRef.current, 0, total)
    if (t !== currentRef.current) moveTo(t)
    syncAt(t, isPlaying)
  }, [isPlaying, total, keysText, trackMap, fadeEnabled, fadeMs, syncAt])

  // The timeline panel asks the preview to stop before a source is played.
  const stopSignalRef = useRef(previewStopSignal)
  useEffect(() => {
    if (stopSignalRef.current === previewStopSignal) return
    stopSignalRef.current = previewStopSignal
    changePlaying(false)
    syncAt(currentRef.current, false)
  }, [previewStopSignal, syncAt])

  // The position for the timeline panel, at most once per quarter-second step.
  const broadcastRef = useRef({ position: -1, playing: false })
  useEffect(() => {
    const position = Math.round(current * 4) / 4
    const last = broadcastRef.current
    if (position === last.position && isPlaying === last.playing) return
    broadcastRef.current = { position, playing: isPlaying }
    useMixSettings.getState().setPreviewState(position, isPlaying)
  }, [current, isPlaying])

  // Leaving the page ends the preview and lets go of every file.
  useEffect(() => {
    const elements = elementsRef.current
    return () => {
      useMixSettings.getState().setPreviewState(0, false)
      for (const element of elements.values()) releaseMixElement(element)
      elements.clear()
    }
  }, [])

  const togglePlay = async () => {
    const { fileList: files, total: T } = latest.current
    if (files.length < 2) {
      notify.warn('至少导入2个音频')
      return
    }
    if (!(T > 0)) {
      notify.warn('暂无可预览音频')
      return
    }
    const exist = await ensureLocalFilesExist(
      files.map((file) => file.path),
      PREVIEW_FILE_MISSING_MESSAGE
    )
    if (!exist) {
      changePlaying(false)
      return
    }
    const playing = playingRef.current
    if (!playing && currentRef.current >= latest.current.total) {
      moveTo(0)
      syncAt(0, false)
    }
    changePlaying(!playing)
  }

  const afterChange = (seconds: number) => {
    const t = clamp(seconds, 0, latest.current.total)
    moveTo(t)
    syncAt(t, playingRef.current)
  }

  let body
  if (fileList.length < 2) body = <EmptyLine text="至少导入2个音频后可预览混音效果" />
  else if (!(total > 0)) body = <EmptyLine text="暂无可预览的混音时长" />
  else
    body = (
      <MusicPlayer
        isPlaying={isPlaying}
        current={current}
        duration={total}
        onAfterChange={afterChange}
        onTogglePlay={() => void togglePlay()}
      />
    )

  return (
    <div className="flex flex-col gap-3">
      <h2 className="text-base font-semibold text-slate-800 dark:text-slate-100">混音预览</h2>
      {body}
    </div>
  )
}

function EmptyLine({ text }: { text: string }) {
  return (
    <div className="rounded-lg border border-dashed border-slate-200 px-4 py-6 text-center text-sm text-slate-400 dark:border-slate-700">
      {text}
    </div>
  )
}
