// Guest browser views against a real headless Chromium and a local HTTP server: isolation from the
// application's browser context, scripts, events, load failures, refused windows, input and frames, and
// the shell channels with their ownership rules.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { findBrowser, launchBrowser, type Browser } from '../../src/main/shell/browser'
import { GuestView, GUEST_VIEW_CHANNELS, describeNetError, isGuestLoadableUrl } from '../../src/main/shell/guestView'
import { BrowserWindow, guestPagesOf } from '../../src/main/shell/index'
import { runInvoke, runSend, type IpcSender } from '../../src/main/shell/ipc'
import { BrowserHost, runtime } from '../../src/main/shell/runtime'
import { GUEST_VIEW_CHANNELS as PAGE_CHANNELS } from '../../src/renderer/src/components/guestView/channels'

/**
 * Looked up while the file loads, because describe.skipIf needs the answer before any hook runs.
 * If findBrowser throws, the path stays empty and the Chromium suite is skipped, while the helper
 * tests at the end still run.
 */
let browserPath = ''
try {
  browserPath = findBrowser(process.env.VELTORA_BROWSER)
} catch {}

/**
 * The tests rely on this layout: the link covers x 0 to 200 and y 0 to 100, so a click at 50, 50
 * hits it, and its target asks for a new window. The script logs two arguments, which the guest
 * reports as one line, "hello guest 7".
 */
const PAGE = `<!doctype html><html><head><title>测试页</title></head><body style="margin:0">
<a id="blank" href="/next" target="_blank" style="position:absolute;left:0;top:0;width:200px;height:100px;display:block;background:#08f">open</a>
<input id="field" style="position:absolute;left:0;top:150px;width:200px">
<script>console.log('hello guest', 7)</script></body></html>`

let server: Server
let origin = ''
/** A port on 127.0.0.1 where nothing listens. */
let closed = ''
let profile = ''
let browser: Browser
let host: BrowserHost

/**
 * Port 0 lets the system choose a free port. The probe is closed again before the address is
 * returned, so connections to it are refused.
 */
async function freeOrigin(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()))
  const port = (probe.address() as AddressInfo).port
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}`
}

/**
 * Answers "/cookie" with the Cookie header it received, which shows what the guest's context
 * sends. "/frame-fail" and "/next" have pages of their own, and other paths get PAGE.
 */
function startServer(): Promise<void> {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]
    if (path === '/cookie') {
      res.setHeader('content-type', 'text/plain')
      res.end(req.headers.cookie ?? '')
      return
    }
    // The outer page loads normally while its frame points to the closed port, giving a failure
    // that is not the main frame's. The address is read per request, after beforeAll has set it.
    if (path === '/frame-fail') {
      res.setHeader('content-type', 'text/html')
      res.end(`<title>f</title><iframe src="${closed}/inner"></iframe>`)
      return
    }
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(path === '/next' ? '<title>next</title>next' : PAGE)
  })
  // The port is known once the server listens, so origin is set in the callback, before the
  // promise resolves.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      resolve()
    })
  )
}

/** Resolves with the first event of that name that passes the test (listening from now on). */
function next<T = any>(view: GuestView, name: string, test: (value: T) => boolean = () => true, timeoutMs = 15000): Promise<T> {
  // The listener is attached before this function returns. Callers therefore take the promise
  // first, then start the action and await it; an event fired in between is not lost. Events that
  // fail the test are passed over, and the time limit turns a missing event into a named error.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no '${name}' event`)), timeoutMs)
    const listener = (value: T): void => {
      if (!test(value)) return
      clearTimeout(timer)
      view.removeListener(name, listener)
      resolve(value)
    }
    view.on(name, listener)
  })
}

/**
 * Asks at once and then every 50 ms until the value passes, and returns that value. The limit is
 * checked after a probe, so even a late start gets one try. A probe that rejects ends the wait
 * with its own error.
 */
