// Host entry point. The shell comes first: with the single-instance lock held, it starts its bridge server
// and the browser, whose first app window opens on a neutral page that the main window adopts later. The
// browser takes the longest to come up, so the rest of the host (host.ts: FFmpeg, the stores, the service
// client, the assistant service and their packages) loads meanwhile, and then runs its ready sequence.
import { app } from './shell/index.js'
import { whenFfmpegCapabilities } from './ffmpeg/capabilities.js'
import { WINDOW_DEFAULT_WIDTH, WINDOW_MIN_HEIGHT } from './ipc/window.js'

export { getWindowChromeOptions, WINDOW_DEFAULT_WIDTH, WINDOW_MIN_HEIGHT, WINDOW_MIN_WIDTH, WINDOWS_TITLE_BAR_HEIGHT } from './ipc/window.js'
// Hosts started inside a test or script process reach the same shell instance through these.
export { app, BrowserWindow, ipcMain, dialog, clipboard, shell, shellTesting } from './shell/index.js'

const primary = app.requestSingleInstanceLock()
if (primary) {
  // The capability probe's three ffmpeg runs start as soon as the browser has been launched (starting them
  // first would put their process starts ahead of the browser's), while it comes up and the host has little
  // to do, instead of while the page loads (initEvents finds them started).
  app.prestart({ width: WINDOW_DEFAULT_WIDTH, height: WINDOW_MIN_HEIGHT }, () => void whenFfmpegCapabilities())
}

const host = await import('./host.js')
host.runHost(primary)

export const { APP_USER_MODEL_ID, createWindow } = host
