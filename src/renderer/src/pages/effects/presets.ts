/** The selectable modes of the echo and chorus pages, each one FFmpeg audio filter. */

export interface EffectOption {
  /** Unique within its table. */
  key: string
  title: string
  description?: string
  /** The FFmpeg audio filter that the mode applies. */
  filter: string
}

// aecho: input gain, output gain, delays (ms), decays; the taps of a list are separated by "|".
export const ECHO_EFFECT_OPTIONS: readonly EffectOption[] = Object.freeze([
  {
    key: 'mountainValley',
    title: '山谷回响',
    description: '延迟更长，回声层次更宽',
    filter: 'aecho=0.8:0.9:1000.0|1800.0:0.3|0.25'
  },
  {
    key: 'doubleStacking',
    title: '两倍叠加',
    description: '延迟更短，回声更紧凑',
    filter: 'aecho=0.8:0.88:500.0:0.4'
  }
])

// chorus: input gain, output gain, then per voice delay (ms), decay, speed (Hz) and depth (ms), "|"-separated.
export const CHORUS_EFFECT_OPTIONS: readonly EffectOption[] = Object.freeze([
  {
    key: 'two',
    title: '两人合唱',
    description: '轻量叠加，合唱感自然',
    filter: 'chorus=0.7:0.9:55.0:0.4:0.25:2.0'
  },
  {
    key: 'three',
    title: '三人合唱',
    description: '中等密度，空间更宽',
    filter: 'chorus=0.6:0.9:50.0|60.0:0.4|0.32:0.25|0.4:2.0|1.3'
  },
  {
    key: 'multi',
    title: '多人合唱',
    description: '层次更厚，氛围感更强',
    filter: 'chorus=0.5:0.9:50.0|60.0|40.0:0.4|0.32|0.3:0.25|0.4|0.3:2.0|2.3|1.3'
  }
])
