/**
 * Progress of the file information that the host gathers for imports (drops, pickers): the host sends
 * "filesInfoProgress" events for each call of several files, and this module sums the calls that run
 * and tells its listener the text to show ("正在导入 <done>/<total>"), or null when none runs. Calls that
 * end within the first moment show nothing, so a quick import does not flash a notice.
 */
import type { FilesInfoProgress } from '@common/wireTypes'

/** A call shows its progress only once it has run this long. */
export const SHOW_AFTER_MS = 300

export function importProgressText(done: number, total: number): string {
  return `正在导入 ${done}/${total}`
}

interface Call {
  done: number
  total: number
  startedAt: number
}

export interface ImportProgressTracker {
  /** Takes one event of the host. */
  take(event: FilesInfoProgress): void
  /** Stops the timer; the listener is not told anything more. */
  dispose(): void
}

export function createImportProgressTracker(show: (text: string | null) => void, now: () => number = Date.now): ImportProgressTracker {
  const calls = new Map<number, Call>()
  let shown: string | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  const update = (): void => {
    clearTimeout(timer)
    timer = undefined
    if (disposed) return
    let done = 0
    let total = 0
    let visible = false
    let firstStart = Infinity
    for (const call of calls.values()) {
      done += call.done
      total += call.total
      firstStart = Math.min(firstStart, call.startedAt)
    }
    if (calls.size > 0) {
      // Once shown, the count stays while any call runs.
      const waited = now() - firstStart
      visible = shown !== null || waited >= SHOW_AFTER_MS
      if (!visible) timer = setTimeout(update, SHOW_AFTER_MS - waited)
    }
    const text = visible ? importProgressText(done, total) : null
    if (text === shown) return
    shown = text
    show(text)
  }

  return {
    take(event) {
      if (!event || typeof event.id !== 'number') return
      if (event.finished) calls.delete(event.id)
      else {
        const known = calls.get(event.id)
        calls.set(event.id, { done: event.done, total: event.total, startedAt: known?.startedAt ?? now() })
      }
      update()
    },
    dispose() {
      disposed = true
      clearTimeout(timer)
    }
  }
}
