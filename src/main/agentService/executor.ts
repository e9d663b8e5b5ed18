/**
 * Runs the commands of the table: local ones through the host's own transform (their outputs enter the
 * production history under titles of their own), cloud ones through the same runners and refreshes that
 * the pages use, so both sides see each other's tasks.
 */
import { basename, dirname, extname } from 'node:path'
import type { VocalSynthesisVoicePreset } from '../../common/vocalSynthesis.js'
import { getVoicePreset } from '../cloudTask/voices.js'
import {
  refreshCloudTaskHistory,
  refreshMusicExtractionTextTaskHistory,
  refreshVocalSynthesisTaskHistory,
  runCloudMusicExtractionTextTask,
  runCloudStemTask,
  runCloudVocalSynthesisTask
} from '../cloudTask/index.js'
import { getAudioInfoInPool, type AudioInfo } from '../ffmpeg/audioInfoService.js'
import { transformer } from '../ffmpeg/transformService.js'
import { MAX_MEDIA_SECONDS, assertFileType, formatSeconds } from '../ffmpeg/transformChecks.js'
import type { TaskReply, TransformFile, TransformPayload } from '../ipc/types.js'
import { initOutputFolder } from '../utils/file.js'
import { assertAbsoluteOutputPath } from '../utils/outputPath.js'
import {
  AGENT_CLOUD_TASK_KINDS,
  AGENT_HISTORY_TITLE_BY_COMMAND,
  AGENT_STEM_MODELS,
  type AgentCommandExecutor,
  type AgentFileCommandName
} from './contract/index.js'
import {
  optionalNumber,
  optionalString,
  requiredLocalFile,
  requiredNumber,
  requiredString,
  toInputRecord,
  type AgentInput
} from './inputs.js'

export type AgentStemModel = (typeof AGENT_STEM_MODELS)[number]
export type AgentCloudTaskKind = (typeof AGENT_CLOUD_TASK_KINDS)[number]

/** What the wait reads of a stored cloud task. */
export interface AgentCloudTaskItem {
  id: number | string
  taskStatus?: unknown
  errorMsg?: unknown
}

/** The cloud runners and refreshes that the cloud commands call. */
export interface AgentCloudServices {
  runCloudStemTask(payload: { filePath: string; outputPath?: string; model: AgentStemModel; title?: string }): Promise<unknown>
  runCloudVocalSynthesisTask(payload: {
    voice: VocalSynthesisVoicePreset
    text: string
    outputPath?: string
    title?: string
  }): Promise<unknown>
  runCloudMusicExtractionTextTask(payload: { filePath: string; title?: string }): Promise<unknown>
  refreshCloudTaskHistory(model?: AgentStemModel): Promise<readonly AgentCloudTaskItem[]>
  refreshVocalSynthesisTaskHistory(): Promise<readonly AgentCloudTaskItem[]>
  refreshMusicExtractionTextTaskHistory(): Promise<readonly AgentCloudTaskItem[]>
}

export interface AgentExecutorServices {
  getAudioInfo(path: string): Promise<AudioInfo>
  transformer(payload: TransformPayload, reply: TaskReply): Promise<void>
  /** The cloud services (asked for only once a cloud command's input has been checked). */
  cloud(): Promise<AgentCloudServices>
  sleep(ms: number): Promise<void>
  now(): number
}

/** The host's cloud runners, called without a progress callback: no page waits for progress events. */
const hostCloudServices: AgentCloudServices = {
  runCloudStemTask: (payload) => runCloudStemTask(payload),
  runCloudVocalSynthesisTask: (payload) => runCloudVocalSynthesisTask(payload),
  runCloudMusicExtractionTextTask: (payload) => runCloudMusicExtractionTextTask(payload),
  refreshCloudTaskHistory: (model) => refreshCloudTaskHistory(model),
  refreshVocalSynthesisTaskHistory: () => refreshVocalSynthesisTaskHistory(),
  refreshMusicExtractionTextTaskHistory: () => refreshMusicExtractionTextTaskHistory()
}

const defaultServices: AgentExecutorServices = {
  // Requests of the assistant share the probe pool with the page's imports.
  getAudioInfo: getAudioInfoInPool,
  transformer,
  cloud: async () => hostCloudServices,
  sleep: (ms) => new Promise((done) => setTimeout(done, ms)),
  now: () => Date.now()
}

export interface LocalTransformResult {
  inputFile: string
  outputFile: string
}

/** Text of a number as ffmpeg and messages take it: shortest decimal form, never an exponent. */
const decimal = formatSeconds

const toError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)))

/**
 * Runs a one-file transform and answers the first output it reports done; the first message with an
 * error, or the transform's own failure, fails it. Whatever comes after the first outcome is ignored.
 */
