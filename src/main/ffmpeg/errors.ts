export interface CliErrorFields {
  code: number | null
  signal: NodeJS.Signals | string | null
  stderr: string
  args: string[]
  binaryPath: string
  cause?: unknown
}

/** The last three non-empty lines of an error stream, joined by " | " (lines end at LF or CR LF only). */
export function summarizeStderr(stderr: string): string {
  const lines = stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
  return lines.length === 0 ? 'No stderr output' : lines.slice(-3).join(' | ')
}

function describe(program: string, fields: CliErrorFields): string {
  return `${program} command failed (code=${fields.code ?? 'null'}, signal=${fields.signal ?? 'null'}): ${summarizeStderr(fields.stderr)}`
}

abstract class CliError extends Error {
  readonly code: number | null
  readonly signal: string | null
  readonly stderr: string
  readonly args: string[]
  readonly binaryPath: string

  protected constructor(program: string, fields: CliErrorFields) {
    super(describe(program, fields), fields.cause === undefined ? undefined : { cause: fields.cause })
    this.code = fields.code
    this.signal = fields.signal
    this.stderr = fields.stderr
    this.args = [...fields.args]
    this.binaryPath = fields.binaryPath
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
