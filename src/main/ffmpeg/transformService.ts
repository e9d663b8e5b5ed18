// The transform runs: one ffmpeg run (`ffmpegTransform`), one run per file of a page's list (`transformer`),
// and one run over all files of a list into one output (`synthesis`).
import { appendActionName, getTmpdir, getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import type { SynthesisPayload, TaskReply, TransformPayload } from '../ipc/types.js'
import { commitPartialOutput, createPartialOutput, discardPartialOutput } from './partialOutput.js'
import { runFfmpeg } from './runner.js'
import { cutFactsOf, type ProbeReport } from './audioInfoService.js'
import { seekModeOf, type SeekMode } from './cutSeek.js'
import { noAudioTrackText } from '../../common/failureMessage.js'
import { holdActiveCommand } from './runtime.js'
import { shorterSoundLength, shorterSoundLengthIn } from './soundRange.js'
import { reverseInSegments, reverseRequestOf } from './reverse.js'
import {
  assertCutter,
  assertFileType,
  assertOutputName,
  assertOutputOptions,
  baseNameOf,
  resolveInside,
  titleForName,
  toInputPath
} from './transformChecks.js'
import { buildCutArgs, buildTransformArgs, keepsVideoStream } from './transformArgs.js'
import { recordHistory } from './transformHistory.js'
import { createPercentMeter } from './percentMeter.js'

/** One run of `ffmpegTransform`: its inputs, where and as what its output goes, and how ffmpeg treats it. */
export interface TransformRun {
  /** One input path or several (a join); messages name the first as given. */
  inputs: string | string[]
  outputFolder: string
  fileType: string
  options?: string[]
  complexFilter?: string[]
  audioFilter?: string[]
  cutter?: number[]
  /** Added to the input's name unless `outputName` is given; also the history entry's title. */
  title?: string
  /** The output's base name, used as it is. */
  outputName?: string
  seek?: SeekMode
}

/**
 * One ffmpeg run: output name, argument list, progress messages, history entry. Finishes when the run
 * has ended and fails with its error. Errors before the run starts send no message.
 */
export async function ffmpegTransform(
  { inputs, outputFolder, fileType, options, complexFilter, audioFilter, cutter, title, outputName, seek }: TransformRun,
  reply: TaskReply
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
    const args = buildTransformArgs({
      inputs: inputList,
      outputFile: partialFile,
      fileType: type,
      options: options ?? [],
      complexFilter: complexFilter ?? [],
      audioFilter: audioFilter ?? [],
      cutter: cutter ?? [],
      seek
    })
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
  const keepsVideo = keepsVideoStream(fileType)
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
      {
        inputs: file.path,
        outputFolder: outputPath,
        fileType,
        options,
        complexFilter: file.complexFilter ?? [],
        audioFilter: file.audioFilter ?? [],
        cutter,
        title,
        outputName: file.outputName,
        seek
      },
      reply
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
    {
      inputs: payload.files,
      outputFolder: payload.ouputPath,
      fileType: payload.fileType || 'wav',
      options: payload.options ?? [],
      complexFilter: payload.complexFilter ?? [],
      audioFilter: payload.audioFilter ?? [],
      cutter: payload.cutter ?? [],
      title: payload.title ?? ''
    },
    reply
  )
}
