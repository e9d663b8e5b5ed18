import { basename, dirname, resolve } from 'node:path'
import { addHistory } from '../store/index.js'
import { appendActionName, getFilename, getTmpdir, getUniqueFilePath, releaseUniqueFilePath, stripExtension } from '../utils/index.js'
import type { SynthesisPayload, TaskReply, TransformPayload } from '../ipc/types.js'
import { parseDurationFromLine, toSeconds } from './progress.js'
import { commitPartialOutput, createPartialOutput, discardPartialOutput } from './partialOutput.js'
import { runFfmpeg, type FfmpegProgress } from './runner.js'
import { cutFactsOf, type ProbeReport } from './audioInfoService.js'
import { placeSeek, seekModeForRun, seekModeOf, type SeekMode } from './cutSeek.js'
import { noAudioTrackText } from '../../common/failureMessage.js'
import { holdActiveCommand } from './runtime.js'
import { windowsSafeName } from '../utils/windowsName.js'
import { withEncodableVideo } from './videoEncode.js'
import { pictureDecoderOf } from './pictureFormat.js'
import { shorterSoundLength, shorterSoundLengthIn } from './soundRange.js'
import { reverseInSegments, reverseRequestOf } from './reverse.js'

/** Output types whose video stream is kept; every other type gets "-vn". */
const VIDEO_FILE_TYPES = new Set(['mp4', 'mkv', 'mov', 'avi', 'flv', 'webm'])

/** An output extension from the page must be a plain extension, so it cannot change the path. */
export const FILE_TYPE_PATTERN = /^[A-Za-z0-9]{1,8}$/

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g
// eslint-disable-next-line no-control-regex
const HAS_CONTROL_CHAR = /[\u0000-\u001f\u007f]/

export function assertFileType(fileType: unknown): string {
  if (typeof fileType !== 'string' || !FILE_TYPE_PATTERN.test(fileType)) {
    throw new Error(`Invalid output file type: ${JSON.stringify(fileType)}`)
  }
  return fileType
}

/** An output name from the page must already be one plain path component. */
export function assertOutputName(name: unknown): string {
  if (
    typeof name !== 'string' ||
    name.trim() === '' ||
    name === '.' ||
    name === '..' ||
    /[\\/]/.test(name) ||
    HAS_CONTROL_CHAR.test(name)
  ) {
    throw new Error(`Invalid output name: ${JSON.stringify(name)}`)
  }
  return name
}

/** A title as it may appear inside a file name: without control characters (separators go in appendActionName). */
export function titleForName(title: string | undefined): string {
  return (title ?? '').replace(CONTROL_CHARS, '')
}

/** Base name of a path without its extension. */
export function baseNameOf(path: string): string {
  return stripExtension(getFilename(path))
}

/**
 * <folder>/<file name>, refused unless it is a direct child of the folder. On Windows the name is first
 * made one that Windows accepts (names come from titles and from what the user typed).
 */
export function resolveInside(folder: string, fileName: string, platform: NodeJS.Platform = process.platform): string {
  const dir = resolve(folder)
  const name = windowsSafeName(fileName, platform)
  const target = resolve(dir, name)
  if (dirname(target) !== dir || basename(target) !== name) {
    throw new Error(`Output path leaves its folder: ${JSON.stringify(fileName)}`)
  }
  return target
}

/** Input paths reach ffmpeg absolute, so a name such as "a:b.wav" or "-x.wav" is read as a file. */
export function toInputPath(path: unknown): string {
  if (typeof path !== 'string' || path === '') throw new Error(`Invalid input path: ${JSON.stringify(path)}`)
  return resolve(path)
}

/** Still pictures that ffmpeg reads with its image demuxer. */
const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'bmp', 'tif', 'tiff'])

export function isPictureFile(path: string): boolean {
  const dot = path.lastIndexOf('.')
  return dot >= 0 && PICTURE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase())
}

/**
 * The input arguments of a still picture: read as the one file it names. Left to itself ffmpeg takes a
 * picture name with "%" ("50%discount.jpg", "cover%d.jpg") for a numbered frame pattern and finds no file.
 * The decoder follows the content, not the extension (see pictureFormat.ts).
 */
