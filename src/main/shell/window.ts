import { randomBytes } from 'node:crypto'
import { EventEmitter } from 'node:events'
import { isAbsolute, relative, resolve, sep } from 'node:path'
import { settings } from '../settings.js'
import type { CdpEvent } from './cdp.js'
import { consoleLevel, remoteText } from './consoleText.js'
import { PageConnection } from './connection.js'
import { FILES_GLOBAL, WINDOW_GLOBAL, type WindowIdentity } from './protocol.js'
import { runtime, type BrowserHost, type TargetInfo } from './runtime.js'
import { sameSecret } from './server.js'
import { WebContents, type ConsoleMessage } from './webContents.js'

export type { ConsoleMessage, WindowOpenHandler } from './webContents.js'
export { WebContents } from './webContents.js'

export interface BrowserWindowOptions {
  width?: number
  height?: number
  minWidth?: number
  minHeight?: number
  /** App windows of Chromium cannot start hidden; `show: false` only defers 'show' until `show()`. */
  show?: boolean
  autoHideMenuBar?: boolean
  title?: string
  titleBarStyle?: string
  titleBarOverlay?: unknown
  trafficLightPosition?: { x: number; y: number }
  /** `webviewTag: true` lets the window's page open guest browser views; without it the page has none. */
  webPreferences?: { webviewTag?: boolean } & Record<string, unknown>
}

export interface CloseEvent {
  readonly defaultPrevented: boolean
  preventDefault(): void
}

const windows = new Map<number, BrowserWindow>()
let nextId = 1
let focusedId: number | undefined

/** The id that the next window will get. */
export function nextWindowId(): number {
  return nextId
}

/** Shell-internal notices for the app object: 'created' (window) and 'all-closed'. */
export const windowEvents = new EventEmitter()

/**
 * A window of the application: a Chromium app window driven over the DevTools protocol. It opens at the
 * requested size; it always has the system frame, and the browser offers no minimum size.
 */
export class BrowserWindow extends EventEmitter {
  readonly id: number
  readonly webContents: WebContents
  /** Title-bar options applied to this window: none, since app windows keep the system frame. */
  readonly appliedChrome: Record<string, unknown> = {}
  /** Whether the page of this window may open guest browser views (`webPreferences.webviewTag`). */
  readonly allowsGuestViews: boolean
  currentUrl = ''
  private readonly key = randomBytes(16).toString('hex')
  private readonly width: number
  private readonly height: number
  private destroyed = false
  private closeEmitted = false
  private readyShown = false
  private visible: boolean
  private targetId: string | undefined
  private sessionId: string | undefined
  private host: BrowserHost | undefined
  private readyTimer: NodeJS.Timeout | undefined
  private readonly init: Promise<void>
  /** Set by `optimizer.watchWindowShortcuts`: the page ignores the reload shortcuts. */
  ignoreReloadShortcuts = false

  static getAllWindows(): BrowserWindow[] {
    return [...windows.values()]
  }

  static fromId(id: number): BrowserWindow | null {
    return windows.get(id) ?? null
  }

  static fromWebContents(contents: { id: number }): BrowserWindow | null {
    return windows.get(contents.id) ?? null
  }

  static getFocusedWindow(): BrowserWindow | null {
    return (focusedId !== undefined && windows.get(focusedId)) || null
  }

  constructor(options: BrowserWindowOptions = {}) {
    super()
    this.id = nextId++
    this.width = Math.max(options.width ?? 800, options.minWidth ?? 0)
    this.height = Math.max(options.height ?? 600, options.minHeight ?? 0)
    this.visible = options.show !== false
    this.allowsGuestViews = options.webPreferences?.webviewTag === true
    this.webContents = new WebContents(this)
    windows.set(this.id, this)
    focusedId = this.id
    this.init = this.open()
    this.init.catch((error) => {
      const tail = runtime.browserHost?.browser.errorTail()
      console.error(`[shell] window ${this.id} could not be opened: ${(error as Error).message}${tail ? `\n${tail}` : ''}`)
      runtime.windowFailed = true
      this.markClosed()
    })
    windowEvents.emit('created', this)
  }

