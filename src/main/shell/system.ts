import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, dirname, join, normalize, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
}

/** Starts a program detached, with an argument list and no shell; resolves once it has started. */
function launch(file: string, args: string[]): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true })
    child.once('error', reject)
    child.once('spawn', () => {
      child.unref()
      resolvePromise()
    })
  })
}

function opener(): string {
  if (process.platform === 'darwin') return 'open'
  if (process.platform === 'win32') return 'explorer.exe'
  return 'xdg-open'
}

/** Whether an address may be handed to the system: only web addresses. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

async function openFolder(folder: string): Promise<void> {
  await launch(opener(), [folder])
}

/** Opening addresses and folders with the system. Files are only ever shown in their folder, never run. */
export const shell = {
  /** Opens an http: or https: address in the default browser; every other address is refused. */
  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error(`refused to open a non-web address: ${String(url).slice(0, 200)}`)
    await launch(opener(), [new URL(url).href])
  },

  /** Shows a file selected in its folder (the folder alone where the file manager cannot select). */
  showItemInFolder(fullPath: string): void {
    const path = resolve(normalize(fullPath))
    const fallback = (): void => void openFolder(dirname(path)).catch((error) => console.warn(`[shell] showItemInFolder: ${(error as Error).message}`))
    if (process.platform === 'darwin') {
      void launch('open', ['-R', path]).catch(fallback)
      return
    }
    if (process.platform === 'win32') {
      void launch('explorer.exe', [`/select,${path}`]).catch(fallback)
      return
    }
    if (onPath('gdbus')) {
      const uri = pathToFileURL(path).href.replace(/'/g, '%27')
      const r = spawnSync(
        'gdbus',
        ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1', '--method', 'org.freedesktop.FileManager1.ShowItems', `['${uri}']`, ''],
        { stdio: 'ignore', timeout: 3000 }
      )
      if (!r.error && r.status === 0) return
    }
    fallback()
  },

  /**
   * Opens a folder in the file manager. A file is shown in its folder instead of being opened (opening
   * could run it). Resolves with an error text, or "" on success.
   */
  async openPath(fullPath: string): Promise<string> {
    const path = resolve(normalize(fullPath))
    let isFolder: boolean
    try {
      isFolder = statSync(path).isDirectory()
    } catch {
      return `path does not exist: ${path}`
    }
    if (!isFolder) {
      shell.showItemInFolder(path)
      return ''
    }
    try {
      await openFolder(path)
      return ''
    } catch (error) {
      return (error as Error).message
    }
  }
}
