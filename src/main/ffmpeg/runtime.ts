import type { ChildProcess } from 'node:child_process'
import { discardOutputWhenStopped } from './liveRuns.js'
import { terminateProcess, type FfmpegRunResult, type RunningCommand } from './runner.js'

/**
 * The processes that a stop request is meant for. The active slot is the ordinary media run that started
 * last and is still going. Runs that overlap are kept in start order, so when the later one ends first the
 * slot falls back to the earlier one instead of emptying, and a stop still reaches it.
 */
const activeRuns: ChildProcess[] = []
const commands = new Map<string, ChildProcess>()

export const BLANK_MUSIC_COMMAND = 'blankMusic'

/** The process in the active slot, or null. */
export function getActiveCommand(): ChildProcess | null {
  return activeRuns.length > 0 ? activeRuns[activeRuns.length - 1] : null
}

/**
 * Puts a process into the active slot (one already there is replaced, not stopped); null empties the slot.
 * Prefer `holdActiveCommand`, which also empties the slot correctly when the run ends.
 */
export function setActiveCommand(child: ChildProcess | null): void {
  if (child === null) {
    activeRuns.length = 0
    return
  }
  releaseActiveCommand(child)
  activeRuns.push(child)
}

/** Removes this run's own process from the active slot; a process of another run stays. */
export function releaseActiveCommand(child: ChildProcess): void {
  const at = activeRuns.indexOf(child)
  if (at >= 0) activeRuns.splice(at, 1)
}

export function getNamedCommand(name: string): ChildProcess | null {
  return commands.get(name) ?? null
}

export function setNamedCommand(name: string, child: ChildProcess | null): void {
  if (child === null) commands.delete(name)
  else commands.set(name, child)
}

/** Empties a named slot only while it still holds this process. */
export function releaseNamedCommand(name: string, child: ChildProcess): void {
  if (commands.get(name) === child) commands.delete(name)
}

/** Holds a run in the active slot until it ends (success or failure) and returns its completion. */
export async function holdActiveCommand(run: RunningCommand): Promise<FfmpegRunResult> {
  setActiveCommand(run.process)
  try {
    return await run.done
  } finally {
    releaseActiveCommand(run.process)
  }
}

/** Holds a run in a named slot until it ends and returns its completion. */
export async function holdNamedCommand(name: string, run: RunningCommand): Promise<FfmpegRunResult> {
  setNamedCommand(name, run.process)
  try {
    return await run.done
  } finally {
    releaseNamedCommand(name, run.process)
  }
}

/**
 * Stops a run on request: SIGTERM (once), and the file the run was creating is removed when the process
 * has exited, so a stop leaves no truncated output behind. Outputs of earlier runs are not touched.
 */
function stopRun(child: ChildProcess | null): void {
  if (!child) return
  discardOutputWhenStopped(child)
  terminateProcess(child)
}

/** Stops the active run unless it has been signalled already; the run empties its slot. */
export function stopTransform(): void {
  stopRun(getActiveCommand())
}

/** Stops the run of a named slot (once) and empties the slot at once; an unknown name does nothing. */
export function stopCommand(name: string): void {
  const child = commands.get(name)
  if (!child) return
  stopRun(child)
  commands.delete(name)
}
