/** Reverb: presets and the graph that mixes a reverberated copy of the sound with the dry one. */
import { toRecord } from '../persist'
import { formatFilterFixed, formatFilterNumber } from '../filterNumber'

export type ReverbPresetKey = 'smallRoom' | 'studio' | 'hall' | 'church' | 'plate' | 'custom'

export interface ReverbConfig {
  preset: ReverbPresetKey
  /** Share of reverberated sound, 0..100. */
  mix: number
  /** 0..100; lengthens the echo delays. */
  roomSize: number
  /** 0..100; raises the echo gains. */
  decay: number
  /** 0..200 milliseconds before every echo. */
  preDelayMs: number
  /** 0..100; lowers the cut-off of the low-pass on the reverberated sound. */
  damping: number
}

const preset = (
  key: ReverbPresetKey,
  mix: number,
  roomSize: number,
  decay: number,
  preDelayMs: number,
  damping: number
): Readonly<ReverbConfig> => Object.freeze({ preset: key, mix, roomSize, decay, preDelayMs, damping })

export const REVERB_PRESET_MAP: Readonly<Record<ReverbPresetKey, Readonly<ReverbConfig>>> = Object.freeze({
  smallRoom: preset('smallRoom', 22, 20, 24, 12, 34),
  studio: preset('studio', 34, 45, 45, 20, 42),
  hall: preset('hall', 44, 72, 68, 32, 56),
  church: preset('church', 55, 90, 84, 42, 68),
  plate: preset('plate', 38, 38, 58, 18, 26),
  custom: preset('custom', 34, 45, 45, 20, 42)
})

/** The preset picker, in its order: title and preset id. */
export const REVERB_PRESET_ITEMS: readonly Readonly<{ title: string; id: ReverbPresetKey }>[] = Object.freeze([
  { title: '小房间', id: 'smallRoom' },
  { title: '录音棚', id: 'studio' },
  { title: '大厅', id: 'hall' },
  { title: '大空间', id: 'church' },
  { title: '金属板', id: 'plate' },
  { title: '自定义', id: 'custom' }
])

export function isReverbPresetKey(value: unknown): value is ReverbPresetKey {
  return typeof value === 'string' && Object.hasOwn(REVERB_PRESET_MAP, value)
}

/** Clamped to min..max; a value that is not a finite number counts as min. */
function bounded(value: unknown, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return min
  return Math.min(max, Math.max(value, min))
}

/** [graph, "[a]"]: five echoes with a low-pass, mixed with the dry sound, limited and lowered by 1 dB. */
export function buildReverbComplexFilter(config: ReverbConfig): [string, string] {
  const c = toRecord(config)
  const room = bounded(c.roomSize, 0, 100)
  const pre = bounded(c.preDelayMs, 0, 200)
  const decay = bounded(c.decay, 0, 100)
  const mix = bounded(c.mix, 0, 100) / 100
  const damping = bounded(c.damping, 0, 100)

  const delays = [
    pre + 25 + Math.round(room * 0.8),
    pre + 55 + Math.round(room * 1.4),
    pre + 95 + Math.round(room * 2.4),
    pre + 160 + Math.round(room * 4.2),
    pre + 260 + Math.round(room * 7)
  ].map((d) => Math.round(bounded(d, 1, 3000)))
  const base = 0.12 + decay * 0.005
  const gains = [base, base * 0.86, base * 0.7, base * 0.54, base * 0.38].map((g) => bounded(g, 0.03, 0.86))
  const cutoff = Math.round(bounded(12000 - damping * 75, 4500, 12000))
  const dry = Math.max(0.5, 1 - mix * 0.48)
  const wet = mix * 0.9

  const delayText = delays.map(formatFilterNumber).join('|')
  const gainText = gains.map((g) => formatFilterFixed(g, 3)).join('|')
  const graph =
    `[0:a]asplit=2[dry][wet];[wet]aecho=0.620:0.820:${delayText}:${gainText},lowpass=f=${formatFilterNumber(cutoff)}[rvb];` +
    `[dry]volume=${formatFilterFixed(dry, 3)}[d];[rvb]volume=${formatFilterFixed(wet, 3)}[w];` +
    '[d][w]amix=inputs=2:duration=longest:dropout_transition=0:normalize=0,alimiter=limit=0.95,volume=-1.000dB[a]'
  return [graph, '[a]']
}
