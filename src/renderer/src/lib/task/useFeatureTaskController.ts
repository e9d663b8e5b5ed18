/**
 * The state of a feature page's one task: whether its progress dialog is open, whether it runs, and the
 * percent the dialog shows. The page owns it; the task runner, the progress dialog and the save button
 * read and drive it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { describeBatchFailure, type FailureDetail } from '@common/failureMessage'
import { notify } from '@/lib/notify'
import { enterTaskPage, forgetLiveTask, leaveTaskPage } from './taskLifetime'

export interface FeatureTaskControllerOptions {
  /** False for tasks that cannot be stopped (the cloud tasks): `stop` then does nothing. The name is spelled so. */
  stopable?: boolean
  /** The page's part of stopping, called by `stop` before the dialog closes. */
  onStop?: () => void
}

export interface FeatureTaskState {
  open: boolean
  running: boolean
  /** Stored exactly as passed; the dialog clamps where it draws it. */
  progress: number
}

export interface FeatureTaskController extends FeatureTaskState {
  start(): void
  setProgress(value: number): void
  complete(): void
  /**
   * Closes the dialog and says why in an error toast (the file and, in a batch, how far it got). A failure
   * that arrives after the dialog was closed (the report of a stopped run) is not shown.
   */
  fail(error?: unknown, detail?: FailureDetail): void
  stop(): void
  reset(): void
}

const IDLE: FeatureTaskState = { open: false, running: false, progress: 0 }

export function useFeatureTaskController(options: FeatureTaskControllerOptions = {}): FeatureTaskController {
  const { stopable = true, onStop } = options
  const [state, setState] = useState<FeatureTaskState>(IDLE)
  // Whether the dialog is open right now, for failures that arrive before the next render.
  const openNow = useRef(false)

  const start = useCallback(() => {
    openNow.current = true
    setState({ progress: 0, open: true, running: true })
  }, [])
  const setProgress = useCallback(
    (value: number) => setState((s) => (Object.is(s.progress, value) ? s : { ...s, progress: value })),
    []
  )
  const close = useCallback(() => {
    openNow.current = false
    setState((s) => (!s.open && !s.running ? s : { ...s, open: false, running: false }))
  }, [])
  const complete = useCallback(() => close(), [close])
  const fail = useCallback(
    (error?: unknown, detail?: FailureDetail) => {
      const wasOpen = openNow.current
      close()
      if (wasOpen) notify.error(describeBatchFailure(error, detail))
    },
    [close]
  )
  const stop = useCallback(() => {
    if (!stopable) return
    onStop?.()
    // Stopped already: leaving the page afterwards does not stop it again.
    forgetLiveTask(start)
    close()
  }, [stopable, onStop, close, start])
  const reset = useCallback(() => {
    openNow.current = false
    forgetLiveTask(start)
    setState(IDLE)
  }, [start])

  // Leaving the page (history back, the sidebar, a link) stops the task still running on it.
  useEffect(() => {
    enterTaskPage(start)
    return () => leaveTaskPage(start)
  }, [start])

  return useMemo(
    () => ({ ...state, start, setProgress, complete, fail, stop, reset }),
    [state, start, setProgress, complete, fail, stop, reset]
  )
}
