export interface CliErrorFields {
  code: number | null
  signal: NodeJS.Signals | string | null
  stderr: string
  args: string[]
  binaryPath: string
  cause?: unknown
  /** The run was ended by the host's own stop (the user's Stop, the page leaving, quit), not from outside. */
  stopped?: boolean
  /** A line that decides the failure (a write error): the summary keeps it even when it is not among the last. */
  summaryLine?: string
}

/** The last three non-empty lines of an error stream, joined by " | " (lines end at LF or CR LF only). */
export function summarizeStderr(stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
  return lines.length === 0 ? 'No stderr output' : lines.slice(-3).join(' | ')
}

function summaryOf(fields: CliErrorFields): string {
  const summary = summarizeStderr(fields.stderr)
  const line = fields.summaryLine?.trim()
  return line && !summary.includes(line) ? `${line} | ${summary}` : summary
}

/**
 * "<program> command failed (…): <summary>"; a run ended by the host's own stop says "command stopped",
 * so that only the user's Stop is reported as stopped, and a run ended from outside (the system's
 * out-of-memory killer, another program's signal) as a failure.
 */
function describe(program: string, fields: CliErrorFields): string {
  const what = fields.stopped ? 'stopped' : 'failed'
  return `${program} command ${what} (code=${fields.code ?? 'null'}, signal=${fields.signal ?? 'null'}): ${summaryOf(fields)}`
}

abstract class CliError extends Error {
  readonly code: number | null
  readonly signal: string | null
  readonly stderr: string
  readonly args: string[]
  readonly binaryPath: string
  readonly stopped: boolean

  protected constructor(program: string, fields: CliErrorFields) {
    super(describe(program, fields), fields.cause === undefined ? undefined : { cause: fields.cause })
    this.code = fields.code
    this.signal = fields.signal
    this.stderr = fields.stderr
    this.args = [...fields.args]
    this.binaryPath = fields.binaryPath
    this.stopped = fields.stopped === true
  }
}

export class FfmpegCliError extends CliError {
  override readonly name = 'FfmpegCliError'
  constructor(fields: CliErrorFields) {
    super('FFmpeg', fields)
  }
}

export class FfprobeCliError extends CliError {
  override readonly name = 'FfprobeCliError'
  constructor(fields: CliErrorFields) {
    super('FFprobe', fields)
  }
}

export function createFfmpegError(fields: CliErrorFields): FfmpegCliError {
  return new FfmpegCliError(fields)
}

export function createFfprobeError(fields: CliErrorFields): FfprobeCliError {
  return new FfprobeCliError(fields)
}
