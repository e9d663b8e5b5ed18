import { existsSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import type { UpdateAudioMetadataPayload } from '../ipc/types.js'
import { appendActionName, getUniqueFilePath, releaseUniqueFilePath } from '../utils/index.js'
import { writeThroughPartial } from './partialOutput.js'
import { runFfmpeg } from './runner.js'
import { holdActiveCommand } from './runtime.js'
import { assertFileType, baseNameOf, pictureInputArgs, recordHistory, resolveInside, titleForName, toInputPath } from './transformService.js'

/** Extension of a path without its dot ("" when there is none). */
function extensionOf(path: string): string {
  return extname(path).slice(1)
}

/**
 * Puts newFile in the place of source. The source is first renamed to a free backup name beside it,
 * so that a failed exchange can put it back; the backup is removed once the new file is in place.
 */
export async function replaceWithBackup(source: string, newFile: string, word = 'transform'): Promise<void> {
  const ext = extensionOf(source)
  const backupName = `${baseNameOf(source)}.__${word}_backup__${ext ? `.${ext}` : ''}`
  const backup = getUniqueFilePath(join(dirname(source), backupName))
  if (existsSync(source)) await rename(source, backup)
  try {
    await rename(newFile, source)
  } catch (error) {
    if (existsSync(newFile)) await rm(newFile, { force: true }).catch(() => undefined)
    if (existsSync(backup) && !existsSync(source)) await rename(backup, source)
    releaseUniqueFilePath(backup)
    throw error
  }
  // The new content is in place; a backup that cannot be removed is only a leftover file.
  await rm(backup, { force: true }).catch((error) => console.error('remove backup failed:', error))
  releaseUniqueFilePath(backup)
  releaseUniqueFilePath(newFile)
}

/** One ffmpeg run in the active command slot; `outputFile` is the file it writes (removed if a stop or quit cuts the run short). */
export async function runInActiveSlot(args: string[], outputFile?: string): Promise<void> {
  await holdActiveCommand(runFfmpeg({ args, outputFile }))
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
 * Writes a file's tags (and cover) anew. Overwriting the source goes through a temporary file and the
 * backup exchange, so the original stays at its path until the new file is complete. Returns the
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

  let outputFile: string
  if (overwrite) {
    outputFile = getUniqueFilePath(join(dirname(source), `${base}.__metadata_tmp__.${outputType}`))
  } else {
    const action = titleForName(title)
    const name = action ? appendActionName(base, action) : base
    outputFile = getUniqueFilePath(resolveInside(folder, `${name}.${outputType}`))
  }

  let written: string
  try {
    if (overwrite) {
      // The temporary file beside the source takes the source's place only once it is complete.
      await runInActiveSlot(buildMetadataArgs(source, outputFile, outputType, payload.metadata, cover), outputFile)
      await replaceWithBackup(source, outputFile, 'metadata')
      return source
    }
    // A new output is written under a partial name and put under its own once complete.
    written = await writeThroughPartial(outputFile, (partial) =>
      runInActiveSlot(buildMetadataArgs(source, partial, outputType, payload.metadata, cover), partial)
    )
  } catch (error) {
    // A failed or stopped write-back gives its name back, so a retry is not numbered beside no file.
    releaseUniqueFilePath(outputFile)
    throw error
  }
  recordHistory(written, title)
  return written
}
