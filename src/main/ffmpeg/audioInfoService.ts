import { join, resolve } from 'node:path'
import { getFileSize, getFileSuffix, getFilename, getUniqueFilePath, releaseUniqueFilePath, stripExtension, toSafeFileComponent } from '../utils/file.js'
import { getTmpdir } from '../utils/tmpdir.js'
import { runFfmpeg, runFfprobeJson } from './runner.js'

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

export async function getAudioInfo(path: string): Promise<AudioInfo> {
  return audioInfoFromReport(await probeAudio(path))
}

/** One FileInfo per path, in order, one after the other; fails as a whole at the first failing probe. */
export async function getFilesInfo(paths: string[]): Promise<FileInfo[]> {
  const infos: FileInfo[] = []
  for (const path of paths) {
    const size = getFileSize(path)
    const suffix = getFileSuffix(path)
    const filename = getFilename(path)
    const audioInfo = await getAudioInfo(path)
    infos.push({ path, filename, size, suffix, audioInfo })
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
