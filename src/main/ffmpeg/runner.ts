import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve as resolvePath } from 'node:path'
import { createFfmpegError, createFfprobeError, type FfmpegCliError } from './errors.js'
import { markStopRequested, registerLiveRun, removePartialOutput, wasStopRequested } from './liveRuns.js'
import { isPartialOutput, replacePath } from './partialOutput.js'
import { getFfmpegPath, getFfprobePath } from './paths.js'
import { LineSplitter, parseDurationFromLine, parseFfmpegProgressLine } from './progress.js'

export interface FfmpegProgress {
  timemark: string
  /** Absent while no positive duration is known. */
  percent?: number
  rawLine: string
}

export interface RunFfmpegOptions {
  args: string[]
  onProgress?: (progress: FfmpegProgress) => void
  /** Every non-empty error-stream line, before it is examined for duration and progress. */
  onStderrLine?: (line: string) => void
  /** Duration (seconds) that progress is measured against; when absent, the first positive "Duration:". */
  inputDurationSeconds?: number
  /**
   * The file this run writes. When no file is at that path before the run, a stop request or a quit while
   * the run is still going ends it and removes the file; a file that was already there is never removed.
   * A partial file the host created for the run (partialOutput.ts) counts as the run's own, and ffmpeg
   * is told to write over it.
   */
  outputFile?: string
  /** The name the output will have for the user: error texts name it instead of `outputFile`. */
  outputName?: string
}

export interface FfmpegRunResult {
  code: 0
  signal: null
  stderr: string
}

export interface FfprobeRunResult extends FfmpegRunResult {
  stdout: string
}

export interface RunningCommand {
  process: ChildProcess
  /** Sends SIGTERM unless a signal has already been sent to the process. */
  stop: () => void
  /**
   * Completes when the process exits with status 0 and reported no write error; fails with an
   * FfmpegCliError otherwise.
   */
  done: Promise<FfmpegRunResult>
}

/**
 * Sends SIGTERM to a child that is still running and has not been signalled yet; true when sent. The
 * run's failure then says that it was stopped on request (see errors.ts), unlike an end from outside.
 */
export function terminateProcess(child: ChildProcess | null | undefined): boolean {
  if (!child || child.killed || child.exitCode !== null || child.signalCode !== null) return false
  markStopRequested(child)
  return child.kill('SIGTERM')
}

/**
 * Lines by which ffmpeg reports that its output could not be written. It still exits with status 0 when
 * this happens while it writes the trailer or closes the file (a disk that fills at the very end), so the
 * output is truncated although the run looks successful.
 */
const WRITE_ERROR =
  /^.*(?:Error writing\b|Could not write header|Error closing file|av_interleaved_write_frame\(\)|Error submitting a packet to the muxer|Error muxing a packet|No space left on device|Disk quota exceeded|File too large|Input\/output error|Read-only file system).*$/m

/** The first write-error line of an error stream, or undefined. */
export function findWriteError(stderr: string): string | undefined {
  return WRITE_ERROR.exec(stderr)?.[0].trim()
}

/** `replacePath` where either path may be absent. */
function renamePath(text: string, from: string | undefined, to: string | undefined): string {
  return !from || !to || from === to ? text : replacePath(text, from, to)
}

