/**
 * The records of the cloud-task list and the pure rules that turn the service's task records into them:
 * status normalisation, result extraction, and the merge applied when a stored task is refreshed.
 */
import {
  MUSIC_EXTRACTION_TEXT_TASK_TYPE,
  VOCAL_SYNTHESIS_TASK_TYPE,
  type CloudTaskKind
} from '../../common/cloudTask.js'
import { CLOUD_TASK_TYPE } from '../api/cloud.js'
import type { CloudTaskRecord } from '../api/types.js'
import type { CloudTaskHistoryItem, CloudTaskTime, MusicExtractionTextOutput, OutputItem } from '../../common/wireTypes.js'

export type { CloudTaskHistoryItem, CloudTaskRecord, CloudTaskTime, MusicExtractionTextOutput, OutputItem }

/** What a creation knows besides the service's record. */
export interface CloudTaskCreationInput {
  kind: CloudTaskKind
  title?: string
  sourceName?: string
  sourceLocalPath?: string
  inputText?: string
  sourceAudioUrl?: string
  musicExtractionTextOutput?: MusicExtractionTextOutput
  model?: string
  voiceId?: string
  voiceName?: string
  outputPath?: string
}

type UnknownRecord = Record<string, unknown>

const isRecord = (value: unknown): value is UnknownRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const STATUS_BY_NUMBER = ['WAIT', 'PROCESSING', 'FINISHED', 'FAILED'] as const
const STATUS_ALIASES: Record<string, string> = {
  '0': 'WAIT',
  '1': 'PROCESSING',
  '2': 'FINISHED',
  '3': 'FAILED',
  PROCESS: 'PROCESSING',
  SUCCESS: 'FINISHED',
  FAIL: 'FAILED'
}

/**
 * The status in its normalised form: "WAIT", "PROCESSING", "FINISHED", "FAILED", "UNKNOWN_<n>" for
 * another number, or any other text trimmed and upper-cased. A missing status gives "UNKNOWN".
 * Normalising a normalised value gives the same value.
 */
export function normalizeTaskStatus(status: unknown): string {
  if (typeof status === 'number') {
    return Number.isInteger(status) && status >= 0 && status <= 3 ? STATUS_BY_NUMBER[status] : `UNKNOWN_${status}`
  }
  if (status === null || status === undefined) return 'UNKNOWN'
  const text = String(status).trim().toUpperCase()
  return STATUS_ALIASES[text] ?? text
}

/** Only waiting and processing tasks are polled. */
export function isPendingTaskStatus(status: unknown): boolean {
  const normalized = normalizeTaskStatus(status)
  return normalized === 'WAIT' || normalized === 'PROCESSING'
}

const OUTPUT_LABELS: Record<string, string> = {
  accompaniment: '伴奏',
  vocals: '人声',
  vocal: '人声',
  audio: '音频',
  audiourl: '音频',
  drums: '鼓',
  bass: '贝斯',
  piano: '钢琴',
  other: '其他',
  instrument: '乐器'
}

/** The label shown for a result key; an unknown key is its own label. */
export function resolveOutputLabel(key: string): string {
  return OUTPUT_LABELS[key.trim().toLowerCase()] ?? key
}

/** Whether a text, trimmed, begins with "http://" or "https://" in any case. */
export function isHttpUrl(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value.trim())
}

/** Every address in a value, depth first, in list and key order. */
export function collectUrlsFromUnknown(value: unknown): string[] {
  if (typeof value === 'string') return isHttpUrl(value) ? [value.trim()] : []
  if (Array.isArray(value)) return value.flatMap((entry) => collectUrlsFromUnknown(entry))
  if (isRecord(value)) return Object.values(value).flatMap((entry) => collectUrlsFromUnknown(entry))
  return []
}

const numbered = (urls: string[]): OutputItem[] =>
  urls.map((url, index) => ({ key: `output-${index + 1}`, label: `结果 ${index + 1}`, url }))

/** The non-blank texts of a list, trimmed (any text, address or not). */
const textsOf = (list: unknown[]): string[] =>
  list.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '').map((entry) => entry.trim())

const OUTPUT_URL_KEYS = ['outputUrl', 'outputUrls', 'url', 'urls'] as const

/** The results of a task record; the first shape that matches decides, even when it yields nothing. */
export function extractOutputItems(record: CloudTaskRecord | null | undefined): OutputItem[] {
  if (!record) return []
  if (Array.isArray(record.outputUrl)) return numbered(textsOf(record.outputUrl))
  const output = record.taskOutput
  if (Array.isArray(output)) return numbered(textsOf(output))
  if (typeof output === 'string') return output.trim() ? numbered([output.trim()]) : []
  if (!isRecord(output)) return []

  const urlKey = OUTPUT_URL_KEYS.find((key) => output[key] !== undefined && output[key] !== null)
  const value = urlKey ? output[urlKey] : undefined
  if (Array.isArray(value)) return numbered(textsOf(value))
  if (typeof value === 'string' && value.trim()) return numbered([value.trim()])

  const direct: OutputItem[] = []
  for (const [key, entry] of Object.entries(output)) {
    if (!isHttpUrl(entry)) continue
    const url = entry.trim()
    if (direct.some((item) => item.url === url)) continue
    direct.push({ key, label: resolveOutputLabel(key), url })
  }
  if (direct.length > 0) return direct
  return numbered(collectUrlsFromUnknown(output))
}

