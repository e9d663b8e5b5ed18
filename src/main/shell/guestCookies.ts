/**
 * The cookies of the guests' browser context, kept in the user data so that a site's login in the sniffer
 * survives a restart, as it would in a browser profile: persistent cookies are written to an owner-only
 * file after changes and at quit, and put back into the context when the first guest of a browser run opens.
 * Session cookies end with the run, as in a browser. The application's session cookie lives in the default
 * context only: it is never read from there, and a cookie of that name in the file is never restored.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { replaceFileAtomically } from './exclusiveFile.js'
import { getPath } from './paths.js'
import { SESSION_COOKIE } from './server.js'

export const GUEST_COOKIES_FILE = 'guest-cookies.json'

/** A cookie as the DevTools protocol gives it (`Network.Cookie`), with the fields that restoring needs. */
export interface StoredCookie {
  name: string
  value: string
  domain: string
  path: string
  /** Seconds since 1970; a session cookie has none. */
  expires: number
  httpOnly: boolean
  secure: boolean
  session?: boolean
  sameSite?: string
  priority?: string
  sourceScheme?: string
  sourcePort?: number
  partitionKey?: unknown
}

let fileOverride: string | undefined

/** The file of the guests' cookies: in the user data unless a test names another. */
export function guestCookieFile(): string {
  return fileOverride ?? join(getPath('userData'), GUEST_COOKIES_FILE)
}

/** @internal Tests: another file, or back to the user data. */
export function setGuestCookieFile(file?: string): void {
  fileOverride = file
}

/** Cookies worth keeping across a restart: persistent, unexpired, and never the application's own. */
export function keepableCookies(cookies: readonly unknown[], nowSeconds = Date.now() / 1000): StoredCookie[] {
  const kept: StoredCookie[] = []
  for (const entry of cookies) {
    if (!entry || typeof entry !== 'object') continue
    const c = entry as Partial<StoredCookie>
    if (typeof c.name !== 'string' || typeof c.value !== 'string' || typeof c.domain !== 'string' || !c.domain) continue
    if (c.name === SESSION_COOKIE) continue
    if (c.session || typeof c.expires !== 'number' || !(c.expires > nowSeconds)) continue
    kept.push({
      name: c.name,
      value: c.value,
      domain: c.domain,
      path: typeof c.path === 'string' && c.path ? c.path : '/',
      expires: c.expires,
      httpOnly: c.httpOnly === true,
      secure: c.secure === true,
      ...(typeof c.sameSite === 'string' ? { sameSite: c.sameSite } : {}),
      ...(typeof c.priority === 'string' ? { priority: c.priority } : {}),
      ...(typeof c.sourceScheme === 'string' ? { sourceScheme: c.sourceScheme } : {}),
      ...(typeof c.sourcePort === 'number' ? { sourcePort: c.sourcePort } : {}),
      ...(c.partitionKey !== undefined ? { partitionKey: c.partitionKey } : {})
    })
  }
  return kept
}

/** The kept cookies of the file; none when it is missing or damaged. */
export function readGuestCookies(file = guestCookieFile()): StoredCookie[] {
  if (!existsSync(file)) return []
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8'))
    return keepableCookies(Array.isArray(parsed?.cookies) ? parsed.cookies : [])
  } catch (error) {
    console.warn(`[shell] the guests' cookies could not be read: ${(error as Error).message}`)
    return []
  }
}

/** Writes the cookies atomically into an owner-only file; gives the text written. */
export function writeGuestCookies(cookies: readonly StoredCookie[], file = guestCookieFile()): string {
  const text = JSON.stringify({ version: 1, cookies })
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 })
  replaceFileAtomically(file, text)
  return text
}

/** What the saver needs of the browser: one protocol command. */
export interface CookieBrowser {
  cdp: { send(method: string, params?: Record<string, unknown>): Promise<any> }
}

/** Puts the kept cookies into the guests' context; a cookie the browser refuses is left out. */
export async function restoreGuestCookies(browser: CookieBrowser, browserContextId: string, file = guestCookieFile()): Promise<number> {
  const cookies = readGuestCookies(file)
  if (cookies.length === 0) return 0
  try {
    await browser.cdp.send('Storage.setCookies', { cookies, browserContextId })
    return cookies.length
  } catch {
    let restored = 0
    for (const cookie of cookies) {
      try {
        await browser.cdp.send('Storage.setCookies', { cookies: [cookie], browserContextId })
        restored++
      } catch {}
    }
    return restored
  }
}

const SAVE_DELAY_MS = 1000
/** Cookies that a page's script sets are noticed by this regular look while the browser runs. */
const CHECK_INTERVAL_MS = 15_000

/**
 * Writes the cookies of one guests' context to the file whenever they changed: soon after a response set
 * a cookie (`changed`), at a regular look, and when asked (`save`, at quit).
 */
export class GuestCookieSaver {
  private lastText: string | undefined
  private timer: NodeJS.Timeout | undefined
  private readonly interval: NodeJS.Timeout
  private stopped = false
  private chain: Promise<void> = Promise.resolve()

  constructor(
    private readonly browser: CookieBrowser,
    private readonly browserContextId: string,
    private readonly file = guestCookieFile()
  ) {
    this.interval = setInterval(() => void this.save(), CHECK_INTERVAL_MS)
    this.interval.unref?.()
  }

  /** A response set a cookie: save soon (several changes in a row make one write). */
  changed(): void {
    if (this.stopped) return
    clearTimeout(this.timer)
    this.timer = setTimeout(() => void this.save(), SAVE_DELAY_MS)
    this.timer.unref?.()
  }

  /** Reads the context's cookies and writes them when they differ from the last write; never fails. */
  save(): Promise<void> {
    clearTimeout(this.timer)
    this.chain = this.chain.then(async () => {
      if (this.stopped) return
      try {
        const { cookies } = await this.browser.cdp.send('Storage.getCookies', { browserContextId: this.browserContextId })
        const kept = keepableCookies(Array.isArray(cookies) ? cookies : [])
        const text = JSON.stringify({ version: 1, cookies: kept })
        if (text === this.lastText) return
        if (this.lastText === undefined && kept.length === 0 && !existsSync(this.file)) {
          this.lastText = text
          return
        }
        this.lastText = writeGuestCookies(kept, this.file)
      } catch (error) {
        console.warn(`[shell] the guests' cookies could not be saved: ${(error as Error).message}`)
      }
    })
    return this.chain
  }

  /** No more saving (the browser has gone). */
  stop(): void {
    this.stopped = true
    clearTimeout(this.timer)
    clearInterval(this.interval)
  }
}
