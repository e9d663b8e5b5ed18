import { join, resolve } from 'node:path'
import { getFileSize, getFileSuffix, getFilename, getUniqueFilePath, releaseUniqueFilePath, stripExtension, toSafeFileComponent } from '../utils/file.js'
import { createLimiter, defaultProbeConcurrency } from '../utils/limiter.js'
import { getTmpdir } from '../utils/tmpdir.js'
import { runFfmpeg, runFfprobe, runFfprobeJson } from './runner.js'
import { createFfprobeError } from './errors.js'
import { getFfprobePath } from './paths.js'
import { fileVersion, measuredDuration, VersionedCache } from './durationCache.js'

export { getFileSize, getFileSuffix, getFilename }
export type { AudioInfo, AudioMetadata, FileInfo } from '../../common/wireTypes.js'
import type { AudioInfo, AudioMetadata, FileInfo } from '../../common/wireTypes.js'

export interface ProbeStream {
  index?: number
  codec_type?: string
  codec_name?: string
  bit_rate?: string | number
  sample_rate?: string | number
  channels?: number
  disposition?: Record<string, number>
  tags?: Record<string, unknown>
}

export interface ProbeReport {
  streams?: ProbeStream[]
  format?: {
    duration?: string | number
    tags?: Record<string, unknown>
    [key: string]: unknown
  }
}

export const PROBE_ARGS = ['-v', 'error', '-show_streams', '-show_format', '-of', 'json'] as const

/** A number from the report: finite numbers as they are, texts by their leading numeric part, else 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string') {
    const parsed = Number.parseFloat(value)
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

/** ffprobe's report of a file (streams and container). The path goes to ffprobe absolute. */
export function probeAudio(path: string): Promise<ProbeReport> {
  return runFfprobeJson<ProbeReport>([...PROBE_ARGS, resolve(path)])
}

export function audioInfoFromReport(report: ProbeReport): AudioInfo {
  const stream = report.streams?.find((s) => s.codec_type === 'audio')
  return {
    bitRate: toNumber(stream?.bit_rate),
    sampleRate: toNumber(stream?.sample_rate),
    channel: typeof stream?.channels === 'number' && Number.isFinite(stream.channels) ? stream.channels : 0,
    duration: toNumber(report.format?.duration),
    format: stream?.codec_name || 'mp3'
  }
}

/**
 * Log lines of ffprobe that mean the container's duration is a guess: taken from the bit rate (raw ADTS
 * AAC, WAV with a wrong size), or from a header that does not match the file (a truncated MP3).
 */
const ESTIMATED_DURATION_LOG = /Estimating duration from bitrate|filesize and duration do not match/i

/** The probe of getAudioInfo: as probeAudio, but with ffprobe's warnings kept to see how it got the duration. */
async function probeWithLog(path: string): Promise<{ report: ProbeReport; log: string }> {
  const args = ['-v', 'warning', ...PROBE_ARGS.slice(2), resolve(path)]
  const result = await runFfprobe(args)
  try {
    return { report: JSON.parse(result.stdout) as ProbeReport, log: result.stderr }
  } catch (cause) {
    throw createFfprobeError({ code: result.code, signal: result.signal, stderr: `${result.stderr}\n${result.stdout}`, args, binaryPath: getFfprobePath(), cause })
  }
}

/** Whether the report's duration cannot be trusted and the file is to be measured. */
export function durationIsEstimate(report: ProbeReport, log: string): boolean {
  if (ESTIMATED_DURATION_LOG.test(log)) return true
  const hasStreams = (report.streams ?? []).some((s) => s.codec_type === 'audio' || s.codec_type === 'video')
  return hasStreams && !(toNumber(report.format?.duration) > 0)
}

/**
 * Length of the file from its packets' timestamps (end of the last packet less the first timestamp), of
 * the first audio stream when there is one; undefined when no packet carries a timestamp. Reads the whole
 * file without decoding it.
 */
export async function measureDuration(path: string, hasAudio: boolean): Promise<number | undefined> {
  const args = ['-v', 'error', ...(hasAudio ? ['-select_streams', 'a:0'] : []), '-show_entries', 'packet=pts_time,dts_time,duration_time', '-of', 'csv=p=0', resolve(path)]
  const { stdout } = await runFfprobe(args)
  let first = Infinity
  let end = -Infinity
  for (const line of stdout.split('\n')) {
    // pts_time,dts_time,duration_time (fields in the order ffprobe keeps them); "N/A" where unknown
    const [ptsText, dtsText, durationText] = line.split(',')
    const pts = Number.parseFloat(ptsText)
    const time = Number.isFinite(pts) ? pts : Number.parseFloat(dtsText)
    if (!Number.isFinite(time)) continue
    const length = Number.parseFloat(durationText)
    first = Math.min(first, time)
    end = Math.max(end, time + (Number.isFinite(length) ? length : 0))
  }
  if (!Number.isFinite(first) || !Number.isFinite(end)) return undefined
  return Math.max(0, end - Math.max(0, first))
}

/**
 * AudioInfo of one file. Where ffprobe only estimates the duration, the duration is measured from the
 * packets, so what is shown, stored and cut matches the media; ordinary files take one probe only.
 */
export async function getAudioInfo(path: string): Promise<AudioInfo> {
  return (await getMediaFacts(path)).info
}

/**
 * `getAudioInfo` together with the probe's report (container and streams), for callers that also need
 * to know the file's format. A measured duration is remembered per file version (durationCache.ts).
 */