/** The text, LRC and SRT of a music-to-text record, or none when it has none of them. */
export function extractMusicExtractionTextOutput(record: CloudTaskRecord | null | undefined): MusicExtractionTextOutput | undefined {
  const output = record?.taskOutput
  if (!isRecord(output)) return undefined
  const text = (key: string) => (typeof output[key] === 'string' ? (output[key] as string) : '')
  const result = { text: text('text'), lrc: text('lrc'), srt: text('srt') }
  return result.text || result.lrc || result.srt ? result : undefined
}

/** The source address in a record's input: its `sourceUrl`, else its `audioUrl`, else "". */
export function extractSourceAudioUrl(record: CloudTaskRecord | null | undefined): string {
  const input = record?.taskInput
  if (!isRecord(input)) return ''
  if (typeof input.sourceUrl === 'string') return input.sourceUrl
  if (typeof input.audioUrl === 'string') return input.audioUrl
  return ''
}

/**
 * The outputs after a refresh: the new list, each item keeping the local path of the stored item with
 * the same address (else the same key); an empty new list keeps the stored outputs.
 */
export function mergeOutputItems(current: readonly OutputItem[], next: readonly OutputItem[]): OutputItem[] {
  if (next.length === 0) return [...current]
  return next.map((item) => {
    const previous = current.find((c) => c.url === item.url) ?? current.find((c) => c.key === item.key)
    return previous?.localPath ? { ...item, localPath: previous.localPath } : { ...item }
  })
}

/** The data of a status reply as a list of records. */
export function normalizeTaskItems(data: unknown): CloudTaskRecord[] {
  if (Array.isArray(data)) return data as CloudTaskRecord[]
  if (data === null || data === undefined) return []
  return [data as CloudTaskRecord]
}

/** The record id as a number, or undefined when the record has none. */
export function recordIdOf(record: CloudTaskRecord | null | undefined): number | undefined {
  const raw = record?.id as unknown
  if (raw === undefined || raw === null || raw === '') return undefined
  const id = Number(raw)
  return Number.isFinite(id) ? id : undefined
}

const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined)

const errorTextOf = (record: CloudTaskRecord): string | null =>
  nonEmptyText(record.errorMsg) ?? nonEmptyText(record.taskRemarks) ?? null

const timeOf = (value: unknown): CloudTaskTime =>
  typeof value === 'number' || typeof value === 'string' ? value : null

const TASK_TYPE_BY_KIND: Record<CloudTaskKind, number> = {
  cloudStem: CLOUD_TASK_TYPE,
  vocalSynthesis: VOCAL_SYNTHESIS_TASK_TYPE,
  musicExtractionText: MUSIC_EXTRACTION_TEXT_TASK_TYPE
}

const CREATION_FIELDS = [
  'title',
  'sourceName',
  'sourceLocalPath',
  'inputText',
  'sourceAudioUrl',
  'musicExtractionTextOutput',
  'model',
  'voiceId',
  'voiceName',
  'outputPath'
] as const

/** A new stored item from the creation's record and what the creation knows. */
export function toHistoryItem(record: CloudTaskRecord, input: CloudTaskCreationInput): CloudTaskHistoryItem {
  const item: UnknownRecord = {
    id: recordIdOf(record),
    taskId: typeof record.taskId === 'string' ? record.taskId : String(record.taskId ?? ''),
    kind: input.kind,
    taskType: typeof record.taskType === 'number' && Number.isFinite(record.taskType) ? record.taskType : TASK_TYPE_BY_KIND[input.kind],
    // A task just created without a status is waiting.
    taskStatus: normalizeTaskStatus(record.taskStatus ?? 0),
    errorMsg: errorTextOf(record),
    outputItems: extractOutputItems(record),
    createTime: timeOf(record.createTime),
    finishTime: timeOf(record.finishTime)
  }
  for (const key of CREATION_FIELDS) {
    if (input[key] !== undefined) item[key] = input[key]
  }
  item.downloadedOutputUrls = []
  return item as unknown as CloudTaskHistoryItem
}

/** A stored item brought up to date with the service's record. */
export function mergeHistoryWithTask(item: CloudTaskHistoryItem, record: CloudTaskRecord): CloudTaskHistoryItem {
  const merged: CloudTaskHistoryItem = {
    ...item,
    // A record without a status says nothing new about it.
    taskStatus:
      record.taskStatus === undefined || record.taskStatus === null
        ? normalizeTaskStatus(item.taskStatus)
        : normalizeTaskStatus(record.taskStatus),
    errorMsg: errorTextOf(record),
    outputItems: mergeOutputItems(item.outputItems ?? [], extractOutputItems(record)),
    createTime: timeOf(record.createTime),
    finishTime: timeOf(record.finishTime)
  }
  const sourceAudioUrl = item.sourceAudioUrl || extractSourceAudioUrl(record)
  if (item.sourceAudioUrl !== undefined || sourceAudioUrl) merged.sourceAudioUrl = sourceAudioUrl
  const text = extractMusicExtractionTextOutput(record) ?? item.musicExtractionTextOutput
  if (text) merged.musicExtractionTextOutput = text
  return merged
}

/** The time that the retention counts from: the finish time when it is set, else the creation time. */
export function taskRetentionTime(item: Pick<CloudTaskHistoryItem, 'createTime' | 'finishTime'>): CloudTaskTime {
  const finish = item.finishTime
  const hasFinish = finish !== null && finish !== undefined && finish !== '' && Number(finish) !== 0
  return hasFinish ? finish : (item.createTime ?? null)
}
