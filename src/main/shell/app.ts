import { EventEmitter } from 'node:events'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { settings } from '../settings.js'
import { displayProblem } from './display.js'
import { APP_NAME, getAppRoot, getPath, getVersion, type PathName } from './paths.js'
import { InstanceLock, sleepSync } from './instance.js'
import { runtime } from './runtime.js'
import { BrowserWindow, nextWindowId, windowEvents } from './window.js'

export interface PreventableEvent {
  readonly defaultPrevented: boolean
  preventDefault(): void
}

function preventable(): PreventableEvent & { prevented(): boolean } {
  let prevented = false
  return {
    get defaultPrevented() {
      return prevented
    },
    preventDefault() {
      prevented = true
    },
    prevented: () => prevented
  }
}

/** Test hook: the start stands still, right after taking the instance lock, while this file exists. */
function pauseWhileFileExists(file: string | undefined): void {
  while (file && existsSync(file)) sleepSync(20)
}

/**
 * The application's lifecycle: 'ready' once the bridge server runs, 'browser-window-created',
 * 'window-all-closed' (quits when nobody listens), 'before-quit' (preventable), 'will-quit', 'quit',
 * 'activate' and 'second-instance'. Start-up begins when the host first asks for 'ready'
 * (`app.on('ready')` or `app.whenReady()`), so modules that only register channels start nothing.
 */
class App extends EventEmitter {
  /** True when the host runs from the built bundle (out/main), false when it runs from the sources. */
  readonly isPackaged = /[\\/]out[\\/]main[\\/]/.test(fileURLToPath(import.meta.url))
  private started = false
  private ready = false
  private readyPromise: Promise<void> | undefined
  private quitPromise: Promise<void> | undefined
  private quitResolve: (() => void) | undefined
  private readonly quitDone = new Promise<void>((r) => (this.quitResolve = r))
  private exitOnQuit = true
  private appUserModelId = ''
  private lock: InstanceLock | undefined
  /** Why windows cannot be shown (undefined: they can), probed once per run. */
  private displayCheck: Promise<string | undefined> | undefined

  constructor() {
    super()
    windowEvents.on('created', (win: BrowserWindow) => this.emit('browser-window-created', {}, win))
    windowEvents.on('all-closed', () => {
      if (this.quitPromise) return
      if (this.listenerCount('window-all-closed') > 0) this.emit('window-all-closed')
      else this.quit()
    })
    runtime.secondInstanceHandler = () => this.emit('second-instance', {}, [], process.cwd())
    runtime.lostUserData = () => this.lostLock()
  }

  override on(event: string | symbol, listener: (...args: any[]) => void): this {
    super.on(event, listener)
    if (event === 'ready') this.start()
    return this
  }

  override once(event: string | symbol, listener: (...args: any[]) => void): this {
    super.once(event, listener)
    if (event === 'ready') this.start()
    return this
  }

  /**
   * Starts the bridge server and the browser at once, before the host asks for 'ready': the browser opens
   * its first app window on the neutral boot page of the next window to be made, which adopts it (and
   * takes the given size). The browser needs the longest to come up, so the host can load the rest of its
   * code meanwhile. A failure here shows later, where the server or the window is awaited.
   */
  prestart(firstWindow: { width: number; height: number }, afterLaunch?: () => void): void {
    // Without a display the browser could only fail; start-up then says so and ends (see start()).
    if (this.started || runtime.shuttingDown) return
    void this.checkDisplay()
      .then((problem) => {
        if (problem || runtime.shuttingDown) return
        return runtime.startServer().then(() => {
          // The browser's process is started within this call; `afterLaunch` runs right after it.
          const browser = runtime.browserFor(nextWindowId(), firstWindow.width, firstWindow.height)
          afterLaunch?.()
          return browser
        })
      })
      .catch(() => {})
  }

  private checkDisplay(): Promise<string | undefined> {
    this.displayCheck ??= settings.headless ? Promise.resolve(undefined) : displayProblem()
    return this.displayCheck
  }

