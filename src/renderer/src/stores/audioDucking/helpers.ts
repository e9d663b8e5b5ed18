/** Ducking: the music is lowered by a compressor keyed by the voice; the side-chain graph. */
import { toRecord } from '../persist'
import { clamp, formatFilterFixed, formatFilterNumber, mediaDuration, readNumber } from '../filterNumber'

export type AudioDuckingDurationMode = 'alignVocal' | 'alignBg'

export interface AudioDuckingConfig {
  /** 1..100: level of the voice above which the music is lowered, thousandths of full scale. */
  startLevel: number
  /** 1..100 percent: how strongly the music is lowered. */
  duckVolume: number
  /** 100..3000 milliseconds: transition of the lowering and of the recovery. */
  duckTimeMs: number
  durationMode: AudioDuckingDurationMode
}

export const audioDuckingInitialConfig: Readonly<AudioDuckingConfig> = Object.freeze({
  startLevel: 30,
  duckVolume: 70,
  duckTimeMs: 800,
  durationMode: 'alignVocal'
})

export interface AudioDuckingFilter {
  /** [graph, "[out]"]; input 0 is the voice, input 1 the music. */
  filter: [string, string]
  /** Length of the output, seconds. */
  duration: number
}

/**
 * Both inputs at 44100 Hz stereo, padded and cut to the output length; the voice keys a compressor on the
 * music and is mixed at full level with the lowered music. The store keeps values unchecked, so the limits
 * are applied here, to the compressor's own parameters (threshold, ratio, attack, release) rather than to
 * the sliders' ranges; a stored value that is not a number takes its default instead of reaching the graph.
 */
export function buildAudioDuckingComplexFilter({
  config,
  vocalDuration,
  bgDuration
}: {
  config: AudioDuckingConfig
  vocalDuration: number
  bgDuration: number
}): AudioDuckingFilter {
  const c = toRecord(config)
  const startLevel = readNumber(c.startLevel, audioDuckingInitialConfig.startLevel)
  const duckVolume = readNumber(c.duckVolume, audioDuckingInitialConfig.duckVolume)
  const duckTimeMs = readNumber(c.duckTimeMs, audioDuckingInitialConfig.duckTimeMs)

  const duration = Math.max(0.1, mediaDuration(c.durationMode === 'alignVocal' ? vocalDuration : bgDuration))
  const D = formatFilterFixed(duration, 3)
  const threshold = formatFilterFixed(clamp(startLevel / 1000, 0.001, 0.999), 3)
  const ratio = formatFilterFixed(clamp(1 + duckVolume * 0.19, 1, 20), 2)
  const transition = clamp(duckTimeMs, 100, 6000)
  const attack = formatFilterNumber(clamp(Math.round(transition / 2), 1, 2000))
  const release = formatFilterNumber(clamp(transition, 1, 9000))

  const prepare = `aformat=sample_rates=44100:channel_layouts=stereo,apad,atrim=0:${D},asetpts=PTS-STARTPTS`
  const graph =
    `[0:a]${prepare},asplit=2[vocal_sc][vocal_out];` +
    `[1:a]${prepare}[bg];` +
    `[bg][vocal_sc]sidechaincompress=threshold=${threshold}:ratio=${ratio}:attack=${attack}:release=${release}[ducked];` +
    '[vocal_out][ducked]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[out]'
  return { filter: [graph, '[out]'], duration }
}
