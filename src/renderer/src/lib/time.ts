/**
 * Time texts, progress from ffmpeg time marks, partial fades of the audio player and a timer driven by the
 * window's animation frames. Times are in seconds unless stated otherwise.
 */

/** The argument read as a number (numeric text accepted) and rounded to `decimal` places; NaN otherwise. */
export function roundToDecimal(num: number | string, decimal = 3): number {
  return Number(Number(num).toFixed(decimal))
}

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** "MM:SS.mmm", or "HH:MM:SS.mmm" from one hour on. */
export function secondsToHms(seconds: number): string {
  const rounded = roundToDecimal(seconds, 3)
  const text = String(rounded)
  const point = text.indexOf('.')
  const millis = point === -1 ? '000' : text.slice(point + 1).padEnd(3, '0')
  const whole = Math.floor(rounded)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  const secs = whole % 60
  const tail = `${pad2(minutes)}:${pad2(secs)}.${millis}`
  return hours > 0 ? `${pad2(hours)}:${tail}` : tail
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/

/**
 * The leading decimal number of a text (blanks skipped, sign and fraction allowed), or NaN. Plain digits
 * only: an exponent or "Infinity" is not read as part of the number ("1e3" is 1).
 */
function leadingNumber(part: string): number {
  const match = LEADING_DECIMAL.exec(part)
  return match ? Number(match[0]) : Number.NaN
}

/** Seconds of "HH:MM:SS.ss", "MM:SS.ss" or a plain number text; 0 for a text that does not parse. */
export function parseTimemarkToSeconds(timemark: string): number {
  const parts = String(timemark ?? '').split(':')
  if (parts.length === 2 || parts.length === 3) {
    const values = parts.map(leadingNumber)
    if (values.some((v) => Number.isNaN(v))) return 0
    const [a, b, c] = values
    return parts.length === 3 ? a * 3600 + b * 60 + c : a * 60 + b
  }
  const first = leadingNumber(parts[0])
  return Number.isNaN(first) ? 0 : first
}

/** The same as `parseTimemarkToSeconds`. */
export function hmsToSeconds(text: string): number {
  return parseTimemarkToSeconds(text)
}

/** Percent of `total` (seconds, above 0) that the time mark has reached, 2 decimals, at most 100. */
export function calcPercentBytimemark(timemark: string, total: number): number {
  return Math.min(roundToDecimal((parseTimemarkToSeconds(timemark) / total) * 100, 2), 100)
}

/** Inside the fade-in: [from volume, to volume, seconds left of the fade]; after it: []. */
export function getFadeIn(position: number, fadeIn: number): number[] {
  if (!(position < fadeIn)) return []
  return [roundToDecimal(position / fadeIn), 1, roundToDecimal(fadeIn - position)]
}

/** Inside the fade-out (the last `fadeOut` seconds): [from volume, to volume, seconds left]; before it: []. */
export function getFadeOut(duration: number, position: number, fadeOut: number): number[] {
  const start = duration - fadeOut
  if (!(position >= start)) return []
  return [roundToDecimal(1 - (position - start) / fadeOut), 0, roundToDecimal(duration - position)]
}

export interface RafInterval {
  start(): void
  stop(): void
}

/**
 * Calls `callback` on animation frames, at most once per `delay` milliseconds (every frame when `delay` is 0
 * or less). Starting again restarts the timer with a single pending frame.
 */
export function createRafInterval(callback: () => void, delay = 200): RafInterval {
  let frame: number | null = null
  let running = false
  let last = 0

  const tick = () => {
    frame = null
    if (!running) return
    if (delay <= 0) {
      callback()
    } else {
      const now = Date.now()
      if (now - last > delay) {
        last = now
        callback()
      }
    }
    // the callback may have stopped or restarted the timer
    if (running && frame === null) frame = window.requestAnimationFrame(tick)
  }

  return {
    start() {
      if (frame !== null) window.cancelAnimationFrame(frame)
      running = true
      last = Date.now()
      frame = window.requestAnimationFrame(tick)
    },
    stop() {
      if (frame !== null) window.cancelAnimationFrame(frame)
      frame = null
      running = false
    }
  }
}
