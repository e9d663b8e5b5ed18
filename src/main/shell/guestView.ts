/**
 * Guest browser views: another site's page shown inside one of our pages (the music sniffer).
 *
 * A guest is a separate Chromium page target in a browser context of its own (`Target.createBrowserContext`),
 * so it shares no cookie, storage or cache with the application's pages, never gets the identity script
 * and so never gets the bridge. It is driven over the same DevTools pipe as the windows: it loads addresses,
 * runs scripts in the guest page and gives back their results, injects scripts on new documents, and reports
 * console messages, dom-ready, navigations, load failures and new-window requests. Its rendering reaches the
 * page as screencast frames (`Page.startScreencast`), and the page's mouse and keyboard come back as input
 * events (`Input.dispatch*`), so it works the same in headless and in windowed mode.
 *
 * Pages reach guests over the shell channels of `registerGuestViewChannels`; a guest belongs to the page
 * connection that created it and goes away with it.
 */
import { EventEmitter } from 'node:events'
import type { CdpEvent } from './cdp.js'
import { GuestCookieSaver, restoreGuestCookies } from './guestCookies.js'
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type IpcSender } from './ipc.js'
import { runtime, type BrowserHost, type TargetInfo } from './runtime.js'
import { BrowserWindow } from './window.js'
import { consoleLevel, remoteText, type ConsoleLevel } from './consoleText.js'

/** Names of the shell channels of guest views (the page half uses the same texts). */
export const GUEST_VIEW_CHANNELS = {
  create: 'shell:guestView:create',
  loadURL: 'shell:guestView:loadURL',
  executeJavaScript: 'shell:guestView:executeJavaScript',
  addScriptOnNewDocument: 'shell:guestView:addScriptOnNewDocument',
  destroy: 'shell:guestView:destroy',
  resize: 'shell:guestView:resize',
  input: 'shell:guestView:input',
  /** Host → page: `{ id, type, ... }` for every event of a guest. */
  event: 'shell:guestView:event',
  /** Host → page: `{ id, data, metadata }`, one screencast frame (base64 JPEG). */
  frame: 'shell:guestView:frame'
} as const

export interface GuestViewSize {
  /** CSS pixels of the view. */
  width: number
  height: number
  deviceScaleFactor?: number
}

export interface GuestConsoleMessage {
  level: ConsoleLevel
  message: string
  lineNumber: number
  sourceId: string
}

export interface GuestLoadFailure {
  /** Chromium's network error number (−105 for ERR_NAME_NOT_RESOLVED); absent for an unknown error. */
  errorCode?: number
  /** The error's name, such as "ERR_NAME_NOT_RESOLVED". */
  errorDescription: string
  validatedURL: string
  isMainFrame: boolean
}

export interface GuestNewWindowRequest {
  url: string
  frameName: string
  features: string
}

export interface GuestFrame {
  /** Base64 JPEG. */
  data: string
  metadata: { deviceWidth: number; deviceHeight: number; offsetTop: number; pageScaleFactor: number; timestamp?: number }
}

/** Input from the page, in CSS pixels of the guest's viewport. */
export type GuestInputEvent =
  | {
      kind: 'mouse'
      type: 'mousePressed' | 'mouseReleased' | 'mouseMoved'
      x: number
      y: number
      button?: 'none' | 'left' | 'middle' | 'right' | 'back' | 'forward'
      buttons?: number
      clickCount?: number
      modifiers?: number
    }
  | { kind: 'wheel'; x: number; y: number; deltaX: number; deltaY: number; modifiers?: number }
  | {
      kind: 'key'
      type: 'keyDown' | 'rawKeyDown' | 'keyUp'
      key?: string
      code?: string
      text?: string
      windowsVirtualKeyCode?: number
      modifiers?: number
      autoRepeat?: boolean
      location?: number
      /** Editing commands that go with the key (Ctrl+C is "copy"). */
      commands?: string[]
    }
  | { kind: 'text'; text: string }

/**
 * Chromium's network error numbers of the failures a page load commonly meets (net/base/net_error_list.h).
 * An error that is not listed is reported without a number.
 */
