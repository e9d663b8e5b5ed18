/**
 * The host's download of one audio address (sniffed audio and cloud results): streamed into a hidden
 * partial file in the target folder, measured and probed there, then moved to a free readable name (never
 * replacing a file), and recorded in the production history when asked.
 */
import { stat } from 'node:fs/promises'
import { basename, dirname } from 'node:path'
import { getAudioInfo } from '../ffmpeg/audioInfoService.js'
import { guardFile, releaseFile } from '../ffmpeg/watchdog.js'
import { forgetPartial, recordPartial } from '../ffmpeg/unfinishedWork.js'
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
import { DownloadRefusedError, isLocalNetworkPage, type SniffedPage } from './addressGuard.js'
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
  /**
   * A sniffer download: the pages its caller shows in the sniffer, as the host knows them. When one of
   * them is on a local network, the download may reach private and shared addresses.
   */
  sniffedPages?: readonly SniffedPage[]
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

/**
 * The address for the log: without its query and fragment, which may carry access tokens. (Not origin and
 * path: a blob: address's path is a whole address with the same origin.)
 */
export function addressForLog(url: string): string {
  let text: string
  try {
    const parsed = new URL(url)
    parsed.search = ''
    parsed.hash = ''
    parsed.username = ''
    parsed.password = ''
    text = parsed.href
  } catch {
    text = url.split('?')[0].split('#')[0]
  }
  // A data: address can be the size of a file.
  return text.length > 300 ? `${text.slice(0, 300)}…` : text
}

/**
 * Downloads the address. Answers null for a blank address; fails with "音频正在下载中，请稍后重试"
 * while the same address is being downloaded; with a text that names the reason for a refused address
 * (not http or https, this machine, a local network, a playlist) and for a download over its size or time
 * limit; and with "下载失败，请重试" for every other failure. A failure that a retry cannot mend is a
 * `DownloadRefusedError` (its name reaches the page). The file it made is removed in every case.
 *
 * The body goes to a hidden partial file that the watchdog removes if the host dies; only once it has been
 * measured and probed does it take its final name, so no name the user sees ever holds an unchecked file.
 */
export async function downloadAudio(request: DownloadAudioRequest, options: DownloadAudioOptions = {}): Promise<DownloadResult | null> {
  const url = typeof request?.url === 'string' ? request.url.trim() : ''
  if (!url) return null
  if (isDownloadingUrl(url)) throw new Error(DOWNLOAD_IN_PROGRESS_MESSAGE)
  // Marked before the first wait, so that a second request for the address is refused.
  addDownloadedUrl(url)

  let partial = ''
  let finalPath = ''
  try {
    const extension = inferExtensionFromUrl(url)
    partial = createDownloadPath(extension, request.outputPath)
    // Named to the watchdog before it exists: a host that dies at any later instant leaves no partial file.
    // The journal covers a watchdog that died with the host: the next start removes the file.
    recordPartial(partial)
    guardFile(partial)
    const transfer: StreamToFileOptions = { ...transferOptions, refuseHop: options.refuseHop }
    if (options.sniffedPages) {
      const local = await Promise.all(options.sniffedPages.map((page) => isLocalNetworkPage(page, transfer)))
      transfer.pageOnLocalNetwork = local.includes(true)
    }
    const { finalUrl, contentDisposition } = await streamToFile(url, partial, transfer)

    let size: number
    try {
      size = (await stat(partial)).size
    } catch {
      throw new Error('file not found')
    }
    if (size === 0) throw new Error('empty file')

    const info = await getAudioInfo(partial)
    const seconds = Number(info.duration)
    const duration = Number.isFinite(seconds) && seconds >= 0 ? Math.round(seconds * 1000) : 0

    const name = pickBestFilename(request.title, contentDisposition, finalUrl)
    finalPath = await moveDownloadToFreeName(partial, dirname(partial), name, extension)
    releaseFile(partial)
    forgetPartial(partial)
    partial = ''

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
    if (partial) {
      // A partial name that was taken already belongs to another file, which stays.
      if ((error as NodeJS.ErrnoException)?.code !== 'EEXIST') await removeQuietly(partial)
      releaseFile(partial)
      forgetPartial(partial)
    }
    if (finalPath) await removeQuietly(finalPath)
    console.error(`[download] download of ${addressForLog(url)} failed:`, error instanceof Error ? error.message : error)
    throw outwardError(error)
  } finally {
    removeDownloadedUrl(url)
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await removeFileIfExists(path)
  } catch (removeError) {
    console.warn('[download] could not remove a failed download', removeError)
  }
}

/**
 * What the caller hears of a failure: a refusal that a retry cannot mend stays a `DownloadRefusedError`
 * with its text; a limit that a retry may pass (the time limit) keeps its text as a plain error; every
 * other failure is "下载失败，请重试".
 */
function outwardError(error: unknown): Error {
  if (!(error instanceof DownloadRefusedError)) return new Error(DOWNLOAD_ERROR_MESSAGE)
  return error.retryable ? new Error(error.message) : new DownloadRefusedError(error.message)
}
