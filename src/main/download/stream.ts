/**
 * One streamed HTTP download into a file, following redirects, within an idle limit, a total time limit and
 * a size limit. Every hop of the download (the address and each redirect) is checked before it is
 * requested, and connects only to addresses that the guard let through.
 */
import { createWriteStream } from 'node:fs'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'
import { DownloadRefusedError, checkDownloadUrl, createGuardedLookup, type AddressGuardOptions } from './addressGuard.js'

export const DOWNLOAD_MAX_REDIRECTS = 5
export const DOWNLOAD_TIMEOUT_MS = 120_000
/** Largest file a download may write unless a setting says otherwise: 2 GiB. */
export const DOWNLOAD_MAX_BYTES = 2 * 1024 * 1024 * 1024
/** Longest time a whole download may take unless a setting says otherwise: one hour. */
export const DOWNLOAD_TOTAL_TIMEOUT_MS = 60 * 60 * 1000

export interface StreamToFileOptions extends AddressGuardOptions {
  maxRedirects?: number
  /**
   * Longest wait, in milliseconds, for the server to answer and for each further piece of the body:
   * a server that stops sending fails the download, a slow but steady one does not.
   */
  timeoutMs?: number
  /** Longest time of the whole download, redirects and body included. */
  totalTimeoutMs?: number
  /** Most bytes of the body; a longer body fails the download. */
  maxBytes?: number
  /**
   * Further test of each hop (the address and every redirect target): answers a refusal text for a hop
   * that this download must not follow, or nothing.
   */
  refuseHop?: (url: URL) => string | undefined
}

export interface StreamToFileResult {
  /** The address after redirects. */
  finalUrl: string
  contentDisposition?: string
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])

/** "2 GiB", "512 MiB", "64 KiB" or bytes: the size limit as the user reads it. */
export function formatByteLimit(bytes: number): string {
  const units: [number, string][] = [
    [1024 ** 3, 'GiB'],
    [1024 ** 2, 'MiB'],
    [1024, 'KiB']
  ]
  for (const [size, unit] of units) {
    if (bytes >= size) return `${Number((bytes / size).toFixed(2))} ${unit}`
  }
  return `${bytes} 字节`
}

function formatDuration(ms: number): string {
  if (ms >= 60_000) return `${Number((ms / 60_000).toFixed(1))} 分钟`
  return `${Number((ms / 1000).toFixed(1))} 秒`
}

export const sizeLimitMessage = (maxBytes: number): string => `下载失败：文件超过 ${formatByteLimit(maxBytes)} 的大小上限，已停止下载`
export const timeLimitMessage = (totalMs: number): string => `下载失败：下载超过 ${formatDuration(totalMs)} 的时间上限，已停止下载`
export const PLAYLIST_MESSAGE = '下载失败：这是 HLS 播放列表（m3u8），不是音频文件，无法下载'
export const unsupportedEncodingMessage = (encoding: string): string => `下载失败：服务器以不支持的压缩方式（${encoding}）发送文件，无法下载`

/** Whether an address names an HLS playlist (its path ends in ".m3u8"). */
export function isPlaylistAddress(url: URL): boolean {
  return /\.m3u8$/i.test(url.pathname)
}

const PLAYLIST_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl'])

function isPlaylistType(contentType: string | undefined): boolean {
  return PLAYLIST_TYPES.has(String(contentType ?? '').split(';')[0].trim().toLowerCase())
}

function get(url: URL, timeoutMs: number, signal: AbortSignal, guard: AddressGuardOptions): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const requestFn = url.protocol === 'https:' ? httpsRequest : httpRequest
    // No cookies and no headers of the page that found the address. A connection of its own (no shared
    // agent), opened to the address that the guarded resolver checked.
    // The plain body is asked for; a server that encodes it anyway is decoded (`decoders`).
    const req = requestFn(
      url,
      { method: 'GET', agent: false, headers: { 'accept-encoding': 'identity' }, lookup: createGuardedLookup(guard) as never, signal },
      resolve
    )
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)))
    req.on('error', reject)
    req.end()
  })
}

/** Passes the body on and fails once more than `maxBytes` have come. */
function byteLimit(maxBytes: number): Transform {
  let seen = 0
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      seen += chunk.length
      if (seen > maxBytes) callback(new DownloadRefusedError(sizeLimitMessage(maxBytes)))
      else callback(null, chunk)
    }
  })
}

/**
 * Decoders for the Content-Encoding of a reply, in the order they apply (the last encoding named was
 * applied last, so it is undone first). "identity" needs none; an unknown encoding is refused.
 */
