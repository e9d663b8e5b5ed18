/**
 * The state of a feature page's one task: whether its progress dialog is open, whether it runs, and the
 * percent the dialog shows. The page owns it; the task runner, the progress dialog and the save button
 * read and drive it.
 */
import { useCallback, useMemo, useState } from 'react'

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
  /** Closes the dialog; the error is neither shown nor kept. */
  fail(error?: unknown): void
  stop(): void
  reset(): void
}

const IDLE: FeatureTaskState = { open: false, running: false, progress: 0 }

export function useFeatureTaskController(options: FeatureTaskControllerOptions = {}): FeatureTaskController {
  const { stopable = true, onStop } = options
  const [state, setState] = useState<FeatureTaskState>(IDLE)

  const start = useCallback(() => setState({ progress: 0, open: true, running: true }), [])
  const setProgress = useCallback(
    (value: number) => setState((s) => (Object.is(s.progress, value) ? s : { ...s, progress: value })),
    []
  )
  const close = useCallback(
    () => setState((s) => (!s.open && !s.running ? s : { ...s, open: false, running: false })),
    []
  )
  const complete = useCallback(() => close(), [close])
  const fail = useCallback((_error?: unknown) => close(), [close])
  const stop = useCallback(() => {
    if (!stopable) return
    onStop?.()
    close()
  }, [stopable, onStop, close])
  const reset = useCallback(() => setState(IDLE), [])

  return useMemo(
    () => ({ ...state, start, setProgress, complete, fail, stop, reset }),
    [state, start, setProgress, complete, fail, stop, reset]
  )
}
