// The guests' cookies across browser runs, against a real headless Chromium and a local HTTP server: a
// site's persistent cookies (set by a response or by the page's script) reach an owner-only file after the
// change and at quit, and come back in the next run's first guest; session cookies and the application's
// own session cookie never do.
import { mkdtempSync, readFileSync, rmSync, statSync, existsSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findBrowser, launchBrowser, type Browser } from '../../src/main/shell/browser'
import { setGuestCookieFile } from '../../src/main/shell/guestCookies'
import { GuestView } from '../../src/main/shell/guestView'
import '../../src/main/shell/index'
import { BrowserHost, runtime } from '../../src/main/shell/runtime'
import { SESSION_COOKIE } from '../../src/main/shell/server'

let browserPath = ''
try {
  browserPath = findBrowser(process.env.VELTORA_BROWSER)
} catch {}

let server: Server
let origin = ''
let root = ''
let file = ''
const browsers: Browser[] = []

function startBrowser(): BrowserHost {
  const browser = launchBrowser({ executable: browserPath, profileDir: mkdtempSync(join(root, 'profile-')), headless: true, devtoolsPort: false, appUrl: 'about:blank', width: 800, height: 600 })
  browsers.push(browser)
  const host = new BrowserHost(browser, 0)
  ;(runtime as any).hostValue = host
  ;(runtime as any).host = Promise.resolve(host)
  return host
}

async function until<T>(probe: () => T, ok: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = probe()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(value)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const names = (): string[] => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).cookies.map((c: any) => c.name).sort() : [])

async function load(view: GuestView, url: string): Promise<void> {
  const ready = new Promise<void>((resolve) => view.once('dom-ready', () => resolve()))
  await view.loadURL(url)
  await ready
}

describe.skipIf(!browserPath)('guest cookies across restarts', () => {
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'veltora-guest-cookies-'))
    file = join(root, 'user-data', 'guest-cookies.json')
    setGuestCookieFile(file)
    server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0]
      if (path === '/login') res.setHeader('set-cookie', ['login=abc; Max-Age=3600; Path=/', 'visit=1; Path=/'])
      res.setHeader('content-type', path === '/cookie' ? 'text/plain' : 'text/html')
      res.end(path === '/cookie' ? (req.headers.cookie ?? '') : '<title>t</title>')
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })

  afterAll(async () => {
    setGuestCookieFile()
    ;(runtime as any).hostValue = undefined
    ;(runtime as any).host = undefined
    await Promise.all(browsers.map((b) => b.close()))
    server?.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('keeps persistent cookies in an owner-only file and gives them to the next run only', async () => {
    const first = startBrowser()
    await first.cdp.send('Storage.setCookies', { cookies: [{ name: SESSION_COOKIE, value: 'secret', url: origin, httpOnly: true }] })
    const view = await GuestView.create({ host: first, screencast: false })
    await load(view, `${origin}/login`)
    // Saved soon after the response that set it; the session cookie "visit" is not kept.
    expect(await until(names, (n) => n.length > 0)).toEqual(['login'])
    expect(statSync(file).mode & 0o777).toBe(0o600)

    // A cookie set by the page's script is saved at quit, while the browser still answers.
    await view.executeJavaScript(`document.cookie = 'js=1; max-age=3600; path=/'`)
    await runtime.closeBrowser()
    expect(names()).toEqual(['js', 'login'])

    // A cookie of the application's name in the file never enters the guests' context.
    const stored = JSON.parse(readFileSync(file, 'utf8'))
    stored.cookies.push({ ...stored.cookies[0], name: SESSION_COOKIE, value: 'stolen' })
    writeFileSync(file, JSON.stringify(stored))

    const second = startBrowser()
    const next = await GuestView.create({ host: second, screencast: false })
    await load(next, `${origin}/page`)
    const sent = String(await next.executeJavaScript(`fetch('/cookie').then((r) => r.text())`))
    expect(sent.split('; ').sort()).toEqual(['js=1', 'login=abc'])
    next.destroy()
  })
})
