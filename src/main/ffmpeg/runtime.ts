import type { ChildProcess } from 'node:child_process'
import { discardOutputWhenStopped } from './liveRuns.js'
import { terminateProcess, type FfmpegRunResult, type RunningCommand } from './runner.js'
import { currentRunOwner, type RunOwner } from './runOwner.js'

/**
 * The processes that a stop request is meant for, each with its owner (the page or assistant request that
 * started it, see runOwner.ts): a stop reaches only its owner's runs. The active slot of an owner is its
 * ordinary media run that started last and is still going. Runs that overlap are kept in start order, so
 * when the later one ends first the slot falls back to the earlier one instead of emptying.
 */
interface HeldRun {
  child: ChildProcess
  owner: RunOwner | undefined
}

const activeRuns: HeldRun[] = []
/** Named slots, one per owner and name. */
const commands = new Map<string, HeldRun>()
/** Owners whose client has gone away: a run they start later is stopped at once. */
const abandoned = new Set<RunOwner>()
/** How many stop requests each owner has made; a job of several runs checks it between its runs. */
const stopRequests = new Map<RunOwner | undefined, number>()

/** The count of the owner's stop requests so far (see `stopTransform`). */
export function stopRequestCount(owner: RunOwner | undefined = currentRunOwner()): number {
  return stopRequests.get(owner) ?? 0
}

export const BLANK_MUSIC_COMMAND = 'blankMusic'

const slotKey = (owner: RunOwner | undefined, name: string): string => `${owner ?? ''}\u0000${name}`

/** The process in the owner's active slot (by default the owner of the work now running), or null. */
export function getActiveCommand(owner: RunOwner | undefined = currentRunOwner()): ChildProcess | null {
  for (let at = activeRuns.length - 1; at >= 0; at--) {
    if (activeRuns[at].owner === owner) return activeRuns[at].child
  }
  return null
}

/**
 * Puts a process into the active slot of the current owner (one already there is replaced, not stopped);
 * null empties that slot. Prefer `holdActiveCommand`, which also empties the slot correctly when the run ends.
 */
export function setActiveCommand(child: ChildProcess | null): void {
  const owner = currentRunOwner()
  if (child === null) {
    for (let at = activeRuns.length - 1; at >= 0; at--) if (activeRuns[at].owner === owner) activeRuns.splice(at, 1)
    return
  }
  releaseActiveCommand(child)
  activeRuns.push({ child, owner })
  if (owner !== undefined && abandoned.has(owner)) stopRun(child)
}

/** Removes this run's own process from the active slot; a process of another run stays. */
export function releaseActiveCommand(child: ChildProcess): void {
  const at = activeRuns.findIndex((run) => run.child === child)
  if (at >= 0) activeRuns.splice(at, 1)
}

export function getNamedCommand(name: string, owner: RunOwner | undefined = currentRunOwner()): ChildProcess | null {
  return commands.get(slotKey(owner, name))?.child ?? null
}

export function setNamedCommand(name: string, child: ChildProcess | null): void {
  const owner = currentRunOwner()
  if (child === null) commands.delete(slotKey(owner, name))
  else commands.set(slotKey(owner, name), { child, owner })
  if (child && owner !== undefined && abandoned.has(owner)) stopRun(child)
}

/** Empties a named slot only while it still holds this process. */
export function releaseNamedCommand(name: string, child: ChildProcess): void {
  for (const [key, run] of commands) if (run.child === child && key.endsWith(`\u0000${name}`)) commands.delete(key)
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

/**
 * Stops the owner's active run unless it has been signalled already; the run empties its slot. Runs of
 * other owners go on.
 */
export function stopTransform(owner: RunOwner | undefined = currentRunOwner()): void {
  // Counted even when no run is in the slot: a job between two of its runs learns of the stop this way.
  stopRequests.set(owner, stopRequestCount(owner) + 1)
  stopRun(getActiveCommand(owner))
}

/** Stops the owner's run of a named slot (once) and empties the slot at once; an unknown name does nothing. */
export function stopCommand(name: string, owner: RunOwner | undefined = currentRunOwner()): void {
  const key = slotKey(owner, name)
  const run = commands.get(key)
  if (!run) return
  stopRun(run.child)
  commands.delete(key)
}

/**
 * Stops every run that an owner holds in a slot, and any it starts later: its client has gone away.
 * Returns how many were stopped now.
 */
export function stopRunsOf(owner: RunOwner): number {
  abandoned.add(owner)
  let stopped = 0
  for (const run of activeRuns) {
    if (run.owner !== owner) continue
    stopRun(run.child)
    stopped++
  }
  for (const [key, run] of commands) {
    if (run.owner !== owner) continue
    stopRun(run.child)
    commands.delete(key)
    stopped++
  }
  return stopped
}
