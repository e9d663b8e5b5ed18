import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs'
import { homedir } from 'node:os'
import { delimiter, join } from 'node:path'
import type { Readable, Writable } from 'node:stream'
import { CdpConnection } from './cdp.js'

const CANDIDATES_ON_PATH = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable', 'brave-browser']

type Env = Record<string, string | undefined>

/** Where Chrome, Chromium and Edge install themselves, in the order they are tried. */
export function installFolders(platform: NodeJS.Platform = process.platform, env: Env = process.env): string[] {
  if (platform === 'darwin') {
    const apps = ['Google Chrome.app/Contents/MacOS/Google Chrome', 'Chromium.app/Contents/MacOS/Chromium', 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge', 'Brave Browser.app/Contents/MacOS/Brave Browser']
    const roots = ['/Applications', join(env.HOME || homedir(), 'Applications')]
    return apps.flatMap((a) => roots.map((r) => join(r, a)))
  }
  if (platform === 'win32') {
    // Machine-wide installs (Edge lives under Program Files (x86)) and Chrome's per-user install.
    const roots = [env['PROGRAMFILES'] || 'C:\\Program Files', env['PROGRAMFILES(X86)'] || 'C:\\Program Files (x86)', env.LOCALAPPDATA].filter(Boolean) as string[]
    return roots.flatMap((r) => [join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'), join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'), join(r, 'Chromium', 'Application', 'chrome.exe')])
  }
  return ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/snap/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome', '/usr/bin/microsoft-edge']
}

function isExecutable(file: string, platform: NodeJS.Platform = process.platform): boolean {
  try {
    accessSync(file, platform === 'win32' ? constants.F_OK : constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The Chromium-family browser to run: the setting, else the first one found on PATH or in the usual folders. */
export function findBrowser(configured?: string, platform: NodeJS.Platform = process.platform, env: Env = process.env): string {
  if (configured) {
    if (!isExecutable(configured, platform)) throw new Error(`browser not found: ${configured}`)
    return configured
  }
  const exts = platform === 'win32' ? ['.exe'] : ['']
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CANDIDATES_ON_PATH) {
      for (const ext of exts) {
        const file = join(dir, name + ext)
        if (isExecutable(file, platform)) return file
      }
    }
  }
  for (const file of installFolders(platform, env)) if (isExecutable(file, platform)) return file
  throw new Error('no Chromium-family browser found: install Chromium, Google Chrome or Microsoft Edge, or set VELTORA_BROWSER')
}

export interface LaunchOptions {
  executable: string
  profileDir: string
  headless: boolean
  /** Also open a DevTools port on 127.0.0.1 (the system picks it). */
  devtoolsPort: boolean
  /** Address of the first app window. */
  appUrl: string
  width: number
  height: number
}

export interface Browser {
  process: ChildProcess
  cdp: CdpConnection
  /** Resolves when the browser process has ended. */
  exited: Promise<void>
  /** The browser-level DevTools WebSocket address (only with `devtoolsPort`). */
  devtoolsUrl(): Promise<string>
  /** Ends the browser: politely over the protocol, then by signal. */
  close(): Promise<void>
  /** The last lines the browser wrote to its error stream (for failure reports). */
  errorTail(): string
}

export function browserFlags(options: LaunchOptions): string[] {
  const flags = [
    '--remote-debugging-pipe',
    `--user-data-dir=${options.profileDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--hide-crash-restore-bubble',
    '--disable-features=Translate,MediaRouter',
    '--autoplay-policy=no-user-gesture-required',
    `--window-size=${options.width},${options.height}`
  ]
  // Chromium refuses to run as root without --no-sandbox, and then shows a warning bar over the page
  // about that flag; --test-type only suppresses that bar.
  if (process.getuid?.() === 0) flags.push('--no-sandbox', '--test-type')
  if (options.headless) flags.push('--headless=new')
  if (options.devtoolsPort) flags.push('--remote-debugging-address=127.0.0.1', '--remote-debugging-port=0')
  flags.push(`--app=${options.appUrl}`)
  return flags
}

export function launchBrowser(options: LaunchOptions): Browser {
  const activePortFile = join(options.profileDir, 'DevToolsActivePort')
  rmSync(activePortFile, { force: true })
  const child = spawn(options.executable, browserFlags(options), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    windowsHide: false
  })
  let stderrTail = ''
  child.stderr?.on('data', (chunk: Buffer) => {
    stderrTail = (stderrTail + chunk.toString('utf8')).slice(-4000)
  })
  const cdp = new CdpConnection(child.stdio[3] as Writable, child.stdio[4] as Readable)
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve()
    child.once('exit', () => resolve())
    child.once('error', (error) => {
      console.error(`[shell] browser failed to start: ${error.message}`)
      resolve()
    })
  })
  // A host that ends for any reason takes its browser with it.
  const killOnExit = (): void => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  }
  process.once('exit', killOnExit)
  void exited.then(() => process.removeListener('exit', killOnExit))

  let closing: Promise<void> | undefined
  return {
    process: child,
    cdp,
    exited,
    errorTail: () => stderrTail.trim().split('\n').slice(-5).join('\n'),
    async devtoolsUrl() {
      if (!options.devtoolsPort) throw new Error('DevTools port is off (set VELTORA_DEVTOOLS_PORT=1)')
      for (let i = 0; i < 300; i++) {
        if (existsSync(activePortFile)) {
          const [port, path] = readFileSync(activePortFile, 'utf8').split('\n')
          if (port && path) return `ws://127.0.0.1:${port.trim()}${path.trim()}`
        }
        if (child.exitCode !== null) break
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`browser gave no DevTools port${stderrTail ? `: ${stderrTail.trim().split('\n').pop()}` : ''}`)
    },
    close() {
      closing ??= (async () => {
        if (child.exitCode !== null || child.signalCode !== null) return
        cdp.send('Browser.close').catch(() => {})
        const timer = setTimeout(() => child.kill('SIGTERM'), 4000)
        const hard = setTimeout(() => child.kill('SIGKILL'), 8000)
        await exited
        clearTimeout(timer)
        clearTimeout(hard)
      })()
      return closing
    }
  }
}
