/**
 * The task runner of the feature pages and the adapters through which it reaches the host.
 *
 * An adapter checks, starts and can stop one kind of task and emits TaskEvents while it runs. The runner
 * drives one run from an adapter into the page's controller: the first done or error ends the run and
 * everything emitted after it is dropped, so a host that reports one failure twice closes the dialog once.
 * The runner never stops a task itself while its page is shown; pages stop through their controller. When
 * the page goes while the run is live, the run is stopped (see taskLifetime.ts).
 */
import type { FailureDetail } from '@common/failureMessage'
import type { TaskName, TaskRequest } from '@common/channels'
import { notify } from '@/lib/notify'
import { addEvent } from '@/ipc'
import type { FileInfo, TaskProgressMessage, TransformPayload } from '@/ipc/types'
import { ensureTaskSourceFilesExist } from '@/lib/fileChecks'
import type { SaveProgress } from '@/lib/transformSave'
import type { WorkspaceState } from '@/stores/useSettings'
import { hasLeftTaskPage, stopLateRun, trackLiveTask, untrackLiveTask } from './taskLifetime'
import type { FeatureTaskController } from './useFeatureTaskController'

export type TaskEventType = 'progress' | 'done' | 'error'

export interface TaskEvent {
  type: TaskEventType
  /** Position reached, as ffmpeg prints it; progress events only. */
  timemark?: string
  /** Percent of the current run; progress events only. */
  percent?: number
  /**
   * The output the progress belongs to when one task writes several (from 0, of `count`): the runner
   * shows the share of the whole task, so the bar runs from 0 to 100 once.
   */
  part?: TaskPart
  /** The failure: the host's `err`, or what `run` threw; error events only. */
  error?: unknown
  /** What the event was made from (host message, store progress record, or the output paths on done). */
  raw?: unknown
  /** Error events: the file that failed and how far its batch got, for the failure message. */
  detail?: FailureDetail
}

export interface TaskPart {
  index: number
  count: number
}

export type TaskEmit = (event: TaskEvent) => void

/** A run's percent as a share of the whole task when the event names its output among several. */
export function taskPercent(value: number, part: TaskPart | undefined): number {
  if (!part || !(part.count > 1)) return value
  const index = Math.min(Math.max(Math.floor(part.index), 0), part.count - 1)
  return (index * 100 + Math.min(Math.max(value, 0), 100)) / part.count
}

export interface TaskAdapter {
  /** Checks before the task starts; exactly false cancels the run. */
  validate?: () => Promise<boolean | void> | boolean | void
  /** Starts the work and emits events as they come; may return long before the work ends. */
  run: (emit: TaskEmit) => unknown
  stop?: () => void
}

export interface RunFeatureTaskOptions {
  controller: Pick<FeatureTaskController, 'start' | 'setProgress' | 'complete' | 'fail'>
  adapter: TaskAdapter
  /** The percent to show for a progress event; null or nothing falls back to the event's own percent. */
  onProgress?: (event: TaskEvent) => number | null | undefined | void
  /** When given, the runner neither completes the controller nor shows the success toast. */
  onDone?: (event: TaskEvent) => void
  /** When given, the runner does not fail the controller. */
  onError?: (event: TaskEvent) => void
}

export const TASK_SUCCESS_MESSAGE = '完成'

// Controllers whose run is still being validated. The save button's busy check only sees the dialog, which
// opens after validation, so a second start in that window is refused here.
const validating = new WeakSet<object>()

/**
 * Runs one task. Settles as soon as the adapter's `run` has returned (the request is under way), not when
 * the task ends; callers start it without waiting.
 */