const NET_ERROR_CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_INVALID_ARGUMENT: -4,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_ACCESS_DENIED: -10,
  ERR_NOT_IMPLEMENTED: -11,
  ERR_INSUFFICIENT_RESOURCES: -12,
  ERR_OUT_OF_MEMORY: -13,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_NETWORK_CHANGED: -21,
  ERR_BLOCKED_BY_ADMINISTRATOR: -22,
  ERR_BLOCKED_BY_RESPONSE: -27,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_CONNECTION_FAILED: -104,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_TUNNEL_CONNECTION_FAILED: -111,
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH: -113,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_PROXY_CONNECTION_FAILED: -130,
  ERR_NAME_RESOLUTION_FAILED: -137,
  ERR_NETWORK_ACCESS_DENIED: -138,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_INVALID_URL: -300,
  ERR_DISALLOWED_URL_SCHEME: -301,
  ERR_UNKNOWN_URL_SCHEME: -302,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_INVALID_RESPONSE: -320,
  ERR_EMPTY_RESPONSE: -324,
  ERR_RESPONSE_HEADERS_TOO_BIG: -325,
  ERR_CONTENT_LENGTH_MISMATCH: -354,
  ERR_HTTP2_PROTOCOL_ERROR: -337,
  ERR_INVALID_HTTP_RESPONSE: -370,
  ERR_QUIC_PROTOCOL_ERROR: -356
}

/** "net::ERR_NAME_NOT_RESOLVED" → { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED" }. */
export function describeNetError(errorText: string): { errorCode?: number; errorDescription: string } {
  const description = String(errorText ?? '').replace(/^net::/, '').trim()
  const code = NET_ERROR_CODES[description]
  return code === undefined ? { errorDescription: description } : { errorCode: code, errorDescription: description }
}

