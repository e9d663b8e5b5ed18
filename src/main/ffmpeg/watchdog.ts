import { spawn, spawnSync, type ChildProcess } from 'node:child_process'

/**
 * The watchdog: a small separate process that outlives the host for one purpose. It holds the reading end
 * of a pipe from the host; the host tells it over that pipe which child processes (ffmpeg, ffprobe) are
 * running and which partial output files exist. When the pipe closes without a word — the host has ended
 * by any means, SIGKILL and crashes included — it ends those processes and removes those files, then
 * exits. A host that quits normally has already done both itself, so the watchdog then finds nothing left.
 *
 * It is started at the first run, not at start-up, so start-up pays nothing for it. One that ends while the
 * host lives is started again and told what is still guarded.
 */

/** How the watchdog ends one process and everything it started, per platform. */
export type KillPlan = { pid: number; signal: NodeJS.Signals } | { pid: number; command: string; args: string[] }

/**
 * The one place that decides how a process tree is ended on each platform. POSIX: SIGKILL to the process
 * (ffmpeg and ffprobe start no children of their own). Windows has no signals: `taskkill /T /F` ends the
 * process and its children by force.
 */
export function killProcessTree(pid: number, platform: NodeJS.Platform | string = process.platform): KillPlan {
  if (platform === 'win32') return { pid, command: 'taskkill', args: ['/PID', String(pid), '/T', '/F'] }
  return { pid, signal: 'SIGKILL' }
}

/** Carries out a kill plan now; a process that has already gone is not an error. */
export function runKillPlan(plan: KillPlan): void {
  try {
    if ('command' in plan) spawnSync(plan.command, plan.args, { stdio: 'ignore', windowsHide: true })
    else process.kill(plan.pid, plan.signal)
  } catch {
    // Gone already.
  }
}

// The watchdog's own program (CommonJS, run with `node -e`): one JSON message a line on standard input.
export const WATCHDOG_SCRIPT = `
const { spawnSync } = require('node:child_process')
const { lstatSync, rmSync } = require('node:fs')
const processes = new Map()
const files = new Set()
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {})
let buffer = ''
process.stdin.setEncoding('utf8')
process.stdin.on('data', (chunk) => {
  buffer += chunk
  let at
  while ((at = buffer.indexOf('\\n')) >= 0) {
    const line = buffer.slice(0, at)
    buffer = buffer.slice(at + 1)
    let m
    try { m = JSON.parse(line) } catch { continue }
    if (m.op === 'process') processes.set(m.plan.pid, m.plan)
    else if (m.op === 'processEnded') processes.delete(m.pid)
    else if (m.op === 'file') files.add(m.path)
    else if (m.op === 'fileDone') files.delete(m.path)
  }
})
const cleanUp = () => {
  for (const plan of processes.values()) {
    try {
      if (plan.command) spawnSync(plan.command, plan.args, { stdio: 'ignore', windowsHide: true })
      else process.kill(plan.pid, plan.signal)
    } catch {}
  }
  // taskkill (TerminateProcess) returns before the process has gone, and Windows refuses to delete a file
  // that a live process holds open: the files are removed once the processes have gone (at most 5 s).
  const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
  const alive = (pid) => { try { process.kill(pid, 0); return true } catch { return false } }
  const deadline = Date.now() + 5000
  while ([...processes.keys()].some(alive) && Date.now() < deadline) pause(20)
  for (const path of files) {
    try { if (lstatSync(path).isFile()) rmSync(path, { force: true }) } catch {}
  }
  process.exit(0)
}
process.stdin.on('end', cleanUp)
process.stdin.on('close', cleanUp)
process.stdin.on('error', cleanUp)
`

type Message =
  | { op: 'process'; plan: KillPlan }
  | { op: 'processEnded'; pid: number }
  | { op: 'file'; path: string }
  | { op: 'fileDone'; path: string }

let watchdog: ChildProcess | undefined
let failed = false
/** What the watchdog must know, kept here so that a watchdog started anew can be told all of it. */
const guardedProcesses = new Map<number, KillPlan>()
const guardedFiles = new Set<string>()
/** When the last watchdog was started; one that ends at once is not restarted in a tight loop. */
let lastStart = 0
let restartTimer: NodeJS.Timeout | undefined
const RESTART_PAUSE_MS = 1000

function send(child: ChildProcess, message: Message): void {
  if (!child.stdin || child.stdin.destroyed) return
  child.stdin.write(`${JSON.stringify(message)}\n`)
}

/**
 * A watchdog that ends while the host lives (killed, crashed) is started again at once and told every
 * run and file still guarded: else a host that dies later would leave them behind.
 */
function onWatchdogEnd(child: ChildProcess): void {
  if (watchdog !== child) return
  watchdog = undefined
  if (failed || (guardedProcesses.size === 0 && guardedFiles.size === 0) || restartTimer) return
  const wait = Math.max(0, lastStart + RESTART_PAUSE_MS - Date.now())
  if (wait === 0) {
    ensureWatchdog()
    return
  }
  restartTimer = setTimeout(() => {
    restartTimer = undefined
    if (guardedProcesses.size > 0 || guardedFiles.size > 0) ensureWatchdog()
  }, wait)
  restartTimer.unref()
}

function ensureWatchdog(): ChildProcess | undefined {
  if (watchdog || failed) return watchdog
  try {
    const child = spawn(process.execPath, ['-e', WATCHDOG_SCRIPT], {
      // Its own process group: a signal to the host's group (Ctrl+C in a terminal) leaves it to finish its work.
      detached: true,
      stdio: ['pipe', 'ignore', 'ignore'],
      windowsHide: true
    })
    child.on('error', () => {
      if (child.pid === undefined) failed = true
      if (watchdog === child) watchdog = undefined
    })
    child.on('exit', () => onWatchdogEnd(child))
    child.stdin?.on('error', () => {})
    // Neither the process nor its pipe keeps the host running.
    child.unref()
    ;(child.stdin as unknown as { unref?: () => void } | null)?.unref?.()
    watchdog = child
    lastStart = Date.now()
    for (const plan of guardedProcesses.values()) send(child, { op: 'process', plan })
    for (const path of guardedFiles) send(child, { op: 'file', path })
  } catch {
    failed = true
  }
  return watchdog
}

function tell(message: Message): void {
  const child = ensureWatchdog()
  if (child) send(child, message)
}

/** The watchdog ends this process if the host dies while it runs. */
export function guardProcess(pid: number): void {
  const plan = killProcessTree(pid)
  guardedProcesses.set(pid, plan)
  tell({ op: 'process', plan })
}

export function releaseProcess(pid: number): void {
  guardedProcesses.delete(pid)
  if (watchdog) send(watchdog, { op: 'processEnded', pid })
}

/** The watchdog removes this file if the host dies before it is released. */
export function guardFile(path: string): void {
  guardedFiles.add(path)
  tell({ op: 'file', path })
}

export function releaseFile(path: string): void {
  guardedFiles.delete(path)
  if (watchdog) send(watchdog, { op: 'fileDone', path })
}

/** @internal The watchdog's process id, once started (tests). */
export function watchdogPid(): number | undefined {
  return watchdog?.pid
}
