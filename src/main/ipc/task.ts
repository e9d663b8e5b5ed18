import { app, type IpcMainEvent, type IpcMainInvokeEvent } from '../shell/index.js'
import { blankMusic } from '../ffmpeg/blankMusicService.js'
import { whenFfmpegCapabilities } from '../ffmpeg/capabilities.js'
import { getFfmpegInfo } from '../ffmpeg/paths.js'
import { applyRadioSoundEffect, generateTemporaryRadioSoundEffect } from '../ffmpeg/radioSoundService.js'
import { stopCommand, stopTransform } from '../ffmpeg/runtime.js'
import { pageRunOwner, runAsOwner } from '../ffmpeg/runOwner.js'
import { synthesis, transformer } from '../ffmpeg/transformService.js'
import { assertAbsoluteOutputPath, clearTmpdir, getTmpdir } from '../utils/index.js'
import type { CloudTaskProgress } from '../api/index.js'
import { getVoicePresets, runCloudMusicExtractionTextTask, runCloudStemTask, runCloudVocalSynthesisTask } from '../cloudTask/index.js'
import {
  CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT,
  CLOUD_STEM_TASK_PROGRESS_EVENT,
  CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT
} from '../../common/cloudTask.js'
import type {
  RadioSoundEffectPayload,
  TaskProgressMessage,
  TaskReply,
  TemporarySynthesisPayload,
  TransformFile
} from './types.js'
import { checkBlankMusicPayload, checkCloudStemTaskPayload, checkRadioSoundEffectPayload } from './payloadChecks.js'
import { handle, onSend, onTaskRequest, sendEvent, type RequestHandler } from './channels.js'
import type { CloudTaskProgressEvent, RequestArgs, RequestResult, TaskName, TaskRequest } from '../../common/channels.js'

/**
 * An error as it crosses the bridge inside a message: a plain record with its name and message (and
 * the exit code and signal of an ffmpeg failure), since an Error object would arrive empty.
 */
export function toWireError(error: unknown): Record<string, unknown> {
  if (error instanceof Error) {
    const wire: Record<string, unknown> = { name: error.name, message: error.message }
    const extra = error as Error & { code?: unknown; signal?: unknown }
    if (extra.code !== undefined) wire.code = extra.code
    if (extra.signal !== undefined) wire.signal = extra.signal
    return wire
  }
  if (error && typeof error === 'object') return error as Record<string, unknown>
  return { name: 'Error', message: String(error) }
}

/** The message with its error made fit for the bridge. */
export function toWireMessage(message: TaskProgressMessage): TaskProgressMessage {
  return message.err === undefined ? message : { ...message, err: toWireError(message.err) }
}

/** Runs a page's request as the owner of the runs it starts, so only that page's stop reaches them. */
export function asPage<T>(event: IpcMainInvokeEvent, work: () => T): T {
  return runAsOwner(pageRunOwner(event.sender.id), work)
}

/** A job whose payload names an output folder: a relative one is refused before anything runs. */
function inAbsoluteFolder<P, A extends unknown[], R>(folderOf: (payload: P) => unknown, job: (payload: P, ...rest: A) => R): (payload: P, ...rest: A) => R {
  return (payload, ...rest) => {
    assertAbsoluteOutputPath(folderOf(payload))
    return job(payload, ...rest)
  }
}

/**
 * A task channel: the job's messages go to the window that sent the request, on the channel's own
 * name; when the job fails, a last bare {err} follows.
 */
function registerTaskChannel<K extends TaskName>(channel: K, job: (payload: TaskRequest<K>, reply: TaskReply) => Promise<void>): void {
  onTaskRequest(channel, (event: IpcMainEvent, payload: TaskRequest<K>) => {
    const reply: TaskReply = (message) => event.sender.send(channel, toWireMessage(message))
    asPage(event, () =>
      Promise.resolve()
        .then(() => job(payload, reply))
        .catch((error) => reply({ err: error }))
    )
  })
}

/** A cloud-task request channel: answers the runner's item; progress goes to the sender as `event`. */
function registerCloudTaskChannel<K extends 'runCloudStemTask' | 'runCloudVocalSynthesisTask' | 'runCloudMusicExtractionTextTask'>(
  channel: K,
  event: CloudTaskProgressEvent,
  runner: (payload: RequestArgs<K>[0], onProgress: (progress: CloudTaskProgress) => void) => Promise<RequestResult<K>>
): void {
  const handler: RequestHandler<K> = (invoke, ...[payload]: RequestArgs<K>) => {
    // The folder that the results are downloaded to, when the page names one.
    assertAbsoluteOutputPath((payload as { outputPath?: unknown } | undefined)?.outputPath)
    return runner(payload, (progress) => {
      if (!invoke.sender.isDestroyed()) sendEvent(invoke.sender, event, progress)
    })
  }
  handle(channel, handler)
}

/** Clears what earlier runs left in the cache folder, once per process, before the first preview. */
async function prepareTemporaryRender(): Promise<void> {
  await clearTmpdir()
}