  private async open(): Promise<void> {
    const host = await runtime.browserFor(this.id, this.width, this.height)
    this.host = host
    if (this.destroyed) return
    const cdp = host.cdp
    let targetId: string | undefined
    if (host.firstWindowId === this.id) {
      const boot = runtime.bootUrl(this.id)
      targetId = await host.waitForTarget((t) => t.type === 'page' && t.url === boot, 5000)
    }
    if (!targetId) {
      const created = await cdp.send('Target.createTarget', { url: runtime.bootUrl(this.id), newWindow: true, width: this.width, height: this.height })
      targetId = created.targetId as string
    }
    this.targetId = targetId
    const onDestroyed = (id: string): void => {
      if (id === this.targetId) this.markClosed()
    }
    const onTarget = (info: TargetInfo, isNew: boolean): void => {
      // A page that opens a window of its own: that browser window is closed at once; the open handler
      // decides on the address (see Page.windowOpen).
      if (isNew && info.openerId === this.targetId && info.type === 'page') void cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {})
    }
    const onExit = (): void => this.markClosed()
    host.on('targetDestroyed', onDestroyed)
    host.on('target', onTarget)
    host.once('exit', onExit)
    this.once('closed', () => {
      host.removeListener('targetDestroyed', onDestroyed)
      host.removeListener('target', onTarget)
      host.removeListener('exit', onExit)
    })
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true })
    this.sessionId = sessionId
    // The first window's boot page may have been shown before this session existed, so no navigation event
    // told its address: without it, the boot page's load event would count as a foreign page's and show
    // the window before its own page has loaded.
    if (!this.currentUrl) this.currentUrl = host.targets.get(targetId)?.url || runtime.bootUrl(this.id)
    host.onSession(sessionId, (event) => this.onSessionEvent(event))
    const identity: WindowIdentity = { id: this.id, key: this.key, chrome: this.appliedChrome }
    const origin = runtime.requireServer().origin
    const noReload = this.ignoreReloadShortcuts
      ? `addEventListener('keydown',e=>{if(e.key==='F5'||((e.ctrlKey||e.metaKey)&&(e.key==='r'||e.key==='R')))e.preventDefault()},true);`
      : ''
    const source = `(()=>{if(location.origin!==${JSON.stringify(origin)})return;${noReload}Object.defineProperty(window,${JSON.stringify(WINDOW_GLOBAL)},{value:Object.freeze(${JSON.stringify(identity)})})})()`
    await Promise.all([
      cdp.send('Page.enable', {}, sessionId),
      cdp.send('Runtime.enable', {}, sessionId),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', { source }, sessionId)
    ])
    await this.placeOnScreen(host, targetId, sessionId).catch(() => {})
  }

  /**
   * Gives the window its size, within the screen's work area: a window larger than the screen (1160 × 1000
   * on a 1366 × 768 screen) would be cut off, so it is made as large as the work area and moved into it.
   * Headless browsers have no real screen and keep the requested size.
   */
  private async placeOnScreen(host: BrowserHost, targetId: string, sessionId: string): Promise<void> {
    const cdp = host.cdp
    const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget', { targetId })
    let target = { left: bounds.left as number, top: bounds.top as number, width: this.width, height: this.height }
    if (!settings.headless) {
      const r = await cdp.send('Runtime.evaluate', { expression: '[screen.availLeft, screen.availTop, screen.availWidth, screen.availHeight]', returnByValue: true }, sessionId)
      const [left, top, width, height] = (r.result?.value ?? []) as number[]
      if (width > 0 && height > 0) target = fitInto(target, { left, top, width, height })
    }
    const same = target.left === bounds.left && target.top === bounds.top && target.width === bounds.width && target.height === bounds.height
    if (!same) await cdp.send('Browser.setWindowBounds', { windowId, bounds: target })
  }

  /** Sends a protocol command in this window's session. */
  async command(method: string, params: Record<string, unknown>): Promise<any> {
    await this.init
    if (this.destroyed || !this.host || !this.sessionId) throw new Error('window is closed')
    return this.host.cdp.send(method, params, this.sessionId)
  }

  private onSessionEvent(event: CdpEvent): void {
    switch (event.method) {
      case 'Page.windowOpen':
        this.webContents.handleWindowOpen(event.params.url, event.params.windowName ?? '', (event.params.windowFeatures ?? []).join(','))
        break
      case 'Page.frameNavigated':
        if (!event.params.frame?.parentId) {
          this.currentUrl = event.params.frame.url
          this.webContents.emit('did-navigate', this.currentUrl)
        }
        break
      case 'Page.loadEventFired':
        this.webContents.emit('did-finish-load')
        if (!this.readyShown) {
          if (!runtime.server?.isOwnUrl(this.currentUrl)) this.pageReady()
          else {
            clearTimeout(this.readyTimer)
            this.readyTimer = setTimeout(() => {
              if (this.readyShown) return
              console.warn(`[shell] window ${this.id}: the page did not report its first paint; showing it anyway`)
              this.pageReady()
            }, 10000)
          }
        }
        break
      case 'Runtime.consoleAPICalled': {
        const frame = event.params.stackTrace?.callFrames?.[0]
        const message: ConsoleMessage = {
          level: consoleLevel(event.params.type),
          message: (event.params.args ?? []).map(remoteText).join(' '),
          lineNumber: frame ? frame.lineNumber + 1 : 0,
          sourceId: frame?.url ?? ''
        }
        this.webContents.emit('console-message', message)
        break
      }
      case 'Runtime.exceptionThrown': {
        const d = event.params.exceptionDetails ?? {}
        this.webContents.emit('console-message', {
          level: 'error',
          message: d.exception?.description ?? d.text ?? 'Uncaught error',
          lineNumber: (d.lineNumber ?? -1) + 1,
          sourceId: d.url ?? ''
        } satisfies ConsoleMessage)
        break
      }
      case 'Inspector.targetCrashed':
        this.webContents.emit('render-process-gone', { reason: 'crashed' })
        break
    }
  }

  /** @internal The page has painted after mounting: the window may be shown. */
  pageReady(): void {
    if (this.readyShown || this.destroyed) return
    this.readyShown = true
    clearTimeout(this.readyTimer)
    this.emit('ready-to-show')
  }

  /** @internal Resolves a File that the page keeps in its file map to its absolute path ("" if none). */
  async resolveFilePath(key: string): Promise<string> {
    const r = await this.command('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(FILES_GLOBAL)}]?.get(${JSON.stringify(key)})` })
    const objectId = r.result?.objectId as string | undefined
    if (!objectId) return ''
    try {
      const info = await this.command('DOM.getFileInfo', { objectId })
      return typeof info.path === 'string' ? info.path : ''
    } catch {
      return ''
    } finally {
      void this.command('Runtime.releaseObject', { objectId }).catch(() => {})
    }
  }

  /** Loads an address. The development server's address is served through the bridge server. */
  async loadURL(url: string): Promise<void> {
    const target = mapDevServerUrl(url)
    const r = await this.command('Page.navigate', { url: target })
    if (r.errorText) throw new Error(`${r.errorText} (${url})`)
  }

  /** Loads a file of the built page (it must lie in the page folder). */
  loadFile(file: string): Promise<void> {
    const root = resolve(runtime.folders.rendererDir)
    const full = resolve(file)
    const rel = relative(root, full)
    if (!isAbsolute(file) || rel.startsWith('..') || isAbsolute(rel)) return Promise.reject(new Error(`not a file of the page: ${file}`))
    return this.loadURL(`${runtime.requireServer().origin}/${rel.split(sep).map(encodeURIComponent).join('/')}`)
  }

  show(): void {
    if (this.destroyed) return
    const first = !this.visible
    this.visible = true
    this.focus()
    if (first) this.emit('show')
  }

  isVisible(): boolean {
    return this.visible && !this.destroyed
  }

  focus(): void {
    if (this.destroyed) return
    focusedId = this.id
    void this.init
      .then(() => this.host?.cdp.send('Target.activateTarget', { targetId: this.targetId }))
      .catch(() => {})
    this.emit('focus')
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  /** Asks the window to close ('close' can be prevented); 'closed' follows once it is gone. */
  close(): void {
    if (this.destroyed) return
    if (!this.closeEmitted) {
      let prevented = false
      const event: CloseEvent = {
        get defaultPrevented() {
          return prevented
        },
        preventDefault: () => {
          prevented = true
        }
      }
      this.emit('close', event)
      if (prevented) return
      this.closeEmitted = true
    }
    void this.init
      .then(() => this.host?.cdp.send('Target.closeTarget', { targetId: this.targetId }))
      .catch(() => this.markClosed())
  }

  /** Closes the window without 'close'. */
  destroy(): void {
    this.closeEmitted = true
    this.close()
  }

  /** @internal The window is gone (closed by the user, by `close()`, or with the browser). */
  markClosed(): void {
    if (this.destroyed) return
    if (!this.closeEmitted) {
      this.closeEmitted = true
      this.emit('close', { defaultPrevented: false, preventDefault() {} } satisfies CloseEvent)
    }
    this.destroyed = true
    clearTimeout(this.readyTimer)
    if (this.sessionId) this.host?.dropSession(this.sessionId)
    windows.delete(this.id)
    if (focusedId === this.id) focusedId = windows.keys().next().value
    this.webContents.destroy()
    this.emit('closed')
    if (windows.size === 0) windowEvents.emit('all-closed')
  }

  /** @internal */
  checkKey(key: string): boolean {
    return sameSecret(key, this.key)
  }
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The window's bounds made to fit the work area: no larger than it, moved into it where it sticks out. */
export function fitInto(window: Rect, area: Rect): Rect {
  const width = Math.min(window.width, area.width)
  const height = Math.min(window.height, area.height)
  const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi)
  return {
    left: clamp(window.left, area.left, area.left + area.width - width),
    top: clamp(window.top, area.top, area.top + area.height - height),
    width,
    height
  }
}

function mapDevServerUrl(url: string): string {
  if (!settings.devServerUrl) return url
  try {
    const dev = new URL(settings.devServerUrl)
    const u = new URL(url)
    if (u.origin !== dev.origin) return url
    return runtime.requireServer().origin + u.pathname + u.search + u.hash
  } catch {
    return url
  }
}

runtime.connectionHandler = (socket, hello) => {
  const win = windows.get(hello.id)
  if (!win || win.isDestroyed() || !win.checkKey(hello.key)) return false
  const connection = new PageConnection(socket, win.webContents)
  win.webContents.attach(connection)
  return true
}
