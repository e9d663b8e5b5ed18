import { getFilesInfo, type FileInfo } from '../ffmpeg/audioInfoService.js'
import { isInTmpdir } from '../utils/tmpdir.js'
import { stripExtension } from '../utils/file.js'
import { CLOUD_TASK_HISTORY, HISTORY, getAppStore, type AppStore } from './appStore.js'
import type { HistoryItem } from '../../common/wireTypes.js'

export type { HistoryItem }

export const HISTORY_LIMIT = 100
export const CLOUD_TASK_HISTORY_LIMIT = 50


export type HistoryInput = Partial<HistoryItem> & { path: string }

/** The fields of a cloud task that the store relies on; every other field is kept unchanged. */
export interface CloudTaskHistoryEntry {
  id: number | string
  kind?: string
  model?: string
  [key: string]: unknown
}

let storeOverride: AppStore | undefined

/** Points the history functions at another store (tests, tools); undefined returns to the host's store. */
export function setHistoryStore(store: AppStore | undefined): void {
  storeOverride = store
}

const store = (): AppStore => storeOverride ?? getAppStore()

function readList<T>(key: typeof HISTORY | typeof CLOUD_TASK_HISTORY): T[] {
  const value = store().get(key)
  return Array.isArray(value) ? (value as T[]) : []
}

const isMissingText = (value: unknown): boolean => typeof value !== 'string' || value === ''
const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value)

/**
 * Adds an entry at the front of the production history (at most 100 are kept). Paths in the cache folder
 * are skipped. Missing fields are filled from the file's probe; fails, storing nothing, when that fails.
 */
export async function addHistory(input: HistoryInput): Promise<void> {
  if (!input || typeof input.path !== 'string' || !input.path) throw new TypeError('addHistory needs a path')
  if (isInTmpdir(input.path)) return
  let probed: FileInfo | undefined
  if (isMissingText(input.name) || isMissingText(input.format) || isMissingText(input.size) || !isNumber(input.duration)) {
    ;[probed] = await getFilesInfo([input.path])
  }
  const item: HistoryItem = {
    title: input.title || '',
    name: input.name || (probed ? stripExtension(probed.filename) : ''),
    size: input.size || probed?.size || '',
    format: input.format || probed?.suffix || '',
    duration: isNumber(input.duration) ? input.duration : (probed?.audioInfo.duration ?? 0),
    path: input.path
  }
  if (typeof input.operation === 'string') item.operation = input.operation
  // Read, change and write in one synchronous step, so additions close together never lose one another.
  const list = readList<HistoryItem>(HISTORY)
  store().set(HISTORY, [item, ...list].slice(0, HISTORY_LIMIT))
}

export function getHistory(): HistoryItem[] {
  return readList<HistoryItem>(HISTORY)
}

export function clearHistory(): void {
  store().set(HISTORY, [])
}

/** Removes every entry with exactly this path; the file itself is left alone. */
export function deleteHistory(path: string): void {
  const list = readList<HistoryItem>(HISTORY)
  const kept = list.filter((item) => item.path !== path)
  if (kept.length !== list.length) store().set(HISTORY, kept)
}

export function toCloudTaskHistoryList<T extends CloudTaskHistoryEntry = CloudTaskHistoryEntry>(): T[] {
  return readList<T>(CLOUD_TASK_HISTORY)
}

/** Stem-separation tasks (every kind but speech synthesis and music to text), of one model when given. */
export function getCloudTaskHistory<T extends CloudTaskHistoryEntry = CloudTaskHistoryEntry>(model?: string): T[] {
  return toCloudTaskHistoryList<T>().filter(
    (item) => item.kind !== 'vocalSynthesis' && item.kind !== 'musicExtractionText' && (!model || item.model === model)
  )
}

export function getVocalSynthesisTaskHistory<T extends CloudTaskHistoryEntry = CloudTaskHistoryEntry>(): T[] {
  return toCloudTaskHistoryList<T>().filter((item) => item.kind === 'vocalSynthesis')
}

export function getMusicExtractionTextTaskHistory<T extends CloudTaskHistoryEntry = CloudTaskHistoryEntry>(): T[] {
  return toCloudTaskHistoryList<T>().filter((item) => item.kind === 'musicExtractionText')
}

/** Stores the entry first, followed by every stored entry with another id, cut to 50. */
export function upsertCloudTaskHistory<T extends CloudTaskHistoryEntry>(item: T): void {
  const rest = toCloudTaskHistoryList().filter((entry) => entry.id !== item.id)
  store().set(CLOUD_TASK_HISTORY, [item, ...rest].slice(0, CLOUD_TASK_HISTORY_LIMIT))
}

export function deleteCloudTaskHistory(id: CloudTaskHistoryEntry['id']): void {
  const list = toCloudTaskHistoryList()
  const kept = list.filter((entry) => entry.id !== id)
  if (kept.length !== list.length) store().set(CLOUD_TASK_HISTORY, kept)
}
