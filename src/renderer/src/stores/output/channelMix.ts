/**
 * The down-mix of a multichannel source (5.1, 7.1, …) to the output's mono or stereo, written out as
 * filters so that a preview and a save mix alike. Left to "-ac", ffmpeg scales the mix down by up to
 * 7.7 dB when the samples happen to be integers on the way (a WAV preview) and not when they are floats
 * (an MP3 save); this mix is always done in float, at full level with the standard coefficients (centre and
 * surrounds at −3 dB; the low-frequency effects channel is left out, as in every other stereo mix of the
 * pages), as a player mixes the multichannel file on stereo speakers. Mono and stereo sources are left to
 * "-ac" as before.
 */

/** The last "-ac" of output options: the channel count they ask for, or undefined. */
export function outputChannelsOf(options: readonly string[]): number | undefined {
  for (let at = options.length - 2; at >= 0; at--) if (options[at] === '-ac') return Number(options[at + 1])
  return undefined
}

/** The filters that mix a source of `sourceChannels` to `outputChannels` (none when no mix is needed). */
export function channelMixFilters(sourceChannels: unknown, outputChannels: unknown): string[] {
  const source = Number(sourceChannels)
  const output = Number(outputChannels)
  if (output !== 1 && output !== 2) return []
  if (!Number.isInteger(source) || source <= 2) return []
  // Float samples on both sides of the conversion: ffmpeg then mixes without scaling down.
  return [`aformat=sample_fmts=fltp:channel_layouts=${output === 1 ? 'mono' : 'stereo'}`]
}
