/**
 * Reverse of long sources within a memory budget. FFmpeg's "reverse" and "areverse" filters hold every
 * decoded frame or sample until the input ends (a 5-minute 1080p clip is ~28 GB of pictures), so a source
 * longer than one budget's worth is reversed in segments instead:
 *
 * 1. The source is cut into consecutive segments, each small enough for the budget: the picture by whole
 *    frames (cut half-way between two frames' timestamps, so every frame lands in exactly one segment),
 *    the sound at the same times (or, for sound alone, by seconds).
 * 2. Each segment, from the last to the first, is read from the source (seeking a second before it, so
 *    the decoder is settled when the segment starts), reversed, and written to the job's folder in the
 *    cache folder: the picture encoded as the output will hold it, the sound lossless (FLAC).
 * 3. One last run joins the segments in that order (the picture copied, the sound encoded once) with
 *    whatever the output takes from the source unreversed, into the output.
 *
 * The result is the one reverse would give: the same frames in the same order and the same samples (up to
 * the encoder's rounding). Progress runs across the whole job; a stop ends the running step and starts no
 * other; the job's folder is removed in every case.
 */
import { existsSync, statSync } from 'node:fs'
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import type { TaskReply, TransformFile } from '../ipc/types.js'
import { getTmpdir, releaseUniqueFilePath } from '../utils/index.js'
import { commitPartialOutput, createPartialOutput, discardPartialOutput } from './partialOutput.js'
import { runFfmpeg, runFfprobe, runFfprobeJson, type FfmpegProgress } from './runner.js'
import { holdActiveCommand, stopRequestCount } from './runtime.js'
import { withEncodableVideo } from './videoEncode.js'

const MIB = 1024 * 1024

/**
 * How much decoded media one reverse step may hold: pictures (frames per segment × frame size) and sound
 * (seconds per segment × rate × channels × 4 bytes). The encoders' own working memory comes on top.
 */
export interface ReverseBudget {
  pictureBytes: number
  soundBytes: number
}

export const DEFAULT_REVERSE_BUDGET: Readonly<ReverseBudget> = Object.freeze({ pictureBytes: 512 * MIB, soundBytes: 64 * MIB })

let budget: ReverseBudget = { ...DEFAULT_REVERSE_BUDGET }

/** The budget now in force. */
export function reverseBudget(): Readonly<ReverseBudget> {
  return budget
}

/** Changes the budget (a smaller one makes long-source behaviour testable on short sources); returns the undo. */
export function setReverseBudget(next: Partial<ReverseBudget>): () => void {
  const before = budget
  budget = { ...budget, ...next }
  return () => {
    budget = before
  }
}

/** What a request reverses: the picture, and the sound reversed, kept forwards or dropped. */
export interface ReverseRequest {
  picture: boolean
  sound: 'reverse' | 'keep' | 'drop'
  /** The request's options without the reverse filters: the output's encoding. */
  encodeOptions: string[]
  /** Audio filters that follow "areverse" (a channel mix): applied to the reversed whole. */
  soundAfter: string[]
}

const VIDEO_FILE_TYPES = new Set(['mp4', 'mkv', 'mov', 'avi', 'flv', 'webm'])
const FILTER_OPTIONS = new Set(['-vf', '-af', '-filter:v', '-filter:a', '-filter_complex', '-lavfi', '-map'])

/**
 * The reverse a transform file asks for, when it is a plain one: "-vf reverse" and/or "-af areverse" in the
 * options (the video page) or the one audio filter "areverse" (the audio page), without other filters, a
 * cut or a complex filter. Anything else is an ordinary run.
 */
