/**
 * Bringing stored cloud tasks up to date when a list is asked for: the status of pending tasks is read
 * from the service, merged into the stored items, and the results of finished tasks are downloaded
 * while the service still keeps them. There is no timer: pages, the history channel and the assistant
 * ask.
 */
import { existsSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { getCloudTaskRemoteExpiresAt, isCloudTaskRemoteExpired } from '../../common/cloudTask.js'
import { TASK_INFO_FALLBACK, ensureSuccessResponse, getTaskInfoList, type CloudTaskRecord } from '../api/index.js'
import { DOWNLOAD_ERROR_MESSAGE } from '../sniffer/index.js'
import { downloadAudio } from '../download/index.js'
import {
  getCloudTaskHistory,
  getMusicExtractionTextTaskHistory,
  getVocalSynthesisTaskHistory
} from '../store/index.js'
import {
  isPendingTaskStatus,
  mergeHistoryWithTask,
  normalizeTaskItems,
  normalizeTaskStatus,
  recordIdOf,
  taskRetentionTime,
  type CloudTaskHistoryItem,
  type OutputItem
} from './records.js'
import { findCloudTask, storeCloudTaskItem } from './store.js'
import { getBosStorageUrl } from './upload.js'

export const TASK_NOT_FOUND_MESSAGE = '任务不存在'
export const OUTPUT_NOT_FOUND_MESSAGE = '结果文件不存在'
export const OUTPUT_EXPIRED_MESSAGE = '云端文件已过期，无法重新下载'

export interface AutoDownloadFields {
  downloadedOutputUrls: string[]
  outputItems: OutputItem[]
  outputPath?: string
}

const isFile = (path: string | undefined): boolean => {
  if (!path) return false
  try {
    return existsSync(path) && statSync(path).isFile()
  } catch {
    return false
  }
}

const isExpired = (item: CloudTaskHistoryItem): boolean => isCloudTaskRemoteExpired(taskRetentionTime(item))

/** Name of a downloaded result: "<source name>-<label>". */
const downloadTitleOf = (item: CloudTaskHistoryItem, output: OutputItem): string => `${item.sourceName ?? ''}-${output.label}`

/** The download folder of a task, or none for the default download folder. */
const outputFolderOf = (item: CloudTaskHistoryItem): string | undefined => (item.outputPath ? item.outputPath : undefined)

/** Whether the address lies on the configured object storage: its origin, or a bucket's host below it. */
function isStorageAddress(url: URL): boolean {
  const storage = getBosStorageUrl()
  if (!storage || url.protocol !== storage.protocol || url.port !== storage.port) return false
  return url.hostname === storage.hostname || url.hostname.endsWith(`.${storage.hostname}`)
}

/**
 * The hops a result download may take: the address that the service gave for the result, and addresses
 * on the configured object storage; any other redirect target is refused. The host's address guard
 * applies to every hop as well.
 */
function resultHops(resultUrl: string): (url: URL) => string | undefined {
  let given = ''
  try {
    given = new URL(resultUrl).href
  } catch {}
  return (url) => (url.href === given || isStorageAddress(url) ? undefined : `下载失败：${url.host} 不是云端存储的地址，已拒绝下载`)
}

export interface DownloadTestOptions {
  /** Do not log the expiry warning (it was logged already in this refresh). */
  silent?: boolean
}

/** Whether a refresh downloads the task's results: finished, with outputs, unexpired, something missing. */
export function shouldAutoDownloadOutputs(item: CloudTaskHistoryItem, options: DownloadTestOptions = {}): boolean {
  if (normalizeTaskStatus(item.taskStatus) !== 'FINISHED') return false
  const outputs = item.outputItems ?? []
  if (outputs.length === 0) return false
  if (isExpired(item)) {
    if (!options.silent) {
      console.warn('[cloud-task] skip auto download because remote output expired', {
        id: item.id,
        taskId: item.taskId,
        expiresAt: getCloudTaskRemoteExpiresAt(taskRetentionTime(item))
      })
    }
    return false
  }
  const downloaded = new Set(item.downloadedOutputUrls ?? [])
  return outputs.some((output) => Boolean(output.url) && !downloaded.has(output.url))
}

/** Downloads the task's missing results, one after another; failed ones are logged and retried later. */
export async function autoDownloadOutputs(item: CloudTaskHistoryItem): Promise<AutoDownloadFields> {
  const downloaded = [...(item.downloadedOutputUrls ?? [])]
  const outputs: OutputItem[] = []
  let outputPath = item.outputPath
  // Items stored before kinds existed are stem items.
  const recordHistory = !item.kind || item.kind === 'cloudStem' || item.kind === 'vocalSynthesis'
  const historyTitle = item.kind === 'vocalSynthesis' ? '语音合成' : item.title || '云端任务结果'
  const addDownloaded = (url: string) => {
    if (!downloaded.includes(url)) downloaded.push(url)
  }

  for (const output of item.outputItems ?? []) {
    if (!output.url || downloaded.includes(output.url)) {
      outputs.push(output)
      continue
    }
    if (isFile(output.localPath)) {
      addDownloaded(output.url)
      outputs.push(output)
      continue
    }
    try {
      const result = await downloadAudio({
        url: output.url,
        title: downloadTitleOf(item, output),
        outputPath: outputFolderOf(item),
        recordHistory,
        historyTitle
      }, { refuseHop: resultHops(output.url) })
      if (!result?.path) throw new Error(DOWNLOAD_ERROR_MESSAGE)
      outputs.push({ ...output, localPath: result.path })
      outputPath = dirname(result.path)
      addDownloaded(output.url)
    } catch (error) {
      console.error('[cloud-task] auto download failed', {
        id: item.id,
        label: output.label,
        url: output.url,
        error: error instanceof Error ? error.message : String(error)
      })
      outputs.push(output)
    }
  }
  const fields: AutoDownloadFields = { downloadedOutputUrls: downloaded, outputItems: outputs }
  if (outputPath !== undefined) fields.outputPath = outputPath
  return fields
}

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b)

