// The host proper (loaded by the entry point, index.ts, once the shell has started): module-load order,
// the ready sequence, the main window and the application's end.
//
// 1. FFmpeg location and capabilities, file utilities and the cache folder, the runner and media probing
//    are defined (nothing runs FFmpeg yet).
import { stopAllRunsAtQuit } from './ffmpeg/index.js'
import { recoverUnfinishedWork } from './ffmpeg/unfinishedWork.js'
import './utils/index.js'
// 2. The store of the production and cloud-task histories (and, in the same file, the usage record),
//    opened once the main window shows its page.
import { getAppStore } from './store/index.js'
// 3. The maker's service client (built on first use from the host settings).
import './api/index.js'
import { preloadHttpClient } from './api/client.js'
// 4. The local assistant service and its command table.
import { startAgentService, type AgentServiceHandle } from './agentService/index.js'
import { app, BrowserWindow, isWebAddress, optimizer, shell } from './shell/index.js'
import { initEvents } from './events/index.js'
import { getWindowChromeOptions, WINDOW_DEFAULT_WIDTH, WINDOW_MIN_HEIGHT, WINDOW_MIN_WIDTH } from './ipc/window.js'
import { settings } from './settings.js'
import { join } from 'node:path'

/** The application user model id (Windows task bar grouping). */
export const APP_USER_MODEL_ID = 'com.veltora.desktop'

let mainWindow: BrowserWindow | undefined
let agentService: AgentServiceHandle | undefined

const isDevelopment = (): boolean => Boolean(settings.devServerUrl)

/** Creates a main window, registers the channels before its page loads, and loads the page. */
export function createWindow(): void {
  const win = new BrowserWindow({
    width: WINDOW_DEFAULT_WIDTH,
    height: WINDOW_MIN_HEIGHT,
    minWidth: WINDOW_MIN_WIDTH,
    minHeight: WINDOW_MIN_HEIGHT,
    show: false,
    autoHideMenuBar: true,
    ...getWindowChromeOptions(),
    // The music sniffer shows other sites in guest views; windows opened by "openWindow" have none.
    webPreferences: { webviewTag: true }
  })
  mainWindow = win
  initEvents(win)
  win.on('ready-to-show', () => win.show())
  win.webContents.setWindowOpenHandler(({ url }) => {
    if (isWebAddress(url)) void shell.openExternal(url).catch((error) => console.warn(`openExternal failed: ${(error as Error).message}`))
    return { action: 'deny' }
  })
  if (settings.devServerUrl) {
    win.webContents.on('console-message', ({ level, message, sourceId, lineNumber }) => {
      console.log(`[Renderer Console ${level}] ${message} (${sourceId}:${lineNumber})`)
    })
    void win.loadURL(settings.devServerUrl).catch((error) => console.error('load page failed', error))
    win.webContents.openDevTools({ mode: 'detach' })
  } else {
    void win.loadFile(join(app.getAppPath(), 'out', 'renderer', 'index.html')).catch((error) => console.error('load page failed', error))
  }
}

function recoverAtStart(): void {
  try {
    const report = recoverUnfinishedWork()
    if (report.removed.length > 0 || report.restored.length > 0) {
      console.log(`[ffmpeg] removed ${report.removed.length} partial output(s) and restored ${report.restored.length} source(s) left by an earlier run`)
    }
  } catch (error) {
    console.error('recover unfinished work failed', error)
  }
}

/** Runs the host; `primary` is whether this process holds the single-instance lock. */
export function runHost(primary: boolean): void {
  if (!primary) {
    // Another instance runs on this user-data folder: it has been asked to come forward.
    app.exit(0)
    return
  }

  app.on('second-instance', () => {
    if (mainWindow && !mainWindow.isDestroyed()) {
      mainWindow.show()
      mainWindow.focus()
    }
  })

  app.on('window-all-closed', () => {
    // Windows and Linux quit with their last window. Our shell has no dock icon, so a process without a
    // window would be unreachable on macOS as well: it quits there too.
    app.quit()
  })

  app.on('before-quit', () => {
    // FFmpeg runs still going are killed and their unfinished outputs removed. This must happen here and
    // synchronously: the shell does not wait for this listener, and a child would outlive the host.
    const sweep = stopAllRunsAtQuit()
    if (sweep.stopped > 0) console.log(`[ffmpeg] stopped ${sweep.stopped} run(s) at quit, removed ${sweep.removed.length} partial output(s)`)
    if (!agentService) return
    const service = agentService
    agentService = undefined
    void service.stop().catch((error) => console.error('stop Veltora agent service failed', error))
  })

  app.whenReady().then(async () => {
    app.setAppUserModelId(APP_USER_MODEL_ID)
    app.on('browser-window-created', (_event, win: BrowserWindow) => optimizer.watchWindowShortcuts(win, { development: isDevelopment() }))
    createWindow()
    // The window waits for the browser to come up; meanwhile the host loads what the page's first calls use.
    setImmediate(preloadHttpClient)
    // Partial outputs and in-place exchanges that a host which died left behind are put right (this host
    // holds the lock, so no other host is using them).
    setImmediate(recoverAtStart)
    // The history store is opened once the window shows its page, off the path of the first paint (its
    // package takes a while to load); a channel that needs it earlier opens it then.
    mainWindow?.once('ready-to-show', () => setImmediate(() => getAppStore()))
    try {
      agentService = await startAgentService()
    } catch (error) {
      console.error('start Veltora agent service failed', error)
    }
    app.on('activate', () => {
      if (BrowserWindow.getAllWindows().length === 0) createWindow()
    })
  })
}
