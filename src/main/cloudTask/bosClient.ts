/**
 * A small client of Baidu Object Storage (BOS) for the multipart upload of a source file: initiate,
 * upload a part from a file range, complete, abort, and the object's public address. Requests are
 * signed with the bce-auth-v1 scheme and the temporary credentials of one upload.
 *
 * The vendor's SDK turns off TLS certificate checks for every HTTPS request and has no time limit, so
 * the upload (which carries the temporary credentials and the user's audio) uses this client instead.
 */
import { createHmac } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import type { Readable } from 'node:stream'

export interface BosCredentials {
  accessKeyId: string
  /** A secret: never logged, never put into an error. */
  secretAccessKey: string
  /** A secret: never logged, never put into an error. */
  sessionToken: string
}

export interface BosClientOptions {
  credentials: BosCredentials
  /** Address of the storage region, such as "https://bj.bcebos.com". */
  endpoint: string
  /** Longest pause of one request (waiting for the server, or between data), in milliseconds. */
  timeoutMs?: number
}

export interface UploadedPart {
  partNumber: number
  /** The part's entity tag as the storage returns it, without quotes; "" when the reply has none. */
  eTag: string
}

/** The six operations that the upload uses. */
export interface BosClient {
  initiateMultipartUpload(bucket: string, key: string): Promise<{ uploadId?: string }>
  uploadPartFromFile(
    bucket: string,
    key: string,
    uploadId: string,
    partNumber: number,
    partSize: number,
    file: string,
    offset: number
  ): Promise<{ eTag: string }>
  completeMultipartUpload(bucket: string, key: string, uploadId: string, parts: readonly UploadedPart[]): Promise<void>
  abortMultipartUpload(bucket: string, key: string, uploadId: string): Promise<void>
  /** The object's public address: the endpoint, "/v1/", the bucket, "/" and the object name. */
  generateUrl(bucket: string, key: string): string
}

/** A failed storage request; its message holds the status and the storage's own error text only. */
export class BosRequestError extends Error {
  readonly status?: number
  readonly code?: string

  constructor(message: string, status?: number, code?: string) {
    super(message)
    this.name = 'BosRequestError'
    this.status = status
    this.code = code
  }
}

export const BOS_REQUEST_TIMEOUT_MS = 60_000
const SIGNATURE_EXPIRATION_SECONDS = 1800

const ESCAPED: Record<string, string> = { '!': '%21', "'": '%27', '(': '%28', ')': '%29', '*': '%2A' }

/** Percent-encoding of the signature: every character but letters, digits and "-._~"; "/" kept when asked. */
export function bceNormalize(value: string, encodeSlash = true): string {
  const encoded = encodeURIComponent(value).replace(/[!'()*]/g, (c) => ESCAPED[c])
  return encodeSlash ? encoded : encoded.replace(/%2F/gi, '/')
}

const DEFAULT_SIGNED_HEADERS = new Set(['host', 'content-md5', 'content-length', 'content-type'])

export interface BceSignInput {
  accessKeyId: string
  secretAccessKey: string
  method: string
  /** The request path exactly as sent (already encoded). */
  path: string
  query: Record<string, string>
  headers: Record<string, string | number>
  /** Time of the signature; whole seconds are used. */
  timestamp: Date
  expirationSeconds?: number
}

const isoSeconds = (date: Date): string => date.toISOString().replace(/\.\d+Z$/, 'Z')

const hmacHex = (key: string, data: string): string => createHmac('sha256', key).update(data).digest('hex')

/** The Authorization header of the bce-auth-v1 scheme. */
export function bceAuthorization(input: BceSignInput): string {
  const prefix = `bce-auth-v1/${input.accessKeyId}/${isoSeconds(input.timestamp)}/${input.expirationSeconds ?? SIGNATURE_EXPIRATION_SECONDS}`
  const signingKey = hmacHex(input.secretAccessKey, prefix)
  const query = Object.entries(input.query)
    .filter(([key]) => key.toLowerCase() !== 'authorization')
    .map(([key, value]) => `${bceNormalize(key)}=${bceNormalize(value ?? '')}`)
    .sort()
    .join('&')
  const headerLines: string[] = []
  for (const [name, raw] of Object.entries(input.headers)) {
    const value = String(raw).trim()
    const key = name.toLowerCase()
    if (!value) continue
    if (key.startsWith('x-bce-') || DEFAULT_SIGNED_HEADERS.has(key)) {
      headerLines.push(`${bceNormalize(key)}:${bceNormalize(value)}`)
    }
  }
  headerLines.sort()
  const signedHeaders = headerLines.map((line) => line.split(':')[0])
  const canonical = `${input.method.toUpperCase()}\n${input.path}\n${query}\n${headerLines.join('\n')}`
  const signature = hmacHex(signingKey, canonical)
  return `${prefix}/${signedHeaders.join(';')}/${signature}`
}

const MIME_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  wav: 'audio/x-wav',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wma: 'audio/x-ms-wma',
  mp4: 'video/mp4'
}

function contentTypeOf(key: string): string {
  const ext = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : ''
  return MIME_TYPES[ext] ?? 'application/octet-stream'
}

interface BosReply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
}

interface SendInput {
  method: string
  bucket: string
  key: string
  query?: Record<string, string>
  contentType?: string
  body?: Buffer
  /** A part read from the file while it is sent. */
  stream?: () => Readable
  contentLength?: number
}

