/**
 * The task of an effect page that saves through the workspace store's transform save: the progress
 * controller, the run of one payload, and the toolbar's back action.
 */
import { useCallback } from 'react'
import { useNavigate } from 'react-router'
import type { TransformPayload } from '@/ipc/types'
import { createTransformAdapter, runFeatureTask, useFeatureTaskController, type FeatureTaskController } from '@/lib/task'
import { useSettings } from '@/stores/useSettings'

export interface EffectTask {
  task: FeatureTaskController
  /** Runs the payload; a host failure is logged under `label` and closes the dialog without a message. */
  runTransform: (data: TransformPayload, label: string) => void
  /** Stops a running task first, then goes to "/all". */
  onBack: () => void
}

export interface EffectTaskOptions {
  /** The controller's stop; the workspace store's `stopSaving` when absent. */
  onStop?: () => void
}

export function useEffectTask({ onStop }: EffectTaskOptions = {}): EffectTask {
  const navigate = useNavigate()
  const stopSaving = useSettings((state) => state.stopSaving)
  const task = useFeatureTaskController({ onStop: onStop ?? (() => stopSaving()) })
  const { start, setProgress, complete, fail } = task

  const runTransform = useCallback(
    (data: TransformPayload, label: string) => {
      const adapter = createTransformAdapter({
        settings: useSettings,
        data,
        onError: (error) => console.error(`${label} failed`, error)
      })
      void runFeatureTask({ controller: { start, setProgress, complete, fail }, adapter })
    },
    [start, setProgress, complete, fail]
  )

  const onBack = () => {
    if (task.open) task.stop()
    navigate('/all')
  }

  return { task, runTransform, onBack }
}
