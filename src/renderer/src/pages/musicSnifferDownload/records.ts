/** The sniffer page's download records: their shape, limits and the texts a row shows. */

export type DownloadRecordState = 'idle' | 'downloading' | 'failed' | 'success'

/** One detected audio address in the panel; `url` is its identity. */
export interface DownloadRecord {
  url: string
  title: string
  state: DownloadRecordState
  /** Before a download: read from the address; after one: the download's extension. */
  extension: string
  /** After a successful download. */
  path?: string
  /** Bytes. */
  size?: number
  /** Milliseconds. */
  duration?: number
  /** After a failed download: what the row says, and whether a retry can help. */
  error?: string
  retryable?: boolean
}

export const MAX_DOWNLOAD_RECORDS = 80
export const DETECTED_URL_LIMIT = 500
export const DOWNLOAD_ERROR_MESSAGE = '下载失败，请重试'

/** The host's name for a failure that fails the same way every time (a refused address, a playlist …). */
export const DOWNLOAD_REFUSED_ERROR_NAME = 'DownloadRefusedError'

/**
 * What the row and the toast say of a failed download: the host's own text when it says why ("下载失败：…"),
 * else "下载失败，请重试"; and whether a retry can help (not for a refusal).
 */
export function describeDownloadFailure(error: unknown): { error: string; retryable: boolean } {
  const message = error instanceof Error ? error.message : ''
  const refused = error instanceof Error && error.name === DOWNLOAD_REFUSED_ERROR_NAME
  return { error: message.startsWith('下载失败：') ? message : DOWNLOAD_ERROR_MESSAGE, retryable: !refused }
}

/** The extension of an address's path (one to eight letters or digits, lower case), else "mp3". */
export function inferExtFromUrl(address: string): string {
  try {
    const { pathname } = new URL(address)
    const dot = pathname.lastIndexOf('.')
    const ext = dot === -1 ? '' : pathname.slice(dot + 1).toLowerCase()
    return /^[a-z0-9]{1,8}$/.test(ext) ? ext : 'mp3'
  } catch {
    return 'mp3'
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0')
}

/** Milliseconds as "mm:ss" (minutes not limited), "--:--" when not above 0. */
export function formatDuration(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '--:--'
  const seconds = Math.floor(ms / 1000)
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`
}

/** Bytes as "123B", "1.0KB" or "1.00MB" (no larger unit), "-" when not above 0. */
export function formatBytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '-'
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1048576).toFixed(2)}MB`
}
