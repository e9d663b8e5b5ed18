/**
 * The state that both segment pages share: the first imported file and its duration, the store's segments
 * with the file's default segment, the committed version (raised by every finished change, so that a
 * preview key is never reused for a different render), the waveform's play position and the segment last
 * played from.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { StoreApi, UseBoundStore } from 'zustand'
import { WAVEFORM_SEEK_EVENT, type WaveformSeekDetail } from '@/components/workbench/player/ProgressBar'
import type { FileInfo } from '@/ipc/types'
import { useSettings } from '@/stores/useSettings'

export interface SegmentStoreState<S extends { id: string }> {
  segments: S[]
  addSegment(segment: Omit<S, 'id'>): void
  updateSegment(id: string, updates: Partial<Omit<S, 'id'>>): void
  removeSegment(id: string): void
  reset(): void
}

export type SegmentStoreHook<S extends { id: string }> = UseBoundStore<StoreApi<SegmentStoreState<S>>>

/** A file's duration in whole milliseconds; 0 without a file or a usable duration. */
export function fileDurationMs(file: Pick<FileInfo, 'audioInfo'> | undefined | null): number {
  const seconds = file?.audioInfo?.duration
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0) return 0
  return Math.round(seconds * 1000)
}

/** Moves the preview player (and starts it when asked); seconds on the preview's timeline. */
export function raiseWaveformSeek(timeSec: number, shouldPlay: boolean): void {
  const detail: WaveformSeekDetail = { timeSec, shouldPlay }
  window.dispatchEvent(new CustomEvent(WAVEFORM_SEEK_EVENT, { detail }))
}

export function useSegmentPage<S extends { id: string }>(
  useStore: SegmentStoreHook<S>,
  makeDefault: (totalDurationMs: number) => Omit<S, 'id'>
) {
  const file = useSettings((s) => s.fileList[0]) as FileInfo | undefined
  const totalDurationMs = fileDurationMs(file)
  const segments = useStore((s) => s.segments)
  const [version, setVersion] = useState(0)
  const [playTimeMs, setPlayTimeMs] = useState(0)
  const [playingId, setPlayingId] = useState<string | null>(null)
  const rememberedPathRef = useRef<string | null>(null)
  const makeDefaultRef = useRef(makeDefault)
  useEffect(() => {
    makeDefaultRef.current = makeDefault
  })

  const bump = useCallback(() => setVersion((v) => v + 1), [])
  const path = file ? file.path : null

  // A new first file brings its default segment; no file empties the list.
  useEffect(() => {
    const store = useStore.getState()
    if (path === null) {
      if (rememberedPathRef.current !== null) {
        rememberedPathRef.current = null
        store.reset()
        setPlayingId(null)
      }
      return
    }
    if (rememberedPathRef.current === path) return
    rememberedPathRef.current = path
    if (totalDurationMs > 0) {
      store.reset()
      store.addSegment(makeDefaultRef.current(totalDurationMs))
      bump()
    }
  }, [path, totalDurationMs, useStore, bump])

  // Leaving the page forgets the segments and the file.
  useEffect(
    () => () => {
      useStore.getState().reset()
      rememberedPathRef.current = null
    },
    [useStore]
  )

  const onAddSegment = useCallback(
    (segment: Omit<S, 'id'>) => {
      useStore.getState().addSegment(segment)
      bump()
    },
    [useStore, bump]
  )
  const onUpdateSegment = useCallback(
    (id: string, updates: Partial<Omit<S, 'id'>>) => useStore.getState().updateSegment(id, updates),
    [useStore]
  )
  const onCommitSegmentChange = useCallback(() => bump(), [bump])
  const onRemoveSegment = useCallback(
    (id: string) => {
      useStore.getState().removeSegment(id)
      bump()
    },
    [useStore, bump]
  )

  return {
    file,
    totalDurationMs,
    segments,
    version,
    playTimeMs,
    setPlayTimeMs,
    playingId,
    setPlayingId,
    onAddSegment,
    onUpdateSegment,
    onCommitSegmentChange,
    onRemoveSegment
  }
}