export function decoders(contentEncoding: string | undefined): Transform[] {
  const names = String(contentEncoding ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name && name !== 'identity')
  return names.reverse().map((name) => {
    if (name === 'gzip' || name === 'x-gzip') return createGunzip()
    if (name === 'deflate') return createInflate()
    if (name === 'br') return createBrotliDecompress()
    throw new DownloadRefusedError(unsupportedEncodingMessage(name))
  })
}

/** Passes the body on and fails when it begins as an HLS playlist ("#EXTM3U", a byte-order mark allowed). */
function playlistCheck(): Transform {
  const MARK = Buffer.from('#EXTM3U')
  let head: Buffer | undefined = Buffer.alloc(0)
  const decide = (): Error | undefined => {
    const text = head!.subarray(0, 3).equals(Buffer.from([0xef, 0xbb, 0xbf])) ? head!.subarray(3) : head!
    return text.subarray(0, MARK.length).equals(MARK) ? new DownloadRefusedError(PLAYLIST_MESSAGE) : undefined
  }
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (!head) return callback(null, chunk)
      head = Buffer.concat([head, chunk])
      if (head.length < MARK.length + 3) return callback()
      const error = decide()
      const held = head
      head = undefined
      callback(error, error ? undefined : held)
    },
    flush(callback) {
      if (!head) return callback()
      const error = decide()
      callback(error, error ? undefined : head)
    }
  })
}

/**
 * GETs the address and streams a 200 reply into a new file. Any other status fails with
 * "unexpected status: <n>" before the file is opened; a refused hop, a body over the size limit and a
 * download over the total time limit fail with a DownloadRefusedError. The caller removes the file.
 */
export async function streamToFile(url: string, file: string, options: StreamToFileOptions = {}): Promise<StreamToFileResult> {
  const maxRedirects = options.maxRedirects ?? DOWNLOAD_MAX_REDIRECTS
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS
  const totalTimeoutMs = options.totalTimeoutMs ?? DOWNLOAD_TOTAL_TIMEOUT_MS
  const maxBytes = options.maxBytes ?? DOWNLOAD_MAX_BYTES
  const guard: AddressGuardOptions = { allowLoopback: options.allowLoopback, pageOnLocalNetwork: options.pageOnLocalNetwork, resolve: options.resolve }
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), totalTimeoutMs)
  try {
    let current = new URL(url)
    for (let redirects = 0; ; redirects++) {
      checkDownloadUrl(current, guard)
      if (isPlaylistAddress(current)) throw new DownloadRefusedError(PLAYLIST_MESSAGE)
      const refusal = options.refuseHop?.(current)
      if (refusal) throw new DownloadRefusedError(refusal)
      const res = await get(current, timeoutMs, abort.signal, guard)
      const status = res.statusCode ?? 0
      const location = res.headers.location
      if (REDIRECT_STATUSES.has(status) && typeof location === 'string' && location) {
        res.resume()
        if (redirects >= maxRedirects) throw new Error(`too many redirects (more than ${maxRedirects})`)
        current = new URL(location, current)
        continue
      }
      if (status !== 200) {
        res.resume()
        throw new Error(`unexpected status: ${status}`)
      }
      if (isPlaylistType(res.headers['content-type'])) {
        res.destroy()
        throw new DownloadRefusedError(PLAYLIST_MESSAGE)
      }
      let decoding: Transform[]
      try {
        decoding = decoders(res.headers['content-encoding'])
      } catch (error) {
        res.destroy()
        throw error
      }
      // The declared length is that of the encoded body; the limit counts the decoded bytes.
      const declared = Number(res.headers['content-length'])
      if (decoding.length === 0 && Number.isFinite(declared) && declared > maxBytes) {
        res.destroy()
        throw new DownloadRefusedError(sizeLimitMessage(maxBytes))
      }
      // A body that stops arriving for longer than the limit breaks the stream.
      res.setTimeout(timeoutMs, () => res.destroy(new Error(`no data within ${timeoutMs} ms`)))
      // The partial name is new and random, and created exclusively: an existing file or a link of that
      // name is never written through. The limit counts decoded bytes, so a small body that unpacks to
      // more than the limit stops as soon as it passes it.
      await pipeline([res, ...decoding, playlistCheck(), byteLimit(maxBytes), createWriteStream(file, { flags: 'wx' })], { signal: abort.signal })
      const disposition = res.headers['content-disposition']
      return { finalUrl: current.href, contentDisposition: typeof disposition === 'string' ? disposition : undefined }
    }
  } catch (error) {
    if (abort.signal.aborted) throw new DownloadRefusedError(timeLimitMessage(totalTimeoutMs), { retryable: true })
    throw error
  } finally {
    clearTimeout(timer)
  }
}
