import { ipcMain, type IpcMainInvokeEvent } from '../shell/index.js'
import { clearHistory, deleteHistory, getHistory } from '../store/index.js'

/**
 * Brings the cloud-task lists up to date before the production history is read, so results that a
 * refresh downloads are already in the list. There are no cloud tasks yet: this becomes
 * refreshAllCloudTaskHistories, which never fails.
 */
async function refreshCloudTaskHistories(): Promise<void> {}

/**
 * Registers the history channel group. The cloud-task channels ("getCloudTaskHistory",
 * "getVocalSynthesisTaskHistory", "getMusicExtractionTextTaskHistory", "deleteCloudTaskHistory",
 * "downloadCloudTaskOutput") follow "deleteHistory" once the cloud tasks exist.
 */
export function registerHistoryHandlers(): void {
  ipcMain.handle('getHistory', async () => {
    await refreshCloudTaskHistories()
    return getHistory()
  })

  ipcMain.handle('clearHistory', async () => {
    await clearHistory()
  })

  // The file stays on disk.
  ipcMain.handle('deleteHistory', async (_event: IpcMainInvokeEvent, path: string) => {
    await deleteHistory(path)
  })
}
