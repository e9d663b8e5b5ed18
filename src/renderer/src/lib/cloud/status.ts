/**
 * Task statuses as the pages read them. The host stores normalised texts; these rules also accept the
 * service's raw forms, so a record is read the same whichever way it arrives.
 */
import type { CloudTaskItem } from './types'

export type TaskStatusText = 'WAIT' | 'PROCESSING' | 'FINISHED' | 'FAILED'

const STATUS_ALIASES: Record<string, TaskStatusText> = {
  '0': 'WAIT',
  '1': 'PROCESSING',
  PROCESS: 'PROCESSING',
  '2': 'FINISHED',
  SUCCESS: 'FINISHED',
  '3': 'FAILED',
  FAIL: 'FAILED'
}

function statusText(status: unknown): string {
  if (status === null || status === undefined) return ''
  return String(status).trim().toUpperCase()
}

/** The status in its normalised form; any text without an alias is answered as it now stands. */
export function normalizeTaskStatus(status: unknown): string {
  const text = statusText(status)
  return STATUS_ALIASES[text] ?? text
}

/** True while the task still waits or runs on the service. */
export function isPendingTaskStatus(status: unknown): boolean {
  const text = statusText(status)
  return text === 'WAIT' || text === 'PROCESSING' || text === '0' || text === '1'
}

/** True when at least one task of the list still waits or runs. */
export function hasPendingTask(items: readonly CloudTaskItem[]): boolean {
  return items.some((item) => isPendingTaskStatus(item.taskStatus))
}

export type TaskStatusTone = 'green' | 'grey' | 'amber' | 'red'

export interface TaskStatusMeta {
  label: string
  tone: TaskStatusTone
}

const FINISHED_META: TaskStatusMeta = { label: '已完成', tone: 'green' }
const WAIT_META: TaskStatusMeta = { label: '等待处理', tone: 'grey' }
const PROCESSING_META: TaskStatusMeta = { label: '正在处理', tone: 'amber' }
const FAILED_META: TaskStatusMeta = { label: '失败', tone: 'red' }

/** The badge of a task's status; every status other than the three known ones shows as failed. */
export function getTaskStatusMeta(item: Pick<CloudTaskItem, 'taskStatus'>): TaskStatusMeta {
  switch (normalizeTaskStatus(item.taskStatus)) {
    case 'FINISHED':
      return FINISHED_META
    case 'WAIT':
      return WAIT_META
    case 'PROCESSING':
      return PROCESSING_META
    default:
      return FAILED_META
  }
}

/** True when the task's normalised status is "FINISHED". */
export function isFinishedTask(item: Pick<CloudTaskItem, 'taskStatus'>): boolean {
  return normalizeTaskStatus(item.taskStatus) === 'FINISHED'
}
