import { EventEmitter } from 'node:events'
import type { ConsoleLevel } from './consoleText.js'
import { settings } from '../settings.js'
import { runtime } from './runtime.js'
import type { PageConnection, ConnectionOwner } from './connection.js'
import type { IpcSender } from './ipc.js'
import type { DirListing } from './protocol.js'

export interface ConsoleMessage {
  level: ConsoleLevel
  message: string
  lineNumber: number
  sourceId: string
}

export type WindowOpenHandler = (details: { url: string; frameName: string; features: string }) => { action: 'deny' | 'allow' }

/**
 * What the page side needs of its window (BrowserWindow in window.ts provides it). Declared here, so this
 * module does not import the window module that creates it.
 */
export interface ContentsWindow {
  readonly id: number
  readonly currentUrl: string
  command(method: string, params: Record<string, unknown>): Promise<any>
  pageReady(): void
  resolveFilePath(key: string): Promise<string>
}

/** The page side of a window: messages to its page, its new-window policy, its console. */
export class WebContents extends EventEmitter implements ConnectionOwner {
  private readonly connections = new Set<PageConnection>()
  private openHandler: WindowOpenHandler | undefined
  private dialogChain: Promise<unknown> = Promise.resolve()
  private destroyed = false

  constructor(private readonly win: ContentsWindow) {
    super()
  }

  get id(): number {
    return this.win.id
  }

  /** Sends an event to the window's page (every live connection of it); dropped when none is open. */
  send(channel: string, ...args: unknown[]): void {
    for (const connection of this.connections) connection.sender.send(channel, ...args)
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  getURL(): string {
    return this.win.currentUrl
  }

  setWindowOpenHandler(handler: WindowOpenHandler): void {
    this.openHandler = handler
  }

  /** Chromium has no protocol command that opens its DevTools window; the page's own shortcut does. */
  openDevTools(_options?: { mode?: string }): void {
    if (settings.headless) return
    console.log('[shell] DevTools: press Ctrl+Shift+I (Cmd+Option+I on macOS) in the window')
  }

  isDevToolsOpened(): boolean {
    return false
  }

  reload(): void {
    void this.win.command('Page.reload', {}).catch(() => {})
  }

  /** Runs an expression in the page and resolves with its (JSON) value. */
  async executeJavaScript(code: string): Promise<any> {
    const r = await this.win.command('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true, userGesture: true })
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? 'script failed')
    return r.result?.value
  }

  /** The sender object of the page that is loaded now (undefined before it has connected). */
  get currentSender(): IpcSender | undefined {
    return this.currentConnection?.sender
  }

  get currentConnection(): PageConnection | undefined {
    let last: PageConnection | undefined
    for (const c of this.connections) if (c.isOpen) last = c
    return last
  }

  /** Runs dialogs of this window one after another. */
  queueDialog<T>(run: () => Promise<T>): Promise<T> {
    const next = this.dialogChain.then(run, run)
    this.dialogChain = next.catch(() => {})
    return next
  }

  // ---- connection owner ----

  attach(connection: PageConnection): void {
    this.connections.add(connection)
  }

  onPageReady(): void {
    this.win.pageReady()
  }

  onStorage(set: Record<string, string | null>): void {
    runtime.storage?.apply(set)
  }

  onConnectionClosed(connection: PageConnection): void {
    this.connections.delete(connection)
  }

  async onShellRequest(connection: PageConnection, op: string, args: unknown[]): Promise<unknown> {
    if (op === 'filePath') return this.win.resolveFilePath(String(args[0] ?? ''))
    if (op === 'listDir') {
      // Folders are listed only for a page that is showing a file dialog of the host.
      if (!connection.hasOpenDialog) throw new Error('no dialog is open')
      const { listFolder } = await import('./folders.js')
      return listFolder(typeof args[0] === 'string' ? args[0] : '') satisfies Promise<DirListing>
    }
    throw new Error(`unknown shell request: ${op}`)
  }

  /** @internal */
  handleWindowOpen(url: string, frameName: string, features: string): void {
    const decision = this.openHandler?.({ url, frameName, features }) ?? { action: 'deny' }
    if (decision.action === 'allow') console.warn('[shell] new windows of a page are not supported; the request was refused')
  }

  /** @internal */
  destroy(): void {
    this.destroyed = true
    for (const c of [...this.connections]) c.close()
    this.connections.clear()
    this.emit('destroyed')
  }
}

