/**
 * Pseudo-waveforms: bar heights drawn from a seed text (a file's key and duration) instead of measured
 * from the audio, so that one file always shows the same picture at no decoding cost.
 */

/** Bars of the cutter's waveform. */
export const DEFAULT_WAVE_BAR_COUNT = 120

const MODULUS = 4294967296

/**
 * `count` heights, each a fraction (0.12..1) of the strip's height. A linear congruential sequence seeded by
 * the sum of the text's UTF-16 code units, over an envelope of |sin| so that the bars form a few swells.
 */
export function seededWavePeaks(seedText: string, count: number = DEFAULT_WAVE_BAR_COUNT): number[] {
  const text = String(seedText ?? '')
  let seed = 0
  // Kept below 2^32 on the way: the product below then stays an exact integer in double precision.
  for (let i = 0; i < text.length; i++) seed = (seed + text.charCodeAt(i)) % MODULUS
  if (seed === 0) seed = 1
  const bars = Math.max(0, Math.floor(count))
  const heights: number[] = []
  for (let i = 0; i < bars; i++) {
    seed = (seed * 1664525 + 1013904223 + i) % MODULUS
    const r = seed / MODULUS
    const envelope = Math.abs(Math.sin((i / bars) * Math.PI * 3.4))
    const height = 0.16 + envelope * 0.6 + r * 0.24
    heights.push(Math.min(Math.max(height, 0.12), 1))
  }
  return heights
}

/** The flat row shown while no file is loaded. */
export function emptyWavePeaks(count: number = DEFAULT_WAVE_BAR_COUNT): number[] {
  return Array.from({ length: Math.max(0, Math.floor(count)) }, () => 0.12)
}

/** A duration in its shortest decimal text, as it enters a seed ("180", "183.25"). */
export function durationSeedText(seconds: number): string {
  return String(Number.isFinite(seconds) ? seconds : 0)
}
