/**
 * Leaving a page while its task runs (history back, the sidebar, a link) stops the task: a run that
 * nobody can see any more must not go on writing. The controller of a page reports when the page goes;
 * the runner knows how to stop the run it drives. Both meet here, keyed by the controller's `start`
 * (the same function for the whole life of the page).
 */
import { stopTransform } from '@/ipc'

interface LiveTask {
  /** Ends the run: the adapter's own stop, else the page's stop request to the host. */
  stop: () => void
}

const live = new WeakMap<object, LiveTask>()
const left = new WeakSet<object>()

/** The page of this controller is shown (again: development mode mounts twice). */
export function enterTaskPage(key: object): void {
  left.delete(key)
}

/** The page of this controller has gone: its live run, if any, is stopped. */
export function leaveTaskPage(key: object): void {
  left.add(key)
  const task = live.get(key)
  if (!task) return
  live.delete(key)
  task.stop()
}

export function hasLeftTaskPage(key: object): boolean {
  return left.has(key)
}

/**
 * A run has started on this controller; `stop` (default: the page's stop request to the host) ends it if
 * its page goes. Returns the record to untrack it with.
 */
export function trackLiveTask(key: object, stop: (() => void) | undefined): object {
  const task: LiveTask = { stop: stop ?? stopTransform }
  live.set(key, task)
  return task
}

/** The page has stopped the run on this controller itself (its stop, or the save button's). */
export function forgetLiveTask(key: object): void {
  live.delete(key)
}

/** The run on this controller has ended (done or failed); a later run on it stays tracked. */
export function untrackLiveTask(key: object, task: object): void {
  if (live.get(key) === task) live.delete(key)
}

/**
 * A run that still reports progress after its page has gone (its request reached the host after the
 * stop): stopped again, quietly.
 */
export function stopLateRun(): void {
  stopTransform()
}
