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
 * Pages reach guests over the shell channels of `registerGuestViewChannels` (guestViewChannels.ts); a guest
 * belongs to the page connection that created it and goes away with it.
 */
import { EventEmitter } from 'node:events'
import type { CdpEvent } from './cdp.js'
import { GuestCookieSaver, restoreGuestCookies } from './guestCookies.js'
import { runtime, type BrowserHost, type TargetInfo } from './runtime.js'
import { consoleLevel, remoteText, type ConsoleLevel } from './consoleText.js'
import { clamp, finite, toInputCommand, type GuestInputEvent } from './guestInput.js'
import { describeNetError, isGuestLoadableUrl } from './guestNetErrors.js'

/** Where a guest's own window is placed: outside every screen. */
const OFF_SCREEN = -32000

export type { GuestInputEvent } from './guestInput.js'
export { describeNetError, isGuestLoadableUrl } from './guestNetErrors.js'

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
  /** The address the browser connected to for the main frame's document, as the browser reported it. */
  private currentRemoteAddress = ''
  /** Remote addresses of recent document responses: loader id → address. */
  private readonly documentAddresses = new Map<string, string>()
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
    // Its own window, never activated, minimized and placed far outside the screen: the page in it is seen
    // only through the screencast, and focus emulation keeps it rendering while minimized (headless and
    // windowed alike). A display without a window manager cannot minimize it; there the place keeps it
    // off the screen. (A hidden tab, in no window, would render nothing for the screencast.)
    const { targetId } = await this.cdp.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
      newWindow: true,
      background: true,
      left: OFF_SCREEN,
      top: OFF_SCREEN,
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

  /**
   * The network address (IP, without brackets) the browser fetched the main frame's document from, or ""
   * when it is not known (about:blank, a page from the cache without one). Reported by the browser, not by
   * the page: the page's own scripts cannot change it.
   */
  getRemoteAddress(): string {
    return this.currentRemoteAddress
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
    const command = toInputCommand(event)
    if (command) await this.command(command.method, command.params)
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
        // A navigation's document request has the loader's id as its request id.
        this.currentRemoteAddress = this.documentAddresses.get(frame.loaderId ?? '') ?? ''
        this.documentAddresses.clear()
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
      case 'Network.responseReceived':
        if (p.type === 'Document') {
          this.documentAddresses.set(p.requestId, String(p.response?.remoteIPAddress ?? '').replace(/^\[(.*)\]$/, '$1'))
          // Kept only until the next navigation of the main frame; a page of many frames stays bounded.
          if (this.documentAddresses.size > 64) this.documentAddresses.delete(this.documentAddresses.keys().next().value as string)
        }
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
    this.documentAddresses.clear()
    this.emit('destroyed')
    this.removeAllListeners()
  }
}
