import { execFile, spawnSync } from 'node:child_process'
import { getFfmpegPath } from './paths.js'
import type { FfmpegCapabilities } from '../../common/wireTypes.js'

export const DEFAULT_AUDIO_INPUT_EXTENSIONS: readonly string[] = [
  'mp3', 'wav', 'flac', 'ogg', 'opus', 'aac', 'm4a', 'm4b', 'm4r', 'webm', 'caf', 'wma', 'amr'
]

export const DEFAULT_VIDEO_INPUT_EXTENSIONS: readonly string[] = [
  'mp4', 'mov', 'm4v', 'mkv', 'webm', 'avi', 'flv', 'wmv', 'ts', 'mts', 'm2ts', 'mxf', 'vob', 'ifo', 'ogv',
  'rmvb', 'rm', '3gp', '3g2', 'asf', 'divx', 'f4v', 'swf'
]

export const DEFAULT_AUDIO_OUTPUT_FORMATS: readonly string[] = ['mp3', 'wav', 'flac', 'ogg', 'amr', 'aac', 'wma']

const MP4_FAMILY = ['mov', 'mp4', 'm4a', '3gp', '3g2', 'mj2']
const MATROSKA = ['matroska', 'webm']

/** An extension is readable when ffmpeg lists at least one of its demuxers. */
export const AUDIO_INPUT_DEMUXER_RULES: Readonly<Record<string, readonly string[]>> = {
  mp3: ['mp3'],
  wav: ['wav'],
  flac: ['flac'],
  ogg: ['ogg'],
  opus: ['opus', 'ogg'],
  aac: ['aac', 'adts'],
  m4a: MP4_FAMILY,
  m4b: MP4_FAMILY,
  m4r: MP4_FAMILY,
  webm: MATROSKA,
  caf: ['caf'],
  wma: ['asf'],
  amr: ['amr', 'amrnb', 'amrwb']
}

export const VIDEO_INPUT_DEMUXER_RULES: Readonly<Record<string, readonly string[]>> = {
  mp4: MP4_FAMILY,
  mov: MP4_FAMILY,
  m4v: MP4_FAMILY,
  '3gp': MP4_FAMILY,
  '3g2': MP4_FAMILY,
  mkv: MATROSKA,
  webm: MATROSKA,
  avi: ['avi'],
  divx: ['avi'],
  flv: ['flv'],
  wmv: ['asf'],
  asf: ['asf'],
  ts: ['mpegts'],
  mts: ['mpegts'],
  m2ts: ['mpegts'],
  mxf: ['mxf'],
  vob: ['mpeg'],
  ifo: ['mpeg'],
  ogv: ['ogg'],
  rmvb: ['rm'],
  rm: ['rm'],
  f4v: ['f4v', 'flv'],
  swf: ['swf']
}

export interface AudioOutputRule {
  muxers: readonly string[]
  /** Empty: no encoder is required. */
  encoders: readonly string[]
}

/** An output format is writable when ffmpeg lists one of its muxers and, where given, one of its encoders. */
export const AUDIO_OUTPUT_RULES: Readonly<Record<string, AudioOutputRule>> = {
  mp3: { muxers: ['mp3'], encoders: ['libmp3lame', 'mp3'] },
  wav: { muxers: ['wav'], encoders: [] },
  flac: { muxers: ['flac'], encoders: ['flac'] },
  ogg: { muxers: ['ogg'], encoders: [] },
  amr: { muxers: ['amr'], encoders: ['libopencore_amrnb', 'amr_nb', 'libvo_amrwbenc', 'amr_wb'] },
  aac: { muxers: ['adts', 'aac'], encoders: ['aac', 'aac_at', 'libfdk_aac'] },
  wma: { muxers: ['asf'], encoders: ['wmav1', 'wmav2'] }
}

/**
 * How ffmpeg writes each audio file type when given only the output's extension: the muxer it picks
 * for that extension and the encoders of the muxer's default audio codec (any one; none = no
 * requirement). Experimental encoders (the native Opus and Vorbis ones) are not picked by default and
 * are not listed. "m4r" has no muxer of its own in ffmpeg, so it is never writable.
 */
