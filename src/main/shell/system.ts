import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join, posix, win32 } from 'node:path'
import { pathToFileURL } from 'node:url'

type Env = Record<string, string | undefined>

function onPath(name: string, env: Env): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
}

/**
 * Starts a program detached, with an argument list and no shell; resolves once it has started. With
 * `verbatim`, Windows gets the arguments as they are (quoted by the caller) on the command line.
 */
function launch(file: string, args: string[], verbatim = false): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(file, args, { detached: true, stdio: 'ignore', windowsHide: true, windowsVerbatimArguments: verbatim })
    child.once('error', reject)
    child.once('spawn', () => {
      child.unref()
      resolvePromise()
    })
  })
}

function opener(platform: NodeJS.Platform): string {
  if (platform === 'darwin') return 'open'
  if (platform === 'win32') return 'explorer.exe'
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

/**
 * Opening addresses and folders with the given platform's programs. Files are only ever shown in their
 * folder, never run.
 */
export function createSystemShell(platform: NodeJS.Platform = process.platform, env: Env = process.env) {
  const paths = platform === 'win32' ? win32 : posix
  // Explorer splits its command line at commas, so a path is always passed in quotes of its own (a
  // Windows path cannot hold a quote).
  const openFolder = (folder: string): Promise<void> => (platform === 'win32' ? launch('explorer.exe', [`"${folder}"`], true) : launch(opener(platform), [folder]))

  const self = {
    /** Opens an http: or https: address in the default browser; every other address is refused. */
    async openExternal(url: string): Promise<void> {
      if (!isWebAddress(url)) throw new Error(`refused to open a non-web address: ${String(url).slice(0, 200)}`)
      await launch(opener(platform), [new URL(url).href])
    },

    /** Shows a file selected in its folder (the folder alone where the file manager cannot select). */
    showItemInFolder(fullPath: string): void {
      const path = paths.resolve(paths.normalize(fullPath))
      const fallback = (): void => void openFolder(paths.dirname(path)).catch((error) => console.warn(`[shell] showItemInFolder: ${(error as Error).message}`))
      if (platform === 'darwin') {
        void launch('open', ['-R', path]).catch(fallback)
        return
      }
      if (platform === 'win32') {
        void launch('explorer.exe', [`/select,"${path}"`], true).catch(fallback)
        return
      }
      if (onPath('gdbus', env)) {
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
      const path = paths.resolve(paths.normalize(fullPath))
      let isFolder: boolean
      try {
        isFolder = statSync(path).isDirectory()
      } catch {
        return `path does not exist: ${path}`
      }
      if (!isFolder) {
        self.showItemInFolder(path)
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
  return self
}

/** The system's own opening of addresses and folders. */
export const shell = {
  openExternal: (url: string): Promise<void> => createSystemShell().openExternal(url),
  showItemInFolder: (fullPath: string): void => createSystemShell().showItemInFolder(fullPath),
  openPath: (fullPath: string): Promise<string> => createSystemShell().openPath(fullPath)
}
