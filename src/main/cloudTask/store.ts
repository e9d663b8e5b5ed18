/**
 * Writing cloud tasks into the host's cloud-task list. The list stays in order of creation, newest
 * first: a new task goes to the front, and an update takes the place of the stored item.
 */
import { toCloudTaskHistoryList, upsertCloudTaskHistory } from '../store/index.js'
import type { CloudTaskHistoryItem } from './records.js'

const sameId = (a: unknown, b: unknown): boolean => a === b || (a !== null && a !== undefined && String(a) === String(b))

/** Every stored cloud task, of all kinds, in stored order. */
export function readCloudTaskList(): CloudTaskHistoryItem[] {
  return toCloudTaskHistoryList() as unknown as CloudTaskHistoryItem[]
}

/** The stored task with this id, if any. */
export function findCloudTask(id: unknown): CloudTaskHistoryItem | undefined {
  return readCloudTaskList().find((item) => sameId(item.id, id))
}

export interface StoreCloudTaskOptions {
  /**
   * Only replace a task that is still stored: a flow that started before the user deleted the task
   * must not bring it back.
   */
  onlyIfStored?: boolean
}

/**
 * Stores a task: a new one at the front (the list keeps its first 50), an update in the place of the
 * stored item. Runs in one synchronous step, so interleaving flows never lose each other's writes.
 * Returns whether the task was written.
 */
export function storeCloudTaskItem(item: CloudTaskHistoryItem, options: StoreCloudTaskOptions = {}): boolean {
  const before = readCloudTaskList()
  const index = before.findIndex((entry) => sameId(entry.id, item.id))
  if (index < 0 && options.onlyIfStored) return false
  upsertCloudTaskHistory(item as unknown as Parameters<typeof upsertCloudTaskHistory>[0])
  if (index <= 0) return true
  // The list store puts an upserted item first; the items that stood before it are put back in front
  // of it, last one first, so the list keeps its order.
  const after = readCloudTaskList()
  if (sameId(after[index]?.id, item.id)) return true
  for (let i = index - 1; i >= 0; i--) {
    upsertCloudTaskHistory(before[i] as unknown as Parameters<typeof upsertCloudTaskHistory>[0])
  }
  return true
}
