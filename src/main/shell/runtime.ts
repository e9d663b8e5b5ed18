import { EventEmitter } from 'node:events'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { settings } from '../settings.js'
import { findBrowser, launchBrowser, type Browser } from './browser.js'
import type { CdpEvent } from './cdp.js'
import { getAppRoot, getPath } from './paths.js'
import { BOOT_ROUTE } from './protocol.js'
import { BridgeServer, SESSION_COOKIE, plainHttpOrigin } from './server.js'
import { PageStorageFile } from './storage.js'
import type { WebSocket } from 'ws'

export interface TargetInfo {
  targetId: string
  type: string
  url: string
  openerId?: string
}

/**
 * The running browser as the windows see it: one Chromium process for all windows of the application,
 * with protocol events routed to the window whose session they belong to.
 */
export class BrowserHost extends EventEmitter {
  readonly targets = new Map<string, TargetInfo>()
  private readonly sessions = new Map<string, (event: CdpEvent) => void>()

  constructor(
    readonly browser: Browser,
    /** The window whose boot page the browser opened as its first app window. */
    readonly firstWindowId: number
  ) {
    super()
    browser.cdp.on('event', (event: CdpEvent) => this.route(event))
  }

  get cdp() {
    return this.browser.cdp
  }

  onSession(sessionId: string, handler: (event: CdpEvent) => void): void {
    this.sessions.set(sessionId, handler)
  }

  dropSession(sessionId: string): void {
    this.sessions.delete(sessionId)
  }

  private route(event: CdpEvent): void {
    if (event.sessionId) {
      this.sessions.get(event.sessionId)?.(event)
      return
    }
    const info = event.params?.targetInfo as TargetInfo | undefined
    switch (event.method) {
      case 'Target.targetCreated':
      case 'Target.targetInfoChanged':
        if (info) {
          const known = this.targets.has(info.targetId)
          this.targets.set(info.targetId, info)
          this.emit('target', info, !known)
        }
        break
      case 'Target.targetDestroyed':
        this.targets.delete(event.params.targetId)
        this.emit('targetDestroyed', event.params.targetId as string)
        break
      case 'Target.detachedFromTarget':
        if (event.params.sessionId) this.sessions.delete(event.params.sessionId)
        break
    }
  }

  /** Resolves with the first page target that matches, or undefined after the time limit. */
  waitForTarget(match: (info: TargetInfo) => boolean, timeoutMs: number): Promise<string | undefined> {
    for (const info of this.targets.values()) if (match(info)) return Promise.resolve(info.targetId)
    return new Promise((resolve) => {
      const onTarget = (info: TargetInfo): void => {
        if (!match(info)) return
        done(info.targetId)
      }
      const done = (id: string | undefined): void => {
        clearTimeout(timer)
        this.removeListener('target', onTarget)
        resolve(id)
      }
      const timer = setTimeout(() => done(undefined), timeoutMs)
      this.on('target', onTarget)
    })
  }
}

/** Page and page-half files: the built page lies beside the built host (out/renderer, out/preload). */
export function builtFolders(): { rendererDir: string; preloadFile: string } {
  const out = join(getAppRoot(), 'out')
  return { rendererDir: join(out, 'renderer'), preloadFile: join(out, 'preload', 'preload.js') }
}

export type ConnectionHandler = (socket: WebSocket, hello: { id: number; key: string }) => boolean

/** Shell-wide state: one bridge server, one page storage, one browser (started with the first window). */
class ShellRuntime {
  server: BridgeServer | undefined
  private serverStart: Promise<BridgeServer> | undefined
  storage: PageStorageFile | undefined
  private host: Promise<BrowserHost> | undefined
  private hostValue: BrowserHost | undefined
  connectionHandler: ConnectionHandler = () => false
  secondInstanceHandler: () => void = () => {}
  /** Whether this start still holds the user-data folder's instance lock (checked before the browser takes the profile). */
  ownsUserData: () => boolean = () => true
  /** Another start has taken over the user-data folder. */
  lostUserData: () => void = () => {}
  folders = builtFolders()
  /** Set once quitting has begun: no new browser. */
  shuttingDown = false
  /** A window could not be opened (no browser, no display): the host then ends with a failure code. */
  windowFailed = false
  private readonly closingTasks = new Set<(host: BrowserHost) => Promise<unknown>>()