export function reverseRequestOf(fileType: string, options: readonly string[], file: TransformFile): ReverseRequest | undefined {
  if ((file.complexFilter ?? []).some((entry) => entry) || (file.cutter ?? []).length > 0) return undefined
  const audioFilter = (file.audioFilter ?? []).filter((entry) => entry)
  if (audioFilter.length > 0 && audioFilter[0] !== 'areverse') return undefined
  let picture = false
  let sound = audioFilter.length > 0
  const encodeOptions: string[] = []
  for (let i = 0; i < options.length; i++) {
    const option = options[i]
    if (option === '-vf' && options[i + 1] === 'reverse') {
      picture = true
      i++
    } else if (option === '-af' && options[i + 1] === 'areverse' && audioFilter.length === 0) {
      sound = true
      i++
    } else if (FILTER_OPTIONS.has(option)) {
      return undefined
    } else {
      encodeOptions.push(option)
    }
  }
  const keepsPicture = VIDEO_FILE_TYPES.has(fileType.toLowerCase()) && !encodeOptions.includes('-vn')
  picture = picture && keepsPicture
  const soundMode = encodeOptions.includes('-an') ? 'drop' : sound ? 'reverse' : 'keep'
  if (!picture && soundMode !== 'reverse') return undefined
  return { picture, sound: soundMode, encodeOptions, soundAfter: audioFilter.slice(1) }
}

interface ProbedSource {
  duration: number
  /** Timeline origin of the file (ffmpeg's positions count from it). */
  start: number
  video?: { width: number; height: number; pixFmt: string; frameRate: number }
  audio?: { sampleRate: number; channels: number }
}

interface StreamEntry {
  codec_type?: string
  width?: number
  height?: number
  pix_fmt?: string
  avg_frame_rate?: string
  r_frame_rate?: string
  sample_rate?: string
  channels?: number
  disposition?: { attached_pic?: number }
}

const rate = (text: string | undefined): number => {
  const [num, den] = (text ?? '').split('/').map(Number)
  const value = den ? num / den : num
  return Number.isFinite(value) && value > 0 ? value : 0
}

