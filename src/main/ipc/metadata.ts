/*
 * Answers the page's requests to pick a cover image, read a file's tags, write tags and filter
 * files in place. The picker opens on the main window of the shared context, while reading goes
 * straight to the audio service. The two channels that change files take an unknown payload, and a
 * checker has to accept it before the service is called.
 */
import { dialog, type IpcMainInvokeEvent } from '../shell/index.js'
import { getAudioMetadata } from '../ffmpeg/audioInfoService.js'
import { applyAudioFiltersInPlace } from '../ffmpeg/inplaceFilterService.js'
import { updateAudioMetadata } from '../ffmpeg/metadataService.js'
import type { IpcContext } from './context.js'
import { asPage } from './task.js'
import { assertAbsoluteOutputPath } from '../utils/index.js'
import { checkApplyAudioFiltersInPlacePayload, checkUpdateAudioMetadataPayload } from './payloadChecks.js'
import { handle } from './channels.js'

/** Registers the metadata channel group of the tag editor and the in-place filters. */
export function registerMetadataHandlers(ctx: IpcContext): void {
  handle('selectCoverImage', async () => {
    const result = await dialog.showOpenDialog(ctx.getMainWindow(), {
      properties: ['openFile'],
      filters: [{ name: 'Image', extensions: ['jpg', 'jpeg', 'png', 'webp'] }]
    })
    // A cancelled dialog and an empty selection both answer the empty text, so the page has one
    // value to test for.
    return result.canceled ? '' : (result.filePaths[0] ?? '')
  })

  handle('getAudioMetadata', (_event: IpcMainInvokeEvent, path: string) => getAudioMetadata(path))

  handle('updateAudioMetadata', (event: IpcMainInvokeEvent, payload: unknown) =>
    asPage(event, () => {
      // The check comes first: it fails on anything but a record with a non-empty input path, so
      // the path assertion and the service work on typed fields.
      const request = checkUpdateAudioMetadataPayload(payload)
      assertAbsoluteOutputPath(request.outputPath)
      return updateAudioMetadata(request)
    })
  )

  handle('applyAudioFiltersInPlace', (event: IpcMainInvokeEvent, payload: unknown) =>
    asPage(event, async () => {
      // The checker turns an absent list into an empty one, so `files` is an array here even for
      // an empty request.
      await applyAudioFiltersInPlace(checkApplyAudioFiltersInPlacePayload(payload).files)
      return true
    })
  )
}
