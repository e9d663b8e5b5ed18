import { randomBytes } from 'node:crypto'
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs'

/**
 * Writes a new owner-only file beside `file`, under a random name and created exclusively ('wx'): a link or
 * file planted at a name it could take is never written through. Gives the new file's path; the caller
 * renames or links it into place.
 */
export function writeExclusiveTemp(file: string, data: string | Uint8Array, mode = 0o600): string {
  const temp = `${file}.${randomBytes(8).toString('hex')}.tmp`
  const fd = openSync(temp, 'wx', mode)
  try {
    writeSync(fd, typeof data === 'string' ? Buffer.from(data) : data)
    fsyncSync(fd)
    closeSync(fd)
  } catch (error) {
    try {
      closeSync(fd)
    } catch {}
    rmSync(temp, { force: true })
    throw error
  }
  return temp
}

/** Replaces `file` at once with a complete new owner-only file (exclusive temporary file, then rename). */
export function replaceFileAtomically(file: string, data: string | Uint8Array, mode = 0o600): void {
  const temp = writeExclusiveTemp(file, data, mode)
  try {
    renameSync(temp, file)
  } catch (error) {
    rmSync(temp, { force: true })
    throw error
  }
}
