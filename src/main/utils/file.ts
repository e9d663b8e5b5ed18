import { existsSync, lstatSync, mkdirSync, statSync } from 'node:fs'
import { link, open, rename, rm, unlink } from 'node:fs/promises'
import { basename, dirname, extname, join, resolve } from 'node:path'
import { getTmpdirPath, getTmpdir } from './tmpdir.js'

/** Size text: "<k>kb" below 1024 KB, else "<x.xx>m"; "" when the file cannot be read. */
export function formatFileSize(bytes: number): string {
  const kb = Math.floor(bytes / 1024)
  return kb < 1024 ? `${kb}kb` : `${(kb / 1024).toFixed(2)}m`
}

export function getFileSize(path: string): string {
  try {
    return formatFileSize(statSync(path).size)
  } catch {
    return ''
  }
}

/** Last component of a path; "" for an empty path. */
export function getFilename(path: string): string {
  return path ? basename(path) : ''
}

/** Extension of the last component, lower case, without the dot ("" when none; a leading dot does not count). */
export function getFileSuffix(path: string): string {
  return extname(getFilename(path)).slice(1).toLowerCase()
}

/** A file name without its extension (a name without extension stays whole). */
export function stripExtension(filename: string): string {
  const ext = extname(filename)
  return ext ? filename.slice(0, -ext.length) : filename
}

/**
 * Reduces a name to one safe path component: no separators, no control characters, not "." or "..".
 * Returns the fallback when nothing usable is left.
 */
export function toSafeFileComponent(name: string, fallback = 'file'): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\\/\u0000-\u001f]/g, '_').trim()
  if (!cleaned || cleaned === '.' || cleaned === '..') return fallback
  return cleaned
}

/** Whether anything (a file or a folder) exists at the path; never fails. */
export function checkFileExist(path: string): boolean {
  try {
    return typeof path === 'string' && path.length > 0 && existsSync(path)
  } catch {
    return false
  }
}

/** Creates the folder with its parents when nothing exists at that path. */
export function initOutputFolder(folder: string): void {
  if (!existsSync(folder)) mkdirSync(folder, { recursive: true })
}

// Names handed out whose files do not exist yet. Two requests that ask for the same name before either has
// written its file would otherwise get the same name. A reservation ends when its file appears (the file
// system guards the name from then on), when it is released, or after a while for a run that never wrote.
const RESERVATION_MS = 5 * 60 * 1000
const reserved = new Map<string, number>()

/** Whether anything stands at the path, a symbolic link included (also one whose target is gone). */
function entryExists(path: string): boolean {
  try {
    lstatSync(path)
    return true
  } catch (error) {
    // Only a missing entry is free; a folder that cannot be looked into fails the request.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw error
  }
}

/** The longest file name (one path component) that Linux and macOS file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255
const ELLIPSIS = '…'

function utf8Length(text: string): number {
  return Buffer.byteLength(text, 'utf8')
}

/** The leading characters of a text (whole code points) that fit in the given bytes. */
function headWithin(chars: string[], bytes: number): string[] {
  const kept: string[] = []
  let used = 0
  for (const char of chars) {
    const size = utf8Length(char)
    if (used + size > bytes) break
    kept.push(char)
    used += size
  }
  return kept
}

/**
 * `stem` + `tail` as one file name that fits in `maxBytes` of UTF-8: when it is too long, the middle of
 * the stem gives way to "…", so its start (a feature's prefix such as "格式转换-") and its end stay, and
 * the tail (a "(n)" number and the extension) is kept whole.
 */
export function fitFileName(stem: string, tail: string, maxBytes = MAX_NAME_BYTES): string {
  if (utf8Length(stem) + utf8Length(tail) <= maxBytes) return stem + tail
  const budget = Math.max(0, maxBytes - utf8Length(tail) - utf8Length(ELLIPSIS))
  const chars = Array.from(stem)
  const head = headWithin(chars, Math.ceil(budget * 0.6))
  const headBytes = utf8Length(head.join(''))
  const end = headWithin([...chars].reverse(), budget - headBytes).reverse()
  return `${head.join('')}${ELLIPSIS}${end.join('')}${tail}`
}

function isTaken(candidate: string, now: number): boolean {
  if (entryExists(candidate)) {
    reserved.delete(candidate)
    return true
  }
  const at = reserved.get(candidate)
  if (at === undefined) return false
  if (now - at > RESERVATION_MS) {
    reserved.delete(candidate)
    return false
  }
  return true
}

const NUMBERED = /^(.+)\((\d{1,9})\)$/

/**
 * The first free path among the wanted path, then "<name>(1)<ext>", "<name>(2)<ext>", … in its folder,
 * which is created first; a wanted name "<stem>(k)" goes on with "<stem>(k+1)". Every name is fitted to the file system's limit (`fitFileName`). Anything at
 * a path counts as taken, a symbolic link whose target is gone included, so a run never writes through
 * a link. The name is reserved until its file exists.
 */
export function getUniqueFilePath(wanted: string): string {
  const target = resolve(wanted)
  const dir = dirname(target)
  if (dir === resolve(getTmpdirPath())) getTmpdir()
  else mkdirSync(dir, { recursive: true })
  const file = basename(target)
  // An "extension" that is most of a long name is no extension: it would leave nothing to shorten.
  const found = extname(file)
  const ext = utf8Length(found) <= 32 ? found : ''
  const name = ext ? file.slice(0, -ext.length) : file
  const now = Date.now()
  let candidate = join(dir, fitFileName(name, ext))
  // A wanted name that already ends in a number counts on from it: after "a(1)" comes "a(2)", never "a(1)(1)".
  const numbered = NUMBERED.exec(name)
  const stem = numbered ? numbered[1] : name
  const first = numbered ? Number(numbered[2]) + 1 : 1
  for (let n = first; isTaken(candidate, now); n++) candidate = join(dir, fitFileName(stem, `(${n})${ext}`))
  reserved.set(candidate, now)
  return candidate
}

/** Gives a reserved name back (for a run that failed before writing its file). */
export function releaseUniqueFilePath(path: string): void {
  reserved.delete(resolve(path))
}

/** "<action>-<name>", unless the name already holds the action (without "\" and "/"). */
export function appendActionName(name: string, action: string): string {
  const cleaned = action.replace(/[\\/]/g, '')
  return name.includes(cleaned) ? name : `${cleaned}-${name}`
}

/** Error codes of a hard link on a file system that has none (or none across these two names). */
const NO_HARD_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV', 'EMLINK', 'EINVAL'])

/**
 * Puts `src` at `dest` only if nothing stands there (a dangling link included); false when `dest` is taken.
 * Each way is one step for the file's content, so `dest` never holds part of it: a hard link, then `src`
 * goes; where the file system has no hard links, the name is taken by an exclusive, empty file of our own,
 * which the rename then replaces (a copy would leave a cut file under the name if the host died).
 */
export async function placeWithoutReplacing(src: string, dest: string): Promise<boolean> {
  try {
    await link(src, dest)
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? ''
    if (code === 'EEXIST') return false
    if (!NO_HARD_LINKS.has(code)) throw error
    let reserved
    try {
      reserved = await open(dest, 'wx')
    } catch (openError) {
      if ((openError as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw openError
    }
    await reserved.close()
    try {
      await rename(src, dest)
    } catch (renameError) {
      await rm(dest, { force: true }).catch(() => undefined)
      throw renameError
    }
    return true
  }
  await unlink(src)
  return true
}
