import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'

export const ROOT = resolve(import.meta.dirname, '..', '..')
export const HOST_ENTRY = join(ROOT, 'out', 'main', 'index.js')

/** A fresh folder for one test run (user data, home, fake programs). */
export function tempFolder(prefix = 'veltora-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

/**
 * Fake system programs (xdg-open, gdbus) that append their arguments to a log, so tests can see what the
 * host handed to the system without opening anything.
 */
export function fakeSystemPrograms(folder: string): { bin: string; log: string; calls(): string[][] } {
  const bin = join(folder, 'bin')
  const log = join(folder, 'system-calls.log')
  mkdirSync(bin, { recursive: true })
  for (const name of ['xdg-open', 'gdbus']) {
    const file = join(bin, name)
    writeFileSync(file, `#!/bin/sh\nprintf '%s' "${name}" >> "${log}"\nfor a in "$@"; do printf '\\t%s' "$a" >> "${log}"; done\necho >> "${log}"\n${name === 'gdbus' ? 'exit 1\n' : ''}`)
    chmodSync(file, 0o755)
  }
  return {
    bin,
    log,
    calls() {
      try {
        return readFileSync(log, 'utf8').split('\n').filter(Boolean).map((l) => l.split('\t'))
      } catch {
        return []
      }
    }
  }
}

/** Environment of a host under test: headless, its own user data and home, DevTools port on request. */
export function hostEnv(folder: string, extra: Record<string, string> = {}): Record<string, string> {
  const home = join(folder, 'home')
  mkdirSync(home, { recursive: true })
  return {
    ...(process.env as Record<string, string>),
    VELTORA_HEADLESS: '1',
    VELTORA_DEVTOOLS_PORT: '1',
    VELTORA_USER_DATA: join(folder, 'user-data'),
    VELTORA_AGENT_HOME: home,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    ...extra
  }
}

export interface HostProcess {
  child: ChildProcess
  output(): string
  /** The DevTools endpoint that the host logs (VELTORA_DEVTOOLS_PORT=1). */
  devtoolsUrl(): Promise<string>
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  kill(): void
}

/** Starts the built host as its own process (and process group). */
export function startHostProcess(env: Record<string, string>): HostProcess {
  const child = spawn(process.execPath, [HOST_ENTRY], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
  let out = ''
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()))
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((r) => child.once('exit', (code, signal) => r({ code, signal })))
  return {
    child,
    output: () => out,
    exited,
    async devtoolsUrl() {
      // Up to a minute: a start on a machine that other work loads can take long.
      for (let i = 0; i < 1200; i++) {
        const m = /DevTools endpoint: (ws:\/\/\S+)/.exec(out)
        if (m) return m[1]
        if (child.exitCode !== null) break
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`host gave no DevTools endpoint:\n${out}`)
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null && child.pid) {
        try {
          process.kill(-child.pid, 'SIGKILL')
        } catch {}
      }
    }
  }
}

/** Ids of running processes whose command line names the given text (a browser profile folder). */
export function processesMentioning(text: string): number[] {
  const found: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (cmd.includes(text)) found.push(Number(entry))
    } catch {}
  }
  return found
}

/** Waits until no process names the text any more (browser helpers end a moment after the browser). */
export async function waitNoProcesses(text: string, timeoutMs = 10000): Promise<number[]> {
  const end = Date.now() + timeoutMs
  let left = processesMentioning(text)
  while (left.length && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100))
    left = processesMentioning(text)
  }
  return left
}

/** Connects Playwright to the host's browser and returns the page of the application's main window. */
export async function connectApp(devtoolsUrl: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.connectOverCDP(devtoolsUrl)
  const context = browser.contexts()[0]
  const isApp = (p: Page): boolean => /^http:\/\/127\.0\.0\.1:\d+\/(index\.html)?$/.test(p.url().split('#')[0])
  let page = context.pages().find(isApp)
  for (let i = 0; !page && i < 1200; i++) {
    await new Promise((r) => setTimeout(r, 50))
    page = context.pages().find(isApp)
  }
  if (!page) throw new Error(`application page not found among: ${context.pages().map((p) => p.url()).join(', ')}`)
  await waitMounted(page)
  return { browser, page }
}

/** Waits until the page's application root has content (the page may still be navigating). */
export async function waitMounted(page: Page, timeoutMs = 60000): Promise<void> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const mounted = await page.evaluate(() => Boolean(document.getElementById('app')?.childElementCount) && typeof window.bridge === 'object').catch(() => false)
    if (mounted) return
    if (Date.now() > end) throw new Error(`the application did not mount in ${page.url()}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Makes a short WAV file with ffmpeg. */
export function makeWav(path: string, seconds = 3): void {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-ac', '1', '-ar', '22050', path])
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr}`)
}

export function removeFolder(folder: string): void {
  rmSync(folder, { recursive: true, force: true })
}

/** Decodes a PNG picture (a screenshot) into RGB bytes, three per pixel, row by row (with FFmpeg). */
export function rgbPixels(png: Buffer): { width: number; height: number; data: Buffer } {
  const r = spawnSync('ffmpeg', ['-v', 'error', '-f', 'png_pipe', '-i', 'pipe:0', '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png, maxBuffer: 256 << 20 })
  if (r.status !== 0) throw new Error(`ffmpeg could not decode the picture: ${r.stderr}`)
  // The size stands in the PNG header (IHDR: width and height after the signature and chunk head).
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), data: r.stdout }
}