/**
 * Preview of a transform in the cache folder: resolves with the first done message and fails with
 * the first failure message (the whole message). Later files keep running unreported.
 */
async function generateTemporaryAudio(files: TransformFile[]): Promise<TaskProgressMessage> {
  await prepareTemporaryRender()
  return new Promise<TaskProgressMessage>((resolve, reject) => {
    let settled = false
    const reply: TaskReply = (message) => {
      if (settled) return
      if (message.done) {
        settled = true
        resolve(message)
      } else if (message.err !== undefined) {
        settled = true
        reject(toWireMessage(message))
      }
    }
    transformer({ files, outputPath: getTmpdir() }, reply).then(
      () => {
        // A list without files renders nothing and sends no done message: the call must still end.
        if (settled) return
        settled = true
        reject(toWireMessage({ done: false, err: new Error('No files to render') }))
      },
      (error) => {
        if (settled) return
        settled = true
        reject(toWireMessage({ done: false, err: error }))
      }
    )
  })
}

/** Preview of a synthesis in the cache folder: the done message, or the run's error. */
async function generateTemporarySynthesisAudio(payload: TemporarySynthesisPayload): Promise<TaskProgressMessage> {
  await prepareTemporaryRender()
  let doneMessage: TaskProgressMessage | undefined
  await synthesis(
    {
      files: payload?.files,
      ouputPath: getTmpdir(),
      fileType: payload?.fileType || 'wav',
      options: payload?.options ?? [],
      complexFilter: payload?.complexFilter ?? [],
      audioFilter: payload?.audioFilter ?? [],
      title: payload?.title ?? ''
    },
    (message) => {
      if (message.done) doneMessage = message
    }
  )
  return doneMessage ?? { done: true }
}

/**
 * Registers the task channel group: the ffmpeg task channels, the preview renders, the radio effect,
 * the stop requests and a few facts about the host.
 */
export function registerTaskHandlers(): void {
  // Output folders that the pages name must be absolute (checked before anything runs).
  registerTaskChannel('transform', inAbsoluteFolder((p) => p?.outputPath, transformer))
  // "ouputPath": the key as the page sends it.
  registerTaskChannel('synthesis', inAbsoluteFolder((p) => p?.ouputPath, synthesis))
  registerTaskChannel(
    'blankMusic',
    inAbsoluteFolder(
      (p: TaskRequest<'blankMusic'>) => p?.outputPath,
      (payload: unknown, reply: TaskReply) => blankMusic(checkBlankMusicPayload(payload), reply)
    )
  )

  handle('generateTemporaryAudio', (event: IpcMainInvokeEvent, files: TransformFile[]) => asPage(event, () => generateTemporaryAudio(files)))
  handle('generateTemporarySynthesisAudio', (event: IpcMainInvokeEvent, payload: TemporarySynthesisPayload) =>
    asPage(event, () => generateTemporarySynthesisAudio(payload))
  )
  handle('generateTemporaryRadioSoundEffect', (event: IpcMainInvokeEvent, payload: { inputPath: string }) =>
    asPage(event, () => generateTemporaryRadioSoundEffect(payload?.inputPath, 'wav'))
  )
  handle('applyRadioSoundEffect', (event: IpcMainInvokeEvent, payload: unknown) =>
    asPage(event, () =>
      inAbsoluteFolder((p: RadioSoundEffectPayload) => p.outputPath, applyRadioSoundEffect)(checkRadioSoundEffectPayload(payload))
    )
  )

  // Cloud tasks: each progress report goes to the calling window only, as the kind's progress event.
  registerCloudTaskChannel('runCloudStemTask', CLOUD_STEM_TASK_PROGRESS_EVENT, (payload: unknown, onProgress) =>
    runCloudStemTask(checkCloudStemTaskPayload(payload), onProgress)
  )
  registerCloudTaskChannel('runCloudVocalSynthesisTask', CLOUD_VOCAL_SYNTHESIS_TASK_PROGRESS_EVENT, runCloudVocalSynthesisTask)
  registerCloudTaskChannel(
    'runCloudMusicExtractionTextTask',
    CLOUD_MUSIC_EXTRACTION_TEXT_TASK_PROGRESS_EVENT,
    runCloudMusicExtractionTextTask
  )
  // The voice presets with the picture and recording addresses and the sentence of the settings.
  handle('getVocalSynthesisVoicePresets', () => getVoicePresets())

  // A page's stop reaches only the runs that page started (not another window's, not the assistant's).
  onSend('stopTransform', (event: IpcMainEvent) => stopTransform(pageRunOwner(event.sender.id)))
  onSend('stopCommand', (event: IpcMainEvent, name: string) => stopCommand(name, pageRunOwner(event.sender.id)))

  handle('getFfmpegCapabilities', () => whenFfmpegCapabilities())
  handle('getInfo', () => getFfmpegInfo())
  handle('getTmpdir', () => getTmpdir())
  handle('getVersion', () => app.getVersion())
  handle('getPlatform', () => process.platform)
}