export const AUDIO_WRITE_RULES: Readonly<Record<string, AudioOutputRule>> = {
  ...AUDIO_OUTPUT_RULES,
  opus: { muxers: ['opus'], encoders: ['libopus'] },
  m4a: { muxers: ['ipod'], encoders: ['aac', 'aac_at', 'libfdk_aac'] },
  m4b: { muxers: ['ipod'], encoders: ['aac', 'aac_at', 'libfdk_aac'] },
  webm: { muxers: ['webm'], encoders: ['libopus', 'libvorbis'] },
  caf: { muxers: ['caf'], encoders: [] }
}

const DEMUXER_LINE = /^\s*[Dd.]\s+([A-Za-z0-9_,]+)\s/
const MUXER_LINE = /^\s*[Ee.]\s+([A-Za-z0-9_,]+)\s/
const AUDIO_ENCODER_LINE = /^\s*[Aa][.A-Za-z]{5}\s+([A-Za-z0-9_]+)\s/

function linesOf(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trimEnd())
}

function namesFrom(text: string, shape: RegExp): Set<string> {
  const names = new Set<string>()
  for (const line of linesOf(text)) {
    const match = shape.exec(line)
    if (!match) continue
    for (const part of match[1].split(',')) {
      const name = part.trim().toLowerCase()
      if (name) names.add(name)
    }
  }
  return names
}

/** Names from the output of "ffmpeg -hide_banner -demuxers". */
export function parseDemuxerNames(text: string): Set<string> {
  return namesFrom(text, DEMUXER_LINE)
}

/** Names from the output of "ffmpeg -hide_banner -muxers". */
export function parseMuxerNames(text: string): Set<string> {
  return namesFrom(text, MUXER_LINE)
}

/** Audio encoder names from the output of "ffmpeg -hide_banner -encoders". */
export function parseAudioEncoderNames(text: string): Set<string> {
  return namesFrom(text, AUDIO_ENCODER_LINE)
}

const anyOf = (names: readonly string[], set: Set<string>): boolean => names.some((name) => set.has(name))

function orDefault(list: string[], defaults: readonly string[]): string[] {
  return list.length > 0 ? list : [...defaults]
}

/** The capability record from the three probe outputs; an empty list falls back to its default list. */
export function buildCapabilities(
  outputs: { demuxers: string; muxers: string; encoders: string },
  now: number = Date.now()
): FfmpegCapabilities {
  const demuxers = parseDemuxerNames(outputs.demuxers)
  const muxers = parseMuxerNames(outputs.muxers)
  const encoders = parseAudioEncoderNames(outputs.encoders)
  const audioInputExtensions = DEFAULT_AUDIO_INPUT_EXTENSIONS.filter((ext) =>
    anyOf(AUDIO_INPUT_DEMUXER_RULES[ext] ?? [], demuxers)
  )
  const videoInputExtensions = DEFAULT_VIDEO_INPUT_EXTENSIONS.filter((ext) =>
    anyOf(VIDEO_INPUT_DEMUXER_RULES[ext] ?? [], demuxers)
  )
  const writable = (rule: AudioOutputRule | undefined): boolean => {
    if (!rule || !anyOf(rule.muxers, muxers)) return false
    return rule.encoders.length === 0 || anyOf(rule.encoders, encoders)
  }
  const audioOutputFormats = DEFAULT_AUDIO_OUTPUT_FORMATS.filter((format) => writable(AUDIO_OUTPUT_RULES[format]))
  const audioWritableExtensions = DEFAULT_AUDIO_INPUT_EXTENSIONS.filter((ext) => writable(AUDIO_WRITE_RULES[ext]))
  return {
    audioInputExtensions: orDefault(audioInputExtensions, DEFAULT_AUDIO_INPUT_EXTENSIONS),
    videoInputExtensions: orDefault(videoInputExtensions, DEFAULT_VIDEO_INPUT_EXTENSIONS),
    audioOutputFormats: orDefault(audioOutputFormats, DEFAULT_AUDIO_OUTPUT_FORMATS),
    audioWritableExtensions: orDefault(audioWritableExtensions, DEFAULT_AUDIO_OUTPUT_FORMATS),
    source: 'ffmpeg',
    checkedAt: now
  }
}