async function until<T>(probe: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(value)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * Starts to listen before the load, since "dom-ready" may come before loadURL resolves. When it
 * returns, scripts can rely on the page's elements.
 */
async function loaded(view: GuestView, url: string): Promise<void> {
  const ready = next(view, 'dom-ready')
  await view.loadURL(url)
  await ready
}

describe.skipIf(!browserPath)('guest views in Chromium', () => {
  beforeAll(async () => {
    closed = await freeOrigin()
    await startServer()
    profile = mkdtempSync(join(tmpdir(), 'veltora-guest-'))
    browser = launchBrowser({ executable: browserPath, profileDir: profile, headless: true, devtoolsPort: false, appUrl: 'about:blank', width: 800, height: 600 })
    host = new BrowserHost(browser, 0)
    // Asks the browser to announce targets, such as pages and windows, as they come and go.
    await browser.cdp.send('Target.setDiscoverTargets', { discover: true })
    // The application's own session cookie lives in the default context, as the shell sets it.
    await browser.cdp.send('Storage.setCookies', { cookies: [{ name: 'app-session', value: 'secret', url: origin, httpOnly: true }] })
    ;(runtime as any).hostValue = host
  })

  afterAll(async () => {
    ;(runtime as any).hostValue = undefined
    // The browser is closed before its profile directory is removed, because a running browser
    // still writes there. The optional calls cover a setup that failed halfway.
    await browser?.close()
    server?.close()
    rmSync(profile, { recursive: true, force: true })
  })

  it('shows a page in its own context without the bridge or the cookie of the application, and runs scripts in it', async () => {
    const view = await GuestView.create({ host, width: 640, height: 480 })
    // Both waits are set up before the load that triggers them. The test on the address passes
    // over a navigation to anything but the local server.
    const navigated = next(view, 'did-navigate', (e: any) => e.url.startsWith(origin))
    const consoleLine = next(view, 'console-message', (e: any) => e.message.startsWith('hello'))
    await loaded(view, `${origin}/page`)
    expect((await navigated).url).toBe(`${origin}/page`)
    expect(await consoleLine).toMatchObject({ message: 'hello guest 7', level: 'info' })
    expect(view.getURL()).toBe(`${origin}/page`)

    expect(await view.executeJavaScript('document.title')).toBe('测试页')
    // A promise is awaited and its value returned, which the fetch calls in these tests depend on.
    expect(await view.executeJavaScript('Promise.resolve(40 + 2)')).toBe(42)
    expect(await view.executeJavaScript('[innerWidth, innerHeight]')).toEqual([640, 480])
    await expect(view.executeJavaScript('throw new Error("boom")')).rejects.toThrow(/boom/)
    expect(await view.executeJavaScript('typeof window.bridge + typeof window.__VELTORA_WINDOW__')).toBe('undefinedundefined')
    // A fetch to the page's own origin would carry any cookie its context holds for that origin,
    // so an empty answer means that there is none.
    expect(await view.executeJavaScript(`fetch('/cookie').then((r) => r.text())`)).toBe('')
    // Without a context id this reads the default context. Finding the cookie there shows that the
    // empty answer above comes from the separation and not from a cookie that was never set.
    const { cookies } = await browser.cdp.send('Storage.getCookies', {})
    expect(cookies.map((c: any) => c.name)).toContain('app-session')

    // A change of the hash keeps the document, so it is reported as an in-page navigation, and
    // getURL must still follow it.
    const inPage = next(view, 'did-navigate-in-page')
    await view.executeJavaScript(`location.hash = 'part'`)
    expect(await inPage).toEqual({ url: `${origin}/page#part`, isMainFrame: true })
    expect(view.getURL()).toBe(`${origin}/page#part`)

    // The script runs in documents created after this call, hence the second load. It sees the
    // state "loading", so it ran before the page had been parsed.
    const early = await view.addScriptOnNewDocument('window.__early = document.readyState')
    expect(early).not.toBe('')
    await loaded(view, `${origin}/next`)
    expect(await view.executeJavaScript('window.__early')).toBe('loading')
    view.destroy()
    expect(view.isDestroyed()).toBe(true)
  })

  it('reports load failures with number, description, address and frame, and refuses other addresses', async () => {
    const view = await GuestView.create({ host })
    const failed = next(view, 'did-fail-load')
    // A failed main load shows twice: loadURL rejects and the event fires. The event is awaited
    // from a promise made before the call.
    await expect(view.loadURL(`${closed}/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/)
    expect(await failed).toEqual({ errorCode: -102, errorDescription: 'ERR_CONNECTION_REFUSED', validatedURL: `${closed}/`, isMainFrame: true })

    const inner = next(view, 'did-fail-load')
    // A failure in an inner frame does not reject the load of the page around it; it shows in the
    // event alone, with isMainFrame false.
    await view.loadURL(`${origin}/frame-fail`)
    expect(await inner).toMatchObject({ errorCode: -102, validatedURL: `${closed}/inner`, isMainFrame: false })

    // Local files, scripts, browser pages and data addresses are rejected by loadURL itself, with
    // a message of its own in place of a network error.
    for (const address of ['file:///etc/passwd', 'javascript:alert(1)', 'chrome://settings', 'data:text/html,x']) {
      await expect(view.loadURL(address)).rejects.toThrow(/only web addresses/)
    }
    view.destroy()
  })

  it('refuses windows that the guest opens, reports them, and takes mouse and keyboard input; frames arrive', async () => {
    const view = await GuestView.create({ host, width: 400, height: 300 })
    // Listens before the page loads so that the first picture is caught. Its metadata must match
    // the 400 by 300 size given to the view.
    const frame = next(view, 'frame')
    await loaded(view, `${origin}/page`)
    const first = await frame
    expect(first.data.length).toBeGreaterThan(100)
    expect(first.metadata).toMatchObject({ deviceWidth: 400, deviceHeight: 300 })

    const opened = next(view, 'new-window')
    // A click needs both halves at the same point. "buttons" tells which buttons are held after
    // the event, so it is 1 for the press and 0 for the release.
    await view.dispatchInput({ kind: 'mouse', type: 'mousePressed', x: 50, y: 50, button: 'left', buttons: 1, clickCount: 1 })
    await view.dispatchInput({ kind: 'mouse', type: 'mouseReleased', x: 50, y: 50, button: 'left', buttons: 0, clickCount: 1 })
    expect(await opened).toMatchObject({ url: `${origin}/next`, frameName: '_blank' })
    const targetId = (view as any).targetId as string
    // The refused window may exist for a moment, so the targets opened by this guest are counted
    // until none is left.
    await until(
      async () => (await browser.cdp.send('Target.getTargets')).targetInfos.filter((t: any) => t.openerId === targetId).length,
      (n) => n === 0
    )
    // The link must not load in the guest itself in place of the refused window.
    expect(await view.executeJavaScript('location.pathname')).toBe('/page')

    await view.executeJavaScript(`document.getElementById('field').focus()`)
    // The "text" of a keyDown is what gets typed; the key code alone would insert nothing. The
    // field goes from "a" to "a中文" through the text input, and Backspace, which carries no text,
    // takes off the last character and leaves "a中".
    await view.dispatchInput({ kind: 'key', type: 'keyDown', key: 'a', code: 'KeyA', text: 'a', windowsVirtualKeyCode: 65 })
    await view.dispatchInput({ kind: 'key', type: 'keyUp', key: 'a', code: 'KeyA', windowsVirtualKeyCode: 65 })
    await view.dispatchInput({ kind: 'text', text: '中文' })
    await view.dispatchInput({ kind: 'key', type: 'rawKeyDown', key: 'Backspace', code: 'Backspace', windowsVirtualKeyCode: 8 })
    expect(await view.executeJavaScript(`document.getElementById('field').value`)).toBe('a中')

    await view.setSize({ width: 300, height: 200 })
    expect(await view.executeJavaScript('[innerWidth, innerHeight]')).toEqual([300, 200])
    view.destroy()
  })

  it('answers dialogs of the guest page so that it never hangs', async () => {
    const view = await GuestView.create({ host })
    await loaded(view, `${origin}/next`)
    // Both dialogs block the page's script until they are answered. The result is that of the last
    // expression, so false means that confirm was answered as cancelled.
    expect(await view.executeJavaScript(`alert('x'); confirm('y')`)).toBe(false)
    view.destroy()
  })

  it('serves guests over the shell channels only to the page that made them, and closes them with that page', async () => {
    const events: any[] = []
    let gone = false
    // Collects what the host sends to the page on the event channel. isDestroyed reads "gone",
    // which lets the test play a reload later without a real window.
    const owner: IpcSender = { id: 1, send: (channel, payload: any) => channel === GUEST_VIEW_CHANNELS.event && events.push(payload), isDestroyed: () => gone }
    // Has the same id as the owner, so a refusal shows that ownership goes by the sender object
    // and not by the window's id.
    const stranger: IpcSender = { id: 1, send: () => {}, isDestroyed: () => false }

    // Window 1 is made with guest views (as the main window is), window 2 without (as "openWindow" makes them).
    const fromId = vi.spyOn(BrowserWindow, 'fromId').mockImplementation((n) => (n === 1 || n === 2 ? ({ allowsGuestViews: n === 1 } as BrowserWindow) : null))
    // Window 2 exists but does not allow guests, and 3 is unknown to the mock and gives null; both
    // get the same refusal.
    for (const id of [2, 3]) {
      const refusedWindow: IpcSender = { id, send: () => {}, isDestroyed: () => false }
      expect(await runInvoke(refusedWindow, 1, GUEST_VIEW_CHANNELS.create, [{}])).toMatchObject({ ok: false, error: { message: 'this window has no guest views' } })
    }
    onTestFinished(() => fromId.mockRestore())

    // A page can put anything into the options. The false "host" does not stop the creation, and
    // the guest works in the real browser afterwards.
    const created = await runInvoke(owner, 1, GUEST_VIEW_CHANNELS.create, [{ width: 320, height: 240, host: 'not a browser' }])
    expect(created).toMatchObject({ ok: true })
    const id = (created as any).value.id as number

    // The stranger gets the message for a guest that does not exist, so it does not learn that the
    // id belongs to another page.
    const refused = await runInvoke(stranger, 2, GUEST_VIEW_CHANNELS.loadURL, [id, `${origin}/page`])
    expect(refused).toMatchObject({ ok: false, error: { message: `no guest view ${id}` } })

    expect(await runInvoke(owner, 3, GUEST_VIEW_CHANNELS.loadURL, [id, `${origin}/page`])).toMatchObject({ ok: true })
    await until(async () => events.filter((e) => e.type === 'dom-ready').length, (n) => n > 0)
    expect(events).toContainEqual({ id, type: 'did-navigate', url: `${origin}/page` })
    expect(events).toContainEqual(expect.objectContaining({ id, type: 'console-message', message: 'hello guest 7' }))
    // What the browser reported of the page, for this page's guests only; the page's own history changes
    // move its address, not where it came from.
    expect(guestPagesOf(owner)).toEqual([{ url: `${origin}/page`, remoteAddress: '127.0.0.1' }])
    expect(guestPagesOf(stranger)).toEqual([])
    await runInvoke(owner, 8, GUEST_VIEW_CHANNELS.executeJavaScript, [id, `history.pushState(null, '', '/elsewhere')`])
    // The new address reaches the host through an event after the script has returned, so it is
    // polled for.
    await until(async () => guestPagesOf(owner)[0]?.url, (url) => url === `${origin}/elsewhere`)
    expect(guestPagesOf(owner)).toEqual([{ url: `${origin}/elsewhere`, remoteAddress: '127.0.0.1' }])

    // A send has no answer to wait for, so the next line asks the page for its width until the new
    // size has taken effect.
    runSend(owner, GUEST_VIEW_CHANNELS.resize, [id, { width: 200, height: 100 }])
    expect(await until(() => runInvoke(owner, 4, GUEST_VIEW_CHANNELS.executeJavaScript, [id, 'innerWidth']), (r: any) => r.value === 200)).toMatchObject({ ok: true })
    // Input for a guest of another page, or for none, is dropped without a word.
    runSend(stranger, GUEST_VIEW_CHANNELS.input, [id, { kind: 'text', text: 'x' }])
    runSend(owner, GUEST_VIEW_CHANNELS.input, [999, { kind: 'text', text: 'x' }])

    // The page reloads: its guest is closed.
    gone = true
    // No call tells the host that the page has gone; it has to notice from isDestroyed, for which
    // the test allows 5 s.
    await until(async () => events.some((e) => e.type === 'destroyed'), Boolean, 5000)
    expect(await runInvoke(owner, 5, GUEST_VIEW_CHANNELS.executeJavaScript, [id, '1'])).toMatchObject({ ok: false })

    gone = false
    // The same sender can make a guest again once it counts as alive. This one is closed by
    // request, and its "destroyed" event must have arrived by the time the call answers, so there
    // is no polling.
    const second = (await runInvoke(owner, 6, GUEST_VIEW_CHANNELS.create, [{}])) as any
    expect(await runInvoke(owner, 7, GUEST_VIEW_CHANNELS.destroy, [second.value.id])).toMatchObject({ ok: true })
    expect(events).toContainEqual({ id: second.value.id, type: 'destroyed' })
  })
})

describe('guest view helpers', () => {
  // The two halves keep separate copies of the names. If one changed alone, the page's calls would
  // no longer reach their handlers.
  it('the page half uses the channel names of the host half', () => {
    expect(PAGE_CHANNELS).toEqual(GUEST_VIEW_CHANNELS)
  })

  // The "net::" prefix is dropped and known names get their number. An unknown name keeps its
  // description without a number.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', { errorCode: -105, errorDescription: 'ERR_NAME_NOT_RESOLVED' }],
    ['net::ERR_ABORTED', { errorCode: -3, errorDescription: 'ERR_ABORTED' }],
    ['net::ERR_SOMETHING_NEW', { errorDescription: 'ERR_SOMETHING_NEW' }]
  ])('describes %s', (text, expected) => {
    expect(describeNetError(text)).toEqual(expected)
  })

  // about:blank passes although it is not a web address, and text that cannot be parsed gives
  // false and does not throw.
  it.each([
    ['https://music.example/a', true],
    ['http://127.0.0.1:8080/', true],
    ['about:blank', true],
    ['file:///etc/passwd', false],
    ['javascript:void 0', false],
    ['not an address', false]
  ])('loadable %s: %s', (url, expected) => {
    expect(isGuestLoadableUrl(url)).toBe(expected)
  })
})