function errorFromReply(reply: BosReply): BosRequestError {
  let code: string | undefined
  let message = ''
  try {
    const parsed = JSON.parse(reply.body.toString('utf8')) as { code?: unknown; message?: unknown }
    if (typeof parsed.code === 'string') code = parsed.code
    if (typeof parsed.message === 'string') message = parsed.message
  } catch {
    // Not a storage error record.
  }
  const detail = [code, message].filter(Boolean).join(': ')
  return new BosRequestError(`Object storage request failed (HTTP ${reply.status})${detail ? `: ${detail}` : ''}`, reply.status, code)
}

function parseJson(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {}
  try {
    const parsed = JSON.parse(body.toString('utf8')) as unknown
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

export function createBosClient(options: BosClientOptions): BosClient {
  const { credentials } = options
  const endpoint = new URL(options.endpoint)
  if (endpoint.protocol !== 'https:' && endpoint.protocol !== 'http:') {
    throw new BosRequestError('The object-storage endpoint must be an http or https address')
  }
  const timeoutMs = options.timeoutMs ?? BOS_REQUEST_TIMEOUT_MS
  const origin = `${endpoint.protocol}//${endpoint.host}`
  // The storage's own hosts take the bucket into the host name; any other host (a stand-in, a
  // gateway) takes it into the path.
  const virtualHost = /(^|\.)bcebos\.com$/i.test(endpoint.hostname)

  const target = (bucket: string, key: string): { host: string; path: string } => {
    const objectPath = `/${bceNormalize(key, false)}`
    return virtualHost
      ? { host: `${bucket}.${endpoint.host}`, path: objectPath }
      : { host: endpoint.host, path: `/${bceNormalize(bucket)}${objectPath}` }
  }

  const send = (input: SendInput): Promise<BosReply> =>
    new Promise<BosReply>((resolve, reject) => {
      const { host, path } = target(input.bucket, input.key)
      const query = input.query ?? {}
      const search = Object.entries(query)
        .map(([k, v]) => `${bceNormalize(k)}=${bceNormalize(v)}`)
        .join('&')
      const now = new Date()
      const headers: Record<string, string | number> = {
        host,
        'content-type': input.contentType ?? 'application/json; charset=UTF-8',
        'content-length': input.contentLength ?? input.body?.length ?? 0,
        'x-bce-date': isoSeconds(now),
        'x-bce-security-token': credentials.sessionToken
      }
      headers.authorization = bceAuthorization({
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: credentials.secretAccessKey,
        method: input.method,
        path,
        query,
        headers,
        timestamp: now
      })
      const requestFn = endpoint.protocol === 'https:' ? httpsRequest : httpRequest
      const req = requestFn(
        {
          protocol: endpoint.protocol,
          hostname: virtualHost ? `${input.bucket}.${endpoint.hostname}` : endpoint.hostname,
          port: endpoint.port || undefined,
          method: input.method,
          path: search ? `${path}?${search}` : path,
          headers
        },
        (res: IncomingMessage) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
          res.on('error', (error) => reject(new BosRequestError(`Object storage reply failed: ${error.message}`)))
        }
      )
      req.setTimeout(timeoutMs, () => req.destroy(new BosRequestError(`Object storage request timed out after ${timeoutMs} ms`)))
      req.on('error', (error) => {
        if (error instanceof BosRequestError) reject(error)
        else reject(new BosRequestError(`Object storage request failed: ${(error as NodeJS.ErrnoException).code ?? error.message}`))
      })
      if (input.stream) {
        const source = input.stream()
        source.on('error', (error) => req.destroy(error))
        source.pipe(req)
      } else {
        req.end(input.body)
      }
    }).then((reply) => {
      if (reply.status < 200 || reply.status >= 300) throw errorFromReply(reply)
      return reply
    })

  return {
    async initiateMultipartUpload(bucket, key) {
      const reply = await send({ method: 'POST', bucket, key, query: { uploads: '' }, contentType: contentTypeOf(key) })
      const uploadId = parseJson(reply.body).uploadId
      return { uploadId: typeof uploadId === 'string' ? uploadId : undefined }
    },

    async uploadPartFromFile(bucket, key, uploadId, partNumber, partSize, file, offset) {
      const reply = await send({
        method: 'PUT',
        bucket,
        key,
        query: { partNumber: String(partNumber), uploadId },
        contentType: 'application/octet-stream',
        contentLength: partSize,
        stream: () => createReadStream(file, { start: offset, end: offset + partSize - 1 })
      })
      const etag = reply.headers.etag
      return { eTag: typeof etag === 'string' ? etag.replace(/"/g, '').trim() : '' }
    },

    async completeMultipartUpload(bucket, key, uploadId, parts) {
      const body = Buffer.from(JSON.stringify({ parts: parts.map((p) => ({ partNumber: p.partNumber, eTag: p.eTag })) }))
      await send({ method: 'POST', bucket, key, query: { uploadId }, body })
    },

    async abortMultipartUpload(bucket, key, uploadId) {
      await send({ method: 'DELETE', bucket, key, query: { uploadId } })
    },

    generateUrl(bucket, key) {
      return `${origin}/v1/${bceNormalize(bucket)}/${bceNormalize(key, false)}`
    }
  }
}