/** Addresses a guest may be told to load: web pages and the empty page. */
export function isGuestLoadableUrl(url: string): boolean {
  if (url === 'about:blank') return true
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

function finite(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function clamp(value: unknown, min: number, max: number, fallback: number): number {
  return Math.min(max, Math.max(min, Math.round(finite(value, fallback))))
}

/**
 * One browser context per browser run for every guest: guests share a site's login while the app runs,
 * and its persistent cookies are kept in the user data across runs (guestCookies.ts).
 */
const guestContexts = new WeakMap<BrowserHost, Promise<string>>()
const cookieSavers = new WeakMap<BrowserHost, GuestCookieSaver>()

// At quit the guests' cookies are saved while the browser still answers.
runtime.whenBrowserCloses((host) => cookieSavers.get(host)?.save() ?? Promise.resolve())

function guestContextOf(host: BrowserHost): Promise<string> {
  let context = guestContexts.get(host)
  if (!context) {
    context = (async () => {
      const { browserContextId } = await host.cdp.send('Target.createBrowserContext', {})
      // A guest page never writes files to the user's disk by itself; downloads go through the host.
      await host.cdp.send('Browser.setDownloadBehavior', { behavior: 'deny', browserContextId }).catch(() => {})
      await restoreGuestCookies(host, browserContextId).catch((error) => console.warn(`[shell] the guests' cookies could not be restored: ${(error as Error).message}`))
      const saver = new GuestCookieSaver(host, browserContextId)
      cookieSavers.set(host, saver)
      host.once('exit', () => saver.stop())
      return browserContextId as string
    })()
    context.catch(() => guestContexts.delete(host))
    guestContexts.set(host, context)
  }
  return context
}

const MIN_FRAME_INTERVAL_MS = 40
const EDITING_COMMANDS = new Set(['copy', 'cut', 'paste', 'selectAll', 'undo', 'redo'])
let nextGuestId = 1

export interface GuestViewCreateOptions extends Partial<GuestViewSize> {
  /** The browser to open the guest in; default: the application's browser (started with the first window). */
  host?: BrowserHost
  /** Send screencast frames ('frame' events); default true. */
  screencast?: boolean
}

/**
 * One guest page. Events: 'console-message' (GuestConsoleMessage), 'dom-ready', 'did-navigate' ({url}),
 * 'did-navigate-in-page' ({url, isMainFrame}), 'did-fail-load' (GuestLoadFailure), 'new-window'
 * (GuestNewWindowRequest; the window itself is always refused), 'frame' (GuestFrame),
 * 'render-process-gone', 'destroyed'.
 */
export class GuestView extends EventEmitter {
  readonly id = nextGuestId++
  private destroyed = false
  private sessionId = ''
  private targetId = ''
  private mainFrameId = ''
  private currentUrl = 'about:blank'
  private size: Required<GuestViewSize>
  private screencasting = false
  private lastFrameAt = 0
  private ackTimer: NodeJS.Timeout | undefined
  /** Document requests in flight: request id → address and frame. */
  private readonly documentRequests = new Map<string, { url: string; frameId: string }>()
  private readonly cleanups: (() => void)[] = []

  private constructor(
    private readonly host: BrowserHost,
    size: Partial<GuestViewSize>
  ) {
    super()
    this.size = GuestView.normalizeSize(size)
  }

  static normalizeSize(size: Partial<GuestViewSize> = {}): Required<GuestViewSize> {
    return {
      width: clamp(size.width, 1, 8192, 800),
      height: clamp(size.height, 1, 8192, 600),
      deviceScaleFactor: Math.min(3, Math.max(1, finite(size.deviceScaleFactor, 1)))
    }
  }

  /** Opens a guest on about:blank. */
  static async create(options: GuestViewCreateOptions = {}): Promise<GuestView> {
    const host = options.host ?? runtime.browserHost
    if (!host) throw new Error('the browser is not running')
    const view = new GuestView(host, options)
    try {
      await view.open(options.screencast !== false)
    } catch (error) {
      view.destroy()
      throw error
    }
    return view
  }

  private get cdp() {
    return this.host.cdp
  }

  private async open(screencast: boolean): Promise<void> {
    const browserContextId = await guestContextOf(this.host)
    // Its own window, never activated and kept minimized: the page in it is seen only through the
    // screencast, and focus emulation keeps it rendering while minimized (headless and windowed alike).
    const { targetId } = await this.cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      newWindow: true,
      background: true,
      width: this.size.width,
      height: this.size.height,
      windowState: 'minimized'
    })
    this.targetId = targetId
    this.mainFrameId = targetId
    const onTarget = (info: TargetInfo, isNew: boolean): void => {
      // Windows that the guest opens are closed at once; the page heard of them through 'new-window'.
      if (isNew && info.openerId === this.targetId && !this.destroyed) void this.cdp.send('Target.closeTarget', { targetId: info.targetId }).catch(() => {})
    }
    const onDestroyed = (id: string): void => {
      if (id === this.targetId) this.destroy()
    }
    const onExit = (): void => this.destroy()
    this.host.on('target', onTarget)
    this.host.on('targetDestroyed', onDestroyed)
    this.host.once('exit', onExit)
    this.cleanups.push(() => {
      this.host.removeListener('target', onTarget)
      this.host.removeListener('targetDestroyed', onDestroyed)
      this.host.removeListener('exit', onExit)
    })
    if (this.destroyed) throw new Error('guest view was destroyed')
    const { sessionId } = await this.cdp.send('Target.attachToTarget', { targetId, flatten: true })
    this.sessionId = sessionId
    if (this.destroyed) throw new Error('guest view was destroyed')
    this.host.onSession(sessionId, (event) => this.onSessionEvent(event))
    this.cleanups.push(() => this.host.dropSession(sessionId))
    await Promise.all([
      this.command('Page.enable'),
      this.command('Runtime.enable'),
      this.command('Network.enable'),
      this.command('Emulation.setFocusEmulationEnabled', { enabled: true }),
      this.applySize()
    ])
    try {
      const tree = await this.command('Page.getFrameTree')
      if (tree?.frameTree?.frame?.id) this.mainFrameId = tree.frameTree.frame.id
    } catch {}
    if (screencast) await this.startScreencast()
  }

  /** Sends a protocol command in the guest's session. */
  private command(method: string, params: Record<string, unknown> = {}): Promise<any> {
    if (this.destroyed) return Promise.reject(new Error('guest view is destroyed'))
    return this.cdp.send(method, params, this.sessionId)
  }

  isDestroyed(): boolean {
    return this.destroyed
  }

  /** The address of the guest's main frame as last reported. */
  getURL(): string {
    return this.currentUrl
  }

  /** Loads an address (http, https or about:blank); fails with the network error of a failed load. */
  async loadURL(url: string): Promise<void> {
    const address = String(url ?? '').trim()
    if (!isGuestLoadableUrl(address)) throw new Error(`a guest view loads only web addresses: ${address}`)
    const r = await this.command('Page.navigate', { url: address })
    if (r?.errorText) throw new Error(`${r.errorText} (${address})`)
  }

  /** Runs a script in the guest page's main frame and resolves with its value (promises are awaited). */
  async executeJavaScript(code: string): Promise<unknown> {
    const r = await this.command('Runtime.evaluate', { expression: String(code ?? ''), awaitPromise: true, returnByValue: true })
    if (r?.exceptionDetails) {
      const d = r.exceptionDetails
      throw new Error(d.exception?.description ?? d.text ?? 'script failed')
    }
    return r?.result?.value
  }

  /** Runs a script in every new document of the guest before the document's own scripts; gives its id. */
  async addScriptOnNewDocument(source: string): Promise<string> {
    const r = await this.command('Page.addScriptToEvaluateOnNewDocument', { source: String(source ?? '') })
    return String(r?.identifier ?? '')
  }

  /** Sets the viewport to the size of the view that shows the guest. */
  async setSize(size: Partial<GuestViewSize>): Promise<void> {
    this.size = GuestView.normalizeSize(size)
    await this.applySize()
  }

  private applySize(): Promise<unknown> {
    const { width, height, deviceScaleFactor } = this.size
    return this.command('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: false })
  }

  async startScreencast(): Promise<void> {
    if (this.screencasting) return
    this.screencasting = true
    await this.command('Page.startScreencast', { format: 'jpeg', quality: 70 })
  }

  async stopScreencast(): Promise<void> {
    if (!this.screencasting) return
    this.screencasting = false
    await this.command('Page.stopScreencast').catch(() => {})
  }

  /** Delivers one input event of the page to the guest. */
  async dispatchInput(event: GuestInputEvent): Promise<void> {
    if (!event || typeof event !== 'object') return
    const modifiers = clamp((event as { modifiers?: number }).modifiers, 0, 15, 0)
    switch (event.kind) {
      case 'mouse': {
        if (!['mousePressed', 'mouseReleased', 'mouseMoved'].includes(event.type)) return
        const button = ['none', 'left', 'middle', 'right', 'back', 'forward'].includes(event.button ?? '') ? event.button : 'none'
        await this.command('Input.dispatchMouseEvent', {
          type: event.type,
          x: finite(event.x),
          y: finite(event.y),
          button,
          buttons: clamp(event.buttons, 0, 31, 0),
          clickCount: clamp(event.clickCount, 0, 3, 0),
          modifiers
        })
        return
      }
      case 'wheel':
        await this.command('Input.dispatchMouseEvent', {
          type: 'mouseWheel',
          x: finite(event.x),
          y: finite(event.y),
          deltaX: finite(event.deltaX),
          deltaY: finite(event.deltaY),
          modifiers
        })
        return
      case 'key': {
        if (!['keyDown', 'rawKeyDown', 'keyUp'].includes(event.type)) return
        const params: Record<string, unknown> = { type: event.type, modifiers }
        if (typeof event.key === 'string') params.key = event.key
        if (typeof event.code === 'string') params.code = event.code
        if (typeof event.text === 'string' && event.type === 'keyDown') {
          params.text = event.text
          params.unmodifiedText = event.text
        }
        if (typeof event.windowsVirtualKeyCode === 'number') {
          params.windowsVirtualKeyCode = clamp(event.windowsVirtualKeyCode, 0, 255, 0)
          params.nativeVirtualKeyCode = params.windowsVirtualKeyCode
        }
        if (event.autoRepeat === true) params.autoRepeat = true
        if (typeof event.location === 'number') params.location = clamp(event.location, 0, 3, 0)
        if (Array.isArray(event.commands)) {
          const commands = event.commands.filter((c) => EDITING_COMMANDS.has(c))
          if (commands.length) params.commands = commands
        }
        await this.command('Input.dispatchKeyEvent', params)
        return
      }
      case 'text':
        if (typeof event.text === 'string' && event.text) await this.command('Input.insertText', { text: event.text })
        return
    }
  }

  private onSessionEvent(event: CdpEvent): void {
    if (this.destroyed) return
    const p = event.params ?? {}
    switch (event.method) {
      case 'Page.screencastFrame':
        this.onFrame(p)
        break
      case 'Runtime.consoleAPICalled': {
        const frame = p.stackTrace?.callFrames?.[0]
        this.emit('console-message', {
          level: consoleLevel(p.type),
          message: (p.args ?? []).map(remoteText).join(' '),
          lineNumber: frame ? frame.lineNumber + 1 : 0,
          sourceId: frame?.url ?? ''
        } satisfies GuestConsoleMessage)
        break
      }
      case 'Page.domContentEventFired':
        this.emit('dom-ready')
        break
      case 'Page.frameNavigated': {
        const frame = p.frame
        // Error pages are reported as load failures, not as navigations.
        if (!frame || frame.parentId || frame.unreachableUrl) break
        this.mainFrameId = frame.id
        this.currentUrl = `${frame.url}${frame.urlFragment ?? ''}`
        this.emit('did-navigate', { url: this.currentUrl })
        break
      }
      case 'Page.navigatedWithinDocument': {
        const isMainFrame = p.frameId === this.mainFrameId
        if (isMainFrame) this.currentUrl = p.url
        this.emit('did-navigate-in-page', { url: p.url, isMainFrame })
        break
      }
      case 'Network.requestWillBeSent':
        if (p.type === 'Document') this.documentRequests.set(p.requestId, { url: p.request?.url ?? '', frameId: p.frameId ?? '' })
        break
      case 'Network.loadingFinished':
        this.documentRequests.delete(p.requestId)
        break
      case 'Network.responseReceivedExtraInfo':
        if (Object.keys(p.headers ?? {}).some((name) => name.toLowerCase() === 'set-cookie')) cookieSavers.get(this.host)?.changed()
        break
      case 'Network.loadingFailed': {
        const request = this.documentRequests.get(p.requestId)
        if (!request) break
        this.documentRequests.delete(p.requestId)
        this.emit('did-fail-load', {
          ...describeNetError(p.errorText),
          validatedURL: request.url,
          isMainFrame: request.frameId === this.mainFrameId
        } satisfies GuestLoadFailure)
        break
      }
      case 'Page.windowOpen':
        this.emit('new-window', {
          url: String(p.url ?? ''),
          frameName: String(p.windowName ?? ''),
          features: (p.windowFeatures ?? []).join(',')
        } satisfies GuestNewWindowRequest)
        break
      case 'Page.javascriptDialogOpening':
        // Nobody can answer a dialog of a page seen through the screencast: alerts and leaving the page
        // are accepted, questions are answered "cancel".
        void this.command('Page.handleJavaScriptDialog', { accept: p.type === 'alert' || p.type === 'beforeunload' }).catch(() => {})
        break
      case 'Inspector.targetCrashed':
        this.emit('render-process-gone')
        break
    }
  }

  private onFrame(p: any): void {
    const ack = (): void => {
      this.ackTimer = undefined
      this.lastFrameAt = Date.now()
      void this.command('Page.screencastFrameAck', { sessionId: p.sessionId }).catch(() => {})
    }
    if (typeof p.data === 'string') this.emit('frame', { data: p.data, metadata: p.metadata ?? {} } satisfies GuestFrame)
    // The next frame comes only after the acknowledgement: this keeps the stream at 25 frames a second.
    const wait = MIN_FRAME_INTERVAL_MS - (Date.now() - this.lastFrameAt)
    clearTimeout(this.ackTimer)
    if (wait > 0) this.ackTimer = setTimeout(ack, wait)
    else ack()
  }

  /** Closes the guest page. */
  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    clearTimeout(this.ackTimer)
    cookieSavers.get(this.host)?.changed()
    for (const cleanup of this.cleanups.splice(0)) cleanup()
    if (this.targetId) void this.cdp.send('Target.closeTarget', { targetId: this.targetId }).catch(() => {})
    this.documentRequests.clear()
    this.emit('destroyed')
    this.removeAllListeners()
  }
}

