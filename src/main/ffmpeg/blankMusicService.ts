import type { BlankMusicPayload, TaskReply } from '../ipc/types.js'
import { getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import { parseTimemarkToSeconds } from './progress.js'
import { runFfmpeg } from './runner.js'
import { commitPartialOutput, createPartialOutput, discardPartialOutput } from './partialOutput.js'
import { BLANK_MUSIC_COMMAND, holdNamedCommand } from './runtime.js'
import { MAX_MEDIA_SECONDS, isTimeText, resolveInside, titleForName } from './transformChecks.js'
import { recordHistory } from './transformHistory.js'

const LONG_FORM = /^(\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/
const SHORT_FORM = /^(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/

/** The label of a blank file's name: 00:01:30.000 gives "1分钟30秒", 00:00:05.250 gives "5秒250". */
export function toDurationLabel(duration: string): string {
  const text = String(duration ?? '').trim()
  if (!text) return 'duration'
  const long = LONG_FORM.exec(text)
  const short = long ? null : SHORT_FORM.exec(text)
  if (!long && !short) {
    const kept = text.replace(/[\s\\/:*?"<>|]/g, '')
    return kept || 'duration'
  }
  const [hours, minutes, seconds, fraction] = long
    ? [Number(long[1]), Number(long[2]), Number(long[3]), long[4]]
    : [0, Number(short![1]), Number(short![2]), short![3]]
  const millis = fraction ? Number(fraction.padEnd(3, '0')) : 0
  let label = ''
  if (hours > 0) label += `${hours}小时`
  if (minutes > 0) label += `${minutes}分钟`
  if (seconds > 0 || label === '') label += `${seconds}秒`
  if (millis > 0) label += String(millis)
  return label
}

/** Silent stereo MP3 of the given length, in the named slot "blankMusic". */
export async function blankMusic(payload: BlankMusicPayload, reply: TaskReply): Promise<void> {
  if (!payload || typeof payload.outputPath !== 'string' || payload.outputPath === '') throw new Error('Missing output folder')
  const duration = String(payload.duration ?? '')
  const total = parseTimemarkToSeconds(duration.trim())
  // "-t" takes the text itself: it must be a time ffmpeg reads, within the limit, before a name is given out.
  if (!isTimeText(duration) || typeof total !== 'number' || !Number.isFinite(total) || total > MAX_MEDIA_SECONDS) {
    throw new Error(`Invalid duration: ${JSON.stringify(duration)} (expected seconds or a time mark of at most ${MAX_MEDIA_SECONDS} seconds)`)
  }
  const label = titleForName(toDurationLabel(duration))
  const outputFile = getUniqueFilePath(resolveInside(payload.outputPath, `空白音乐-${label}.mp3`))
  let partialFile: string | undefined
  try {
    // ffmpeg writes a partial file; only a finished output is put under its name.
    partialFile = createPartialOutput(outputFile)
    const args = [
      '-f', 'lavfi',
      '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100',
      '-c:a', 'libmp3lame',
      '-ac', '2',
      '-b:a', '320k',
      '-t', duration,
      partialFile
    ]
    const command = runFfmpeg({
      args,
      outputFile: partialFile,
      outputName: outputFile,
      inputDurationSeconds: typeof total === 'number' && Number.isFinite(total) ? total : undefined,
      onProgress: (progress) => {
        reply({ done: false, ...(progress.percent === undefined ? {} : { percent: progress.percent }), timemark: progress.timemark })
      }
    })
    // The named slot, not the active one: only "stopCommand" with "blankMusic" stops it.
    await holdNamedCommand(BLANK_MUSIC_COMMAND, command)
    const written = await commitPartialOutput(partialFile, outputFile)
    partialFile = undefined
    reply({ done: true, progress: 100, percent: 100 })
    recordHistory(written, payload.title)
  } catch (error) {
    if (partialFile) await discardPartialOutput(partialFile)
    // A failed or stopped run gives its name back, so a retry is not numbered beside no file.
    releaseUniqueFilePath(outputFile)
    console.error('[ffmpeg] blank music failed:', error)
    reply({ done: false, err: error })
    throw error
  }
}
