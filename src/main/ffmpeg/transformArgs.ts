// The ffmpeg argument list of a transform run: inputs, cut range, filters, output options.
import { placeSeek, seekModeForRun, type SeekMode } from './cutSeek.js'
import { pictureDecoderOf } from './pictureFormat.js'
import { formatSeconds } from './transformChecks.js'
import { withEncodableVideo } from './videoEncode.js'

/** Output types whose video stream is kept; every other type gets "-vn". */
const VIDEO_FILE_TYPES = new Set(['mp4', 'mkv', 'mov', 'avi', 'flv', 'webm'])

/** Whether an output of this type keeps the video stream. */
export function keepsVideoStream(fileType: string): boolean {
  return VIDEO_FILE_TYPES.has(fileType.toLowerCase())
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
/** One run's argument list as `buildTransformArgs` takes it; `seek` defaults to "output". */
export interface TransformArgsRequest {
  inputs: string[]
  outputFile: string
  fileType: string
  options: string[]
  complexFilter: string[]
  audioFilter: string[]
  cutter: number[]
  seek?: SeekMode
}

export function buildTransformArgs({
  inputs,
  outputFile,
  fileType,
  options,
  complexFilter,
  audioFilter,
  cutter,
  seek = 'output'
}: TransformArgsRequest): string[] {
  const args: string[] = []
  const cut = buildCutArgs(cutter)
  const mode = seekModeForRun(seek, { inputs, complexFilter, audioFilter, options })
  const place = placeSeek(cut.start === undefined ? undefined : formatSeconds(cut.start), mode)
  args.push(...place.beforeInput)
  for (const input of inputs) args.push(...inputArgs(input))
  if (!keepsVideoStream(fileType)) args.push('-vn')
  args.push(...place.afterInput)
  if (cut.length !== undefined) args.push('-t', formatSeconds(cut.length))
  const graph = buildComplexFilterArgs(complexFilter)
  args.push(...graph)
  args.push(...buildAudioFilterArgs(audioFilter))
  args.push(...withEncodableVideo(fileType, options, graph.length > 0))
  args.push(outputFile)
  return args
}
