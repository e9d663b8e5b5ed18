import { dialog, type IpcMainInvokeEvent } from '../shell/index.js'
import { getAudioMetadata } from '../ffmpeg/audioInfoService.js'
import { applyAudioFiltersInPlace } from '../ffmpeg/inplaceFilterService.js'
import { updateAudioMetadata } from '../ffmpeg/metadataService.js'
import type { IpcContext } from './context.js'
import { asPage } from './task.js'
import { assertAbsoluteOutputPath } from '../utils/index.js'
import type { InplaceFilterEntry, UpdateAudioMetadataPayload } from './types.js'
import { handle } from './channels.js'

/** Registers the metadata channel group of the tag editor and the in-place filters. */
export function registerMetadataHandlers(ctx: IpcContext): void {
  handle('selectCoverImage', async () => {
    const result = await dialog.showOpenDialog(ctx.getMainWindow(), {
      properties: ['openFile'],
      filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }]
    })
    return result.canceled ? '' : (result.filePaths[0] ?? '')
  })

  handle('getAudioMetadata', (_event: IpcMainInvokeEvent, path: string) => getAudioMetadata(path))

  handle('updateAudioMetadata', (event: IpcMainInvokeEvent, payload: UpdateAudioMetadataPayload) =>
    asPage(event, () => {
      assertAbsoluteOutputPath(payload?.outputPath)
      return updateAudioMetadata(payload)
    })
  )

  handle('applyAudioFiltersInPlace', (event: IpcMainInvokeEvent, payload: { files?: InplaceFilterEntry[] }) =>
    asPage(event, async () => {
      await applyAudioFiltersInPlace(payload?.files ?? [])
      return true
    })
  )
}
