/*
 * Reads a directory, sorts its entries into folders and files, and adds the parent path for going
 * up.
 */
import { readdir, stat } from 'node:fs/promises'
import { homedir } from 'node:os'
import { dirname, isAbsolute, parse, resolve, sep } from 'node:path'
import type { DirListing } from './protocol.js'

/** Lists one folder for the in-window file browser: folders first, then files, by name; no hidden entries. */
export async function listFolder(path: string): Promise<DirListing> {
  // An empty or relative path falls back to the home folder.
  const folder = path && isAbsolute(path) ? resolve(path) : homedir()
  const info = await stat(folder)
  if (!info.isDirectory()) throw new Error(`not a folder: ${folder}`)
  const dirents = await readdir(folder, { withFileTypes: true })
  const entries: DirListing['entries'] = []
  for (const d of dirents) {
    if (d.name.startsWith('.')) continue
    let dir = d.isDirectory()
    // A link's own entry is neither directory nor file, so stat follows it; a broken link throws
    // and is skipped.
    if (d.isSymbolicLink()) {
      try {
        dir = (await stat(resolve(folder, d.name))).isDirectory()
      } catch {
        continue
      }
    } else if (!dir && !d.isFile()) continue
    entries.push({ name: d.name, dir })
  }
  entries.sort((a, b) => (a.dir === b.dir ? a.name.localeCompare(b.name) : a.dir ? -1 : 1))
  const root = parse(folder).root
  // dirname of a root is the root itself, so null marks the top.
  return { path: folder, parent: folder === root ? null : dirname(folder), sep, entries }
}
