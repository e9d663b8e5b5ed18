import { ipcMain, shell, type IpcMainInvokeEvent } from '../shell/index.js'
import { getMusicSnifferOutputDir } from '../sniffer/index.js'

/**
 * Registers the sniffer channel group. "getIosRule" and "downloadAudio" are registered here, before
 * "openMusicSnifferOutputFolder", once the sniffer's download and rule request exist.
 */
export function registerSnifferHandlers(): void {
  // A folder that cannot be created fails the call; one that the system cannot open answers its error text.
  ipcMain.handle('openMusicSnifferOutputFolder', async (_event: IpcMainInvokeEvent, folder?: string) => {
    const dir = getMusicSnifferOutputDir(folder)
    const result = await shell.openPath(dir)
    return typeof result === 'string' ? result : ''
  })
}
