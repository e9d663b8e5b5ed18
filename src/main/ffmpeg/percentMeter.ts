import { parseDurationFromLine, toSeconds } from './progress.js'
import type { FfmpegProgress } from './runner.js'

/**
 * Percentages of a run measured against what the output will hold: the cut length when the range
 * has one, else the input's length from the start of the range.
 */
export function createPercentMeter(start: number | undefined, length: number | undefined) {
  if (length !== undefined) return { inputDurationSeconds: length, onStderrLine: undefined, percentOf: (p: FfmpegProgress) => p.percent }
  if (start === undefined || start <= 0) return { inputDurationSeconds: undefined, onStderrLine: undefined, percentOf: (p: FfmpegProgress) => p.percent }
  let inputDuration: number | undefined
  return {
    inputDurationSeconds: undefined,
    onStderrLine: (line: string) => {
      if (inputDuration !== undefined) return
      const seconds = parseDurationFromLine(line)
      if (seconds !== undefined && seconds > 0) inputDuration = seconds
    },
    percentOf: (p: FfmpegProgress) => {
      const total = inputDuration === undefined ? 0 : inputDuration - start
      const seconds = toSeconds(p.timemark)
      if (!(total > 0) || seconds === undefined) return undefined
      return Math.min((seconds / total) * 100, 100)
    }
  }
}
