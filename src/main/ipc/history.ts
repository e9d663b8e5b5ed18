import { type IpcMainInvokeEvent } from '../shell/index.js'
import { clearHistory, deleteCloudTaskHistory, deleteHistory, getHistory } from '../store/index.js'
import {
  downloadCloudTaskOutput,
  refreshAllCloudTaskHistories,
  refreshCloudTaskHistory,
  refreshMusicExtractionTextTaskHistory,
  refreshVocalSynthesisTaskHistory
} from '../cloudTask/index.js'
import { handle } from './channels.js'

/**
 * Registers the history channel group: the production history, and the cloud-task lists, each brought
 * up to date before it is answered.
 */
export function registerHistoryHandlers(): void {
  // The cloud-task lists are refreshed first, so results that the refresh downloads are already in
  // the list. The refresh never fails.
  handle('getHistory', async () => {
    await refreshAllCloudTaskHistories()
    return getHistory()
  })

  handle('clearHistory', async () => {
    await clearHistory()
  })

  // The file stays on disk.
  handle('deleteHistory', async (_event: IpcMainInvokeEvent, path: string) => {
    await deleteHistory(path)
  })

  handle('getCloudTaskHistory', (_event: IpcMainInvokeEvent, payload?: { model?: string }) =>
    refreshCloudTaskHistory(typeof payload?.model === 'string' && payload.model ? payload.model : undefined)
  )

  handle('getVocalSynthesisTaskHistory', () => refreshVocalSynthesisTaskHistory())

  handle('getMusicExtractionTextTaskHistory', () => refreshMusicExtractionTextTaskHistory())

  // Downloaded files and their production-history entries stay.
  handle('deleteCloudTaskHistory', async (_event: IpcMainInvokeEvent, id: number | string) => {
    deleteCloudTaskHistory(id)
  })

  handle('downloadCloudTaskOutput', (_event: IpcMainInvokeEvent, payload: { taskId: number | string; outputKey: string }) =>
    downloadCloudTaskOutput(payload?.taskId, payload?.outputKey)
  )
}
