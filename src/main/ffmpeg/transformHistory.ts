// History entries of finished outputs, written without holding up the run that made them.
import { addHistory } from '../store/index.js'

const pendingHistory = new Set<Promise<void>>()

/** Starts a history entry without waiting for it; its failure never reaches the run. */
export function recordHistory(path: string, title: string | undefined): void {
  const pending = Promise.resolve()
    .then(() => addHistory({ path, title: title ?? '' }))
    .catch((error) => console.error('add history failed:', error))
    .finally(() => pendingHistory.delete(pending))
  pendingHistory.add(pending)
}

/** Resolves once every history entry started so far has been written (or has failed). */
export async function historyRecorded(): Promise<void> {
  while (pendingHistory.size > 0) await Promise.all(pendingHistory)
}
