/**
 * The shell channels of guest views: a page creates, drives and destroys its guests, and hears their
 * events and frames. A guest belongs to the page connection that created it: only that page can drive
 * it, and it is closed when the page closes or reloads.
 */
import { GUEST_VIEW_CHANNELS, GuestView, type GuestFrame, type GuestInputEvent, type GuestViewSize } from './guestView.js'
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type IpcSender } from './ipc.js'
import { BrowserWindow } from './window.js'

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

/** What the host knows of one guest page: its main frame's address and the network address it came from. */
export interface GuestPageFacts {
  url: string
  remoteAddress: string
}

/** The pages that the guests of this page connection show now (facts of the browser, not of the pages). */
export function guestPagesOf(sender: IpcSender): GuestPageFacts[] {
  return [...guests.values()]
    .filter((entry) => entry.owner === sender && !entry.view.isDestroyed())
    .map((entry) => ({ url: entry.view.getURL(), remoteAddress: entry.view.getRemoteAddress() }))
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