export function fallbackCapabilities(now: number = Date.now()): FfmpegCapabilities {
  return {
    audioInputExtensions: [...DEFAULT_AUDIO_INPUT_EXTENSIONS],
    videoInputExtensions: [...DEFAULT_VIDEO_INPUT_EXTENSIONS],
    audioOutputFormats: [...DEFAULT_AUDIO_OUTPUT_FORMATS],
    // Without a probe only the formats that every build is assumed to write.
    audioWritableExtensions: [...DEFAULT_AUDIO_OUTPUT_FORMATS],
    source: 'fallback',
    checkedAt: now
  }
}

// A hung program must not hold start-up forever; a listing takes well under a second.
const PROBE_TIMEOUT_MS = 15_000

function listWith(binary: string, flag: string): string {
  const run = spawnSync(binary, ['-hide_banner', flag], {
    encoding: 'utf8',
    windowsHide: true,
    shell: false,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: PROBE_TIMEOUT_MS,
    maxBuffer: 16 * 1024 * 1024
  })
  if (run.error || run.status !== 0) {
    throw new Error('Failed to probe ffmpeg capabilities', { cause: run.error })
  }
  return run.stdout
}

/** The probe: three synchronous runs of ffmpeg, one after the other. */
export function detectCapabilities(binary: string = getFfmpegPath()): FfmpegCapabilities {
  const demuxers = listWith(binary, '-demuxers')
  const muxers = listWith(binary, '-muxers')
  const encoders = listWith(binary, '-encoders')
  return buildCapabilities({ demuxers, muxers, encoders })
}

/** One listing run without blocking the host; fails like `listWith`. */
function listWithAsync(binary: string, flag: string): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      execFile(
        binary,
        ['-hide_banner', flag],
        { encoding: 'utf8', windowsHide: true, shell: false, timeout: PROBE_TIMEOUT_MS, maxBuffer: 16 * 1024 * 1024 },
        (error, stdout) => (error ? reject(new Error('Failed to probe ffmpeg capabilities', { cause: error })) : resolve(stdout))
      )
    } catch (cause) {
      reject(new Error('Failed to probe ffmpeg capabilities', { cause }))
    }
  })
}

/** The same probe as `detectCapabilities`, with the three listings running side by side in the background. */
export async function detectCapabilitiesAsync(binary: string = getFfmpegPath()): Promise<FfmpegCapabilities> {
  const [demuxers, muxers, encoders] = await Promise.all(['-demuxers', '-muxers', '-encoders'].map((flag) => listWithAsync(binary, flag)))
  return buildCapabilities({ demuxers, muxers, encoders })
}

let cached: FfmpegCapabilities | undefined
let probing: Promise<FfmpegCapabilities> | undefined

function fallBack(error: unknown): FfmpegCapabilities {
  console.warn('[ffmpeg] probe capabilities failed, fallback to defaults', error)
  return fallbackCapabilities()
}

/** The capabilities of this process, probed at the first call; never fails (falls back to the defaults). */
export function initializeFfmpegCapabilities(): FfmpegCapabilities {
  if (cached) return cached
  try {
    cached = detectCapabilities()
  } catch (error) {
    cached = fallBack(error)
  }
  return cached
}

/**
 * Starts the probe of this process in the background (once) and resolves with its result, which is then
 * also what `getFfmpegCapabilities` answers. Start-up uses it so that the window never waits for the three
 * ffmpeg runs; the channels that answer with capabilities await it. Never fails.
 */
export function whenFfmpegCapabilities(): Promise<FfmpegCapabilities> {
  if (cached) return Promise.resolve(cached)
  probing ??= detectCapabilitiesAsync().then(
    (found) => (cached ??= found),
    (error: unknown) => (cached ??= fallBack(error))
  )
  return probing
}

export function getFfmpegCapabilities(): FfmpegCapabilities {
  return cached ?? initializeFfmpegCapabilities()
}
