/**
 * The production-history record and the three history requests. The history page is their only user;
 * none of them touches a file on disk.
 */

/** One saved output as the host records it. */
export interface HistoryItem {
  /** Title of the feature or action that produced the file; may be empty. */
  title: string
  /** File name without its extension. */
  name: string
  /** Size text: "<n>kb" or "<x.xx>m". */
  size: string
  /** Lower-case extension without the dot. */
  format: string
  /** Seconds. */
  duration: number
  /** Absolute path; two records may share one. */
  path: string
  /** "Others" for a file the host downloaded. */
  operation?: string
}

/** The whole history, newest first; nothing counts as an empty list. */
export async function getHistory(): Promise<HistoryItem[]> {
  const list = await window.bridge.invoke<HistoryItem[] | null | undefined>('getHistory')
  return Array.isArray(list) ? list : []
}

/** Removes every record with exactly this path; the file stays. */
export async function deleteHistory(path: string): Promise<void> {
  await window.bridge.invoke('deleteHistory', path)
}

/** Empties the history; no file is removed. */
export async function clearHistory(): Promise<void> {
  await window.bridge.invoke('clearHistory')
}