export function runLocalTransform(
  payload: TransformPayload,
  run: AgentExecutorServices['transformer'] = transformer
): Promise<LocalTransformResult> {
  return new Promise((resolvePromise, reject) => {
    let settled = false
    const settle = (fn: () => void): void => {
      if (settled) return
      settled = true
      fn()
    }
    const reply: TaskReply = (message) => {
      if (message.err !== undefined && message.err !== null) return settle(() => reject(toError(message.err)))
      if (message.done && message.outputFile) {
        const result = { inputFile: message.inputFile ?? payload.files[0]?.path ?? '', outputFile: message.outputFile }
        settle(() => resolvePromise(result))
      }
    }
    Promise.resolve()
      .then(() => run(payload, reply))
      .then(
        () => settle(() => reject(new Error('The transform reported no output'))),
        (error: unknown) => settle(() => reject(toError(error)))
      )
  })
}

/** What a file command adds to the one transform file: a cut range or an audio filter. */
type FileFields = Pick<TransformFile, 'cutter' | 'audioFilter'>

/** Source, output file, type and folder, then one transform under the command's history title. */
export async function executeLocalTransform(
  name: AgentFileCommandName,
  input: AgentInput,
  fields: FileFields,
  options: string[],
  services: AgentExecutorServices = defaultServices
): Promise<LocalTransformResult> {
  const source = requiredLocalFile(input)
  const outputFile = requiredString(input, 'outputFile')
  assertAbsoluteOutputPath(outputFile, 'outputFile')
  const extension = extname(outputFile)
  const fileType = extension.slice(1)
  if (!fileType) throw new Error('outputFile must include a file extension')
  // The type becomes part of a path: refuse anything but a plain extension before touching the disk.
  assertFileType(fileType)
  const folder = dirname(outputFile)
  initOutputFolder(folder)
  return runLocalTransform(
    {
      files: [{ path: source, ...fields, outputName: basename(outputFile, extension) }],
      outputPath: folder,
      fileType,
      options,
      title: AGENT_HISTORY_TITLE_BY_COMMAND[name]
    },
    services.transformer
  )
}

const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

export const DEFAULT_WAIT_TIMEOUT_MS = 600_000
export const DEFAULT_WAIT_INTERVAL_MS = 3_000

const isKind = (value: string): value is AgentCloudTaskKind => (AGENT_CLOUD_TASK_KINDS as readonly string[]).includes(value)
const isModel = (value: string | undefined): value is AgentStemModel =>
  value !== undefined && (AGENT_STEM_MODELS as readonly string[]).includes(value)

/** The refreshed list of one kind; stem tasks of one model only when a model is given. */
export function refreshTaskKind(
  cloud: AgentCloudServices,
  kind: AgentCloudTaskKind,
  model?: AgentStemModel
): Promise<readonly AgentCloudTaskItem[]> {
  switch (kind) {
    case 'cloudStem':
      return model ? cloud.refreshCloudTaskHistory(model) : cloud.refreshCloudTaskHistory()
    case 'vocalSynthesis':
      return cloud.refreshVocalSynthesisTaskHistory()
    case 'musicExtractionText':
      return cloud.refreshMusicExtractionTextTaskHistory()
  }
}

/**
 * Refreshes the task's kind until the task has finished or failed, or the time limit has passed. The
 * deadline is tested before each pass only, so a wait can end up to one interval after it.
 */
export async function waitForCloudTask(input: AgentInput, services: AgentExecutorServices = defaultServices): Promise<unknown> {
  const id = requiredNumber(input, 'id')
  const kind = requiredString(input, 'kind')
  if (!isKind(kind)) throw new Error(`Unsupported cloud task kind: ${kind}`)
  const requestedModel = optionalString(input, 'model')
  const model = isModel(requestedModel) ? requestedModel : undefined
  const timeoutMs = clamp(optionalNumber(input, 'timeoutMs') ?? DEFAULT_WAIT_TIMEOUT_MS, 1_000, 1_800_000)
  const intervalMs = clamp(optionalNumber(input, 'intervalMs') ?? DEFAULT_WAIT_INTERVAL_MS, 1_000, 30_000)
  const idText = decimal(id)
  const cloud = await services.cloud()

  const deadline = services.now() + timeoutMs
  while (services.now() < deadline) {
    const items = await refreshTaskKind(cloud, kind, model)
    const item = items.find((entry) => entry.id === id || String(entry.id) === idText)
    if (!item) throw new Error(`Cloud task ${idText} was not found in the Veltora task history`)
    const status = String(item.taskStatus ?? '').toUpperCase()
    if (status === 'FINISHED' || status === 'SUCCESS') return item
    if (status === 'FAILED') {
      throw new Error(typeof item.errorMsg === 'string' && item.errorMsg ? item.errorMsg : `Cloud task ${idText} failed`)
    }
    await services.sleep(intervalMs)
  }
  throw new Error(`Timed out waiting for cloud task ${idText}`)
}

