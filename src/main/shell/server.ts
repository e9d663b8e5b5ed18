import { randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { createRequire } from 'node:module'
import type { WebSocket, WebSocketServer } from 'ws'
import { COME_FORWARD_PROOF, instanceProof, OWNER_PROOF } from './instance.js'
import { serveLocalFile } from './localFile.js'
import { BOOT_DATA_ID, BOOT_ROUTE, BRIDGE_ROUTE, FILE_ROUTE, INSTANCE_ROUTE, PRELOAD_ROUTE, ROUTE_PREFIX, STORAGE_ROUTE, type BootData } from './protocol.js'
import type { PageStorageFile } from './storage.js'

export const SESSION_COOKIE = 'veltora_session'

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg'
}

export interface BridgeServerOptions {
  /** Folder of the built page (index.html and its assets). */
  rendererDir: string
  /** File of the built page half of the shell. */
  preloadFile: string
  storage: PageStorageFile
  /** Development server to take the page from instead of `rendererDir`. */
  devServerUrl?: string
  /** A page socket has said which window it belongs to; false closes it. */
  onConnection(socket: WebSocket, hello: { id: number; key: string }): boolean
  /** A second start of the application asked this one to come forward. */
  onSecondInstance?(): void
  /** Plain-http origins whose media the page may play besides its own policy's (the object storage). */
  mediaOrigins?: readonly string[]
  /** Plain-http origins whose pictures the page may show besides its own policy's (the voices' files). */
  imageOrigins?: readonly string[]
}

/** Constant-time comparison of two secrets given as text. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined
  for (const part of header.split(';')) {
    const i = part.indexOf('=')
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim()
  }
  return undefined
}

/** JSON for a `<script type="application/json">` block: nothing in it can end the element. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
}

/**
 * The page's content-security policy (its meta element) with these origins added to media-src, and the
 * image origins to img-src: the policy allows https media and pictures only, and a configured host reached
 * over plain http (the object storage, the voices' files) is allowed by its exact origin, not by all of
 * http. Without an img-src of its own the policy's pictures follow default-src, whose sources the new
 * img-src starts from (so nothing else that default-src governs is widened).
 */
export function addMediaOrigins(html: string, origins: readonly string[] = [], imageOrigins: readonly string[] = []): string {
  if (origins.length === 0 && imageOrigins.length === 0) return html
  return html.replace(/(<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=")([^"]*)(")/i, (_m, head: string, policy: string, tail: string) => {
    const add = (text: string, directive: string, extra: readonly string[]): string =>
      text.replace(new RegExp(`(^|;)(\\s*${directive}\\s)([^;]*)`, 'i'), (_d, sep: string, name: string, sources: string) => `${sep}${name}${sources.trimEnd()} ${extra.join(' ')} `)
    let extended = origins.length > 0 ? add(policy, 'media-src', origins) : policy
    if (imageOrigins.length > 0) {
      if (/(^|;)\s*img-src\s/i.test(extended)) extended = add(extended, 'img-src', imageOrigins)
      else {
        const defaults = /(?:^|;)\s*default-src\s([^;]*)/i.exec(extended)?.[1].trim() ?? ''
        extended = `${extended.trimEnd().replace(/;?$/, ';')} img-src ${[defaults, ...imageOrigins].filter(Boolean).join(' ')}`
      }
    }
    return head + extended + tail
  })
}

/** The origin of an http address, for `mediaOrigins`; none for https (already allowed) or anything else. */
export function plainHttpOrigin(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address)
    return url.protocol === 'http:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