  whenReady(): Promise<void> {
    this.start()
    return this.readyPromise!
  }

  isReady(): boolean {
    return this.ready
  }

  private start(): void {
    if (this.started) return
    this.started = true
    this.readyPromise = new Promise<void>((resolve) => {
      setImmediate(async () => {
        // Without a display the browser could only fail: say so in one line before anything starts.
        const problem = await this.checkDisplay()
        if (problem) {
          console.error(`[shell] ${problem}`)
          this.exit(1)
          return
        }
        runtime
          .startServer()
          .then((server) => {
            if (this.lock && !this.lock.publish(server.port, server.instanceToken)) return this.lostLock()
            this.ready = true
            resolve()
            this.emit('ready', {})
          })
          .catch((error) => {
            console.error('[shell] start-up failed:', error)
            this.exit(1)
          })
      })
    })
    // Kept for the whole run, not once: a package that hooks the same signals later (the store's atomic
    // writer does) raises the signal again after its own handler, which must reach a quit already under way
    // rather than end the process before the browser is closed and the page storage written.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => this.quit())
  }

  getName(): string {
    return APP_NAME
  }

  getVersion(): string {
    return getVersion()
  }

  getPath(name: PathName): string {
    return getPath(name)
  }

  getAppPath(): string {
    return getAppRoot()
  }

  setAppUserModelId(id: string): void {
    this.appUserModelId = id
  }

  getAppUserModelId(): string {
    return this.appUserModelId
  }

  /**
   * One instance per user-data folder: a start gets false while another instance holds the lock (it has
   * then been asked to come forward when it answers); a stale lock is taken over (see `InstanceLock`).
   */
  requestSingleInstanceLock(): boolean {
    this.lock ??= new InstanceLock(getPath('userData'))
    if (this.lock.acquire()) {
      // The browser's profile is this start's only while it holds the lock.
      runtime.ownsUserData = () => this.lock?.holds() ?? true
      pauseWhileFileExists(settings.startPauseFile)
      return true
    }
    const pid = this.lock.owner?.pid ?? '?'
    console.log(
      this.lock.refusal === 'brought-forward'
        ? `Veltora is already running (process ${pid}); its window has been brought forward.`
        : `Veltora is already running (process ${pid}) but does not answer yet; this start ends.`
    )
    this.lock = undefined
    return false
  }

  /** Another start has taken over this user-data folder meanwhile: this one says so and ends, leaving its lock alone. */
  private lostLock(): void {
    if (this.quitPromise) return
    console.log('Veltora is already running: another start has taken over its user-data folder; this start ends.')
    this.exit(0)
  }

  /** Quits: 'before-quit' (preventable), then the browser, the page storage and the server are closed. */
  quit(): void {
    if (this.quitPromise) return
    const event = preventable()
    this.emit('before-quit', event)
    if (event.prevented()) return
    this.quitPromise = this.shutdown(runtime.windowFailed ? 1 : 0)
  }

  /** Ends at once with the given code, without 'before-quit'. */
  exit(code = 0): void {
    if (this.quitPromise) return
    this.quitPromise = this.shutdown(code)
  }

  private async shutdown(code: number): Promise<void> {
    runtime.shuttingDown = true
    await runtime.closeBrowser()
    for (const win of BrowserWindow.getAllWindows()) win.markClosed()
    runtime.storage?.flushSync()
    await runtime.server?.close().catch(() => {})
    this.lock?.release()
    this.emit('will-quit', preventable())
    this.emit('quit', {}, code)
    this.quitResolve?.()
    if (this.exitOnQuit) process.exit(code)
  }

  /** @internal For hosts started inside a test process: quitting must not end that process. */
  setExitOnQuit(value: boolean): void {
    this.exitOnQuit = value
  }

  /** @internal Resolves once quitting has finished. */
  whenQuit(): Promise<void> {
    return this.quitDone
  }
}

export const app = new App()
export type { App }
