import type { BrowserWindow } from '../shell/index.js'
import { whenFfmpegCapabilities } from '../ffmpeg/capabilities.js'
import { createIpcContext, provideIpcContextServices, setMainWindow, type FilesInfoProgressListener } from '../ipc/context.js'
import { initExtensions, registerFileHandlers } from '../ipc/file.js'
import { registerHistoryHandlers } from '../ipc/history.js'
import { registerMetadataHandlers } from '../ipc/metadata.js'
import { registerSnifferHandlers } from '../ipc/sniffer.js'
import { registerSystemHandlers } from '../ipc/system.js'
import { registerTaskHandlers } from '../ipc/task.js'
import { registerWindowHandlers } from '../ipc/window.js'
import type { FileInfo } from '../ffmpeg/audioInfoService.js'

// Registration flag (name kept as the team knows it): set once the channel groups are registered.
let isResiterEvents = false

/** File information through the media probe, loaded when first asked for. */
async function getFilesInfo(paths: string[], onProgress?: FilesInfoProgressListener): Promise<FileInfo[]> {
  const probe = (await import('../ffmpeg/audioInfoService.js')) as Record<string, unknown>
  if (typeof probe.getFilesInfo !== 'function') throw new Error('getFilesInfo not available')
  return (probe.getFilesInfo as (p: string[], l?: FilesInfoProgressListener) => Promise<FileInfo[]>)(paths, onProgress)
}

/**
 * Called right after each main window is made and before its page loads: makes it the main window,
 * starts the FFmpeg capability probe (once per process) and registers every channel group once per
 * process. The probe runs in the background, so the window does not wait for it; the channels that
 * answer with capabilities wait for its result.
 */
export function initEvents(win: BrowserWindow): void {
  setMainWindow(win)
  void whenFfmpegCapabilities()
  if (isResiterEvents) return
  isResiterEvents = true
  provideIpcContextServices({ initExtensions, getFilesInfo })
  const ctx = createIpcContext()
  registerWindowHandlers(ctx)
  registerFileHandlers(ctx)
  registerTaskHandlers()
  registerMetadataHandlers(ctx)
  registerHistoryHandlers()
  registerSnifferHandlers()
  registerSystemHandlers()
}