/** The numbers of "audio.convert" with their output option and the range ffmpeg and its encoders take. */
const CONVERT_NUMBERS = [
  ['bitRate', '-b:a', { what: 'a whole number of bits per second from 1000 to 10000000', fits: (v: number) => Number.isInteger(v) && v >= 1000 && v <= 10_000_000 }],
  ['sampleRate', '-ar', { what: 'a whole number of Hz from 1000 to 384000', fits: (v: number) => Number.isInteger(v) && v >= 1000 && v <= 384_000 }],
  ['channels', '-ac', { what: 'a whole number from 1 to 64', fits: (v: number) => Number.isInteger(v) && v >= 1 && v <= 64 }]
] as const

/** The largest volume multiplier (+40 dB). */
const MAX_GAIN = 100

type CommandRunner = (input: AgentInput, services: AgentExecutorServices) => Promise<unknown>

const commandRunners: Record<string, CommandRunner> = {
  'audio.info': async (input, services) => {
    const filePath = requiredLocalFile(input)
    return { filePath, audio: await services.getAudioInfo(filePath) }
  },

  'audio.convert': (input, services) => {
    const options: string[] = []
    for (const [field, flag, range] of CONVERT_NUMBERS) {
      const value = optionalNumber(input, field)
      if (value === undefined) continue
      if (!range.fits(value)) throw new Error(`${field} must be ${range.what}`)
      options.push(flag, decimal(value))
    }
    return executeLocalTransform('audio.convert', input, {}, options, services)
  },

  'audio.trim': (input, services) => {
    const start = requiredNumber(input, 'start')
    const end = requiredNumber(input, 'end')
    if (start < 0 || end <= start) throw new Error('trim requires end > start >= 0')
    if (end > MAX_MEDIA_SECONDS) throw new Error(`end must be at most ${MAX_MEDIA_SECONDS} seconds`)
    return executeLocalTransform('audio.trim', input, { cutter: [start, end] }, [], services)
  },

  'audio.volume': (input, services) => {
    const gain = requiredNumber(input, 'gain')
    if (gain < 0) throw new Error('gain must be zero or greater')
    if (gain > MAX_GAIN) throw new Error(`gain must be at most ${MAX_GAIN}`)
    return executeLocalTransform('audio.volume', input, { audioFilter: [`volume=${decimal(gain)}`] }, [], services)
  },

  'cloud.separate': (input, services) => runStem(input, services, '2stems'),
  'cloud.extract_instruments': (input, services) => runStem(input, services, '5stems'),

  'cloud.vocal_synthesis': async (input, services) => {
    const voiceId = requiredString(input, 'voiceId')
    const voice = getVoicePreset(voiceId)
    if (!voice) throw new Error(`Unknown voice preset: ${voiceId}`)
    const text = requiredString(input, 'text')
    const outputPath = optionalString(input, 'outputPath')
    assertAbsoluteOutputPath(outputPath, 'outputPath')
    const title = optionalString(input, 'title')
    const cloud = await services.cloud()
    return cloud.runCloudVocalSynthesisTask({ voice, text, outputPath, title })
  },

  'cloud.music_to_text': async (input, services) => {
    const filePath = requiredLocalFile(input)
    const title = optionalString(input, 'title')
    const cloud = await services.cloud()
    return cloud.runCloudMusicExtractionTextTask({ filePath, title })
  },

  'cloud.task_wait': (input, services) => waitForCloudTask(input, services)
}

async function runStem(input: AgentInput, services: AgentExecutorServices, model: AgentStemModel): Promise<unknown> {
  const filePath = requiredLocalFile(input)
  // The download folder goes to the runner as given (the download creates it when missing).
  const outputPath = optionalString(input, 'outputPath')
  assertAbsoluteOutputPath(outputPath, 'outputPath')
  const title = optionalString(input, 'title')
  const cloud = await services.cloud()
  return cloud.runCloudStemTask({ filePath, outputPath, model, title })
}

/** An executor over the given services (the host's own where none are given). */
export function createAgentExecutor(overrides: Partial<AgentExecutorServices> = {}): AgentCommandExecutor {
  const services: AgentExecutorServices = { ...defaultServices, ...overrides }
  return async (name, input) => {
    const record = toInputRecord(input)
    const run = Object.prototype.hasOwnProperty.call(commandRunners, name) ? commandRunners[name] : undefined
    if (!run) throw new Error(`Unknown Veltora command: ${name}`)
    return run(record, services)
  }
}

/** The executor of the local agent service. */
export const executeAgentCommand: AgentCommandExecutor = createAgentExecutor()
