import { resolve } from 'node:path'
import { runFfprobeJson } from './runner.js'
import { toSeconds } from './progress.js'

interface StreamReport {
  streams?: { codec_type?: string; duration?: unknown; tags?: Record<string, unknown>; disposition?: { attached_pic?: number } }[]
}

/** A stream's length in seconds: its own duration, else Matroska's DURATION tag ("00:00:05.000000000"). */
function streamSeconds(stream: NonNullable<StreamReport['streams']>[number]): number | undefined {
  const own = Number.parseFloat(String(stream.duration ?? ''))
  if (Number.isFinite(own) && own > 0) return own
  const tag = stream.tags?.DURATION ?? stream.tags?.duration
  const seconds = typeof tag === 'string' && tag ? toSeconds(tag) : undefined
  return seconds !== undefined && seconds > 0 ? seconds : undefined
}

/**
 * The length of the sound track of a file that also holds a picture, when the sound stops before the
 * picture does (a container's duration is that of its longest stream); undefined for files without a
 * picture or whose sound length is not known, whose container length is the sound's.
 */
export async function shorterSoundLength(path: string): Promise<number | undefined> {
  return shorterSoundLengthIn(
    await runFfprobeJson<StreamReport>(['-v', 'error', '-show_entries', 'stream=codec_type,duration:stream_tags=DURATION:stream_disposition=attached_pic', '-of', 'json', resolve(path)])
  )
}

/** `shorterSoundLength` from a probe report that lists the streams (a full `-show_streams` report will do). */
export function shorterSoundLengthIn(report: StreamReport): number | undefined {
  const streams = report.streams ?? []
  // A cover picture is no picture track: such a file's length is its sound's (measured where estimated).
  if (!streams.some((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1)) return undefined
  const sound = streams.find((s) => s.codec_type === 'audio')
  return sound ? streamSeconds(sound) : undefined
}
