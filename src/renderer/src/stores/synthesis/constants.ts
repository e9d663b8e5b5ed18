/** Join modes and the bounds of the crossfade time. */

export interface SynthesisOption {
  name: string
  key: string
}

export const NORMAL = 'normal'
export const FADE = 'fade'

export const OPTIONS: readonly SynthesisOption[] = [
  { name: '正常模式', key: NORMAL },
  { name: '淡入淡出', key: FADE }
]

/** Crossfade time between two files, whole milliseconds. */
export const SPACE_MS_MIN = 1
export const SPACE_MS_MAX = 20000
export const DEFAULT_SPACE_MS = 1000
