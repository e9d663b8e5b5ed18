import { app, guestPagesOf, shell, type IpcMainInvokeEvent } from '../shell/index.js'
import { getMusicSnifferOutputDir } from '../sniffer/index.js'
import { downloadAudio, getIosRule, type DownloadAudioRequest } from '../download/index.js'
import { handle } from './channels.js'
import { assertAbsoluteOutputPath } from '../utils/index.js'

/** Registers the sniffer channel group: site rules, the audio download and the download folder. */
export function registerSnifferHandlers(): void {
  handle('getIosRule', (_event: IpcMainInvokeEvent, payload?: { ver?: string }) => {
    const ver = typeof payload?.ver === 'string' && payload.ver ? payload.ver : app.getVersion()
    return getIosRule(ver)
  })

  // Answers null for a blank address. The pages that the calling page shows in its guest views, as the
  // browser reported them, decide whether private-network addresses may be fetched.
  handle('downloadAudio', (event: IpcMainInvokeEvent, payload: DownloadAudioRequest) => {
    assertAbsoluteOutputPath(payload?.outputPath)
    return downloadAudio(payload ?? { url: '' }, { sniffedPages: guestPagesOf(event.sender) })
  })

  // A folder that cannot be created fails the call; one that the system cannot open answers its error text.
  handle('openMusicSnifferOutputFolder', async (_event: IpcMainInvokeEvent, folder?: string) => {
    assertAbsoluteOutputPath(typeof folder === 'string' ? folder.trim() : folder)
    const dir = getMusicSnifferOutputDir(folder)
    const result = await shell.openPath(dir)
    return typeof result === 'string' ? result : ''
  })
}
