import { randomBytes } from 'node:crypto'
import { closeSync, lstatSync, openSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { basename, dirname, extname, join } from 'node:path'
import { getUniqueFilePath, placeWithoutReplacing, releaseUniqueFilePath } from '../utils/index.js'
import { forgetPartial, recordPartial } from './unfinishedWork.js'
import { guardFile, releaseFile } from './watchdog.js'

/**
 * Outputs are written under a partial name and put under their final name only once ffmpeg has finished
 * with success, so a run that is stopped, fails, or whose host dies never leaves an unfinished file under
 * the name the user looks for (on every platform, whatever kills the process).
 *
 * A partial file is created by the host itself, exclusively (O_CREAT|O_EXCL: nothing that stands at the
 * name, a symbolic link included, is ever opened), under a name with a random part; ffmpeg then writes
 * over that regular file. From its creation until it is renamed or removed it is named to the watchdog
 * (removed if the host dies) and recorded in the unfinished-work journal (removed at the next start if
 * the watchdog could not).
 */

const PARTIAL_PREFIX = '.veltora-partial-'
const own = new Set<string>()

/** Whether this path is a partial file created by this host and not yet renamed or removed. */
export function isPartialOutput(path: string): boolean {
  return own.has(path)
}

/**
 * Creates a hidden, empty partial file in the final file's folder (the same file system, so the final
 * rename is atomic), ending in the final extension because ffmpeg chooses the format by it. Its length
 * does not depend on the final name, so it fits wherever the final name fits. Fails with the file
 * system's error (a folder without write permission, a full disk), which names the final path.
 */
export function createPartialOutput(finalPath: string): string {
  const folder = dirname(finalPath)
  for (let attempt = 0; ; attempt++) {
    const path = join(folder, `${PARTIAL_PREFIX}${randomBytes(8).toString('hex')}${extname(finalPath)}`)
    let fd: number
    try {
      fd = openSync(path, 'wx')
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST' && attempt < 8) continue
      throw withFinalName(error, path, finalPath)
    }
    closeSync(fd)
    own.add(path)
    recordPartial(path)
    guardFile(path)
    return path
  }
}

/** Ends the bookkeeping of a partial file that has been renamed or removed (also by the in-place exchange). */
export function partialSettled(path: string): void {
  own.delete(path)
  forgetPartial(path)
  releaseFile(path)
}

/** Removes a partial file (a failed or stopped run's). */
export async function discardPartialOutput(path: string): Promise<void> {
  try {
    if (lstatSync(path).isFile()) await rm(path, { force: true })
  } catch {
    // Gone already, or still held open (Windows): the watchdog or the next start removes it.
    if (!isGone(path)) return
  }
  partialSettled(path)
}

function isGone(path: string): boolean {
  try {
    lstatSync(path)
    return false
  } catch {
    return true
  }
}

/** Every mention of one path in a text, whole or by its last part, replaced by another path. */
export function replacePath(text: string, from: string, to: string): string {
  return text.split(from).join(to).split(basename(from)).join(basename(to))
}

/** The error with every mention of the partial file turned into the final file, which is what people know. */
export function withFinalName<T>(error: T, partialPath: string, finalPath: string): T {
  if (!(error instanceof Error)) return error
  const swap = (text: string) => replacePath(text, partialPath, finalPath)
  error.message = swap(error.message)
  const fields = error as Error & { path?: unknown; dest?: unknown; stderr?: unknown }
  if (typeof fields.path === 'string') fields.path = swap(fields.path)
  if (typeof fields.dest === 'string') fields.dest = swap(fields.dest)
  if (typeof fields.stderr === 'string') fields.stderr = swap(fields.stderr)
  return error
}

/**
 * Moves a finished partial output to its final name and returns the path written. A file that has appeared
 * under the final name meanwhile is never replaced: the output then takes the next free name, whose number
 * follows the final name's own ("x(1).wav" taken during the run gives "x(2).wav", see getUniqueFilePath).
 */
export async function commitPartialOutput(partialPath: string, finalPath: string): Promise<string> {
  let target = finalPath
  try {
    for (let attempt = 0; !(await placeWithoutReplacing(partialPath, target)); attempt++) {
      if (attempt >= 16) throw Object.assign(new Error(`EEXIST: file already exists, rename '${partialPath}' -> '${target}'`), { code: 'EEXIST' })
      releaseUniqueFilePath(target)
      target = getUniqueFilePath(finalPath)
    }
  } catch (error) {
    releaseUniqueFilePath(target)
    await discardPartialOutput(partialPath)
    throw withFinalName(error, partialPath, finalPath)
  }
  partialSettled(partialPath)
  return target
}

/**
 * Runs `write` with a partial path for `finalPath` and, when it succeeds, puts the file under its final
 * name; when it fails, the partial file is removed. Returns the path written.
 */
export async function writeThroughPartial(finalPath: string, write: (partialPath: string) => Promise<unknown>): Promise<string> {
  const partial = createPartialOutput(finalPath)
  try {
    await write(partial)
  } catch (error) {
    await discardPartialOutput(partial)
    throw withFinalName(error, partial, finalPath)
  }
  return commitPartialOutput(partial, finalPath)
}