export async function getMediaFacts(path: string): Promise<MediaFacts> {
  const version = fileVersion(resolve(path))
  const { report, log } = await probeWithLog(path)
  const info = audioInfoFromReport(report)
  if (durationIsEstimate(report, log)) {
    const hasAudio = (report.streams ?? []).some((s) => s.codec_type === 'audio')
    // A file that cannot be measured keeps the estimate rather than failing its description.
    const measured = await measuredDuration(path, () => measureDuration(path, hasAudio)).catch(() => undefined)
    if (measured !== undefined) info.duration = measured
  }
  knownMediaFacts.remember(path, version, { info: { ...info }, report })
  return { info, report }
}

export interface MediaFacts {
  info: AudioInfo
  report: ProbeReport
}

/** The facts of the latest description or probe of each file version, for cuts. */
const knownMediaFacts = new VersionedCache<MediaFacts>()

/**
 * The facts of a file that is about to be cut: those of its last description while the file has not
 * changed since (a cut follows its import, and a file is often cut more than once), else a new probe.
 */
export async function cutFactsOf(path: string): Promise<MediaFacts> {
  return (await knownMediaFacts.lookup(path, () => getMediaFacts(path)))!
}

/** The FileInfo of one path: size text, suffix and name, then the probe's AudioInfo. */
async function getFileInfo(path: string): Promise<FileInfo> {
  const size = getFileSize(path)
  const suffix = getFileSuffix(path)
  const filename = getFilename(path)
  const audioInfo = await getAudioInfo(path)
  return { path, filename, size, suffix, audioInfo }
}

/** One slot per probe that may run at the same time, shared by every caller of file information. */
const probeSlots = createLimiter(defaultProbeConcurrency())

/** `getAudioInfo` of one file in a slot of the same pool (for callers that describe files one by one). */
export function getAudioInfoInPool(path: string): Promise<AudioInfo> {
  return probeSlots.run(() => getAudioInfo(path))
}

/** Marks a probe that was never started because an earlier one had already failed. */
const NOT_STARTED = Symbol('not started')

/**
 * One FileInfo per path, in the given order. The probes run in parallel (a process-wide pool of about one
 * per core) and start in path order. It fails as a whole with the error of the first path, in the given
 * order, whose probe fails: once a probe has failed no further probe starts, and the call waits for the
 * running ones, so that error is the same as if the files were probed one after another. `onProgress`
 * hears the number of files described so far after each one.
 */
export async function getFilesInfo(paths: string[], onProgress?: (done: number, total: number) => void): Promise<FileInfo[]> {
  let failed = false
  let done = 0
  const settled = await Promise.allSettled(
    paths.map((path) =>
      probeSlots.run(async () => {
        if (failed) throw NOT_STARTED
        try {
          const info = await getFileInfo(path)
          onProgress?.(++done, paths.length)
          return info
        } catch (error) {
          failed = true
          throw error
        }
      })
    )
  )
  const infos: FileInfo[] = []
  for (const result of settled) {
    if (result.status === 'fulfilled') infos.push(result.value)
    else if (result.reason !== NOT_STARTED) throw result.reason
  }
  return infos
}

const TAG_NAMES = {
  title: ['title', 'TITLE'],
  artist: ['artist', 'ARTIST', 'album_artist', 'ALBUMARTIST'],
  album: ['album', 'ALBUM'],
  year: ['date', 'DATE', 'year', 'YEAR'],
  comment: ['comment', 'COMMENT', 'description', 'DESCRIPTION']
} as const

/** The first tag of the list (looked up exactly, in order) whose value is text with a non-blank character. */
function firstTag(tags: Record<string, unknown> | undefined, names: readonly string[]): string {
  for (const name of names) {
    const value = tags?.[name]
    if (typeof value === 'string' && value.trim()) return value.trim()
  }
  return ''
}

export function hasAttachedCover(report: ProbeReport): boolean {
  return (report.streams ?? []).some((s) => s.codec_type === 'video' && s.disposition?.attached_pic === 1)
}

/** Arguments that write the first video stream (the cover) of a file as one picture. */
export function coverExtractionArgs(input: string, output: string): string[] {
  return ['-i', resolve(input), '-an', '-map', '0:v:0', '-frames:v', '1', output]
}

/**
 * Extracts the cover into the cache folder as "<name>.__cover__.jpg" (made free with "(n)"); "" when the
 * run fails. This run is not held in a command slot: it cannot be stopped.
 */
async function extractCover(path: string): Promise<string> {
  // ffmpeg reads "%" in a picture's output name as a frame-number pattern, so it is left out of the name.
  const name = toSafeFileComponent(stripExtension(getFilename(path)).replace(/%/g, '_'), 'cover')
  const output = getUniqueFilePath(join(getTmpdir(), `${name}.__cover__.jpg`))
  try {
    await runFfmpeg({ args: coverExtractionArgs(path, output), outputFile: output }).done
    return output
  } catch {
    releaseUniqueFilePath(output)
    return ''
  }
}

/** Tags of the container (else of the audio stream) and the cover picture, extracted when there is one. */
export async function getAudioMetadata(path: string): Promise<AudioMetadata> {
  const report = await probeAudio(path)
  const hasCover = hasAttachedCover(report)
  const coverImagePath = hasCover ? await extractCover(path) : ''
  const tags = report.format?.tags
  // Ogg files keep their tags in the audio stream (Vorbis comments), not in the container: a tag that
  // the container lacks is taken from the first audio stream, or tags written to an Ogg never read back.
  const streamTags = report.streams?.find((s) => s.codec_type === 'audio')?.tags
  const tag = (names: readonly string[]) => firstTag(tags, names) || firstTag(streamTags, names)
  return {
    title: tag(TAG_NAMES.title),
    artist: tag(TAG_NAMES.artist),
    album: tag(TAG_NAMES.album),
    year: tag(TAG_NAMES.year),
    comment: tag(TAG_NAMES.comment),
    hasCover,
    coverImagePath
  }
}