  /** Work that must reach the browser before it closes at quit; all of it together gets at most 2 s. */
  whenBrowserCloses(task: (host: BrowserHost) => Promise<unknown>): void {
    this.closingTasks.add(task)
  }

  /** Starts the bridge server once; later calls get the same server. */
  startServer(): Promise<BridgeServer> {
    this.serverStart ??= (async () => {
      const userData = getPath('userData')
      mkdirSync(userData, { recursive: true, mode: 0o700 })
      this.storage = new PageStorageFile(join(userData, 'page-storage.json'))
      const server = new BridgeServer({
        rendererDir: this.folders.rendererDir,
        preloadFile: this.folders.preloadFile,
        storage: this.storage,
        devServerUrl: settings.devServerUrl,
        // The page plays uploaded sources from the object storage and the voices' samples from their host,
        // and shows the voices' pictures; either may be reached over plain http.
        mediaOrigins: [...new Set([plainHttpOrigin(settings.bosEndpoint), plainHttpOrigin(settings.voiceFileHost)])].filter((o): o is string => Boolean(o)),
        imageOrigins: [plainHttpOrigin(settings.voiceFileHost)].filter((o): o is string => Boolean(o)),
        onConnection: (socket, hello) => this.connectionHandler(socket, hello),
        onSecondInstance: () => this.secondInstanceHandler()
      })
      await server.start()
      this.server = server
      return server
    })()
    return this.serverStart
  }

  requireServer(): BridgeServer {
    if (!this.server) throw new Error('the application is not ready yet (await app.whenReady())')
    return this.server
  }

  bootUrl(windowId: number): string {
    return `${this.requireServer().origin}${BOOT_ROUTE}?w=${windowId}`
  }

  get browserHost(): BrowserHost | undefined {
    return this.hostValue
  }

  get profileDir(): string {
    return join(getPath('userData'), 'browser-profile')
  }

  /** The browser, started on first use with the given window as its first app window. */
  browserFor(windowId: number, width: number, height: number): Promise<BrowserHost> {
    if (this.shuttingDown) return Promise.reject(new Error('the application is quitting'))
    if (!this.host && !this.ownsUserData()) {
      this.lostUserData()
      return Promise.reject(new Error('another start has taken over the user-data folder'))
    }
    this.host ??= (async () => {
      const server = this.requireServer()
      mkdirSync(this.profileDir, { recursive: true, mode: 0o700 })
      const browser = launchBrowser({
        executable: findBrowser(settings.browserPath),
        profileDir: this.profileDir,
        headless: settings.headless,
        devtoolsPort: settings.devtoolsPort,
        appUrl: this.bootUrl(windowId),
        width,
        height
      })
      const host = new BrowserHost(browser, windowId)
      this.hostValue = host
      void browser.exited.then(() => host.emit('exit'))
      // The browser takes longest to come up; meanwhile the server readies its socket package, so that the
      // page's connection, while the page loads, does not hold back the server's answers.
      setTimeout(() => server.prepareSockets(), 0)
      // Both at once: the cookie is in place before any page of ours loads either way, since windows
      // navigate to our pages only after this has resolved.
      await Promise.all([
        browser.cdp.send('Target.setDiscoverTargets', { discover: true }),
        browser.cdp.send('Storage.setCookies', {
          cookies: [{ name: SESSION_COOKIE, value: server.secret, url: server.origin, httpOnly: true, sameSite: 'Strict', secure: false }]
        })
      ])
      if (settings.devtoolsPort) {
        browser
          .devtoolsUrl()
          .then((url) => console.log(`[shell] DevTools endpoint: ${url}`))
          .catch((error) => console.error(`[shell] ${(error as Error).message}`))
      }
      return host
    })()
    return this.host
  }

  async closeBrowser(): Promise<void> {
    const host = this.host
    if (!host) return
    try {
      const running = await host
      let timer: NodeJS.Timeout | undefined
      await Promise.race([
        Promise.allSettled([...this.closingTasks].map((task) => task(running))),
        new Promise((resolve) => (timer = setTimeout(resolve, 2000)))
      ])
      clearTimeout(timer)
      await running.browser.close()
    } catch {}
  }
}

export const runtime = new ShellRuntime()