// ---- shell channels ---------------------------------------------------------------------------------

interface GuestEntry {
  view: GuestView
  owner: IpcSender
}

const guests = new Map<number, GuestEntry>()
let sweepTimer: NodeJS.Timeout | undefined

/** Guests whose page has closed or reloaded are closed too. */
function sweep(): void {
  for (const [id, entry] of guests) if (entry.owner.isDestroyed()) destroyGuest(id)
  if (guests.size === 0 && sweepTimer) {
    clearInterval(sweepTimer)
    sweepTimer = undefined
  }
}

function destroyGuest(id: number): void {
  const entry = guests.get(id)
  if (!entry) return
  guests.delete(id)
  entry.view.destroy()
}

/** The guest with that id, when the calling page created it (only that page may drive it). */
function ownGuest(sender: IpcSender, id: unknown): GuestView | undefined {
  const entry = typeof id === 'number' ? guests.get(id) : undefined
  return entry && entry.owner === sender ? entry.view : undefined
}

function guestOf(sender: IpcSender, id: unknown): GuestView {
  const view = ownGuest(sender, id)
  if (!view) throw new Error(`no guest view ${String(id)}`)
  return view
}

const FORWARDED_EVENTS = ['console-message', 'dom-ready', 'did-navigate', 'did-navigate-in-page', 'did-fail-load', 'new-window', 'render-process-gone'] as const

