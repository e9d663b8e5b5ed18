import { existsSync } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import { getUniqueFilePath } from '../utils/index.js'

/**
 * Outputs are written under a partial name and put under their final name only once ffmpeg has finished
 * with success, so a run that is stopped, fails, or whose host dies never leaves an unfinished file under
 * the name the user looks for (on every platform, whatever kills the process).
 */

let sequence = 0

/**
 * A hidden partial name in the final file's folder (the same file system, so the final rename is atomic),
 * ending in the final extension because ffmpeg chooses the format by it. Its length does not depend on
 * the final name, so it fits wherever the final name fits.
 */
export function partialOutputPath(finalPath: string): string {
  sequence += 1
  return join(dirname(finalPath), `.veltora-partial-${process.pid}-${sequence}${extname(finalPath)}`)
}

/**
 * Moves a finished partial output to its final name and returns the path written. A file that has appeared
 * under the final name meanwhile is never replaced: the output then takes the next free name.
 */
export async function commitPartialOutput(partialPath: string, finalPath: string): Promise<string> {
  const target = existsSync(finalPath) ? getUniqueFilePath(finalPath) : finalPath
  try {
    await rename(partialPath, target)
  } catch (error) {
    await rm(partialPath, { force: true }).catch(() => undefined)
    throw error
  }
  return target
}

/**
 * Runs `write` with a partial path for `finalPath` and, when it succeeds, puts the file under its final
 * name; when it fails, the partial file is removed. Returns the path written.
 */
export async function writeThroughPartial(finalPath: string, write: (partialPath: string) => Promise<unknown>): Promise<string> {
  const partial = partialOutputPath(finalPath)
  try {
    await write(partial)
  } catch (error) {
    await rm(partial, { force: true }).catch(() => undefined)
    throw error
  }
  return commitPartialOutput(partial, finalPath)
}
