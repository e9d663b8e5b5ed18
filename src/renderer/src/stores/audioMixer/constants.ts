/** Bounds and defaults of the mixer's track settings and overall fade. */

export interface MixTrackSettings {
  /** Offset of the track on the mix timeline, seconds (three decimals). */
  start: number
  /** Level in whole percent. */
  volume: number
}

export const DEFAULT_TRACK: Readonly<MixTrackSettings> = Object.freeze({ start: 0, volume: 100 })

export const MIX_TRACK_START_MIN = 0
export const MIX_TRACK_START_MAX = 3600
export const MIX_TRACK_VOLUME_MIN = 0
export const MIX_TRACK_VOLUME_MAX = 200
export const MIX_FADE_MS_MIN = 100
export const MIX_FADE_MS_MAX = 60000
export const DEFAULT_MIX_FADE_MS = 2000