const BOOT_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Veltora</title><style>html,body{margin:0;height:100%;background:#f8fafc}@media (prefers-color-scheme:dark){html,body{background:#0f172a}}</style></head><body></body></html>'

/**
 * The bridge server: one HTTP server on 127.0.0.1 that serves the page, the page half of the shell, the
 * local-file route, the page-storage route and the bridge WebSocket. Every request is checked: the Host
 * header must name this server, requests of another site are refused, and the per-run secret (an
 * HttpOnly, SameSite=Strict cookie set in the browser profile before the first navigation) is compared in
 * constant time before anything else happens. No CORS headers are ever sent.
 */
const loadPackage = createRequire(import.meta.url)

export class BridgeServer {
  readonly secret = randomBytes(32).toString('hex')
  /** Secret of the instance lock (kept in the owner-only lock file): the come-forward exchange proves knowing it. */
  readonly instanceToken = randomBytes(32).toString('hex')
  private readonly seenChallenges = new Set<string>()
  port = 0
  private readonly server: Server
  private wssValue: WebSocketServer | undefined
  private preloadCache: string | undefined

  constructor(private readonly options: BridgeServerOptions) {
    this.server = createServer((req, res) => {
      this.onRequest(req, res).catch((error) => {
        console.error('[shell] request failed:', error)
        if (!res.headersSent) res.writeHead(500)
        res.end()
      })
    })
    this.server.on('upgrade', (req, socket, head) => this.onUpgrade(req, socket, head))
  }

  /** The socket server, made at the first upgrade: start-up (and the browser's launch) need not wait for its package. */
  private get wss(): WebSocketServer {
    if (!this.wssValue) {
      const { WebSocketServer: SocketServer } = loadPackage('ws') as typeof import('ws')
      this.wssValue = new SocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 })
    }
    return this.wssValue
  }

  /** Loads the socket package ahead of the first page's connection (the host is idle while the browser starts). */
  prepareSockets(): void {
    void this.wss
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  start(): Promise<void> {
    return new Promise((resolvePromise, reject) => {
      this.server.once('error', reject)
      this.server.listen(0, '127.0.0.1', () => {
        const address = this.server.address()
        this.port = typeof address === 'object' && address ? address.port : 0
        resolvePromise()
      })
    })
  }

  close(): Promise<void> {
    for (const client of this.wssValue?.clients ?? []) client.terminate()
    this.wssValue?.close()
    return new Promise((r) => {
      this.server.close(() => r())
      this.server.closeAllConnections?.()
    })
  }

  /** Whether an address is a page of this server (the application's own page). */
  isOwnUrl(url: string): boolean {
    try {
      return new URL(url).origin === this.origin
    } catch {
      return false
    }
  }

  private hostOk(req: IncomingMessage): boolean {
    const host = req.headers.host
    return host === `127.0.0.1:${this.port}` || host === `localhost:${this.port}`
  }

  /** Requests of another site: a foreign Origin, or a fetch that the browser marks cross-site. */
  private foreignSite(req: IncomingMessage): boolean {
    const origin = req.headers.origin
    if (origin !== undefined && origin !== this.origin) return true
    const site = req.headers['sec-fetch-site']
    return site !== undefined && site !== 'same-origin' && site !== 'none'
  }

  private sessionOk(req: IncomingMessage): boolean {
    return sameSecret(readCookie(req.headers.cookie, SESSION_COOKIE), this.secret)
  }

  private refuse(res: ServerResponse, status: number, text: string): void {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' })
    res.end(text)
  }

  private async onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.hostOk(req)) return this.refuse(res, 421, 'unknown host')
    const url = new URL(req.url ?? '/', this.origin)
    const path = url.pathname

    if (path === BOOT_ROUTE) {
      // The neutral page a window shows before its first navigation; it holds nothing.
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'", 'X-Content-Type-Options': 'nosniff' })
      return void res.end(BOOT_PAGE)
    }
    if (path === INSTANCE_ROUTE) {
      // A second start sends a fresh challenge with its proof that it knows the lock's secret; the answer
      // is this instance's own proof for that challenge. The secret itself never goes over the wire.
      const challenge = req.headers['x-veltora-challenge']
      if (
        req.method !== 'POST' ||
        req.headers.origin !== undefined ||
        typeof challenge !== 'string' ||
        !/^[0-9a-f]{64}$/.test(challenge) ||
        this.seenChallenges.has(challenge) ||
        !sameSecret(req.headers['x-veltora-instance'] as string | undefined, instanceProof(this.instanceToken, COME_FORWARD_PROOF, challenge))
      ) {
        return this.refuse(res, 403, 'forbidden')
      }
      // A request seen before is refused: a replayed one does not bring the window forward again.
      this.seenChallenges.add(challenge)
      if (this.seenChallenges.size > 256) this.seenChallenges.delete(this.seenChallenges.values().next().value!)
      res.writeHead(204, { 'X-Veltora-Answer': instanceProof(this.instanceToken, OWNER_PROOF, challenge) }).end()
      this.options.onSecondInstance?.()
      return
    }
    if (this.foreignSite(req)) return this.refuse(res, 403, 'forbidden')
    if (!this.sessionOk(req)) return this.refuse(res, 403, 'forbidden')

    if (path === FILE_ROUTE) return serveLocalFile(req, res, url.searchParams.get('path'))
    if (path === STORAGE_ROUTE) return this.onStorage(req, res)
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD')
      return this.refuse(res, 405, 'method not allowed')
    }
    if (path === PRELOAD_ROUTE) {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' })
      return void res.end(req.method === 'HEAD' ? undefined : this.preloadScript())
    }
    if (path.startsWith(ROUTE_PREFIX)) return this.refuse(res, 404, 'not found')
    if (this.options.devServerUrl) return this.proxyToDevServer(req, res, url)
    return this.serveStatic(req, res, path)
  }

  private preloadScript(): string {
    if (this.preloadCache === undefined || this.options.devServerUrl) this.preloadCache = readFileSync(this.options.preloadFile, 'utf8')
    return this.preloadCache
  }

  /** Adds the page half of the shell and the start-up data; it runs before the page's own scripts. */
  injectBoot(html: string): string {
    const boot: BootData = { storage: this.options.storage.snapshot(), platform: process.platform }
    const tags = `<script type="application/json" id="${BOOT_DATA_ID}">${jsonForScript(boot)}</script><script src="${PRELOAD_ROUTE}"></script>`
    // In front of the head's first classic script, else at the end of the head. The page's module scripts
    // (which run once the document is parsed, after the page half) and stylesheets standing before it are
    // then fetched while the page half loads, instead of only after it has run.
    const end = /<\/head>/i.exec(html)
    if (end) {
      const classic = /<script\b(?![^>]*\btype\s*=\s*["']?module\b)[^>]*>/i.exec(html.slice(0, end.index))
      const at = classic ? classic.index : end.index
      return html.slice(0, at) + tags + html.slice(at)
    }
    const head = /<head[^>]*>/i.exec(html)
    if (head) return html.slice(0, head.index + head[0].length) + tags + html.slice(head.index + head[0].length)
    return tags + html
  }

  private sendHtml(req: IncomingMessage, res: ServerResponse, html: string): void {
    // Development mode: Vite's hot reload needs inline scripts and its own socket, which the page's
    // content-security policy forbids; the built page keeps its policy.
    const page = this.options.devServerUrl
      ? html.replace(/<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>/gi, '')
      : addMediaOrigins(html, this.options.mediaOrigins, this.options.imageOrigins)
    const body = this.injectBoot(page)
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Content-Length': Buffer.byteLength(body) })
    res.end(req.method === 'HEAD' ? undefined : body)
  }

  private async serveStatic(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    let rel: string
    try {
      rel = decodeURIComponent(path)
    } catch {
      return this.refuse(res, 400, 'bad path')
    }
    if (rel.includes('\0')) return this.refuse(res, 400, 'bad path')
    const root = resolve(this.options.rendererDir)
    let file = resolve(root, '.' + normalize('/' + rel))
    if (file !== root && !file.startsWith(root + sep)) return this.refuse(res, 404, 'not found')
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file) || !statSync(file).isFile()) return this.refuse(res, 404, 'not found')
    const ext = extname(file).toLowerCase()
    if (ext === '.html') return this.sendHtml(req, res, await readFile(file, 'utf8'))
    const data = await readFile(file)
    res.writeHead(200, {
      'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': data.length,
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff'
    })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  /** Development mode: the page comes from the Vite dev server; HTML gets the shell's tags added. */
  private proxyToDevServer(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const target = new URL(url.pathname + url.search, this.options.devServerUrl)
    const headers: Record<string, string> = { host: target.host, accept: String(req.headers.accept ?? '*/*') }
    const upstream = httpRequest(target, { method: req.method, headers }, (up) => {
      const type = String(up.headers['content-type'] ?? '')
      if (type.includes('text/html') && (up.statusCode ?? 200) < 300) {
        const chunks: Buffer[] = []
        up.on('data', (c: Buffer) => chunks.push(c))
        up.on('end', () => this.sendHtml(req, res, Buffer.concat(chunks).toString('utf8')))
        return
      }
      const pass: Record<string, string | string[]> = {}
      for (const [k, v] of Object.entries(up.headers)) {
        if (v !== undefined && !/^(access-control-|set-cookie$|connection$|transfer-encoding$)/i.test(k)) pass[k] = v
      }
      res.writeHead(up.statusCode ?? 502, pass)
      up.pipe(res)
    })
    upstream.on('error', (error) => this.refuse(res, 502, `development server unreachable: ${error.message}`))
    upstream.end()
  }

  private onStorage(req: IncomingMessage, res: ServerResponse): void {
    // Page-storage writes sent while the page goes away (sendBeacon): same origin only.
    if (req.method !== 'POST' || req.headers.origin !== this.origin) return this.refuse(res, 403, 'forbidden')
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > 64 * 1024 * 1024) req.destroy()
      else chunks.push(c)
    })
    req.on('end', () => {
      try {
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
        if (body && typeof body.set === 'object' && body.set) this.options.storage.apply(body.set)
        res.writeHead(204).end()
      } catch {
        this.refuse(res, 400, 'bad body')
      }
    })
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const deny = (status: number): void => {
      socket.end(`HTTP/1.1 ${status} Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
    }
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (!this.hostOk(req)) return deny(421)
    if (path !== BRIDGE_ROUTE) return deny(404)
    if (req.headers.origin !== this.origin) return deny(403)
    if (!this.sessionOk(req)) return deny(403)
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const timer = setTimeout(() => ws.close(4001, 'no hello'), 10000)
      ws.once('message', (data) => {
        clearTimeout(timer)
        let hello: any
        try {
          hello = JSON.parse(String(data))
        } catch {}
        if (!hello || hello.t !== 'hello' || typeof hello.id !== 'number' || typeof hello.key !== 'string' || !this.options.onConnection(ws, hello)) {
          ws.close(4003, 'unknown window')
        }
      })
    })
  }
}