export function pictureInputArgs(path: string): string[] {
  const decoder = pictureDecoderOf(path)
  return ['-f', 'image2', '-pattern_type', 'none', ...(decoder ? ['-c:v', decoder] : []), '-i', path]
}

/** "-i" of one input; pictures as in `pictureInputArgs`. */
export function inputArgs(path: string): string[] {
  return isPictureFile(path) ? pictureInputArgs(path) : ['-i', path]
}

/**
 * Shortest plain decimal text of a finite number (12.5 as "12.5", 3 as "3", 1e21 as
 * "1000000000000000000000", 1e-7 as "0.0000001"), never an exponent, which ffmpeg's options do not
 * all read.
 */
export function formatSeconds(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Not a finite number: ${String(value)}`)
  const text = String(value)
  if (!/e/i.test(text)) return text
  // Numbers this large are whole; tiny ones need at most 20 places here (smaller ones are 0 to ffmpeg).
  if (Math.abs(value) >= 1) return BigInt(Math.round(value)).toString()
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  return /^-?0$/.test(fixed) ? '0' : fixed
}

/** The longest time, in seconds, that a cut range or a duration may name (more than eleven days). */
export const MAX_MEDIA_SECONDS = 1_000_000

const PLAIN_NUMBER = /^\d+(?:\.\d+)?$/
const TIME_MARK = /^(?:\d+:)?\d{1,2}:\d{1,2}(?:\.\d+)?$/

type OptionRule = { what: string; check: (value: string) => boolean }

const wholeIn = (low: number, high: number) => (value: string) =>
  /^\d+$/.test(value) && Number(value) >= low && Number(value) <= high
const bitRate = (value: string) => {
  const match = /^(\d+(?:\.\d+)?)([kKM]?)$/.exec(value)
  if (!match) return false
  const bits = Number(match[1]) * (match[2] === 'M' ? 1_000_000 : match[2] ? 1000 : 1)
  return bits >= 1000 && bits <= 10_000_000
}
const seconds = (value: string) =>
  (PLAIN_NUMBER.test(value) && Number(value) <= MAX_MEDIA_SECONDS) || TIME_MARK.test(value)

/** A length or position as ffmpeg takes it: plain seconds or a time mark, at most the limit. */
export function isTimeText(value: string): boolean {
  return seconds(value)
}

/** Output options whose value is a number, and the numbers ffmpeg and its encoders take there. */
const NUMERIC_OPTIONS: Record<string, OptionRule> = {
  '-ar': { what: 'a whole number of Hz from 1000 to 384000', check: wholeIn(1000, 384_000) },
  '-ac': { what: 'a whole number of channels from 1 to 64', check: wholeIn(1, 64) },
  '-b:a': { what: 'a bit rate from 1000 to 10000000 bits per second (or 1k to 10000k)', check: bitRate },
  '-ab': { what: 'a bit rate from 1000 to 10000000 bits per second (or 1k to 10000k)', check: bitRate },
  '-ss': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds },
  '-t': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds },
  '-to': { what: `a time of at most ${MAX_MEDIA_SECONDS} seconds`, check: seconds }
}

/** Output options as they reach ffmpeg: texts, and a number after a numeric option that is plain and in range. */
export function assertOutputOptions(options: unknown): string[] {
  if (options === undefined || options === null) return []
  if (!Array.isArray(options) || options.some((option) => typeof option !== 'string')) {
    throw new Error('Invalid output options: a list of texts is expected')
  }
  for (let i = 0; i < options.length; i++) {
    const rule = NUMERIC_OPTIONS[options[i]]
    if (!rule) continue
    const value = options[i + 1]
    if (value === undefined || !rule.check(value)) {
      throw new Error(`Invalid value for ${options[i]}: ${JSON.stringify(value ?? null)} (expected ${rule.what})`)
    }
    i++
  }
  return options
}

/** A cut range as it reaches ffmpeg: absent, or entries that are none or seconds from 0 up to the limit. */
export function assertCutter(cutter: unknown): number[] {
  if (cutter === undefined || cutter === null) return []
  const fits = (entry: unknown) =>
    entry === null || (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0 && entry <= MAX_MEDIA_SECONDS)
  if (!Array.isArray(cutter) || cutter.length > 2 || !cutter.every(fits)) {
    throw new Error(`Invalid cut range: ${JSON.stringify(cutter)} (expected [start, end] in seconds from 0 to ${MAX_MEDIA_SECONDS})`)
  }
  return cutter as number[]
}

/** Arguments of a complex filter: a graph, or a pair of graph and output label. */
export function buildComplexFilterArgs(list: string[] | undefined): string[] {
  if (!list || list.length === 0 || !list[0]) return []
  const label = typeof list[1] === 'string' ? list[1].trim() : ''
  if (label && list.length === 2 && label.startsWith('[') && label.endsWith(']')) {
    return ['-filter_complex', list[0], '-map', label]
  }
  return ['-filter_complex', list.filter((entry) => entry).join(';')]
}

/** Arguments of a simple audio filter chain. */
export function buildAudioFilterArgs(list: string[] | undefined): string[] {
  const filters = (list ?? []).filter((entry) => entry)
  return filters.length === 0 ? [] : ['-af', filters.join(',')]
}

/** "-ss" and "-t" of a cut range, with the length of the output it gives (for the percentage). */
export function buildCutArgs(cutter: number[] | undefined): { args: string[]; start?: number; length?: number } {
  if (!cutter || cutter.length === 0) return { args: [] }
  const [start, end] = cutter
  const length = end - start
  const args: string[] = []
  const hasStart = typeof start === 'number' && Number.isFinite(start)
  const hasLength = Number.isFinite(length) && length > 0
  if (hasStart) args.push('-ss', formatSeconds(start))
  if (hasLength) args.push('-t', formatSeconds(length))
  return { args, start: hasStart ? start : undefined, length: hasLength ? length : undefined }
}

/**
 * The full argument list of one run (the output path last). The cut's start goes after the inputs, or
 * before the one input where `seek` (the input's format, see cutSeek.ts) and the run allow it.
 */
export function buildTransformArgs(
  inputs: string[],
  outputFile: string,
  fileType: string,
  options: string[],
  complexFilter: string[],
  audioFilter: string[],
  cutter: number[],
  seek: SeekMode = 'output'
): string[] {
  const args: string[] = []
  const cut = buildCutArgs(cutter)
  const mode = seekModeForRun(seek, { inputs, complexFilter, audioFilter, options })
  const place = placeSeek(cut.start === undefined ? undefined : formatSeconds(cut.start), mode)
  args.push(...place.beforeInput)
  for (const input of inputs) args.push(...inputArgs(input))
  if (!VIDEO_FILE_TYPES.has(fileType.toLowerCase())) args.push('-vn')
  args.push(...place.afterInput)
  if (cut.length !== undefined) args.push('-t', formatSeconds(cut.length))
  const graph = buildComplexFilterArgs(complexFilter)
  args.push(...graph)
  args.push(...buildAudioFilterArgs(audioFilter))
  args.push(...withEncodableVideo(fileType, options, graph.length > 0))
  args.push(outputFile)
  return args
}

const pendingHistory = new Set<Promise<void>>()

/** Starts a history entry without waiting for it; its failure never reaches the run. */
export function recordHistory(path: string, title: string | undefined): void {
  const pending = Promise.resolve()
    .then(() => addHistory({ path, title: title ?? '' }))
    .catch((error) => console.error('add history failed:', error))
    .finally(() => pendingHistory.delete(pending))
  pendingHistory.add(pending)
}

/** Resolves once every history entry started so far has been written (or has failed). */
export async function historyRecorded(): Promise<void> {
  while (pendingHistory.size > 0) await Promise.all(pendingHistory)
}

/**
 * Percentages of a run measured against what the output will hold: the cut length when the range
 * has one, else the input's length from the start of the range.
 */
function createPercentMeter(start: number | undefined, length: number | undefined) {
  if (length !== undefined) return { inputDurationSeconds: length, onStderrLine: undefined, percentOf: (p: FfmpegProgress) => p.percent }
  if (start === undefined || start <= 0) return { inputDurationSeconds: undefined, onStderrLine: undefined, percentOf: (p: FfmpegProgress) => p.percent }
  let inputDuration: number | undefined
  return {
    inputDurationSeconds: undefined,
    onStderrLine: (line: string) => {
      if (inputDuration !== undefined) return
      const seconds = parseDurationFromLine(line)
      if (seconds !== undefined && seconds > 0) inputDuration = seconds
    },
    percentOf: (p: FfmpegProgress) => {
      const total = inputDuration === undefined ? 0 : inputDuration - start
      const seconds = toSeconds(p.timemark)
      if (!(total > 0) || seconds === undefined) return undefined
      return Math.min((seconds / total) * 100, 100)
    }
  }
}

/**
 * One ffmpeg run: output name, argument list, progress messages, history entry. Finishes when the run
 * has ended and fails with its error. Errors before the run starts send no message.
 */
export async function ffmpegTransform(
  inputs: string | string[],
  outputFolder: string,
  fileType: string,
  options: string[],
  complexFilter: string[],
  audioFilter: string[],
  cutter: number[],
  reply: TaskReply,
  title?: string,
  outputName?: string,
  seek?: SeekMode
): Promise<void> {
  const given = Array.isArray(inputs) ? inputs : [inputs]
  const inputList = given.map(toInputPath)
  if (inputList.length === 0) throw new Error('No input files')
  const type = assertFileType(fileType)
  if (typeof outputFolder !== 'string' || outputFolder === '') throw new Error('Missing output folder')
  // Messages name the input as the page gave it: the page counts its done messages by that path.
  const firstInput = given[0]

  let base: string
  if (outputName) {
    base = assertOutputName(outputName)
  } else {
    base = baseNameOf(inputList[0])
    const action = titleForName(title)
    if (action) base = appendActionName(base, action)
  }
  const wanted = resolveInside(outputFolder, `${base}.${type}`)
  const outputFile = getUniqueFilePath(wanted)

  const cut = buildCutArgs(cutter)
  const meter = createPercentMeter(cut.start, cut.length)

  let partialFile: string | undefined
  try {
    // ffmpeg writes a partial file; only a finished output is put under its name (see partialOutput.ts).
    partialFile = createPartialOutput(outputFile)
    const args = buildTransformArgs(inputList, partialFile, type, options ?? [], complexFilter ?? [], audioFilter ?? [], cutter ?? [], seek)
    const command = runFfmpeg({
      args,
      outputFile: partialFile,
      outputName: outputFile,
      inputDurationSeconds: meter.inputDurationSeconds,
      onStderrLine: meter.onStderrLine,
      onProgress: (progress) => {
        const percent = meter.percentOf(progress)
        reply({
          done: false,
          inputFile: firstInput,
          outputFile,
          ...(percent === undefined ? {} : { percent }),
          timemark: progress.timemark
        })
      }
    })
    const result = await holdActiveCommand(command)
    // ffmpeg ends with status 0 also when it wrote nothing (a range past the end, a filter that drops
    // everything): such a file has no sound and is not a result.
    if (EMPTY_OUTPUT_LOG.test(result.stderr)) throw new Error(noAudioTrackText(firstInput))
    const written = await commitPartialOutput(partialFile, outputFile)
    partialFile = undefined
    reply({ done: true, inputFile: firstInput, outputFile: written, percent: 100 })
    recordHistory(written, title)
  } catch (error) {
    if (partialFile) await discardPartialOutput(partialFile)
    releaseUniqueFilePath(outputFile)
    console.error('[ffmpeg] transform failed:', error)
    reply({ done: false, inputFile: firstInput, err: error })
    throw error
  }
}

/** ffmpeg's closing warning of an output into which nothing was encoded. */
const EMPTY_OUTPUT_LOG = /Output file is empty, nothing was encoded/

export const RANGE_PAST_END_TEXT = '所选范围超出音频长度'

/**
 * A cut range kept inside the file's real length: an end past it is moved to it; a range that starts at
 * or after it fails, since it would give an output without sound. Ranges of files whose length is unknown
 * stay as they are.
 */
export function clampCutRange(cutter: number[], duration: number): number[] {
  if (cutter.length === 0 || !(duration > 0)) return cutter
  const [start, end] = cutter
  if (Number.isFinite(start) && start >= duration) throw new Error(RANGE_PAST_END_TEXT)
  if (cutter.length >= 2 && Number.isFinite(end) && end > duration) return [start, duration]
  return cutter
}

/** Checks a whole transform before anything runs, so a refused request writes nothing. */
function validateTransformPayload(payload: TransformPayload): void {
  if (!payload || !Array.isArray(payload.files)) throw new Error('Missing files')
  if (payload.fileType) assertFileType(payload.fileType)
  assertOutputOptions(payload.options)
  for (const file of payload.files) {
    toInputPath(file?.path)
    if (file?.outputName) assertOutputName(file.outputName)
    assertCutter(file?.cutter)
  }
}

/** The free output path that a run of this input writes (named as `ffmpegTransform` names it), reserved. */
function plannedOutputFile(input: string, outputFolder: string, type: string, title?: string, outputName?: string): string {
  let base = outputName ? assertOutputName(outputName) : baseNameOf(toInputPath(input))
  const action = titleForName(title)
  if (!outputName && action) base = appendActionName(base, action)
  return getUniqueFilePath(resolveInside(outputFolder, `${base}.${type}`))
}

/** One run per file of the payload, in list order; the first failure ends it. */
export async function transformer(payload: TransformPayload, reply: TaskReply): Promise<void> {
  validateTransformPayload(payload)
  const outputPath = payload.outputPath || getTmpdir()
  const fileType = payload.fileType || 'wav'
  const options = payload.options ?? []
  const title = payload.title ?? ''
  // Real lengths and formats of the files that are cut, probed once per path (or known from an earlier probe).
  const probes = new Map<string, Promise<{ duration: number; report?: ProbeReport }>>()
  const factsOf = (path: string) => {
    let known = probes.get(path)
    if (!known) {
      known = cutFactsOf(path).then(({ info, report }) => ({ duration: info.duration, report }), () => ({ duration: 0 }))
      probes.set(path, known)
    }
    return known
  }
  const keepsVideo = VIDEO_FILE_TYPES.has(fileType.toLowerCase())
  for (const file of payload.files) {
    const facts = file.cutter?.length ? await factsOf(file.path) : undefined
    let cutter = facts ? clampCutRange(file.cutter!, facts.duration) : []
    // An output of sound alone is cut inside the sound track, which may end before the picture.
    if (cutter.length > 0 && !keepsVideo) {
      const soundLength = facts?.report ? shorterSoundLengthIn(facts.report) : await shorterSoundLength(file.path).catch(() => undefined)
      cutter = clampCutRange(cutter, soundLength ?? 0)
    }
    const seek = facts ? seekModeOf(facts.report, keepsVideo) : 'output'
    // A reverse of a long source runs in segments, within the memory budget (see reverse.ts).
    const reverse = cutter.length === 0 ? reverseRequestOf(fileType, options, file) : undefined
    const output = {
      name: () => plannedOutputFile(file.path, outputPath, assertFileType(fileType), title, file.outputName),
      record: (path: string) => recordHistory(path, title)
    }
    if (reverse && (await reverseInSegments(file, fileType, reverse, reply, output))) continue
    await ffmpegTransform(
      file.path,
      outputPath,
      fileType,
      options,
      file.complexFilter ?? [],
      file.audioFilter ?? [],
      cutter,
      reply,
      title,
      file.outputName,
      seek
    )
  }
}

/** One run over all inputs of the payload into one output. */
export async function synthesis(payload: SynthesisPayload, reply: TaskReply): Promise<void> {
  if (!payload || !Array.isArray(payload.files) || payload.files.length === 0) throw new Error('Missing files')
  // "ouputPath": the key as the page sends it.
  if (typeof payload.ouputPath !== 'string' || payload.ouputPath === '') throw new Error('Missing output folder')
  assertOutputOptions(payload.options)
  assertCutter(payload.cutter)
  await ffmpegTransform(
    payload.files,
    payload.ouputPath,
    payload.fileType || 'wav',
    payload.options ?? [],
    payload.complexFilter ?? [],
    payload.audioFilter ?? [],
    payload.cutter ?? [],
    reply,
    payload.title ?? ''
  )
}