export async function runFeatureTask(options: RunFeatureTaskOptions): Promise<void> {
  const { controller, adapter, onProgress, onDone, onError } = options
  let closed = false

  if (adapter.validate) {
    const guard = controller.start
    if (validating.has(guard)) return
    validating.add(guard)
    let ok: boolean | void
    try {
      ok = await adapter.validate()
    } finally {
      validating.delete(guard)
    }
    if (ok === false) return
  }
  // The page went while the run was being checked: nobody could see or stop it, so it does not start.
  if (hasLeftTaskPage(controller.start)) return

  controller.start()
  const key = controller.start
  const live = trackLiveTask(key, adapter.stop)
  // The bar never moves back within a run: a late or repeated message of an earlier moment changes nothing.
  let shown = Number.NEGATIVE_INFINITY

  const finishWithError = (event: TaskEvent) => {
    if (onError) onError(event)
    else controller.fail(event.error, event.detail)
  }

  const emit: TaskEmit = (event) => {
    if (closed || !event) return
    if (hasLeftTaskPage(key)) {
      // Still reporting after its page has gone: its request reached the host after the stop.
      if (event.type === 'progress') stopLateRun()
      else closed = true
      return
    }
    if (event.type === 'progress') {
      let value = onProgress ? onProgress(event) : undefined
      if (value === null || value === undefined) value = event.percent
      if (typeof value !== 'number' || !Number.isFinite(value)) return
      value = taskPercent(value, event.part)
      if (value < shown) return
      shown = value
      controller.setProgress(value)
      return
    }
    closed = true
    untrackLiveTask(key, live)
    if (event.type === 'done') {
      if (onDone) onDone(event)
      else {
        controller.complete()
        notify.success(TASK_SUCCESS_MESSAGE)
      }
      return
    }
    finishWithError(event)
  }

  try {
    await adapter.run(emit)
  } catch (error) {
    if (closed) return
    closed = true
    untrackLiveTask(key, live)
    finishWithError({ type: 'error', error })
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * One host reply on a task channel as at most one event: done wins over `err`, then a failure, then
 * progress when the reply carries a time mark or a numeric percent. Anything else gives null.
 */
export function mapResultToEvent(reply: unknown): TaskEvent | null {
  if (!isRecord(reply)) return null
  const message = reply as TaskProgressMessage
  if (message.done === true) return { type: 'done', raw: reply }
  if (!isEmpty(message.err)) return { type: 'error', error: message.err, raw: reply }
  const hasTimemark = typeof message.timemark === 'string' && message.timemark !== ''
  if (hasTimemark || typeof message.percent === 'number') {
    return { type: 'progress', timemark: message.timemark, percent: message.percent, raw: reply }
  }
  return null
}

function emitMapped(emit: TaskEmit): (reply: unknown) => void {
  return (reply) => {
    const event = mapResultToEvent(reply)
    if (event) emit(event)
  }
}

type SaveActions = Pick<WorkspaceState, 'save' | 'stopSaving'>

/** The workspace store itself (`useSettings`) or a state of it. */
export type SettingsSource = SaveActions | { getState(): SaveActions }

function saveActions(settings: SettingsSource): SaveActions {
  return 'getState' in settings && typeof settings.getState === 'function' ? settings.getState() : (settings as SaveActions)
}

export interface TransformAdapterInput {
  settings: SettingsSource
  data: TransformPayload
  /** Runs with the output paths before the runner hears of the success. */
  onSuccess?: (outputs: string[]) => void
  /** Runs with the host's error before the runner hears of it, once per failure message. */
  onError?: (error: unknown) => void
}

/** The standard transform save of the workspace store. */
export function createTransformAdapter({ settings, data, onSuccess, onError }: TransformAdapterInput): TaskAdapter {
  return {
    validate: () => ensureTaskSourceFilesExist((data.files ?? []).map((file) => file.path)),
    run(emit) {
      // The host writes the entries one after another and reports each one's own percent; the count of
      // entries done tells which output a message belongs to.
      const count = (data.files ?? []).length
      let finished = 0
      saveActions(settings).save(
        data,
        (error, detail) => {
          onError?.(error)
          emit({ type: 'error', error, ...(detail ? { detail } : {}) })
        },
        (outputs) => {
          onSuccess?.(outputs)
          emit({ type: 'done', raw: outputs })
        },
        (progress: SaveProgress) => {
          const part = { index: finished, count }
          if (progress.done) finished += 1
          emit({ type: 'progress', timemark: progress.timemark, percent: progress.percent, part, raw: progress })
        }
      )
    },
    stop: () => saveActions(settings).stopSaving()
  }
}

export type TaskReplyCallback = (reply: unknown) => void

export interface SynthesisAdapterInput {
  files: string[]
  /** The page's own save on "synthesis"; calls the reply callback with each host message. */
  save: (files: string[], reply: TaskReplyCallback) => unknown
}

export function createSynthesisAdapter({ files, save }: SynthesisAdapterInput): TaskAdapter {
  return {
    validate: () => ensureTaskSourceFilesExist(files),
    async run(emit) {
      await save(files, emitMapped(emit))
    }
  }
}

export interface MixAdapterInput {
  files: string[]
  sourceFiles: FileInfo[]
  save: (files: string[], sourceFiles: FileInfo[], reply: TaskReplyCallback) => unknown
}

export function createMixAdapter({ files, sourceFiles, save }: MixAdapterInput): TaskAdapter {
  return {
    validate: () => ensureTaskSourceFilesExist(files),
    async run(emit) {
      await save(files, sourceFiles, emitMapped(emit))
    }
  }
}

export interface IpcEventAdapterInput<K extends TaskName = TaskName> {
  /** A task channel, such as "synthesis" or "blankMusic". */
  eventName: K
  payload: TaskRequest<K>
  stop?: () => void
}

/** A request sent straight on a task channel; its replies become events. */
export function createIpcEventAdapter<K extends TaskName>({ eventName, payload, stop }: IpcEventAdapterInput<K>): TaskAdapter {
  return {
    run(emit) {
      addEvent(eventName, payload, emitMapped(emit))
    },
    stop
  }
}
