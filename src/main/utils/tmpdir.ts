import { lstatSync, mkdirSync, readdirSync, realpathSync } from 'node:fs'
import { readdir, unlink } from 'node:fs/promises'
import { basename, dirname, join, resolve, sep } from 'node:path'
import { getPath } from '../shell/paths.js'

export const CACHE_FOLDER = 'VELTORA_CACHE'

/**
 * The name of this user's cache folder. The system's temporary folder is shared by every user of a Unix
 * machine, and the ownership check below would leave one shared name to its first user alone, so each user
 * gets a folder named with their user id. Where there are no user ids (Windows) the temporary folder
 * already lies in the user's own profile.
 */
export function cacheFolderName(platform: NodeJS.Platform = process.platform, uid: number | undefined = process.getuid?.()): string {
  return platform === 'win32' || uid === undefined ? CACHE_FOLDER : `${CACHE_FOLDER}-${uid}`
}

/** The cache folder's path, without creating it. */
export function getTmpdirPath(): string {
  return join(getPath('temp'), cacheFolderName())
}

/**
 * Why the cache folder may not be used, or null when it is a real folder of the current user. The system's
 * temporary folder is shared, so another user could have put a link or a folder of their own there.
 */
function unsafeReason(dir: string): string | null {
  const stat = lstatSync(dir)
  if (stat.isSymbolicLink()) return 'is a link'
  if (!stat.isDirectory()) return 'is not a folder'
  const uid = process.getuid?.()
  if (uid !== undefined && stat.uid !== uid) return 'belongs to another user'
  return null
}

/** The cache folder, created (mode 0700, with missing parents) when it does not exist. */
export function getTmpdir(): string {
  const dir = getTmpdirPath()
  mkdirSync(dir, { recursive: true, mode: 0o700 })
  const reason = unsafeReason(dir)
  if (reason) throw new Error(`Cache folder ${dir} ${reason}`)
  return dir
}

/** Whether a path lies inside the cache folder (resolved paths, compared at a separator). */
export function isInTmpdir(path: string, platform: NodeJS.Platform = process.platform): boolean {
  if (!path) return false
  const root = getTmpdirPath()
  const roots = new Set([resolve(root)])
  const targets = new Set([resolve(path)])
  try {
    roots.add(realpathSync(root))
  } catch {
    /* not created yet */
  }
  try {
    targets.add(join(realpathSync(dirname(resolve(path))), basename(path)))
  } catch {
    /* its folder does not exist */
  }
  // Windows and macOS file systems ignore case by default.
  const fold = (p: string): string => (platform === 'win32' || platform === 'darwin' ? p.toLowerCase() : p)
  for (const r of roots) {
    const prefix = fold(r.endsWith(sep) ? r : r + sep)
    for (const t of targets) {
      if (fold(t).startsWith(prefix)) return true
    }
  }
  return false
}

function listSafely(dir: string): string[] {
  try {
    if (unsafeReason(dir)) return []
    return readdirSync(dir)
  } catch {
    return []
  }
}

// What the cache folder held when the host started: only these entries are ever cleared, so the cover
// pictures, thumbnails and previews that this run has made stay in place.
const startupEntries = new Set(listSafely(getTmpdirPath()))
let cleared = false

/**
 * Empties the cache folder once per process, of the entries that earlier runs left behind. Returns at
 * once; the returned promise (which never fails) ends when the background deleting is done.
 */
export function clearTmpdir(): Promise<void> {
  if (cleared) return Promise.resolve()
  cleared = true
  const dir = getTmpdirPath()
  let reason: string | null
  try {
    reason = unsafeReason(dir)
  } catch {
    return Promise.resolve() // no cache folder yet
  }
  if (reason) {
    console.error('Error reading directory:', new Error(`Cache folder ${dir} ${reason}; not cleared`))
    return Promise.resolve()
  }
  return (async () => {
    let names: string[]
    try {
      names = await readdir(dir)
    } catch (error) {
      console.error('Error reading directory:', error)
      return
    }
    for (const name of names) {
      if (!startupEntries.has(name)) continue
      try {
        // unlink removes a link itself, never what it points to; a folder is refused and logged.
        await unlink(join(dir, name))
      } catch (error) {
        console.error('Error deleting file:', error)
      }
    }
  })()
}
