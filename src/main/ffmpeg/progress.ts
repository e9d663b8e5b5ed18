/** "time=" then a run of digits, colons and dots; "time=N/A" never matches. */
export const TIMEMARK_PATTERN = /time=\s*([\d:.]+)/
/** "Duration:" then a run of digits, colons and dots. */
export const DURATION_PATTERN = /Duration:\s*([\d:.]+)/

export interface ParsedProgressLine {
  timemark: string
  seconds: number
  percent?: number
}

/** A time mark (HH:MM:SS.ss, MM:SS or SS) in seconds, or undefined when it cannot be read. */
export function toSeconds(mark: string): number | undefined {
  const parts = mark.split(':')
  const read = (part: string): number | undefined => {
    const value = Number.parseFloat(part)
    return Number.isFinite(value) ? value : undefined
  }
  if (parts.length === 1) return parts[0] === '' ? 0 : read(parts[0])
  if (parts.length === 2) {
    const [m, s] = parts.map(read)
    return m === undefined || s === undefined ? undefined : m * 60 + s
  }
  if (parts.length === 3) {
    const [h, m, s] = parts.map(read)
    return h === undefined || m === undefined || s === undefined ? undefined : h * 3600 + m * 60 + s
  }
  return read(parts[0])
}

export const parseTimemarkToSeconds = toSeconds

export function parseDurationFromLine(line: string): number | undefined {
  const match = DURATION_PATTERN.exec(line)
  return match ? toSeconds(match[1]) : undefined
}

export function parseFfmpegProgressLine(line: string, durationSeconds?: number): ParsedProgressLine | undefined {
  const match = TIMEMARK_PATTERN.exec(line)
  if (!match) return undefined
  const timemark = match[1].trim()
  if (!timemark || timemark.toLowerCase() === 'n/a') return undefined
  const seconds = toSeconds(timemark)
  if (seconds === undefined) return undefined
  if (durationSeconds !== undefined && durationSeconds > 0) {
    return { timemark, seconds, percent: Math.min((seconds / durationSeconds) * 100, 100) }
  }
  return { timemark, seconds }
}

/**
 * Splits a stream of text into lines at every run of CR and LF characters (ffmpeg ends its progress
 * lines with a lone CR). A piece without a line end is kept until more text or the end arrives.
 */
export class LineSplitter {
  private buffer = ''

  push(chunk: string): string[] {
    this.buffer += chunk
    const pieces = this.buffer.split(/[\r\n]+/)
    this.buffer = pieces.pop() ?? ''
    return pieces
  }

  /** The text still waiting for a line end (handled as a last line when the stream ends). */
  flush(): string {
    const rest = this.buffer
    this.buffer = ''
    return rest
  }
}
