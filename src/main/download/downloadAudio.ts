/**
 * The host's download of one audio address (sniffed audio and cloud results): streamed under a
 * temporary name in the target folder, then moved to a free readable name (never replacing a file),
 * measured, probed, and recorded in the production history when asked.
 */
import { stat } from 'node:fs/promises'
import { basename, dirname } from 'node:path'
import { getAudioInfo } from '../ffmpeg/audioInfoService.js'
import {
  DOWNLOAD_ERROR_MESSAGE,
  addDownloadedUrl,
  createDownloadPath,
  isDownloadingUrl,
  moveDownloadToFreeName,
  removeDownloadedUrl,
  removeFileIfExists
} from '../sniffer/index.js'
import { settings } from '../settings.js'
import { addHistory } from '../store/index.js'
import { DownloadRefusedError } from './addressGuard.js'
import { inferExtensionFromUrl, pickBestFilename, withoutExtension } from './names.js'
import { streamToFile, type StreamToFileOptions } from './stream.js'
import type { DownloadResult } from '../../common/wireTypes.js'

export type { DownloadResult }

export const DOWNLOAD_IN_PROGRESS_MESSAGE = '音频正在下载中，请稍后重试'
export const DEFAULT_DOWNLOAD_HISTORY_TITLE = '音乐嗅探下载'

export interface DownloadAudioRequest {
  url: string
  /** The title the caller knows; the preferred file name. */
  title?: string
  /** Target folder; blank or absent means the sniffer's default folder. */
  outputPath?: string
  /** Default true. */
  recordHistory?: boolean
  /** Default "音乐嗅探下载". */
  historyTitle?: string
}

/** What a caller inside the host may add to a download (never the page). */
export interface DownloadAudioOptions {
  /** Refuses hops that this download must not follow (see `StreamToFileOptions.refuseHop`). */
  refuseHop?: (url: URL) => string | undefined
}

const settingsTransfer = (): StreamToFileOptions => ({
  allowLoopback: settings.allowLoopbackDownloads,
  maxBytes: settings.downloadMaxBytes,
  totalTimeoutMs: settings.downloadTotalTimeoutMs
})

let transferOptions: StreamToFileOptions = settingsTransfer()

/**
 * Changes the limits, the resolver and the loopback allowance of downloads (tests); no argument goes back
 * to the settings.
 */
export function configureDownloads(options?: StreamToFileOptions): void {
  transferOptions = { ...settingsTransfer(), ...(options ?? {}) }
}

/** The address for the log: without its query and fragment, which may carry access tokens. */
function addressForLog(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.origin}${parsed.pathname}`
  } catch {
    return url.split('?')[0].split('#')[0]
  }
}

/**
 * Downloads the address. Answers null for a blank address; fails with "音频正在下载中，请稍后重试"
 * while the same address is being downloaded; with a text that names the reason for a refused address
 * (not http or https, this machine, a local network) and for a download over its size or time limit; and
 * with "下载失败，请重试" for every other failure. The file it made is removed in every case.
 */
export async function downloadAudio(request: DownloadAudioRequest, options: DownloadAudioOptions = {}): Promise<DownloadResult | null> {
  const url = typeof request?.url === 'string' ? request.url.trim() : ''
  if (!url) return null
  if (isDownloadingUrl(url)) throw new Error(DOWNLOAD_IN_PROGRESS_MESSAGE)
  // Marked before the first wait, so that a second request for the address is refused.
  addDownloadedUrl(url)

  let madeFile = ''
  try {
    const extension = inferExtensionFromUrl(url)
    const tempPath = createDownloadPath(extension, request.outputPath)
    madeFile = tempPath
    const { finalUrl, contentDisposition } = await streamToFile(url, tempPath, { ...transferOptions, refuseHop: options.refuseHop })
    const name = pickBestFilename(request.title, contentDisposition, finalUrl)
    const finalPath = await moveDownloadToFreeName(tempPath, dirname(tempPath), name, extension)
    madeFile = finalPath

    let size: number
    try {
      size = (await stat(finalPath)).size
    } catch {
      throw new Error('file not found')
    }
    if (size === 0) throw new Error('empty file')

    const info = await getAudioInfo(finalPath)
    const seconds = Number(info.duration)
    const duration = Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : 0

    const result: DownloadResult = {
      name: withoutExtension(basename(finalPath)),
      path: finalPath,
      size,
      duration,
      extension,
      operation: 'Others'
    }
    if (request.recordHistory !== false) {
      await addHistory({
        path: finalPath,
        title: request.historyTitle || DEFAULT_DOWNLOAD_HISTORY_TITLE,
        name: result.name,
        format: extension,
        duration: duration / 1000,
        operation: 'Others'
      })
    }
    return result
  } catch (error) {
    // A temporary name that was taken already belongs to another file, which stays.
    if ((error as NodeJS.ErrnoException)?.code === 'EEXIST') madeFile = ''
    try {
      await removeFileIfExists(madeFile)
    } catch (removeError) {
      console.warn('[download] could not remove a failed download', removeError)
    }
    console.error(`[download] download of ${addressForLog(url)} failed:`, error instanceof Error ? error.message : error)
    // A refused address or a limit says why in its own text; every other failure has the one text.
    throw new Error(error instanceof DownloadRefusedError ? error.message : DOWNLOAD_ERROR_MESSAGE)
  } finally {
    removeDownloadedUrl(url)
  }
}
