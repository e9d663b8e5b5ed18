/** What a run of "定制时长" is made of: the checks, the copies and the graph, shared by the save and the preview. */
import type { FileInfo } from '@/ipc/types'
import { roundToDecimal } from '@/lib/time'
import { buildCustomDurationComplexFilter, buildCustomDurationLoopCount, buildCustomDurationLoopFilter } from '@/stores/customDuration'

/**
 * The most copies one run may join (with crossfades, or of a long source). Every copy is one more input of
 * one FFmpeg command: beyond a few hundred the command line (about 32 000 characters on Windows) or the
 * open-file limit (256 by default on macOS) is exceeded and the run fails.
 */
export const MAX_LOOP_COUNT = 200

/**
 * How much shorter than its reported length a copy may decode (an MP3's encoder delay and padding are in
 * the reported length but not in the decoded sound). Copies are counted with this much less per copy.
 */
export const DECODE_SHORTFALL_SECONDS = 0.1

/**
 * Sources up to this length (seconds) are looped as one input; the loop filter holds the decoded source
 * in memory (about 200 MB for 10 minutes of 44.1 kHz stereo), so longer ones are joined as copies.
 */
export const MAX_IN_MEMORY_LOOP_SECONDS = 600

export const NO_FILE_MESSAGE = '请先导入音频'
export const ZERO_TARGET_MESSAGE = '目标时长不能为 0'
export const FADE_TOO_LONG_MESSAGE = '淡入淡出衔接时长不能大于等于原音频时长'
export const NO_LOOP_MESSAGE = '当前参数无法生成目标时长，请调整衔接时长'
export const TOO_MANY_LOOPS_MESSAGE = `循环次数过多（最多 ${MAX_LOOP_COUNT} 次），请缩短目标时长或使用更长的音频`

export interface CustomDurationSettingsInput {
  targetMs: number
  fadeEnabled: boolean
  joinFadeMs: number
}

export type CustomDurationPlan =
  | { ok: true; targetDuration: number; joinFadeDuration: number; loopCount: number; files: string[]; complexFilter: string[] }
  | { ok: false; message: string }

/** The copies and graph for the source and settings, or the refusal to show. */
export function planCustomDuration(file: FileInfo, settings: CustomDurationSettingsInput): CustomDurationPlan {
  const source = Number(file.audioInfo?.duration) || 0
  const targetDuration = roundToDecimal(settings.targetMs / 1000, 3)
  const joinFadeDuration = settings.fadeEnabled ? roundToDecimal(settings.joinFadeMs / 1000, 3) : 0
  if (!(targetDuration > 0)) return { ok: false, message: ZERO_TARGET_MESSAGE }
  // Before the copy count: refused even when one copy would do.
  if (joinFadeDuration > 0 && !(source > joinFadeDuration)) return { ok: false, message: FADE_TOO_LONG_MESSAGE }
  if (!(buildCustomDurationLoopCount(source, targetDuration, joinFadeDuration) > 0)) return { ok: false, message: NO_LOOP_MESSAGE }
  const needsCopies = targetDuration > source - DECODE_SHORTFALL_SECONDS
  if (needsCopies && !(joinFadeDuration > 0) && source <= MAX_IN_MEMORY_LOOP_SECONDS) {
    // End to end: one input repeated and cut at the target, exact for every format and without a copy limit.
    return {
      ok: true,
      targetDuration,
      joinFadeDuration,
      loopCount: 1,
      files: [file.path],
      complexFilter: buildCustomDurationLoopFilter(targetDuration)
    }
  }
  // Copies counted with what each really decodes to, so that together they reach the target.
  const decoded = source - DECODE_SHORTFALL_SECONDS
  const loopCount = buildCustomDurationLoopCount(decoded > joinFadeDuration ? decoded : source, targetDuration, joinFadeDuration)
  if (!(loopCount > 0)) return { ok: false, message: NO_LOOP_MESSAGE }
  if (loopCount > MAX_LOOP_COUNT) return { ok: false, message: TOO_MANY_LOOPS_MESSAGE }
  return {
    ok: true,
    targetDuration,
    joinFadeDuration,
    loopCount,
    files: Array.from({ length: loopCount }, () => file.path),
    complexFilter: buildCustomDurationComplexFilter(loopCount, targetDuration, joinFadeDuration)
  }
}
