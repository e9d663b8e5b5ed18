/*
 * Checks the ducking graph as exact text, then the store that holds its parameters. The graph
 * cases call the builder directly with partial configs laid over the defaults, while the store
 * case loads the module through a storage helper and reads back what was persisted.
 */
import { describe, expect, it } from 'vitest'
import { loadWithStorage } from '../featureStoreTesting'
import { audioDuckingInitialConfig, buildAudioDuckingComplexFilter, type AudioDuckingConfig } from './helpers'

/**
 * The numbers formatted with fixed decimals come in as strings, because their trailing zeros are
 * part of the expected text.
 */
const graph = (D: string, threshold: string, ratio: string, attack: number, release: number) => {
  const prepare = `aformat=sample_rates=44100:channel_layouts=stereo,apad,atrim=0:${D},asetpts=PTS-STARTPTS`
  return (
    `[0:a]${prepare},asplit=2[vocal_sc][vocal_out];[1:a]${prepare}[bg];` +
    `[bg][vocal_sc]sidechaincompress=threshold=${threshold}:ratio=${ratio}:attack=${attack}:release=${release}[ducked];` +
    '[vocal_out][ducked]amix=inputs=2:duration=first:dropout_transition=0:normalize=0[out]'
  )
}

const build = (config: Partial<AudioDuckingConfig>, vocalDuration: number, bgDuration: number) =>
  buildAudioDuckingComplexFilter({ config: { ...audioDuckingInitialConfig, ...config }, vocalDuration, bgDuration })

describe('ducking graph', () => {
  // The defaults give 30 / 1000 = 0.030, 1 + 70 × 0.19 = 14.30 and an attack of 800 / 2 = 400. In
  // the damaged row the mode is not "alignVocal", so the music's length counts and 1e300 is
  // limited to 604800.
  it.each([
    ['the defaults, voice 15 s, music 30 s', {}, 15, 30, 15, graph('15.000', '0.030', '14.30', 400, 800)],
    ['aligned to music of 0.05 s', { durationMode: 'alignBg' as const }, 15, 0.05, 0.1, graph('0.100', '0.030', '14.30', 400, 800)],
    ['the lower bounds', { startLevel: 1, duckVolume: 1, duckTimeMs: 100 }, 2.5, 9, 2.5, graph('2.500', '0.001', '1.19', 50, 100)],
    ['the upper bounds', { startLevel: 100, duckVolume: 100, duckTimeMs: 3000 }, 12.3456, 9, 12.3456, graph('12.346', '0.100', '20.00', 1500, 3000)],
    ['an odd transition', { duckTimeMs: 250 }, 3, 3, 3, graph('3.000', '0.030', '14.30', 125, 250)],
    // Stored values beyond the sliders are limited by the compressor's own bounds, not by the sliders'.
    ['stored values above the sliders', { startLevel: 500, duckVolume: 0, duckTimeMs: 5000 }, 3, 3, 3, graph('3.000', '0.500', '1.00', 2000, 5000)],
    ['stored values far above the sliders', { startLevel: 2000, duckVolume: 300, duckTimeMs: 20000 }, 3, 3, 3, graph('3.000', '0.999', '20.00', 2000, 6000)],
    ['stored values below the sliders', { startLevel: 0.2, duckVolume: -5, duckTimeMs: 50 }, 3, 3, 3, graph('3.000', '0.001', '1.00', 50, 100)],
    [
      'damaged values',
      { startLevel: 'x', duckVolume: 1e9, duckTimeMs: Number.NaN, durationMode: 'other' } as never,
      Number.NaN,
      1e300,
      604800,
      graph('604800.000', '0.030', '20.00', 400, 800)
    ]
  ])('%s', (_, config, vocal, bg, duration, text) => {
    // The returned duration is not rounded like the graph's: 12.3456 stays whole beside 12.346 in
    // the text.
    expect(build(config, vocal, bg)).toEqual({ filter: [text, '[out]'], duration })
  })
})

describe('ducking store', () => {
  it('merges fields without clamping, persists the record and resets', async () => {
    // The import is handed over as a function, so the helper decides when the store module is
    // first evaluated.
    const { module, stored } = await loadWithStorage(() => import('./store'))
    // Reads the state anew on each call, since every set replaces the state object.
    const s = () => module.useAudioDuckingSettings.getState()
    s().setConfig({ duckVolume: 5, durationMode: 'alignBg' })
    expect(s().config).toEqual({ ...audioDuckingInitialConfig, duckVolume: 5, durationMode: 'alignBg' })
    // Only the config is written, inside the envelope of state and version that persist uses.
    expect(stored('audio-ducking-settings')).toEqual({ state: { config: s().config }, version: 0 })
    s().reset()
    expect(s().config).toEqual(audioDuckingInitialConfig)
  })
})
