/**
 * What every encoded video output gets, added in one place for all pages: a picture size its encoder
 * accepts and, for H.264, 8-bit 4:2:0 samples that every player decodes.
 *
 * - Size: H.264 (and most encoders with 4:2:0 samples) refuse odd widths and heights ("width not divisible
 *   by 2"). The picture is padded by at most one row and one column to even, so no pixel is resampled and
 *   the picture keeps its shape.
 * - Samples: a 10-bit or 4:4:4 source would otherwise give H.264 High 10 / High 4:4:4, which many players
 *   and TVs refuse; "format=yuv420p" at the end of the chain gives High profile 8-bit 4:2:0.
 */

/** Output types whose video stream is kept (as in the transform service). */
const VIDEO_FILE_TYPES = new Set(['mp4', 'mkv', 'mov', 'avi', 'flv', 'webm'])

/** Types that ffmpeg writes with libx264 when no video encoder is named. */
const H264_DEFAULT_TYPES = new Set(['mp4', 'mkv', 'mov'])

const VIDEO_CODEC_OPTIONS = new Set(['-c:v', '-vcodec', '-codec:v'])
const VIDEO_FILTER_OPTIONS = new Set(['-vf', '-filter:v'])

/** Pads odd sizes to even (one black row or column at most). */
export const EVEN_SIZE_FILTER = 'pad=ceil(iw/2)*2:ceil(ih/2)*2'
export const EIGHT_BIT_FILTER = 'format=yuv420p'

/** The value of the last occurrence of any of the options (ffmpeg uses the last one), and its index. */
function lastOption(options: readonly string[], names: ReadonlySet<string>): { at: number; value: string } | undefined {
  for (let at = options.length - 2; at >= 0; at--) {
    if (names.has(options[at])) return { at, value: options[at + 1] }
  }
  return undefined
}

/** The video encoder an output will use: the one named, else the type's default ('' when unknown). */
export function videoEncoderOf(fileType: string, options: readonly string[]): string {
  const named = lastOption(options, VIDEO_CODEC_OPTIONS)?.value
  if (named) return named.toLowerCase()
  return H264_DEFAULT_TYPES.has(fileType.toLowerCase()) ? 'libx264' : ''
}

function isH264Encoder(encoder: string): boolean {
  return encoder === 'libx264' || encoder === 'h264' || encoder.startsWith('h264_')
}

/** The filters to put at the end of the picture chain of an encoded output (none when nothing is encoded). */
export function encoderVideoFilters(fileType: string, options: readonly string[]): string[] {
  if (!VIDEO_FILE_TYPES.has(fileType.toLowerCase())) return []
  if (options.includes('-vn')) return []
  const encoder = videoEncoderOf(fileType, options)
  if (encoder === 'copy') return []
  const filters = [EVEN_SIZE_FILTER]
  // An explicit "-pix_fmt" is the caller's choice of samples.
  if (isH264Encoder(encoder) && !options.includes('-pix_fmt')) filters.push(EIGHT_BIT_FILTER)
  return filters
}

/**
 * The output options with the encoder's size and sample rule added to the picture chain: appended to the
 * "-vf" chain the options already hold, else as a new "-vf". A run whose picture comes out of a complex
 * filter is left as it is: its graph decides the picture (ffmpeg refuses "-vf" on such a stream).
 */
export function withEncodableVideo(fileType: string, options: readonly string[], hasComplexFilter: boolean): string[] {
  const result = [...options]
  if (hasComplexFilter) return result
  const filters = encoderVideoFilters(fileType, options)
  if (filters.length === 0) return result
  const chain = lastOption(options, VIDEO_FILTER_OPTIONS)
  if (chain) {
    result[chain.at + 1] = chain.value ? `${chain.value},${filters.join(',')}` : filters.join(',')
    return result
  }
  return ['-vf', filters.join(','), ...result]
}
