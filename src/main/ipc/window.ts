import { settings } from '../settings.js'
import { BrowserWindow, isAppPageUrl, isWebAddress, shell } from '../shell/index.js'
import { stopTransform } from '../ffmpeg/runtime.js'
import { pageRunOwner } from '../ffmpeg/runOwner.js'
import { getTmpdir } from '../utils/index.js'
import { MAIN_NAME, type IpcContext } from './context.js'
import { handle, onSend } from './channels.js'

export const WINDOW_DEFAULT_WIDTH = 1160
export const WINDOW_MIN_WIDTH = 1160
/** Also the main window's initial height: there is no separate default height. */
export const WINDOW_MIN_HEIGHT = 1000
export const WINDOWS_TITLE_BAR_HEIGHT = 40

export const SECONDARY_WINDOW_WIDTH = 900
export const SECONDARY_WINDOW_HEIGHT = 870

export type WindowChromeOptions =
  | { titleBarStyle: 'hiddenInset'; trafficLightPosition: { x: number; y: number } }
  | { titleBarStyle: 'hidden'; titleBarOverlay: { color: string; symbolColor: string; height: number } }
  | Record<string, never>

/** Title-bar options of the current platform, for the main window and for secondary windows. */
export function getWindowChromeOptions(platform: NodeJS.Platform = process.platform): WindowChromeOptions {
  if (platform === 'darwin') return { titleBarStyle: 'hiddenInset', trafficLightPosition: { x: 14, y: 12 } }
  if (platform === 'win32') {
    return { titleBarStyle: 'hidden', titleBarOverlay: { color: '#00000000', symbolColor: '#64748b', height: WINDOWS_TITLE_BAR_HEIGHT } }
  }
  return {}
}

const isDev = (): boolean => Boolean(settings.devServerUrl)

/** Opens (or focuses) the named secondary window on an address of the application's own page. */
export function openWindow(ctx: IpcContext, url: unknown, name: unknown): void {
  if (typeof url !== 'string' || typeof name !== 'string' || !name) return
  if (name === MAIN_NAME) {
    // The main window is made by start-up only; this channel never replaces it.
    console.warn('[window] openWindow: the name "main" is reserved for the main window')
    return
  }
  if (!isAppPageUrl(url)) {
    // Only the application's own page gets a window with the bridge; other web addresses go to the
    // system's browser, anything else is refused.
    if (isWebAddress(url)) void shell.openExternal(url).catch((error) => console.warn(`[window] openExternal failed: ${(error as Error).message}`))
    else console.warn('[window] openWindow refused an address that is neither the application page nor a web address')
    return
  }
  const existing = ctx.getWindow(name)
  if (existing && !existing.isDestroyed() && ctx.getPreUrl() === url) {
    existing.focus()
    return
  }
  if (existing && !existing.isDestroyed()) existing.close()

  const win = new BrowserWindow({
    width: SECONDARY_WINDOW_WIDTH,
    height: SECONDARY_WINDOW_HEIGHT,
    autoHideMenuBar: true,
    ...getWindowChromeOptions()
  })
  ctx.windowMap.set(name, win)
  // Closing a secondary window stops the run its page started (and only that one).
  win.on('close', () => stopTransform(pageRunOwner(win.webContents.id)))
  win.on('closed', () => {
    if (ctx.windowMap.get(name) === win) ctx.windowMap.delete(name)
  })
  win.webContents.setWindowOpenHandler(({ url: next }) => {
    if (isWebAddress(next)) void shell.openExternal(next).catch(() => {})
    return { action: 'deny' }
  })
  if (isDev()) win.webContents.openDevTools({ mode: 'detach' })
  ctx.setPreUrl(url)
  win.loadURL(url).catch((error) => console.error(`[window] openWindow could not load the page: ${(error as Error).message}`))
  win.focus()
}

/** Registers the window channel group: "openDev" and "openWindow". */
export function registerWindowHandlers(ctx: IpcContext): void {
  handle('openDev', () => {
    ctx.getMainWindow()?.webContents.openDevTools({ mode: 'detach' })
    return getTmpdir()
  })

  onSend('openWindow', (_event, url: unknown, name: unknown) => openWindow(ctx, url, name))
}
