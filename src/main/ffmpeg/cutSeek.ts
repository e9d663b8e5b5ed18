/**
 * Where a cut seeks. "-ss" after the input (output seeking) decodes everything before the cut and drops
 * it: exact for every file, but a cut at the end of a long file costs the whole file. "-ss" before the
 * input seeks the demuxer there first, then drops what was decoded before the cut (with its timestamps
 * restarting at 0, before filters and "-t"). That gives the same samples and frames only where the
 * demuxer's timestamps after a seek are exact and the decoder needs no history, so it is used per
 * format, for the formats whose results were compared with output seeking:
 *
 * - "input": WAV (PCM), FLAC, Ogg Vorbis, and Matroska/WebM without sound (H.264, VP8, VP9): seek on the
 *   input to the start of the cut.
 * - "hybrid": MP3, raw AAC (ADTS), MP4/M4A (AAC, H.264) and Ogg Opus. Their decoders need frames from
 *   before the first one they output (the MP3 bit reservoir, the AAC and Opus overlap and prediction), so
 *   seeking straight to the start changes its first samples. The input is sought to SEEK_MARGIN_SECONDS
 *   before the start and the rest is dropped by output seeking: the decoder has settled by the start.
 *   (AAC's noise substitution draws random noise per frame; that noise differs after any seek, as it
 *   differs between decoders, and is the one part that is not repeated sample for sample.)
 * - "output": everything else, among them Matroska/WebM with sound (their millisecond block times put
 *   the sound a fraction of a millisecond off after a seek), several inputs, filters (they see the
 *   original timestamps and their own history from the start), and output options other than plain
 *   encoder settings (stream copy starts at a key frame, "-r", "-ss" and the like).
 */
import type { ProbeReport } from './audioInfoService.js'

export type SeekMode = 'input' | 'hybrid' | 'output'

/**
 * Seconds before the cut at which a hybrid seek enters the file. A whole number, so that the two
 * positions add up to the start exactly in every time base; a few frames would do for the decoders,
 * the rest covers demuxers whose seek lands a little early or late.
 */
export const SEEK_MARGIN_SECONDS = 3

interface SeekRule {
  /** ffprobe's format name of the container. */
  container: string
  /** Codecs of the audio streams; a file with an audio stream of another codec is not sought on the input. */
  audio: readonly string[]
  /** Codecs of the (moving picture) video streams; attached pictures count only when video is kept. */
  video: readonly string[]
  /** Whether the rule holds for a file without any audio stream only. */
  silentOnly?: boolean
  mode: Exclude<SeekMode, 'output'>
}

const SEEK_RULES: readonly SeekRule[] = [
  { container: 'wav', audio: ['pcm_s16le', 'pcm_s24le'], video: [], mode: 'input' },
  { container: 'flac', audio: ['flac'], video: [], mode: 'input' },
  { container: 'ogg', audio: ['vorbis'], video: [], mode: 'input' },
  { container: 'ogg', audio: ['opus'], video: [], mode: 'hybrid' },
  { container: 'mp3', audio: ['mp3'], video: [], mode: 'hybrid' },
  { container: 'aac', audio: ['aac'], video: [], mode: 'hybrid' },
  { container: 'mov,mp4,m4a,3gp,3g2,mj2', audio: ['aac'], video: ['h264'], mode: 'hybrid' },
  { container: 'matroska,webm', audio: [], video: ['h264', 'vp8', 'vp9'], silentOnly: true, mode: 'input' }
]

/**
 * How a cut of the probed file may seek, given whether the output keeps video. A cover picture (an
 * attached picture) does not matter when the output drops video.
 */