let channelsRegistered = false

/** Registers the shell channels of guest views (once). */
export function registerGuestViewChannels(): void {
  if (channelsRegistered) return
  channelsRegistered = true

  ipcMain.handle(GUEST_VIEW_CHANNELS.create, async (event: IpcMainInvokeEvent, options?: Partial<GuestViewSize>) => {
    const owner = event.sender
    // Only windows made with `webPreferences.webviewTag` (the main window) have guest views.
    if (!BrowserWindow.fromId(owner.id)?.allowsGuestViews) throw new Error('this window has no guest views')
    const size = options && typeof options === 'object' ? options : {}
    const view = await GuestView.create({ width: size.width, height: size.height, deviceScaleFactor: size.deviceScaleFactor })
    if (owner.isDestroyed()) {
      view.destroy()
      throw new Error('the page has gone away')
    }
    const id = view.id
    guests.set(id, { view, owner })
    for (const type of FORWARDED_EVENTS) {
      view.on(type, (detail?: Record<string, unknown>) => owner.send(GUEST_VIEW_CHANNELS.event, { ...(detail ?? {}), id, type }))
    }
    view.on('frame', (frame: GuestFrame) => owner.send(GUEST_VIEW_CHANNELS.frame, { id, data: frame.data, metadata: frame.metadata }))
    view.once('destroyed', () => {
      guests.delete(id)
      owner.send(GUEST_VIEW_CHANNELS.event, { id, type: 'destroyed' })
    })
    sweepTimer ??= setInterval(sweep, 1000)
    sweepTimer.unref?.()
    return { id }
  })

  ipcMain.handle(GUEST_VIEW_CHANNELS.loadURL, (event: IpcMainInvokeEvent, id: unknown, url: unknown) => guestOf(event.sender, id).loadURL(String(url ?? '')))

  ipcMain.handle(GUEST_VIEW_CHANNELS.executeJavaScript, (event: IpcMainInvokeEvent, id: unknown, code: unknown) =>
    guestOf(event.sender, id).executeJavaScript(String(code ?? ''))
  )

  ipcMain.handle(GUEST_VIEW_CHANNELS.addScriptOnNewDocument, (event: IpcMainInvokeEvent, id: unknown, source: unknown) =>
    guestOf(event.sender, id).addScriptOnNewDocument(String(source ?? ''))
  )

  ipcMain.handle(GUEST_VIEW_CHANNELS.destroy, (event: IpcMainInvokeEvent, id: unknown) => {
    guestOf(event.sender, id)
    destroyGuest(id as number)
  })

  // One-way sends for a guest that has just gone away are dropped.
  ipcMain.on(GUEST_VIEW_CHANNELS.resize, (event: IpcMainEvent, id: unknown, size: unknown) => {
    void ownGuest(event.sender, id)?.setSize((size ?? {}) as Partial<GuestViewSize>).catch(() => {})
  })

  ipcMain.on(GUEST_VIEW_CHANNELS.input, (event: IpcMainEvent, id: unknown, input: unknown) => {
    void ownGuest(event.sender, id)?.dispatchInput(input as GuestInputEvent).catch(() => {})
  })
}
