/** Texts, orders and addresses that the cloud-task pages show. Pure functions. */
import { chineseTextOr } from '@common/failureMessage'
import {
  CLOUD_TASK_REMOTE_RETENTION_MS,
  isCloudTaskRemoteExpired,
  normalizeCloudTaskTimestamp
} from '@common/cloudTask'
import { localMediaUrl } from '@/components/workbench/player/localMedia'
import type { CloudTaskItem, CloudTaskTime, OutputItem } from './types'

export { CLOUD_TASK_REMOTE_RETENTION_MS, isCloudTaskRemoteExpired }

/** How often a page asks for fresh records while one of its tasks waits or runs. */
export const CLOUD_TASK_POLL_INTERVAL_MS = 10_000

export const DEFAULT_ERROR_MESSAGE = '处理失败，请稍后重试'

function nonBlank(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined
}

/** The text of a failure's error toast: an error's message, else a record's `error`, else its `msg`, in Chinese. */
export function resolveErrorMessage(failure: unknown): string {
  let text: string | undefined
  if (failure instanceof Error) text = nonBlank(failure.message)
  if (!text && typeof failure === 'object' && failure !== null) {
    const record = failure as Record<string, unknown>
    text = nonBlank(record.error) ?? nonBlank(record.msg)
  }
  // Chinese texts of the service pass unchanged; network and storage errors get their Chinese sentence.
  return text ? chineseTextOr(text, DEFAULT_ERROR_MESSAGE) : DEFAULT_ERROR_MESSAGE
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** "--" without a time, else the local "YYYY/M/D HH:MM:SS" (zh-CN order, 24-hour clock). */
export function formatDateTime(time: CloudTaskTime): string {
  const ms = normalizeCloudTaskTimestamp(time)
  if (!ms) return '--'
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) return '--'
  const day = `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
  return `${day} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
}

/** Sort rank of an output: accompaniment first, vocals second, everything else after. */
export function getOutputPriority(output: Pick<OutputItem, 'label'>): number {
  const label = String(output.label ?? '').trim().toLowerCase()
  if (label === '伴奏') return 0
  if (label === '人声') return 1
  return 10
}

/** The outputs by rank; outputs of equal rank keep the host's order. */
export function sortOutputsByPriority<T extends Pick<OutputItem, 'label'>>(outputs: readonly T[]): T[] {
  return [...outputs].sort((a, b) => getOutputPriority(a) - getOutputPriority(b))
}

/** The time that the retention counts from: the finish time, else the creation time. */
export function getTaskRetentionTime(item: Pick<CloudTaskItem, 'finishTime' | 'createTime'>): CloudTaskTime {
  return normalizeCloudTaskTimestamp(item.finishTime) ? item.finishTime : item.createTime
}

export interface CloudRetentionMeta {
  expired: boolean
}

/** Nothing for a task without a time or without outputs; otherwise whether its results are gone. */
export function getCloudRetentionMeta(
  item: Pick<CloudTaskItem, 'finishTime' | 'createTime' | 'outputItems'>,
  now: number = Date.now()
): CloudRetentionMeta | null {
  const time = getTaskRetentionTime(item)
  if (!normalizeCloudTaskTimestamp(time) || !item.outputItems?.length) return null
  return { expired: isCloudTaskRemoteExpired(time, now) }
}

/** The key of one output's page state: "<task id>:<output key>". */
export function toOutputStateKey(taskId: CloudTaskItem['id'], outputKey: string): string {
  return `${taskId}:${outputKey}`
}

/**
 * The address under which the audio player opens a local file. The page cannot load "file://"
 * addresses, so it is the shell's local-file address, which encodes the path itself.
 */
export function toLocalFileUrl(path: string): string {
  return localMediaUrl(path)
}

/** The file name of a local path (back slashes read as "/"); the whole path when it ends in a slash. */
export function getBaseName(path: string): string {
  const normalised = String(path ?? '').replace(/\\/g, '/')
  const name = normalised.slice(normalised.lastIndexOf('/') + 1)
  return name || String(path ?? '')
}