export function seekModeOf(report: ProbeReport | undefined, keepsVideo: boolean): SeekMode {
  const container = typeof report?.format?.format_name === 'string' ? report.format.format_name : ''
  const streams = report?.streams ?? []
  const audio = streams.filter((s) => s.codec_type === 'audio').map((s) => s.codec_name ?? '')
  const video = streams
    .filter((s) => s.codec_type === 'video' && (keepsVideo || s.disposition?.attached_pic !== 1))
    .map((s) => s.codec_name ?? '')
  if (keepsVideo && streams.some((s) => s.codec_type === 'video' && s.disposition?.attached_pic === 1)) return 'output'
  // Streams that are neither audio nor video (subtitles, data) are not proven either.
  if (streams.some((s) => s.codec_type !== 'audio' && s.codec_type !== 'video')) return 'output'
  if (audio.length === 0 && video.length === 0) return 'output'
  const rule = SEEK_RULES.find(
    (r) =>
      r.container === container &&
      (!r.silentOnly || audio.length === 0) &&
      audio.every((codec) => r.audio.includes(codec)) &&
      video.every((codec) => r.video.includes(codec))
  )
  return rule ? rule.mode : 'output'
}

/**
 * Output options with which input seeking gives the same result: encoder choices and settings. Each
 * takes one value; "copy" as a codec is not among them.
 */
const PLAIN_OPTIONS = new Set([
  '-c:a', '-c:v', '-codec:a', '-codec:v', '-acodec', '-vcodec',
  '-b:a', '-b:v', '-ab', '-q:a', '-q:v', '-qscale:a', '-qscale:v', '-aq',
  '-ac', '-preset', '-crf', '-tune', '-profile:v', '-level', '-pix_fmt',
  '-compression_level', '-movflags', '-f', '-id3v2_version', '-threads'
])
const CODEC_OPTIONS = new Set(['-c:a', '-c:v', '-codec:a', '-codec:v', '-acodec', '-vcodec'])

export function optionsAllowInputSeek(options: readonly string[]): boolean {
  for (let i = 0; i < options.length; i += 2) {
    const flag = options[i]
    const value = options[i + 1]
    if (!PLAIN_OPTIONS.has(flag) || value === undefined) return false
    if (CODEC_OPTIONS.has(flag) && value.trim().toLowerCase() === 'copy') return false
  }
  return true
}

export interface SeekRun {
  inputs: readonly string[]
  complexFilter: readonly string[]
  audioFilter: readonly string[]
  options: readonly string[]
}

/** The mode of the file, narrowed to output seeking where the run's shape is not one that was proven. */
export function seekModeForRun(mode: SeekMode | undefined, run: SeekRun): SeekMode {
  if (!mode || mode === 'output') return 'output'
  if (run.inputs.length !== 1) return 'output'
  if (run.complexFilter.some((entry) => entry) || run.audioFilter.some((entry) => entry)) return 'output'
  return optionsAllowInputSeek(run.options) ? mode : 'output'
}

/**
 * A start time text less a whole number of seconds, computed on the digits so that both parts read back
 * to exactly the start (ffmpeg reads times to the microsecond); undefined when the start is smaller.
 */
export function secondsBefore(startText: string, whole: number): string | undefined {
  const match = /^(\d+)(\.\d+)?$/.exec(startText)
  if (!match) return undefined
  const integer = BigInt(match[1]) - BigInt(whole)
  if (integer < 0n) return undefined
  return `${integer}${match[2] ?? ''}`
}

/**
 * The seek arguments of a cut: those that go before the input and those that go after it, for the given
 * mode. `startText` is the start as it stands in today's "-ss" (output seeking).
 */
export function placeSeek(startText: string | undefined, mode: SeekMode): { beforeInput: string[]; afterInput: string[] } {
  if (startText === undefined) return { beforeInput: [], afterInput: [] }
  if (mode === 'input') return { beforeInput: ['-ss', startText], afterInput: [] }
  if (mode === 'hybrid') {
    const entry = secondsBefore(startText, SEEK_MARGIN_SECONDS)
    // A start within the margin is cheap to reach by decoding: output seeking alone.
    if (entry !== undefined && entry !== '0' && !/^0\.0*$/.test(entry)) {
      return { beforeInput: ['-ss', entry], afterInput: ['-ss', String(SEEK_MARGIN_SECONDS)] }
    }
  }
  return { beforeInput: [], afterInput: ['-ss', startText] }
}
