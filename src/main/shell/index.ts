/**
 * Veltora's desktop shell, host half. Host code uses only this interface (an Electron-like one), so that
 * another shell could take the place of ours behind it. See docs/architecture.md.
 */
import { app } from './app.js'
import { settings } from '../settings.js'
import { runtime } from './runtime.js'
import type { BrowserWindow } from './window.js'
import { registerGuestViewChannels } from './guestViewChannels.js'

export { app } from './app.js'
export type { App, PreventableEvent } from './app.js'
export { BrowserWindow, WebContents } from './window.js'
export type { BrowserWindowOptions, CloseEvent, ConsoleMessage, WindowOpenHandler } from './window.js'
export { ipcMain } from './ipc.js'
export type { InvokeHandler, IpcMain, IpcMainEvent, IpcMainInvokeEvent, IpcSender, SendListener } from './ipc.js'
export { dialog } from './dialog.js'
export type { FileFilter, OpenDialogOptions, OpenDialogResult, SaveDialogOptions, SaveDialogResult } from './dialog.js'
export { clipboard } from './clipboard.js'
export { shell, isWebAddress } from './system.js'
export { getPath, getVersion, getAppRoot, APP_NAME } from './paths.js'
export type { PathName } from './paths.js'
export { GuestView, GUEST_VIEW_CHANNELS, isGuestLoadableUrl } from './guestView.js'
export { guestPagesOf, type GuestPageFacts } from './guestViewChannels.js'
export type {
  GuestConsoleMessage,
  GuestFrame,
  GuestInputEvent,
  GuestLoadFailure,
  GuestNewWindowRequest,
  GuestViewCreateOptions,
  GuestViewSize
} from './guestView.js'

// Pages reach their guest browser views over shell channels of their own.
registerGuestViewChannels()

/** The shell's standard handling of window shortcuts. */
export const optimizer = {
  /** Outside development mode the page's reload shortcuts (F5, Ctrl/Cmd+R) do nothing. */
  watchWindowShortcuts(win: BrowserWindow, options: { development?: boolean } = {}): void {
    win.ignoreReloadShortcuts = !options.development
  }
}

/** Whether an address is a page of the application itself (served by the bridge server). */
export function isAppPageUrl(url: string): boolean {
  if (runtime.server?.isOwnUrl(url)) return true
  const dev = settings.devServerUrl
  if (!dev) return false
  try {
    return new URL(url).origin === new URL(dev).origin
  } catch {
    return false
  }
}

/** Address of the application's entry page (after `app.whenReady()`). */
export function getAppPageUrl(): string {
  return `${runtime.requireServer().origin}/`
}

/**
 * For hosts started inside a test or script process: keep the process alive at quit, and learn the
 * browser's DevTools endpoint (with VELTORA_DEVTOOLS_PORT=1) and the bridge server's address.
 */
export const shellTesting = {
  setExitOnQuit(value: boolean): void {
    app.setExitOnQuit(value)
  },
  whenQuit(): Promise<void> {
    return app.whenQuit()
  },
  /** The per-run session secret (security tests build requests with and without it). */
  sessionSecret(): string {
    return runtime.requireServer().secret
  },
  bridgeOrigin(): string {
    return runtime.requireServer().origin
  },
  async devtoolsUrl(timeoutMs = 30000): Promise<string> {
    const end = Date.now() + timeoutMs
    while (!runtime.browserHost) {
      if (Date.now() > end) throw new Error('the browser has not started')
      await new Promise((r) => setTimeout(r, 25))
    }
    return runtime.browserHost.browser.devtoolsUrl()
  },
  browserPid(): number | undefined {
    return runtime.browserHost?.browser.process.pid
  },
  profileDir(): string {
    return runtime.profileDir
  }
}