async function probeSource(path: string): Promise<ProbedSource> {
  const report = await runFfprobeJson<{ streams?: StreamEntry[]; format?: { duration?: string; start_time?: string } }>([
    '-v', 'error', '-show_streams', '-show_format', '-of', 'json', path
  ])
  const streams = report.streams ?? []
  const video = streams.find((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1)
  const audio = streams.find((s) => s.codec_type === 'audio')
  const start = Number.parseFloat(report.format?.start_time ?? '')
  return {
    duration: Number.parseFloat(report.format?.duration ?? '') || 0,
    start: Number.isFinite(start) ? start : 0,
    video: video
      ? { width: video.width ?? 0, height: video.height ?? 0, pixFmt: video.pix_fmt ?? '', frameRate: rate(video.avg_frame_rate) || rate(video.r_frame_rate) }
      : undefined,
    audio: audio ? { sampleRate: Number(audio.sample_rate) || 48000, channels: audio.channels || 2 } : undefined
  }
}

/** Bytes of one decoded picture of this sample format, about: planes of 4:2:0, 4:2:2 or 4:4:4 (deep samples twice). */
export function frameBytes(width: number, height: number, pixFmt: string): number {
  const fmt = pixFmt.toLowerCase()
  let perPixel = 4
  if (/^gray/.test(fmt)) perPixel = 1
  else if (/^yuva|^gbrap|rgba|bgra|argb|abgr/.test(fmt)) perPixel = 4
  else if (/420|nv12|nv21|411|^p01/.test(fmt)) perPixel = 1.5
  else if (/422|nv16|yuyv|uyvy|^p21|^y210/.test(fmt)) perPixel = 2
  else if (/444|gbr|rgb24|bgr24/.test(fmt)) perPixel = 3
  if (/(9|10|12|14|16)(le|be)$|^p01|^p21|^y210|48|64/.test(fmt)) perPixel *= 2
  return Math.max(1, Math.ceil(width * height * perPixel))
}

/** Presentation times of the picture's frames, in order; empty when the packets carry none. */
async function frameTimes(path: string): Promise<number[]> {
  const { stdout } = await runFfprobe(['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time,dts_time,flags', '-of', 'csv=p=0', path])
  const times: number[] = []
  for (const line of stdout.split('\n')) {
    const [ptsText, dtsText, flags = ''] = line.split(',')
    // Packets marked for discard (before an edit list's start) never become frames.
    if (flags.includes('D')) continue
    const pts = Number.parseFloat(ptsText)
    const time = Number.isFinite(pts) ? pts : Number.parseFloat(dtsText)
    if (Number.isFinite(time)) times.push(time)
  }
  return times.sort((a, b) => a - b)
}

/** Where segments start, in seconds from the file's origin (the first is 0), and the job's length. */
interface SegmentPlan {
  starts: number[]
  duration: number
}

/**
 * Segment starts of the picture: every `frames` frames, half-way between the last frame of one segment
 * and the first of the next. Undefined when the whole picture fits in one segment.
 */
export function pictureSegmentStarts(times: readonly number[], frames: number, origin: number): number[] | undefined {
  if (times.length <= frames) return undefined
  const starts = [0]
  for (let first = frames; first < times.length; first += frames) starts.push((times[first - 1] + times[first]) / 2 - origin)
  return starts
}

/** Segment starts of sound alone: every `seconds`; undefined when one segment holds it all. */
export function soundSegmentStarts(duration: number, seconds: number): number[] | undefined {
  if (!(duration > seconds)) return undefined
  const starts: number[] = []
  for (let at = 0; at < duration; at += seconds) starts.push(at)
  return starts
}

/** How far before a segment reading starts, so that the decoders are settled when the segment begins. */
const PREROLL_SECONDS = 1
/** The frames per segment never fall below this, whatever the budget. */
const MIN_SEGMENT_FRAMES = 1
const MIN_SEGMENT_SECONDS = 1

async function planSegments(path: string, source: ProbedSource, request: ReverseRequest): Promise<SegmentPlan | undefined> {
  const { pictureBytes, soundBytes } = reverseBudget()
  const soundPerSecond = source.audio ? source.audio.sampleRate * source.audio.channels * 4 : 0
  if (request.picture && source.video) {
    const perFrame = frameBytes(source.video.width, source.video.height, source.video.pixFmt)
    let frames = Math.max(MIN_SEGMENT_FRAMES, Math.floor(pictureBytes / perFrame))
    // The sound of a segment must fit its own budget too.
    if (request.sound === 'reverse' && soundPerSecond > 0 && source.video.frameRate > 0) {
      frames = Math.max(MIN_SEGMENT_FRAMES, Math.min(frames, Math.floor((soundBytes / soundPerSecond) * source.video.frameRate)))
    }
    const times = await frameTimes(path)
    let starts: number[] | undefined
    if (times.length > 0) starts = pictureSegmentStarts(times, frames, source.start)
    else if (source.video.frameRate > 0) starts = soundSegmentStarts(source.duration, frames / source.video.frameRate)
    return starts ? { starts, duration: source.duration } : undefined
  }
  if (request.sound === 'reverse' && source.audio) {
    const seconds = Math.max(MIN_SEGMENT_SECONDS, Math.floor(soundBytes / soundPerSecond))
    const starts = soundSegmentStarts(source.duration, seconds)
    return starts ? { starts, duration: source.duration } : undefined
  }
  return undefined
}

let jobs = 0
const JOB_FOLDER = /^reverse-(\d+)-\d+$/

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** A new folder for one job's segments in the cache folder; folders left by a host that died are removed. */
async function makeJobFolder(): Promise<string> {
  const cache = getTmpdir()
  for (const name of await readdir(cache).catch(() => [] as string[])) {
    const owner = JOB_FOLDER.exec(name)
    if (owner && Number(owner[1]) !== process.pid && !isRunning(Number(owner[1]))) {
      await rm(join(cache, name), { recursive: true, force: true }).catch(() => undefined)
    }
  }
  jobs += 1
  const folder = join(cache, `reverse-${process.pid}-${jobs}`)
  await mkdir(folder, { recursive: true, mode: 0o700 })
  return folder
}

/** Seconds as ffmpeg reads them, in plain decimals. */
const secondsText = (value: number): string => String(Number(value.toFixed(6)))

/** A time mark "HH:MM:SS.cc" of seconds. */
function timemarkOf(seconds: number): string {
  const total = Math.max(0, seconds)
  const h = Math.floor(total / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total - h * 3600 - m * 60
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${s.toFixed(2).padStart(5, '0')}`
}

class ReverseStopped extends Error {
  constructor() {
    super('Reverse stopped')
    this.name = 'ReverseStopped'
  }
}

/** How the caller names and records the output of a job (as its ordinary runs do). */
export interface ReverseOutput {
  /** The free path of the output, reserved; called once the job is known to run in segments. */
  name: () => string
  /** Gives a reserved path back after a failure. */
  release?: (path: string) => void
  /** Records the written output in the history. */
  record: (path: string) => void
}

/**
 * A reverse of one file in segments (see the top of this module), with the messages of an ordinary run.
 * Resolves false, having done nothing, when the source fits in one segment (or cannot be probed): the
 * caller then runs the ordinary reverse, which fits the budget.
 */
export async function reverseInSegments(
  file: TransformFile,
  fileType: string,
  request: ReverseRequest,
  reply: TaskReply,
  output: ReverseOutput
): Promise<boolean> {
  const input = resolve(file.path)
  // Counted before the probes, so a stop pressed while they run keeps the job from starting.
  const stops = stopRequestCount()
  const source = await probeSource(input).catch(() => undefined)
  if (!source) return false
  const plan = await planSegments(input, source, request).catch(() => undefined)
  if (!plan) return false

  const outputFile = output.name()
  const firstInput = file.path
  let folder: string | undefined
  let partialFile: string | undefined

  try {
    // The joined output goes to a partial file; only a finished one is put under its name (see partialOutput.ts).
    partialFile = createPartialOutput(outputFile)
    folder = await makeJobFolder()
    await renderSegments(input, folder, plan, source, request, fileType, partialFile, outputFile, stops, (percent, seconds) =>
      reply({ done: false, inputFile: firstInput, outputFile, percent, timemark: timemarkOf(seconds) })
    )
    const written = await commitPartialOutput(partialFile, outputFile)
    partialFile = undefined
    reply({ done: true, inputFile: firstInput, outputFile: written, percent: 100 })
    output.record(written)
    return true
  } catch (error) {
    if (partialFile) await discardPartialOutput(partialFile)
    ;(output.release ?? releaseUniqueFilePath)(outputFile)
    console.error('[ffmpeg] reverse failed:', error)
    reply({ done: false, inputFile: firstInput, err: error })
    throw error
  } finally {
    if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined)
  }
}

async function renderSegments(
  input: string,
  folder: string,
  plan: SegmentPlan,
  source: ProbedSource,
  request: ReverseRequest,
  fileType: string,
  partialFile: string,
  outputName: string,
  stops: number,
  progress: (percent: number, seconds: number) => void
): Promise<void> {
  const total = plan.duration > 0 ? plan.duration : 1
  const pictureReversed = request.picture && source.video !== undefined
  const soundReversed = request.sound === 'reverse' && source.audio !== undefined
  const keepsPicture = VIDEO_FILE_TYPES.has(fileType.toLowerCase()) && !request.encodeOptions.includes('-vn')
  // The segments' share of the whole job: all the work when only a copy follows, less when the last run encodes.
  const segmentShare = pictureReversed ? 0.95 : keepsPicture ? 0.2 : 0.5
  // FLAC holds up to 8 channels; more go raw.
  const soundExtension = (source.audio?.channels ?? 2) <= 8 ? 'flac' : 'nut'
  const soundCodec = soundExtension === 'flac' ? ['-c:a', 'flac'] : ['-c:a', 'pcm_f32le']
  const pictureList: string[] = []
  const soundList: string[] = []
  let done = 0

  const checkStop = () => {
    if (stopRequestCount() !== stops) throw new ReverseStopped()
  }

  for (let k = plan.starts.length - 1; k >= 0; k--) {
    checkStop()
    const start = plan.starts[k]
    const end = k + 1 < plan.starts.length ? plan.starts[k + 1] : undefined
    const length = (end ?? total) - start
    const seek = k === 0 ? 0 : Math.max(0, start - PREROLL_SECONDS)
    const from = start - seek
    const range = `${from > 0 ? `start=${secondsText(from)}` : ''}${from > 0 && end !== undefined ? ':' : ''}${end !== undefined ? `end=${secondsText(end - seek)}` : ''}`
    const trim = (filter: 'trim' | 'atrim') => (range ? `${filter}=${range},` : '')
    const name = `segment-${String(k).padStart(6, '0')}`
    const args = [...(seek > 0 ? ['-ss', secondsText(seek)] : []), '-i', input]
    const outputs: string[] = []
    if (pictureReversed) {
      const picture = `${name}.${fileType}`
      const chain = `${trim('trim')}setpts=PTS-STARTPTS,reverse`
      args.push('-map', '0:v:0', ...withEncodableVideo(fileType, ['-vf', chain, ...request.encodeOptions], false), '-an', join(folder, picture))
      pictureList.push(picture)
      outputs.push(picture)
    }
    if (soundReversed) {
      const sound = `${name}.${soundExtension}`
      args.push('-map', '0:a:0', '-af', `${trim('atrim')}asetpts=PTS-STARTPTS,areverse`, ...soundCodec, '-vn', '-sn', join(folder, sound))
      soundList.push(sound)
      outputs.push(sound)
    }
    const command = runFfmpeg({
      args,
      inputDurationSeconds: length,
      onProgress: (p: FfmpegProgress) => {
        const within = Math.min(1, Math.max(0, (p.percent ?? 0) / 100)) * length
        progress(((done + within) / total) * segmentShare * 100, done + within)
      }
    })
    await holdActiveCommand(command)
    done += length
    progress((Math.min(done, total) / total) * segmentShare * 100, done)
  }
  checkStop()

  const listFile = async (name: string, entries: string[]) => {
    const path = join(folder, name)
    await writeFile(path, `ffconcat version 1.0\n${entries.map((entry) => `file ${entry}`).join('\n')}\n`)
    return path
  }
  const args: string[] = []
  let inputs = 0
  let pictureInput = -1
  let soundInput = -1
  let sourceInput = -1
  if (pictureReversed) {
    args.push('-f', 'concat', '-i', await listFile('pictures.txt', pictureList))
    pictureInput = inputs++
  }
  if (soundReversed) {
    args.push('-f', 'concat', '-i', await listFile('sounds.txt', soundList))
    soundInput = inputs++
  }
  const forwardPicture = keepsPicture && !pictureReversed && source.video !== undefined
  const forwardSound = request.sound === 'keep' && source.audio !== undefined
  if (forwardPicture || forwardSound) {
    args.push('-i', input)
    sourceInput = inputs++
  }
  if (keepsPicture && pictureReversed) args.push('-map', `${pictureInput}:v:0`)
  else if (forwardPicture) args.push('-map', `${sourceInput}:v:0`)
  if (soundReversed) args.push('-map', `${soundInput}:a:0`, ...(request.soundAfter.length > 0 ? ['-af', request.soundAfter.join(',')] : []))
  else if (forwardSound) args.push('-map', `${sourceInput}:a:0`)
  const finalOptions = forwardPicture ? withEncodableVideo(fileType, request.encodeOptions, false) : [...request.encodeOptions]
  // The reversed picture is already encoded as the output holds it: it is copied (the last "-c:v" counts).
  if (pictureReversed) finalOptions.push('-c:v', 'copy')
  if (!keepsPicture) finalOptions.push('-vn')
  if (!soundReversed && !forwardSound) finalOptions.push('-an')
  args.push(...finalOptions, partialFile)
  const final = runFfmpeg({
    args,
    outputFile: partialFile,
    outputName,
    inputDurationSeconds: total,
    onProgress: (p: FfmpegProgress) => {
      const share = Math.min(1, Math.max(0, (p.percent ?? 0) / 100))
      progress((segmentShare + share * (1 - segmentShare)) * 100, share * total)
    }
  })
  await holdActiveCommand(final)
  // The partial file exists from the start (it is created before ffmpeg runs): an empty one is no output.
  if (!existsSync(partialFile) || statSync(partialFile).size === 0) throw new Error('Reverse wrote no output')
}