/** Starts ffmpeg at once; the caller awaits `done`. Throws at once on an unsupported platform. */
export function runFfmpeg(options: RunFfmpegOptions): RunningCommand {
  const binaryPath = getFfmpegPath()
  const args = [...options.args]
  const output = options.outputFile ? resolvePath(options.outputFile) : undefined
  const ownPartial = output !== undefined && isPartialOutput(output)
  const createsOutput = output !== undefined && (ownPartial || !existsSync(output))
  const shownOutput = options.outputName ? resolvePath(options.outputName) : undefined
  // The partial file exists already (the host created it): ffmpeg would otherwise refuse to overwrite it.
  const spawnArgs = ownPartial ? ['-y', ...args] : args
  const child = spawn(binaryPath, spawnArgs, {
    shell: false,
    windowsHide: true,
    // No standard input, so ffmpeg can never wait for the keyboard.
    stdio: ['ignore', 'ignore', 'pipe']
  })
  registerLiveRun(child, createsOutput ? output : undefined)

  let stderr = ''
  let duration = options.inputDurationSeconds
  const splitter = new LineSplitter()

  const handleLine = (raw: string): void => {
    const line = raw.trimEnd()
    if (!line) return
    options.onStderrLine?.(line)
    if (duration === undefined) {
      const found = parseDurationFromLine(line)
      if (found !== undefined && found > 0) duration = found
    }
    const parsed = parseFfmpegProgressLine(line, duration)
    if (parsed) options.onProgress?.({ timemark: parsed.timemark, percent: parsed.percent, rawLine: line })
  }

  const done = new Promise<FfmpegRunResult>((resolve, reject) => {
    let settled = false
    const fail = (error: FfmpegCliError): void => {
      if (settled) return
      settled = true
      reject(error)
    }
    const failWith = (code: number | null, signal: NodeJS.Signals | null, summaryLine?: string): void => {
      fail(
        createFfmpegError({
          code,
          signal,
          stderr: renamePath(stderr, output, shownOutput),
          args: spawnArgs,
          binaryPath,
          stopped: wasStopRequested(child),
          summaryLine: summaryLine === undefined ? undefined : renamePath(summaryLine, output, shownOutput)
        })
      )
    }
    child.stderr?.setEncoding('utf8')
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk
      for (const line of splitter.push(chunk)) handleLine(line)
    })
    child.on('error', (cause) => {
      // Only a start failure ends the run here; other errors are followed by 'close'.
      if (child.pid !== undefined) return
      fail(createFfmpegError({ code: null, signal: null, stderr, args: spawnArgs, binaryPath, cause }))
    })
    child.on('close', (code, signal) => {
      if (settled) return
      handleLine(splitter.flush())
      const writeError = findWriteError(stderr)
      if (code === 0 && writeError === undefined) {
        settled = true
        resolve({ code: 0, signal: null, stderr })
        return
      }
      // Whatever its status, a run that could not write its output has no result: what it wrote goes.
      if (writeError !== undefined && createsOutput) removePartialOutput(output)
      failWith(code, signal, writeError)
    })
  })
  // A caller that only stops the run must not see an unhandled rejection.
  done.catch(() => {})

  return { process: child, stop: () => void terminateProcess(child), done }
}

/** Runs ffprobe with both streams piped; fails with an FfprobeCliError unless it exits with status 0. */
export function runFfprobe(argList: string[]): Promise<FfprobeRunResult> {
  const binaryPath = getFfprobePath()
  const args = [...argList]
  return new Promise<FfprobeRunResult>((resolve, reject) => {
    const child = spawn(binaryPath, args, { shell: false, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] })
    registerLiveRun(child)
    let stdout = ''
    let stderr = ''
    let settled = false
    child.stdout?.setEncoding('utf8')
    child.stderr?.setEncoding('utf8')
    child.stdout?.on('data', (chunk: string) => {
      stdout += chunk
    })
    child.stderr?.on('data', (chunk: string) => {
      stderr += chunk
    })
    child.on('error', (cause) => {
      if (child.pid !== undefined || settled) return
      settled = true
      reject(createFfprobeError({ code: null, signal: null, stderr, args, binaryPath, cause }))
    })
    child.on('close', (code, signal) => {
      if (settled) return
      settled = true
      if (code === 0) resolve({ code: 0, signal: null, stdout, stderr })
      else reject(createFfprobeError({ code, signal, stderr, args, binaryPath }))
    })
  })
}

/** Runs ffprobe and parses its whole output as JSON. */
export async function runFfprobeJson<T = unknown>(args: string[]): Promise<T> {
  const result = await runFfprobe(args)
  try {
    return JSON.parse(result.stdout) as T
  } catch (cause) {
    throw createFfprobeError({
      code: result.code,
      signal: result.signal,
      stderr: `${result.stderr}\n${result.stdout}`,
      args,
      binaryPath: getFfprobePath(),
      cause
    })
  }
}