/**
 * The given items brought up to date, in the same order. Never fails: on any failure it logs
 * "refresh cloud task history failed" and answers the given list (items already stored stay stored).
 */
export async function refreshCloudTaskHistoryItems(items: readonly CloudTaskHistoryItem[]): Promise<CloudTaskHistoryItem[]> {
  if (items.length === 0) return []
  const expiryLogged = new Set<unknown>()
  const pending = items.filter((item) => isPendingTaskStatus(item.taskStatus))
  const downloadable = items.filter((item) => {
    const wanted = shouldAutoDownloadOutputs(item)
    if (!wanted && normalizeTaskStatus(item.taskStatus) === 'FINISHED' && isExpired(item)) expiryLogged.add(item.id)
    return wanted
  })
  if (pending.length === 0 && downloadable.length === 0) return [...items]

  try {
    let list = [...items]
    if (pending.length > 0) {
      const reply = await getTaskInfoList(pending.map((item) => item.id))
      const records = normalizeTaskItems(ensureSuccessResponse(reply, TASK_INFO_FALLBACK))
      const byId = new Map<number, CloudTaskRecord>()
      for (const record of records) {
        const id = recordIdOf(record)
        if (id !== undefined && !byId.has(id)) byId.set(id, record)
      }
      list = list.map((item) => {
        const record = byId.get(Number(item.id))
        if (!record) return item
        const merged = mergeHistoryWithTask(item, record)
        storeCloudTaskItem(merged, { onlyIfStored: true })
        return merged
      })
    }

    for (let i = 0; i < list.length; i++) {
      const item = list[i]
      if (!shouldAutoDownloadOutputs(item, { silent: expiryLogged.has(item.id) })) continue
      const fields = await autoDownloadOutputs(item)
      const changed =
        !sameJson(fields.downloadedOutputUrls, item.downloadedOutputUrls) ||
        !sameJson(fields.outputItems, item.outputItems) ||
        fields.outputPath !== item.outputPath
      const next: CloudTaskHistoryItem = changed ? { ...item, ...fields } : item
      storeCloudTaskItem(next, { onlyIfStored: true })
      list[i] = next
    }
    return list
  } catch (error) {
    console.warn('refresh cloud task history failed', error instanceof Error ? error.message : error)
    return [...items]
  }
}

/** The refreshed stem-separation list, only that model's items when a model is given. */
export function refreshCloudTaskHistory(model?: string): Promise<CloudTaskHistoryItem[]> {
  return refreshCloudTaskHistoryItems(getCloudTaskHistory(model) as unknown as CloudTaskHistoryItem[])
}

export function refreshVocalSynthesisTaskHistory(): Promise<CloudTaskHistoryItem[]> {
  return refreshCloudTaskHistoryItems(getVocalSynthesisTaskHistory() as unknown as CloudTaskHistoryItem[])
}

export function refreshMusicExtractionTextTaskHistory(): Promise<CloudTaskHistoryItem[]> {
  return refreshCloudTaskHistoryItems(getMusicExtractionTextTaskHistory() as unknown as CloudTaskHistoryItem[])
}

/** The three refreshes at the same time; ends when all have ended and never fails. */
export async function refreshAllCloudTaskHistories(): Promise<void> {
  const results = await Promise.allSettled([
    refreshCloudTaskHistory(),
    refreshVocalSynthesisTaskHistory(),
    refreshMusicExtractionTextTaskHistory()
  ])
  for (const result of results) {
    if (result.status === 'rejected') console.warn('refresh cloud task history failed', result.reason)
  }
}

/**
 * Downloads one result of a task again on the user's request (no production-history entry) and
 * answers the updated item; a result whose file is still there is not downloaded again.
 */
export async function downloadCloudTaskOutput(id: unknown, outputKey: unknown): Promise<CloudTaskHistoryItem> {
  const item = findCloudTask(id)
  if (!item) throw new Error(TASK_NOT_FOUND_MESSAGE)
  const output = (item.outputItems ?? []).find((entry) => entry.key === outputKey)
  if (!output || !output.url) throw new Error(OUTPUT_NOT_FOUND_MESSAGE)
  if (isFile(output.localPath)) return item
  if (isExpired(item)) throw new Error(OUTPUT_EXPIRED_MESSAGE)

  const result = await downloadAudio({
    url: output.url,
    title: downloadTitleOf(item, output),
    outputPath: outputFolderOf(item),
    recordHistory: false
  }, { refuseHop: resultHops(output.url) })
  if (!result?.path) throw new Error(DOWNLOAD_ERROR_MESSAGE)

  // Start from the item as stored now: a refresh may have changed it during the download.
  const latest = findCloudTask(id) ?? item
  const downloaded = [...(latest.downloadedOutputUrls ?? [])]
  if (!downloaded.includes(output.url)) downloaded.push(output.url)
  const updated: CloudTaskHistoryItem = {
    ...latest,
    outputPath: dirname(result.path),
    downloadedOutputUrls: downloaded,
    outputItems: (latest.outputItems ?? []).map((entry) =>
      entry.key === output.key || entry.url === output.url ? { ...entry, localPath: result.path } : entry
    )
  }
  storeCloudTaskItem(updated, { onlyIfStored: true })
  return updated
}
