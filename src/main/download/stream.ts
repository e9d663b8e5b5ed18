/** One streamed HTTP download into a file, following redirects, within a time limit. */
import { createWriteStream } from 'node:fs'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pipeline } from 'node:stream/promises'

export const DOWNLOAD_MAX_REDIRECTS = 5
export const DOWNLOAD_TIMEOUT_MS = 120_000

export interface StreamToFileOptions {
  maxRedirects?: number
  /**
   * Longest wait, in milliseconds, for the server to answer and for each further piece of the body:
   * a server that stops sending fails the download, a slow but steady one does not.
   */
  timeoutMs?: number
}

export interface StreamToFileResult {
  /** The address after redirects. */
  finalUrl: string
  contentDisposition?: string
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])

function get(url: URL, timeoutMs: number): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const requestFn = url.protocol === 'https:' ? httpsRequest : httpRequest
    // No cookies and no headers of the page that found the address.
    const req = requestFn(url, { method: 'GET' }, resolve)
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)))
    req.on('error', reject)
    req.end()
  })
}

/**
 * GETs the address and streams a 200 reply into a new file. Any
 * other status fails with "unexpected status: <n>" before the file is opened.
 */
export async function streamToFile(url: string, file: string, options: StreamToFileOptions = {}): Promise<StreamToFileResult> {
  const maxRedirects = options.maxRedirects ?? DOWNLOAD_MAX_REDIRECTS
  const timeoutMs = options.timeoutMs ?? DOWNLOAD_TIMEOUT_MS
  let current = new URL(url)
  for (let redirects = 0; ; redirects++) {
    if (current.protocol !== 'http:' && current.protocol !== 'https:') {
      throw new Error(`unsupported address protocol: ${current.protocol}`)
    }
    const res = await get(current, timeoutMs)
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
    // A body that stops arriving for longer than the limit breaks the stream.
    res.setTimeout(timeoutMs, () => res.destroy(new Error(`no data within ${timeoutMs} ms`)))
    // The temporary name is new and random; an existing file of that name is never overwritten.
    await pipeline(res, createWriteStream(file, { flags: 'wx' }))
    const disposition = res.headers['content-disposition']
    return { finalUrl: current.href, contentDisposition: typeof disposition === 'string' ? disposition : undefined }
  }
}
