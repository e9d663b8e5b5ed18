import { DOWNLOADED_URL_LIMIT } from './constants.js'

/**
 * Addresses whose download is running, so that one address is never downloaded twice at once.
 * Process memory only. The queue keeps the order of addition so that the oldest entry leaves first
 * once more than DOWNLOADED_URL_LIMIT downloads are running.
 */
export const downloadedUrlSet = new Set<string>()
export const downloadedUrlQueue: string[] = []

export function addDownloadedUrl(url: string): void {
  downloadedUrlSet.add(url)
  downloadedUrlQueue.push(url)
  while (downloadedUrlQueue.length > DOWNLOADED_URL_LIMIT) {
    const oldest = downloadedUrlQueue.shift()
    if (oldest !== undefined) downloadedUrlSet.delete(oldest)
  }
}

export function removeDownloadedUrl(url: string): void {
  if (!downloadedUrlSet.has(url)) return
  downloadedUrlSet.delete(url)
  const index = downloadedUrlQueue.indexOf(url)
  if (index >= 0) downloadedUrlQueue.splice(index, 1)
}

/** Whether a download of this address is running. */
export function isDownloadingUrl(url: string): boolean {
  return downloadedUrlSet.has(url)
}
