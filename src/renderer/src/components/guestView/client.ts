/** The page's handle of one guest browser view in the host, over the shell channels of `window.bridge`. */
import type { VeltoraBridge } from '@common/bridge'
import { GUEST_VIEW_CHANNELS, type GuestInput, type GuestViewEvent, type GuestViewFrame, type GuestViewSize } from './channels'

export interface GuestViewClientHandlers {
  onEvent?: (event: GuestViewEvent) => void
  onFrame?: (frame: GuestViewFrame) => void
}

export class GuestViewClient {
  private closed = false

  private constructor(
    private readonly bridge: VeltoraBridge,
    readonly id: number,
    private readonly removers: (() => void)[]
  ) {}

  /** Opens a guest on about:blank. Events that arrive before the host has answered are kept for it. */
  static async create(bridge: VeltoraBridge, size: GuestViewSize, handlers: GuestViewClientHandlers = {}): Promise<GuestViewClient> {
    let id: number | undefined
    const early: GuestViewEvent[] = []
    const offEvent = bridge.on(GUEST_VIEW_CHANNELS.event, (event: GuestViewEvent) => {
      if (!event || typeof event !== 'object') return
      if (id === undefined) early.push(event)
      else if (event.id === id) handlers.onEvent?.(event)
    })
    const offFrame = bridge.on(GUEST_VIEW_CHANNELS.frame, (frame: GuestViewFrame) => {
      if (id !== undefined && frame && frame.id === id && typeof frame.data === 'string') handlers.onFrame?.(frame)
    })
    try {
      const reply = await bridge.invoke<{ id?: unknown }>(GUEST_VIEW_CHANNELS.create, size)
      if (!reply || typeof reply.id !== 'number') throw new Error('the host opened no guest view')
      id = reply.id
    } catch (error) {
      offEvent()
      offFrame()
      throw error
    }
    for (const event of early) if (event.id === id) handlers.onEvent?.(event)
    return new GuestViewClient(bridge, id, [offEvent, offFrame])
  }

  get isClosed(): boolean {
    return this.closed
  }

  loadURL(url: string): Promise<void> {
    return this.bridge.invoke(GUEST_VIEW_CHANNELS.loadURL, this.id, url)
  }

  /** Runs a script in the guest page; resolves with its (JSON) value. */
  executeJavaScript<T = unknown>(code: string): Promise<T> {
    return this.bridge.invoke<T>(GUEST_VIEW_CHANNELS.executeJavaScript, this.id, code)
  }

  addScriptOnNewDocument(source: string): Promise<string> {
    return this.bridge.invoke(GUEST_VIEW_CHANNELS.addScriptOnNewDocument, this.id, source)
  }

  resize(size: GuestViewSize): void {
    if (!this.closed) this.bridge.send(GUEST_VIEW_CHANNELS.resize, this.id, size)
  }

  input(event: GuestInput): void {
    if (!this.closed) this.bridge.send(GUEST_VIEW_CHANNELS.input, this.id, event)
  }

  /** Closes the guest; its events stop at once. */
  destroy(): void {
    if (this.closed) return
    this.closed = true
    for (const remove of this.removers.splice(0)) remove()
    this.bridge.invoke(GUEST_VIEW_CHANNELS.destroy, this.id).catch(() => {})
  }
}
