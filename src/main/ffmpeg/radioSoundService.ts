import { rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import type { RadioSoundEffectPayload } from '../ipc/types.js'
import { appendActionName, getTmpdir, getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import { runInActiveSlot } from './metadataService.js'
import { stopRequestCount } from './runtime.js'
import { writeThroughPartial } from './partialOutput.js'
import { assertFileType, baseNameOf, resolveInside, titleForName, toInputPath } from './transformChecks.js'
import { recordHistory } from './transformHistory.js'

/** Stage one: a narrow, low-rate mono MP3 (what a small radio receives). */
export const RADIO_STAGE_ONE_OPTIONS = ['-c:a', 'libmp3lame', '-b:a', '12k', '-ar', '8000', '-ac', '1']
/** Stage two: back to a full-rate stereo file; the codec follows the output's extension. */
export const RADIO_STAGE_TWO_OPTIONS = ['-b:a', '320k', '-ar', '48000', '-ac', '2']

/** One run "-i" input "-vn" options output, in the active command slot. */
export async function runTranscode(input: string, output: string, options: string[]): Promise<void> {
  await runInActiveSlot(['-i', input, '-vn', ...options, output], output)
}

/**
 * The two stages from input to target, returning the path written; the stage file in the cache folder is
 * always removed. The target is written under a partial name and put under its own once complete.
 */
async function renderRadioSound(input: string, target: string): Promise<string> {
  const stage = getUniqueFilePath(join(getTmpdir(), `${baseNameOf(input)}.__radio_stage__.mp3`))
  const stops = stopRequestCount()
  try {
    await runTranscode(input, stage, RADIO_STAGE_ONE_OPTIONS)
    // A stop that came between the two stages found no run to end: the second stage does not start.
    if (stopRequestCount() !== stops) throw new Error('Radio sound stopped')
    return await writeThroughPartial(target, (partial) => runTranscode(stage, partial, RADIO_STAGE_TWO_OPTIONS))
  } finally {
    await rm(stage, { force: true }).catch(() => undefined)
    releaseUniqueFilePath(stage)
  }
}

/**
 * The two stages, returning the path written; a failed or stopped render gives the target's name back, so
 * a retry is not numbered.
 */
async function renderReleasingOnFailure(input: string, target: string): Promise<string> {
  try {
    return await renderRadioSound(input, target)
  } catch (error) {
    releaseUniqueFilePath(target)
    throw error
  }
}

/** A preview of the radio sound in the cache folder; nothing is recorded. */
export async function generateTemporaryRadioSoundEffect(inputPath: string, outputType = 'wav'): Promise<{ outputFile: string }> {
  const input = toInputPath(inputPath)
  const type = assertFileType(outputType || 'wav')
  const target = getUniqueFilePath(join(getTmpdir(), `${baseNameOf(input)}.__radio_preview__.${type}`))
  return { outputFile: await renderReleasingOnFailure(input, target) }
}

/** The radio sound for each file into the output folder, recorded in the history; returns the written paths. */
export async function applyRadioSoundEffect(payload: RadioSoundEffectPayload): Promise<string[]> {
  if (!payload || !Array.isArray(payload.files)) throw new Error('Missing files')
  if (typeof payload.outputPath !== 'string' || payload.outputPath === '') throw new Error('Missing output folder')
  const title = payload.title ?? ''
  const action = titleForName(title)
  // Checked before the first run, so a refused entry writes nothing.
  const jobs = payload.files.map((file) => {
    const input = toInputPath(file?.inputPath)
    const type = assertFileType(file.outputFileType || extname(input).slice(1) || 'mp3')
    return { input, type }
  })
  const written: string[] = []
  for (const { input, type } of jobs) {
    const base = baseNameOf(input)
    const name = action ? appendActionName(base, action) : base
    const target = getUniqueFilePath(resolveInside(payload.outputPath, `${name}.${type}`))
    const output = await renderReleasingOnFailure(input, target)
    recordHistory(output, title)
    written.push(output)
  }
  return written
}
