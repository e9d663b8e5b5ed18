import type { ChildProcess } from 'node:child_process'
import { lstatSync, rmSync } from 'node:fs'
import { isPartialOutput } from './partialOutput.js'
import { guardFile, guardProcess, releaseFile, releaseProcess } from './watchdog.js'

/**
 * The ffmpeg processes still running, each with the file it writes when the run created that file. At quit
 * they are killed and their unfinished files removed, so no half-written file stays behind: a killed child
 * would otherwise outlive the host and go on writing. A stop request removes that file as well, once the
 * stopped process has exited: a truncated output must not look like a finished one. Each run and its file
 * are also handed to the watchdog (watchdog.ts), which ends them when the host dies without quitting.
 */
interface LiveRun {
  child: ChildProcess
  /** Absent when the run writes no file, or when its output existed before the run (never removed). */
  partialOutput?: string
  /** Set once a stop request has armed the removal of the partial output. */
  discardOnExit?: boolean
}

const liveRuns = new Set<LiveRun>()
let quitting = false
/** Processes that the host itself has signalled to end (a stop request, quit). */
const stopRequested = new WeakSet<ChildProcess>()

/** Notes that the host itself ends this process: its failure is then a stop, not a fault. */
export function markStopRequested(child: ChildProcess): void {
  stopRequested.add(child)
}

/** Whether the host itself asked this process to end. */
export function wasStopRequested(child: ChildProcess): boolean {
  return stopRequested.has(child)
}

/** Removes a file left by a killed run; a missing file, a folder or a file still locked is left alone. */
export function removePartialOutput(path: string): boolean {
  try {
    if (!lstatSync(path).isFile()) return false
    rmSync(path, { force: true })
    return true
  } catch {
    return false
  }
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null
}

/** Kills a child at once and removes its partial output now and, once more, when the child has gone. */
function killRun(run: LiveRun): boolean {
  const { child, partialOutput } = run
  if (partialOutput) child.once('exit', () => removePartialOutput(partialOutput))
  // SIGKILL even after an earlier SIGTERM: a process still finishing its file must not keep writing.
  if (isRunning(child)) {
    markStopRequested(child)
    child.kill('SIGKILL')
  }
  return partialOutput ? removePartialOutput(partialOutput) : false
}

/**
 * Records a started run until its process exits (or fails to start). `partialOutput` is the file the run
 * creates; the caller passes it only when no file was at that path before the run. Returns the unregister
 * function. A run started once quitting has begun is killed at once.
 */
export function registerLiveRun(child: ChildProcess, partialOutput?: string): () => void {
  const run: LiveRun = { child, partialOutput }
  const unregister = (): void => {
    liveRuns.delete(run)
  }
  if (quitting) {
    killRun(run)
    return unregister
  }
  liveRuns.add(run)
  const pid = child.pid
  // A partial file of partialOutput.ts stays named to the watchdog until it has been renamed or removed,
  // which happens after the run: a host that dies in between must not leave it behind.
  const guardsFile = partialOutput !== undefined && !isPartialOutput(partialOutput)
  if (pid !== undefined) guardProcess(pid)
  if (guardsFile) guardFile(partialOutput)
  const unguard = (): void => {
    if (pid !== undefined) releaseProcess(pid)
    if (guardsFile) releaseFile(partialOutput)
  }
  child.once('exit', (code) => {
    unregister()
    // A run that failed leaves at most a truncated or empty file: it must not look like a finished one.
    if (partialOutput && code !== 0) removePartialOutput(partialOutput)
    unguard()
  })
  // A process that never started emits 'error' without a pid and may never emit 'exit'.
  child.once('error', () => {
    if (child.pid === undefined) {
      unregister()
      unguard()
    }
  })
  return unregister
}

/**
 * Called when a stop request signals this process: once it exits without success, the file its run was
 * writing is removed (only a file the run created; a file that was there before and any source stay). A
 * run that had already finished, or that still ends with status 0 (its output is then complete and
 * recorded), keeps its output. The file is removed after the exit, not at once: ffmpeg finishing on
 * SIGTERM may still write to it, or reopen it by name (the MP4 "faststart" pass). Returns whether a
 * removal was armed.
 */
export function discardOutputWhenStopped(child: ChildProcess): boolean {
  if (!isRunning(child)) return false
  const run = [...liveRuns].find((candidate) => candidate.child === child)
  const partialOutput = run?.partialOutput
  if (!run || !partialOutput) return false
  if (run.discardOnExit) return true
  run.discardOnExit = true
  child.once('exit', (code) => {
    if (code !== 0) removePartialOutput(partialOutput)
  })
  return true
}

/** The processes of the runs still registered. */
export function getLiveRunProcesses(): ChildProcess[] {
  return [...liveRuns].map((run) => run.child)
}

export interface QuitSweep {
  /** How many registered runs were killed. */
  stopped: number
  /** Partial outputs removed at once (a file still held open is removed when its process exits). */
  removed: string[]
}

/**
 * Called at quit: kills every registered ffmpeg run with SIGKILL and removes the file each was writing.
 * Synchronous, because the shell does not wait for 'before-quit' listeners. From here on, a run that
 * starts is killed at once.
 */
export function stopAllRunsAtQuit(): QuitSweep {
  quitting = true
  const sweep: QuitSweep = { stopped: 0, removed: [] }
  for (const run of [...liveRuns]) {
    liveRuns.delete(run)
    sweep.stopped++
    if (killRun(run) && run.partialOutput) sweep.removed.push(run.partialOutput)
  }
  return sweep
}
