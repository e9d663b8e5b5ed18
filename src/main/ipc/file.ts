import { dirname } from 'node:path'
import { dialog, type IpcMainInvokeEvent } from '../shell/index.js'
import { getFfmpegCapabilities, whenFfmpegCapabilities } from '../ffmpeg/capabilities.js'
import { generateVideoThumbnails } from '../ffmpeg/videoThumbnailService.js'
import { checkFileExist } from '../utils/index.js'
import type { IpcContext } from './context.js'
import type { VideoThumbnailRequest } from './types.js'
import { handle } from './channels.js'

/**
 * The importable extensions of the given file types ("audio", "video"; other words are ignored):
 * the audio input extensions, then the video ones. The two lists are joined as they are, so an
 * extension in both occurs twice.
 */
export function initExtensions(fileTypes: unknown): string[] {
  const types = Array.isArray(fileTypes) ? fileTypes : []
  const capabilities = getFfmpegCapabilities()
  const result: string[] = []
  if (types.includes('audio')) result.push(...capabilities.audioInputExtensions)
  if (types.includes('video')) result.push(...capabilities.videoInputExtensions)
  return result
}

function pathList(paths: unknown): string[] {
  return Array.isArray(paths) ? paths : []
}

/** Registers the file channel group: pickers, file information, existence checks, thumbnails. */
export function registerFileHandlers(ctx: IpcContext): void {
  handle('selectFolder', async () => {
    const result = await dialog.showOpenDialog(ctx.getMainWindow(), { properties: ['openDirectory'] })
    return result.canceled ? '' : (result.filePaths[0] ?? '')
  })

  handle('dropFiles', (_event: IpcMainInvokeEvent, paths: unknown) => ctx.getFilesInfo(pathList(paths)))

  handle('selectFiles', async (_event: IpcMainInvokeEvent, fileTypes: unknown, multiple: boolean = true, windowName: string = 'main') => {
    // Pages send their route key, which names no window: the dialog then opens on the main window.
    const parent = (typeof windowName === 'string' ? ctx.getWindow(windowName) : undefined) ?? ctx.getMainWindow()
    await whenFfmpegCapabilities()
    const result = await dialog.showOpenDialog(parent, {
      properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
      filters: [{ name: 'Files', extensions: ctx.initExtensions(fileTypes as string[]) }]
    })
    if (result.canceled) return []
    return ctx.getFilesInfo(result.filePaths)
  })

  handle('getExtensions', async (_event: IpcMainInvokeEvent, fileTypes: unknown) => {
    await whenFfmpegCapabilities()
    return ctx.initExtensions(fileTypes as string[])
  })

  handle('getFilesInfo', (_event: IpcMainInvokeEvent, paths: unknown) => ctx.getFilesInfo(pathList(paths)))

  handle('checkFileExist', (_event: IpcMainInvokeEvent, path: unknown) => checkFileExist(path as string))

  // The folder part of the path: for the path of a file, the folder that holds it.
  handle('checkFolderExist', (_event: IpcMainInvokeEvent, path: unknown) => typeof path === 'string' && path !== '' && checkFileExist(dirname(path)))

  handle('getVideoThumbnails', (_event: IpcMainInvokeEvent, request: VideoThumbnailRequest) => generateVideoThumbnails(request))
}
