/**
 * The production-history record and the three history requests. The history page is their only user;
 * none of them touches a file on disk.
 */
import type { HistoryItem } from '@common/wireTypes'
import { invoke } from '@/ipc'

export type { HistoryItem }

/** The whole history, newest first; nothing counts as an empty list. */
export async function getHistory(): Promise<HistoryItem[]> {
  const list = (await invoke('getHistory')) as HistoryItem[] | null | undefined
  return Array.isArray(list) ? list : []
}

/** Removes every record with exactly this path; the file stays. */
export async function deleteHistory(path: string): Promise<void> {
  await invoke('deleteHistory', path)
}

/** Empties the history; no file is removed. */
export async function clearHistory(): Promise<void> {
  await invoke('clearHistory')
}
