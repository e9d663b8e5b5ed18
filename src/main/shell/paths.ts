/*
 * Works out the application's folders and reads its version from package.json. getPath resolves a
 * folder name once, through the settings, the platform defaults or the search for package.json,
 * and keeps the answer in a module-wide cache. A setting or environment variable changed after a
 * name's first lookup therefore no longer affects that name.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { homedir, tmpdir } from 'node:os'
import { dirname, join, posix, resolve, win32 } from 'node:path'
import { fileURLToPath } from 'node:url'
import { settings } from '../settings.js'

export type PathName = 'userData' | 'downloads' | 'home' | 'temp' | 'appPath' | 'resources'

export const APP_NAME = 'Veltora'

/** Root of the application: the folder that holds package.json (out/main/index.js lives two below it). */
export function getAppRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  // Tries at most six folders, the module's own first: from /app/out/main, with no nearer
  // package.json, the third try finds /app.
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(dir, 'package.json'))) return dir
    dir = dirname(dir)
  }
  return process.cwd()
}

function linuxDownloads(home: string): string {
  try {
    const out = execFileSync('xdg-user-dir', ['DOWNLOAD'], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    // xdg-user-dir prints the home folder itself when no downloads folder is configured; that
    // answer, like empty output, falls through to Downloads below.
    if (out && out !== home) return out
  } catch {
    /* xdg-user-dir is optional */
  }
  return join(home, 'Downloads')
}

/** The platform's folder for an application's user data. */
export function defaultUserData(home: string, platform: NodeJS.Platform = process.platform, env: Record<string, string | undefined> = process.env): string {
  switch (platform) {
    case 'darwin':
      return posix.join(home, 'Library', 'Application Support', APP_NAME)
    case 'win32':
      // An empty APPDATA falls back as well as an unset one. Naming win32 makes the separators
      // follow the platform argument, not the running system.
      return win32.join(env.APPDATA || win32.join(home, 'AppData', 'Roaming'), APP_NAME)
    default:
      return posix.join(env.XDG_CONFIG_HOME || posix.join(home, '.config'), APP_NAME)
  }
}

/** The downloads folder: the desktop's own on Linux (xdg-user-dir), else "Downloads" in the home folder. */
export function defaultDownloads(home: string, platform: NodeJS.Platform = process.platform): string {
  if (platform === 'linux') return linuxDownloads(home)
  return (platform === 'win32' ? win32 : posix).join(home, 'Downloads')
}

const cache = new Map<PathName, string>()

/** The application's folders, as a desktop shell names them. */
export function getPath(name: PathName): string {
  const hit = cache.get(name)
  if (hit) return hit
  const home = homedir()
  let value: string
  switch (name) {
    case 'home':
      value = home
      break
    case 'temp':
      value = tmpdir()
      break
    case 'userData':
      // A relative override is resolved against the working directory at the first lookup; the
      // cached path then stays put.
      value = settings.userDataDir ? resolve(settings.userDataDir) : defaultUserData(home)
      break
    case 'downloads':
      value = defaultDownloads(home)
      break
    case 'appPath':
    case 'resources':
      value = getAppRoot()
      break
  }
  cache.set(name, value)
  return value
}

export function getVersion(): string {
  try {
    return JSON.parse(readFileSync(join(getAppRoot(), 'package.json'), 'utf8')).version as string
  } catch {
    return '0.0.0'
  }
}
