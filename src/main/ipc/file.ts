import { dirname } from 'node:path'
import { dialog, type IpcMainInvokeEvent } from '../shell/index.js'
import { getFfmpegCapabilities, whenFfmpegCapabilities } from '../ffmpeg/capabilities.js'
import { generateVideoThumbnails } from '../ffmpeg/videoThumbnailService.js'
import { checkFileExist } from '../utils/index.js'
import type { FileInfo, FilesInfoProgress } from '../../common/wireTypes.js'
import type { IpcContext } from './context.js'
import { checkVideoThumbnailRequest } from './payloadChecks.js'
import { handle, sendEvent } from './channels.js'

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

// Progress is sent at most this often while a call runs, besides its first and last event.
const PROGRESS_INTERVAL_MS = 100
let nextProgressId = 1

/**
 * File information for a page's call, telling that page how far it has come: an event at the start, at
 * most one every 100 ms while files are described, and a last one with `finished` when the call ends,
 * answered or failed. A single path is described without events.
 */
async function filesInfoFor(ctx: IpcContext, sender: IpcMainInvokeEvent['sender'], paths: string[]): Promise<FileInfo[]> {
  if (paths.length < 2) return ctx.getFilesInfo(paths)
  const id = nextProgressId++
  const total = paths.length
  let done = 0
  let sentAt = Date.now()
  const send = (progress: FilesInfoProgress): void => sendEvent(sender, 'filesInfoProgress', progress)
  send({ id, done, total })
  try {
    return await ctx.getFilesInfo(paths, (count) => {
      done = count
      const now = Date.now()
      if (now - sentAt < PROGRESS_INTERVAL_MS) return
      sentAt = now
      send({ id, done, total })
    })
  } finally {
    send({ id, done, total, finished: true })
  }
}

/** Registers the file channel group: pickers, file information, existence checks, thumbnails. */
export function registerFileHandlers(ctx: IpcContext): void {
  handle('selectFolder', async () => {
    const result = await dialog.showOpenDialog(ctx.getMainWindow(), { properties: ['openDirectory'] })
    return result.canceled ? '' : (result.filePaths[0] ?? '')
  })

  handle('dropFiles', (event: IpcMainInvokeEvent, paths: unknown) => filesInfoFor(ctx, event.sender, pathList(paths)))

  handle('selectFiles', async (event: IpcMainInvokeEvent, fileTypes: unknown, multiple: boolean = true, windowName: string = 'main') => {
    // Pages send their route key, which names no window: the dialog then opens on the main window.
    const parent = (typeof windowName === 'string' ? ctx.getWindow(windowName) : undefined) ?? ctx.getMainWindow()
    await whenFfmpegCapabilities()
    const result = await dialog.showOpenDialog(parent, {
      properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
      filters: [{ name: 'Files', extensions: ctx.initExtensions(fileTypes as string[]) }]
    })
    if (result.canceled) return []
    return filesInfoFor(ctx, event.sender, result.filePaths)
  })

  handle('getExtensions', async (_event: IpcMainInvokeEvent, fileTypes: unknown) => {
    await whenFfmpegCapabilities()
    return ctx.initExtensions(fileTypes as string[])
  })

  handle('getFilesInfo', (event: IpcMainInvokeEvent, paths: unknown) => filesInfoFor(ctx, event.sender, pathList(paths)))

  handle('checkFileExist', (_event: IpcMainInvokeEvent, path: unknown) => checkFileExist(path as string))

  // The folder part of the path: for the path of a file, the folder that holds it.
  handle('checkFolderExist', (_event: IpcMainInvokeEvent, path: unknown) => typeof path === 'string' && path !== '' && checkFileExist(dirname(path)))

  handle('getVideoThumbnails', (_event: IpcMainInvokeEvent, request: unknown) => generateVideoThumbnails(checkVideoThumbnailRequest(request)))
}
