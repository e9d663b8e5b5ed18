import { constants, existsSync } from 'node:fs'
import { copyFile, link, open, rename, rm, stat } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import type { UpdateAudioMetadataPayload } from '../ipc/types.js'
import { appendActionName, getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import { createPartialOutput, discardPartialOutput, partialSettled, withFinalName, writeThroughPartial } from './partialOutput.js'
import { runFfmpeg } from './runner.js'
import { holdActiveCommand } from './runtime.js'
import { forgetExchange, recordExchange, type ExchangeRecord } from './unfinishedWork.js'
import { assertFileType, baseNameOf, resolveInside, titleForName, toInputPath } from './transformChecks.js'
import { pictureInputArgs } from './transformArgs.js'
import { recordHistory } from './transformHistory.js'

/** Extension of a path without its dot ("" when there is none). */
function extensionOf(path: string): string {
  return extname(path).slice(1)
}

export type ExchangeStep = 'backedUp' | 'replaced'
let exchangeStepHook: ((step: ExchangeStep, record: ExchangeRecord) => Promise<void> | void) | undefined

/** @internal Tests stop an exchange between two of its steps (to end the host there). */
export function setExchangeStepHook(hook: typeof exchangeStepHook): void {
  exchangeStepHook = hook
}

/** Link errors that mean the file system has no hard links (FAT, exFAT, some network shares). */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV', 'EMLINK', 'EINVAL'])

/** A second name of the source's content: a hard link (nothing is copied), else a copy made now. */
async function makeBackup(source: string, backup: string): Promise<void> {
  try {
    await link(source, backup)
  } catch (error) {
    if (!NO_LINKS.has((error as NodeJS.ErrnoException).code ?? '')) throw error
    await copyFile(source, backup, constants.COPYFILE_EXCL)
  }
}

/** Puts a file's content on the disk before it takes another file's name. */
async function flushToDisk(path: string): Promise<void> {
  const handle = await open(path, 'r+')
  try {
    await handle.sync()
  } finally {
    await handle.close()
  }
}

/**
 * Puts newFile (complete, written by a run that succeeded) in the place of source, so that at every
 * instant the source's name holds a complete file, the old one or the new one: the original first gets
 * a second name beside it (the backup: a hard link, or a copy), then the new file is renamed over the
 * source in one atomic step, then the backup goes. The exchange is recorded in the unfinished-work
 * journal from before the backup until the end, so a start after a host that died midway removes what
 * is left over (unfinishedWork.ts). A failure before the rename leaves the source as it was.
 */
export async function replaceWithBackup(source: string, newFile: string, word = 'transform'): Promise<void> {
  const ext = extensionOf(source)
  const backupName = `${baseNameOf(source)}.__${word}_backup__${ext ? `.${ext}` : ''}`
  const backup = getUniqueFilePath(join(dirname(source), backupName))
  const record: ExchangeRecord = { source, newFile, backup }
  let backedUp = false
  recordExchange(record)
  try {
    // An empty file is no new version of anything (ffmpeg encoded nothing): the source stays.
    if ((await stat(newFile)).size === 0) throw new Error(`FFmpeg wrote nothing for ${source}`)
    await flushToDisk(newFile)
    if (existsSync(source)) {
      await makeBackup(source, backup)
      backedUp = true
    }
    await exchangeStepHook?.('backedUp', record)
    await rename(newFile, source)
  } catch (error) {
    await discardPartialOutput(newFile)
    if (backedUp) await rm(backup, { force: true }).catch(() => undefined)
    forgetExchange(record)
    releaseUniqueFilePath(backup)
    throw withFinalName(error, newFile, source)
  }
  partialSettled(newFile)
  await exchangeStepHook?.('replaced', record)
  // The new content is in place; a backup that cannot be removed is only a leftover file.
  if (backedUp) await rm(backup, { force: true }).catch((error) => console.error('remove backup failed:', error))
  forgetExchange(record)
  releaseUniqueFilePath(backup)
}

/**
 * One ffmpeg run in the active command slot; `outputFile` is the file it writes (removed if a stop or quit
 * cuts the run short), `outputName` the name that error texts give it.
 */
export async function runInActiveSlot(args: string[], outputFile?: string, outputName?: string): Promise<void> {
  await holdActiveCommand(runFfmpeg({ args, outputFile, outputName }))
}

/**
 * Writes a new version of source beside it with `write` and puts it in the source's place once complete
 * (`replaceWithBackup`); a failed or stopped write leaves the source untouched and removes what it wrote.
 */
export async function rewriteInPlace(source: string, word: string, write: (newFile: string) => Promise<unknown>): Promise<void> {
  const newFile = createPartialOutput(source)
  try {
    await write(newFile)
  } catch (error) {
    await discardPartialOutput(newFile)
    throw withFinalName(error, newFile, source)
  }
  await replaceWithBackup(source, newFile, word)
}

/** The argument list of a tag write-back (the output file last). */
export function buildMetadataArgs(
  inputPath: string,
  outputFile: string,
  outputType: string,
  tags: UpdateAudioMetadataPayload['metadata'],
  coverImagePath?: string
): string[] {
  const meta = tags ?? {}
  const args = ['-i', inputPath]
  if (coverImagePath) args.push(...pictureInputArgs(coverImagePath))
  args.push('-map', '0:a', '-map_metadata', '-1')
  args.push('-metadata', `title=${meta.title ?? ''}`)
  args.push('-metadata', `artist=${meta.artist ?? ''}`)
  args.push('-metadata', `album=${meta.album ?? ''}`)
  args.push('-metadata', `date=${meta.year ?? ''}`)
  args.push('-metadata', `comment=${meta.comment ?? ''}`)
  args.push('-c:a', 'copy')
  if (coverImagePath) {
    args.push(
      '-map', '1:v',
      '-c:v', 'mjpeg',
      '-disposition:v:0', 'attached_pic',
      '-metadata:s:v', 'title=Album cover',
      '-metadata:s:v', 'comment=Cover (front)'
    )
    if (outputType.toLowerCase() === 'mp3') args.push('-id3v2_version', '3')
  } else {
    args.push('-map', '0:v?', '-c:v', 'copy')
  }
  // A raw AAC (ADTS) stream has no tags of its own: without an ID3v2 header the muxer drops them all.
  if (outputType.toLowerCase() === 'aac') args.push('-write_id3v2', '1')
  args.push(outputFile)
  return args
}

/**
 * Writes a file's tags (and cover) anew. Overwriting the source goes through a partial file beside it and
 * the backup exchange, so the original stays at its path until the new file is complete. Returns the
 * written path.
 */
export async function updateAudioMetadata(payload: UpdateAudioMetadataPayload): Promise<string> {
  const source = toInputPath(payload?.inputPath)
  const sourceType = extensionOf(source)
  const outputType = payload.outputFileType ? assertFileType(payload.outputFileType) : sourceType
  if (!outputType) throw new Error(`Invalid output file type: ${JSON.stringify(outputType)}`)
  assertFileType(outputType)
  const overwrite = payload.overwriteSource === true && outputType.toLowerCase() === sourceType.toLowerCase()
  const folder = payload.outputPath || dirname(source)
  const cover = payload.coverImagePath ? toInputPath(payload.coverImagePath) : undefined
  const title = payload.title ?? ''
  const base = baseNameOf(source)

  if (overwrite) {
    // The new file beside the source takes the source's place only once it is complete.
    await rewriteInPlace(source, 'metadata', (newFile) =>
      runInActiveSlot(buildMetadataArgs(source, newFile, outputType, payload.metadata, cover), newFile, source)
    )
    return source
  }

  const action = titleForName(title)
  const name = action ? appendActionName(base, action) : base
  const outputFile = getUniqueFilePath(resolveInside(folder, `${name}.${outputType}`))
  let written: string
  try {
    // A new output is written under a partial name and put under its own once complete.
    written = await writeThroughPartial(outputFile, (partial) =>
      runInActiveSlot(buildMetadataArgs(source, partial, outputType, payload.metadata, cover), partial, outputFile)
    )
  } catch (error) {
    // A failed or stopped write-back gives its name back, so a retry is not numbered beside no file.
    releaseUniqueFilePath(outputFile)
    throw error
  }
  recordHistory(written, title)
  return written
}
