// The real built host, started inside this test process (so the test can register handlers of its own),
// driven through its DevTools endpoint by Playwright.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { connectApp, waitMounted, fakeSystemPrograms, hostEnv, HOST_ENTRY, makeWav, removeFolder, tempFolder, waitNoProcesses } from './helpers'

/**
 * The folder, the system programs and the environment are prepared while this module loads, which
 * is before beforeAll imports the host.
 */
const folder = tempFolder()
const fake = fakeSystemPrograms(folder)
// A stand-in xclip that keeps the clipboard in a file (the display is only named, never opened).
const clipFile = join(folder, 'clipboard.txt')
// Arguments containing "-in" store standard input in the file; any other call prints the file. The
// mode makes the script executable, which a lookup through PATH needs.
writeFileSync(join(fake.bin, 'xclip'), `#!/bin/sh\ncase "$*" in *-in*) cat > "${clipFile}" ;; *) cat "${clipFile}" ;; esac\n`, { mode: 0o755 })
// The host runs in this process, so its settings go into this process's own environment. The
// folder of the fake programs comes first in PATH and therefore wins over installed programs of
// the same name.
Object.assign(process.env, hostEnv(folder), { PATH: `${fake.bin}:${process.env.PATH}`, VELTORA_IN_WINDOW_DIALOG: '1', DISPLAY: ':99' })

let host: any
let browser: Browser
let page: Page
let origin: string
let profileDir: string
/**
 * Gets one entry per run of "test:echo"; comparing its length before and after a refused
 * connection shows whether the handler ran.
 */
const handlerRuns: string[] = []
/** Stand-ins of the object storage, of the voices' file host (plain http, their origins are settings) and of another http site. */
const mediaServers: Server[] = []
/**
 * The order matters to the tests: 0 is the object storage, 1 the site that no setting names, 2 the
 * voices' host.
 */
const mediaOrigins: string[] = []
/** The address each window shows when it reports that it is ready to show. */
const readyUrls: string[] = []

beforeAll(async () => {
  const wav = join(folder, 'remote.wav')
  makeWav(wav, 1)
  // A 1×1 PNG, for pictures.
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  for (let i = 0; i < 3; i++) {
    const server = createServer((req, res) => {
      // The answer depends on the end of the address alone: ".png" gets the picture and everything
      // else the WAV, so addresses made up by a test or taken from the voice presets all resolve.
      const picture = (req.url ?? '').endsWith('.png')
      res.writeHead(200, { 'content-type': picture ? 'image/png' : 'audio/wav' })
      res.end(picture ? png : readFileSync(wav))
    })
    // Port 0 lets the system pick a free port, which can be read from the server only once it
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    mediaServers.push(server)
    mediaOrigins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  }
  // Both are set ahead of the import below, so host code that reads them while loading finds them
  // too.
  process.env.VELTORA_BOS_ENDPOINT = mediaOrigins[0]
  process.env.VELTORA_VOICE_FILE_HOST = `${mediaOrigins[2]}/voices`
  // Imported at run time because a static import would be evaluated before the environment
  // assignments at the top of this module.
  host = await import(/* @vite-ignore */ pathToFileURL(HOST_ENTRY).href)
  // The host shares the process with the test runner, and afterAll still has work to do after
  // quitting, so a quit must not end the process.
  host.shellTesting.setExitOnQuit(false)
  const { ipcMain, BrowserWindow, dialog } = host
  // Attached before the wait for readiness further down, so that the first window is caught as
  // well. The address is read when the event fires, which tells which page was loaded at that
  // moment.
  host.app.on('browser-window-created', (_e: unknown, win: any) => win.once('ready-to-show', () => readyUrls.push(win.webContents.getURL())))
  // Returns the argument list itself, so a test sees how many arguments arrived as well as their
  // values.
  ipcMain.handle('test:echo', (_e: unknown, ...args: unknown[]) => {
    handlerRuns.push('echo')
    return args
  })
  ipcMain.handle('test:fail', () => {
    throw new TypeError('kaputt: 文件不存在')
  })
  // Throws a plain object on purpose: it must arrive as that object and not wrapped in an Error.
  ipcMain.handle('test:reject', async () => {
    throw { code: 7, msg: '失败', nested: { list: [1, 2] } }
  })
  ipcMain.handle('test:broadcast', (_e: unknown, payload: unknown) => {
    for (const win of BrowserWindow.getAllWindows()) win.webContents.send('test:event', payload)
  })
  // Answers in two steps to the sender alone, the second about 20 ms later, like a task that
  // reports progress and then its end.
  ipcMain.on('test:task', (event: any, payload: unknown) => {
    event.sender.send('test:task', { done: false, percent: 50, payload })
    setTimeout(() => event.sender.send('test:task', { done: true, percent: 100, payload }), 20)
  })
  // The window is looked up from the sender, so the dialog belongs to the page that asked for it.
  ipcMain.handle('test:chooseFolder', (event: any, defaultPath: string) =>
    dialog.showOpenDialog(BrowserWindow.fromWebContents(event.sender), { properties: ['openDirectory'], defaultPath })
  )
  ipcMain.handle('test:saveFile', (event: any, defaultPath: string) =>
    dialog.showSaveDialog(BrowserWindow.fromWebContents(event.sender), { defaultPath, filters: [{ name: '音频', extensions: ['wav'] }] })
  )
  ipcMain.handle('test:clipboard', () => host.clipboard.readText())
  await host.app.whenReady()
  origin = host.shellTesting.bridgeOrigin()
  profileDir = host.shellTesting.profileDir()
  ;({ browser, page } = await connectApp(await host.shellTesting.devtoolsUrl()))
})

afterAll(async () => {
  // The servers and the browser connection go first, then the host quits, and the process check
  // follows once the quit has finished; checked earlier, it would find processes that are still
  // ending.
  for (const server of mediaServers) server.close()
  await browser?.close().catch(() => {})
  // When beforeAll failed before the import, there is no host to quit, and the hook goes on to
  // remove the folder.
  if (host) {
    host.app.quit()
    await host.shellTesting.whenQuit()
    expect(await waitNoProcesses(profileDir)).toEqual([])
  }
  removeFolder(folder)
})

/** Installs listeners in a page that collect what arrives on the given channels. */
async function collect(p: Page, channels: string[]): Promise<void> {
  // A channel's list is created before its listener is installed, so the first event already finds
  // an array to go into. The lists hang on the page's window because the callback runs there and
  // cannot reach variables of the test.
  await p.evaluate((chs) => {
    const w = window as any
    w.__got = {}
    for (const ch of chs) {
      w.__got[ch] = []
      window.bridge.on(ch, (v) => w.__got[ch].push(v))
    }
  }, channels)
}
/**
 * Returns a copy of the list as it is at this moment; later events show up only in another call,
 * which is why the tests poll it.
 */
const got = (p: Page, ch: string): Promise<unknown[]> => p.evaluate((c) => (window as any).__got[c], ch)

describe('the bridge', () => {
  it('loads the page through the bridge and answers request channels', async () => {
    // The application mounts and routes to the all-features page.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/all')
    // The hash alone could be set with nothing drawn, so the mount element must have children too.
    expect(await page.evaluate(() => document.getElementById('app')!.childElementCount)).toBeGreaterThan(0)
    // Ready to show comes from the application's page, never from the neutral page before it (the main
    // window's comes first; windows that other tests open add theirs, each from an application page).
    expect(readyUrls[0]).toBe(`${origin}/index.html`)
    expect(readyUrls.every((url) => url.startsWith(`${origin}/`))).toBe(true)
    expect(await page.evaluate(() => window.bridge.invoke('getVersion'))).toBe('1.0.0')
    expect(await page.evaluate(() => window.bridge.invoke('getPlatform'))).toBe(process.platform)
    expect(await page.evaluate(() => window.bridge.platform)).toBe(process.platform)
    expect(await page.evaluate(() => window.bridge.windowChrome)).toEqual({})
    // Mixes a number, non-Latin text and nested values including null, to show that the arguments
    // and the result cross the bridge unchanged.
    expect(await page.evaluate(() => window.bridge.invoke('test:echo', 1, '二', { b: [true, null] }))).toEqual([1, '二', { b: [true, null] }])
    // Absent trailing arguments stay absent, so a handler's defaults apply.
    expect(await page.evaluate(() => window.bridge.invoke('test:echo', 1, undefined, undefined))).toEqual([1])
  })

  it('passes a thrown Error as a failed call with its message, and a plain record unchanged', async () => {
    // The check against Error has to happen inside the page, as the object would lose its class on
    // the way to the test. A call that wrongly succeeds gives null and fails the comparison.
    const failed = await page.evaluate(() =>
      window.bridge.invoke('test:fail').then(
        () => null,
        (e) => ({ isError: e instanceof Error, name: e.name, message: e.message })
      )
    )
    expect(failed).toEqual({ isError: true, name: 'TypeError', message: 'kaputt: 文件不存在' })
    const rejected = await page.evaluate(() =>
      window.bridge.invoke('test:reject').then(
        () => null,
        (e) => ({ isError: e instanceof Error, value: e })
      )
    )
    expect(rejected).toEqual({ isError: false, value: { code: 7, msg: '失败', nested: { list: [1, 2] } } })
    // A channel without a handler must reject with a message that names it, and not leave the
    // caller waiting.
    const missing = await page.evaluate(() => window.bridge.invoke('test:none').catch((e) => e.message))
    expect(missing).toBe("No handler registered for 'test:none'")
  })

  it('sends host events to every window and task replies only to the window that asked', async () => {
    // A try before this one (on a retry) may have left its second window open.
    for (const win of host.BrowserWindow.getAllWindows().slice(1)) win.close()
    await expect.poll(() => host.BrowserWindow.getAllWindows().length).toBe(1)
    const context = browser.contexts()[0]
    // The wait starts before the window is requested, or its page could appear unnoticed. A blank
    // address is accepted because the event can come before the new page has navigated.
    const opened = context.waitForEvent('page', { predicate: (p) => p.url().startsWith(origin) || p.url() === 'about:blank', timeout: 20000 })
    await page.evaluate((url) => window.bridge.send('openWindow', url, 'second'), `${origin}/`)
    const second = await opened
    await waitMounted(second)
    expect(host.BrowserWindow.getAllWindows()).toHaveLength(2)

    // Only the main window's page has guest views.
    const openGuest = () =>
      window.bridge.invoke<{ id: number }>('shell:guestView:create', { width: 100, height: 100 }).then(
        (reply) => window.bridge.invoke('shell:guestView:destroy', reply.id).then(() => 'opened'),
        (error: Error) => error.message
      )
    // Success and failure both become a string, so one function serves the two windows. The guest
    // view is destroyed as soon as it is created, so that the main window keeps none.
    expect(await second.evaluate(openGuest)).toBe('this window has no guest views')
    expect(await page.evaluate(openGuest)).toBe('opened')

    // The same name and address again only focuses the open window.
    await page.evaluate((url) => window.bridge.send('openWindow', url, 'second'), `${origin}/`)
    // This request follows the openWindow message on its way to the host, so its answer shows that
    // the message has arrived. Without it the count could be read too early and would be 2 even if
    // a third window were about to open.
    await page.evaluate(() => window.bridge.invoke('test:echo'))
    expect(host.BrowserWindow.getAllWindows()).toHaveLength(2)

    // Both pages listen before anything is sent; an event that arrives earlier would not be
    // recorded.
    await collect(page, ['test:event', 'test:task'])
    await collect(second, ['test:event', 'test:task'])
    await page.evaluate(() => window.bridge.invoke('test:broadcast', { n: 1 }))
    await expect.poll(() => got(page, 'test:event')).toEqual([{ n: 1 }])
    await expect.poll(() => got(second, 'test:event')).toEqual([{ n: 1 }])

    await page.evaluate(() => window.bridge.send('test:task', 'from-main'))
    await expect.poll(() => got(page, 'test:task')).toEqual([
      { done: false, percent: 50, payload: 'from-main' },
      { done: true, percent: 100, payload: 'from-main' }
    ])
    await second.evaluate(() => window.bridge.send('test:task', 'from-second'))
    // Waits for the count first, because the second reply comes later than the first, and then
    // compares the contents once.
    await expect.poll(() => got(second, 'test:task')).toHaveLength(2)
    expect(await got(second, 'test:task')).toEqual([
      { done: false, percent: 50, payload: 'from-second' },
      { done: true, percent: 100, payload: 'from-second' }
    ])
    // Still the two replies to "from-main". Had the replies to "from-second" gone to both windows,
    // there would be 4.
    expect(await got(page, 'test:task')).toHaveLength(2)

    // The same name with another address closes that window and opens a new one.
    const firstSecond = host.BrowserWindow.getAllWindows()[1]
    // Both waits are set up before the message goes out, since the old page may close and the new
    // one open in either order. The predicate leaves out the page that is being replaced.
    const replaced = context.waitForEvent('page', { predicate: (p) => p !== second, timeout: 20000 })
    const secondClosed = second.waitForEvent('close')
    await page.evaluate((url) => window.bridge.send('openWindow', url, 'second'), `${origin}/index.html`)
    const third = await replaced
    await secondClosed
    await waitMounted(third)
    // The page's close event and the host's window list are updated separately, so the count is
    // polled until the old window has left it.
    await expect.poll(() => host.BrowserWindow.getAllWindows().length).toBe(2)
    // Uses the window object kept from before the replacement, since the list now holds the new
    // window at that place.
    expect(firstSecond.isDestroyed()).toBe(true)

    // Listening starts before the close call, as the event could otherwise be over before anyone
    // waits for it. The test ends with the main window alone, which later tests count on.
    const closed = third.waitForEvent('close')
    host.BrowserWindow.getAllWindows()[1].close()
    await closed
    await expect.poll(() => host.BrowserWindow.getAllWindows().length).toBe(1)
  })
})

/** A raw HTTP request to the bridge server. */
function http(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const u = new URL(path, origin)
    // Node's request sends the given headers as they are, whereas a script in a page may not set
    // Host, Cookie or Origin itself. The connection goes to the loopback address whatever the Host
    // header says, so a foreign host name still reaches this server.
    const req = request({ host: '127.0.0.1', port: u.port, path: u.pathname + u.search, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }))
    })
    req.on('error', reject)
    req.end(options.body)
  })
}

/** Opens a raw bridge socket, says hello, invokes "test:echo" and reports what happened. */
function rawSocket(headers: Record<string, string>, hello: unknown): Promise<string> {
  // A promise keeps its first result, so the first event decides the answer and later ones change
  // nothing. The close event that follows an answered message is ignored that way.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${new URL(origin).port}/__veltora/bridge`, { headers })
    // Comes when the server answers the handshake with a plain HTTP response. Having this listener
    // lets the status be read, where the library would otherwise report a general error.
    ws.on('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`))
    ws.on('error', () => resolve('error'))
    ws.on('open', () => {
      // The call is sent right behind the hello without waiting for a reply, so a rejected hello
      // is tested with a call already on its way.
      ws.send(JSON.stringify(hello))
      ws.send(JSON.stringify({ t: 'invoke', id: 1, ch: 'test:echo', args: ['raw'] }))
    })
    ws.on('message', (data) => {
      ws.close()
      resolve(`answered ${String(data)}`)
    })
    // Reports a socket that was accepted at first and then closed without an answer, with the
    // close code that the server chose.
    ws.on('close', (code) => resolve(`closed ${code}`))
  })
}

describe('bridge server checks', () => {
  it('refuses a socket with a foreign Origin, a foreign Host or no secret, and runs no handler', async () => {
    const cookie = `veltora_session=${host.shellTesting.sessionSecret()}`
    const identity = await page.evaluate(() => (window as any).__VELTORA_WINDOW__)
    // The identity is taken from the real main page, so the hello is valid unless a case below
    // changes it.
    const hello = { t: 'hello', id: identity.id, key: identity.key }
    const port = new URL(origin).port
    // Each refused case alters or leaves out a single part of a valid connection, so the refusal
    // can be put down to that part. A property written after the spread replaces the valid one.
    const good = { Origin: origin, Cookie: cookie }
    const before = handlerRuns.length
    expect(await rawSocket({ ...good, Origin: 'http://evil.example' }, hello)).toBe('refused 403')
    expect(await rawSocket({ Origin: origin }, hello)).toBe('refused 403')
    expect(await rawSocket({ ...good, Cookie: 'veltora_session=' + '0'.repeat(64) }, hello)).toBe('refused 403')
    // The port is the right one and the name alone differs. This is answered with 421, unlike the
    // 403 for a bad origin or cookie.
    expect(await rawSocket({ ...good, Host: `evil.example:${port}` }, hello)).toBe('refused 421')
    // The headers are valid here, so the handshake succeeds and the refusal comes afterwards, as a
    // WebSocket close code in place of an HTTP status.
    expect(await rawSocket(good, { ...hello, key: 'wrong' })).toBe('closed 4003')
    expect(handlerRuns.length).toBe(before)
    // The same socket with every check passed does reach the handler.
    expect(await rawSocket(good, hello)).toContain('"value":["raw"]')
    // Proves that the counter works: without this rise of one, the unchanged count above would
    // show nothing.
    expect(handlerRuns.length).toBe(before + 1)
  })

  it('refuses the page, local-file and storage routes without the secret, from another site or host', async () => {
    const cookie = `veltora_session=${host.shellTesting.sessionSecret()}`
    const wav = join(folder, 'secret.wav')
    makeWav(wav, 1)
    await page.evaluate(() => window.veltoraStorage.setItem('private', 'do-not-leak'))
    // Gives the queued storage write time to reach the host, so the page served below contains the
    // value. The checks that it is absent from refused answers would otherwise pass for the wrong
    // reason.
    await page.evaluate(() => window.bridge.invoke('test:echo'))
    const file = `/__veltora/file?path=${encodeURIComponent(wav)}`
    const port = new URL(origin).port
    // In order: no cookie, a foreign origin, a request marked as cross-site, and a foreign host
    // name. The last three carry the valid cookie, so the cookie by itself is not enough.
    const refusedHeaders: Record<string, string>[] = [{}, { Cookie: cookie, Origin: 'http://evil.example' }, { Cookie: cookie, 'Sec-Fetch-Site': 'cross-site' }, { Cookie: cookie, Host: `evil.example:${port}` }]
    for (const path of ['/', '/index.html', file]) {
      for (const headers of refusedHeaders) {
        const r = await http(path, { headers })
        // Either status counts as refused, since a foreign host name gets 421 and the others 403.
        // The message names the path and headers, which the loop would otherwise hide.
        expect([403, 421], `${path} ${JSON.stringify(headers)}`).toContain(r.status)
        expect(r.body).not.toContain('do-not-leak')
        expect(r.headers['access-control-allow-origin']).toBeUndefined()
      }
    }
    // A write needs the cookie and the page's own origin together. The last entry has the cookie
    // without an origin and is refused as well, which is stricter than the reads further down.
    const refusedWrites: Record<string, string>[] = [{ Origin: origin }, { Cookie: cookie, Origin: 'http://evil.example' }, { Cookie: cookie }]
    for (const headers of refusedWrites) {
      const r = await http('/__veltora/storage', { method: 'POST', headers, body: JSON.stringify({ set: { private: 'overwritten' } }) })
      expect(r.status).toBe(403)
    }
    expect(await page.evaluate(() => window.veltoraStorage.getItem('private'))).toBe('do-not-leak')
    // With the secret the routes answer (and the local-file route only answers for regular files).
    expect((await http('/', { headers: { Cookie: cookie } })).body).toContain('do-not-leak')
    const ok = await http(file, { headers: { Cookie: cookie } })
    expect(ok.status).toBe(200)
    expect(ok.headers['x-content-type-options']).toBe('nosniff')
    // The path is valid and the cookie is right, but it names a folder, so the answer is the same
    // as for something absent.
    expect((await http(`/__veltora/file?path=${encodeURIComponent(folder)}`, { headers: { Cookie: cookie } })).status).toBe(404)
    expect((await http(file, { method: 'POST', headers: { Cookie: cookie } })).status).toBe(405)
  })
})

describe('local files, drops and dialogs', () => {
  it('plays and seeks a local WAV through the local-file route with 206 answers, also for "a #1 100%.wav"', async () => {
    const statuses: number[] = []
    // Collects the status of every local-file response while the two files play; the check at the
    // end needs one partial answer among them.
    page.on('response', (r) => {
      if (r.url().includes('/__veltora/file')) statuses.push(r.status())
    })
    // The second name holds a space, "#" and "%", which have a meaning of their own in an address
    // and would cut or change the path if they were not encoded.
    for (const name of ['plain.wav', 'a #1 100%.wav']) {
      const wav = join(folder, name)
      makeWav(wav, 3)
      const result = await page.evaluate(async (path) => {
        const audio = new Audio(window.bridge.localFileUrl(path))
        // Browsers let muted media start without a user's gesture, and no click comes before this.
        audio.muted = true
        await new Promise((resolve, reject) => {
          audio.onloadedmetadata = resolve
          audio.onerror = () => reject(new Error(`media error ${audio.error?.code}`))
        })
        await audio.play()
        audio.currentTime = 2
        // The handler can be set after the seek was requested, because the event is delivered in a
        // later task of the page.
        await new Promise((resolve) => (audio.onseeked = resolve))
        const at = audio.currentTime
        audio.pause()
        return { duration: audio.duration, at }
      }, wav)
      // A precision of 1 accepts a duration within 0.05 seconds of 3. The position below may fall
      // slightly short of 2, as a seek need not land exactly.
      expect(result.duration).toBeCloseTo(3, 1)
      expect(result.at).toBeGreaterThanOrEqual(1.9)
    }
    expect(statuses).toContain(206)
  })

  it('plays media of the object storage over plain http, and of no other http origin', async () => {
    // Loaded metadata is enough to count as "played"; playback itself is not started. An error
    // resolves too, so both outcomes can be compared as plain values.
    const play = (url: string) =>
      page.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const audio = new Audio(address)
            audio.muted = true
            audio.onloadedmetadata = () => resolve('played')
            audio.onerror = () => resolve('refused')
          }),
        url
      )
    expect(await play(`${mediaOrigins[0]}/v1/veltora/music/input/a.wav`)).toBe('played')
    // This server gives the same audio as the one above, so the origin is the only reason for a
    // different result.
    expect(await play(`${mediaOrigins[1]}/a.wav`)).toBe('refused')
  })

  it("shows the voices' pictures and plays their samples from a plain-http voice host, and pictures of no other http origin", async () => {
    const voices = await page.evaluate(() => window.bridge.invoke('getVocalSynthesisVoicePresets'))
    const first = (voices as Array<Record<string, unknown>>)[0]
    const show = (url: string) =>
      page.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const img = new Image()
            img.onload = () => resolve('shown')
            img.onerror = () => resolve('refused')
            img.src = address
          }),
        url
      )
    // Picks the fields by the ending of their value, so the test does not depend on what they are
    // called. The type guard narrows the result to strings.
    const pictures = Object.values(first).filter((v): v is string => typeof v === 'string' && v.endsWith('.png'))
    const samples = Object.values(first).filter((v): v is string => typeof v === 'string' && v.endsWith('.mp3'))
    expect(pictures[0]).toMatch(new RegExp(`^${mediaOrigins[2]}/voices/`))
    expect(await show(pictures[0])).toBe('shown')
    expect(await show(`${mediaOrigins[1]}/a.png`)).toBe('refused')
    // The sample's address ends in ".mp3" while the server sends WAV data marked as such; the
    // browser plays what it receives, so the ending does not matter.
    expect(
      await page.evaluate(
        (address) =>
          new Promise<string>((resolve) => {
            const audio = new Audio(address)
            audio.muted = true
            audio.onloadedmetadata = () => resolve('played')
            audio.onerror = () => resolve('refused')
          }),
        samples[0]
      )
    ).toBe('played')
  })

  it('resolves a File from a file chooser to its absolute path, and a made-up File to ""', async () => {
    const dir = join(folder, 'drop 文件夹')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, 'a #1 100%.txt')
    writeFileSync(file, 'x')
    await page.evaluate(() => {
      const input = document.createElement('input')
      input.type = 'file'
      input.id = 'test-input'
      document.body.append(input)
    })
    // What a file chooser does: the browser gets the file by its path.
    const cdp = await browser.contexts()[0].newCDPSession(page)
    // The evaluation returns a handle to the element, which the next command needs to know which
    // input gets the file.
    const { result } = await cdp.send('Runtime.evaluate', { expression: "document.getElementById('test-input')" })
    await cdp.send('DOM.setFileInputFiles', { files: [file], objectId: result.objectId })
    await cdp.detach()
    expect(await page.evaluate(() => window.bridge.getPathForFile((document.getElementById('test-input') as HTMLInputElement).files![0]))).toBe(file)
    // A File built by a script has no place on the disk, so the answer is an empty string and not
    // an error.
    expect(await page.evaluate(() => window.bridge.getPathForFile(new File(['x'], 'made-up.txt')))).toBe('')
    await page.evaluate(() => document.getElementById('test-input')?.remove())
  })

  it('answers a folder choice and a cancel of the in-window file browser like a system dialog', async () => {
    const base = join(folder, 'choose')
    mkdirSync(join(base, 'inner folder'), { recursive: true })
    writeFileSync(join(base, 'x.wav'), '')
    // The promise is stored in the page and not returned. Returning it would make this call wait
    // for the dialog's result, while the steps that operate the dialog come after it.
    await page.evaluate((p) => void ((window as any).__choice = window.bridge.invoke('test:chooseFolder', p)), base)
    await page.getByTestId('veltora-dialog').waitFor()
    await expect.poll(() => page.getByTestId('veltora-dialog-path').inputValue()).toBe(base)
    // Folders only: the file is not listed.
    expect(await page.getByTestId('veltora-dialog-entry').allTextContents()).toEqual(['📁inner folder'])
    await page.getByTestId('veltora-dialog-entry').filter({ hasText: 'inner folder' }).dblclick()
    // The double click must have entered the folder before the confirmation, since confirming
    // takes the folder that is shown.
    await expect.poll(() => page.getByTestId('veltora-dialog-path').inputValue()).toBe(join(base, 'inner folder'))
    await page.getByTestId('veltora-dialog-confirm').click()
    // Returning the stored promise makes the call wait for the choice and hand over its result.
    expect(await page.evaluate(() => (window as any).__choice)).toEqual({ canceled: false, filePaths: [join(base, 'inner folder')] })
    expect(await page.getByTestId('veltora-dialog').count()).toBe(0)

    await page.evaluate((p) => void ((window as any).__choice = window.bridge.invoke('test:chooseFolder', p)), base)
    await page.getByTestId('veltora-dialog-cancel').click()
    // A cancel is a normal answer with an empty list; the promise is not rejected.
    expect(await page.evaluate(() => (window as any).__choice)).toEqual({ canceled: true, filePaths: [] })

    // The default path is split by the dialog: the file name goes into its own field. The result
    // has a single "filePath", unlike the list of a folder choice.
    await page.evaluate((p) => void ((window as any).__choice = window.bridge.invoke('test:saveFile', p)), join(base, 'out.wav'))
    await expect.poll(() => page.getByTestId('veltora-dialog-name').inputValue()).toBe('out.wav')
    await page.getByTestId('veltora-dialog-confirm').click()
    expect(await page.evaluate(() => (window as any).__choice)).toEqual({ canceled: false, filePath: join(base, 'out.wav') })
  })
})

describe('system handlers and new windows', () => {
  it('hands only web addresses to the system and refuses the page a window of its own', async () => {
    const pagesBefore = browser.contexts()[0].pages().length
    await page.evaluate(() => window.open('https://example.com/from-page', '_blank'))
    // The log is polled because the program is started separately from the page's call.
    await expect.poll(() => fake.calls().some((c) => c[0] === 'xdg-open' && c[1] === 'https://example.com/from-page')).toBe(true)
    // A page that appears for a moment is tolerated, but the count has to return to what it was
    // before.
    await expect.poll(() => browser.contexts()[0].pages().length).toBe(pagesBefore)
    expect(host.BrowserWindow.getAllWindows()).toHaveLength(1)

    await page.evaluate(() => window.bridge.invoke('openUrl', 'https://example.com/open'))
    await expect.poll(() => fake.calls().some((c) => c[1] === 'https://example.com/open')).toBe(true)
    // A local file, a script and a settings address are all refused with the same message. The
    // call rejects, so the page learns that nothing was opened.
    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ms-settings:']) {
      expect(await page.evaluate((u) => window.bridge.invoke('openUrl', u).then(() => 'opened', (e) => e.message), url)).toBe('only http and https addresses can be opened')
    }
    // The program name is skipped and the arguments alone are searched.
    expect(fake.calls().some((c) => c.slice(1).some((a) => a.includes('passwd')))).toBe(false)
  })

  it('"openFolder" shows a file in its folder, opens a folder, and opens the parent of a missing path', async () => {
    // Folders of this try: the stand-ins' log keeps the calls of earlier tries.
    const base = mkdtempSync(join(folder, 'open-'))
    const dir = join(base, 'shown')
    mkdirSync(dir, { recursive: true })
    const file = join(dir, 'song.wav')
    writeFileSync(file, '')
    await page.evaluate((p) => window.bridge.invoke('openFolder', p), file)
    await expect.poll(() => fake.calls().some((c) => c[0] === 'gdbus' && c.some((a) => a.includes('song.wav')))).toBe(true)
    await expect.poll(() => fake.calls().some((c) => c[0] === 'xdg-open' && c[1] === dir)).toBe(true)
    // The file is to be shown in its folder; handing it to xdg-open would open it in a player
    // instead.
    expect(fake.calls().some((c) => c[0] === 'xdg-open' && c[1] === file)).toBe(false)
    await page.evaluate((p) => window.bridge.invoke('openFolder', p), join(base, 'gone.wav'))
    await expect.poll(() => fake.calls().filter((c) => c[0] === 'xdg-open' && c[1] === base)).toHaveLength(1)
    await page.evaluate((p) => window.bridge.invoke('openFolder', p), dir)
    // One of the two calls dates from showing the file above and the other from this request,
    // hence 2. The missing path went to the parent folder and does not count here.
    await expect.poll(() => fake.calls().filter((c) => c[0] === 'xdg-open' && c[1] === dir)).toHaveLength(2)
  })

  it('"copyUrl" writes the text to the clipboard', async () => {
    await page.evaluate(() => window.bridge.invoke('copyUrl', 'https://example.com/复制'))
    // Read back twice: through the host's own clipboard and, below, from the file that the fake
    // program wrote, so a copy kept inside the host would not pass.
    expect(await page.evaluate(() => window.bridge.invoke('test:clipboard'))).toBe('https://example.com/复制')
    expect(readFileSync(clipFile, 'utf8')).toBe('https://example.com/复制')
    // No system program was handed the text (the log has no file until one is called at all).
    expect(fake.calls().flat().some((arg) => arg.includes('复制'))).toBe(false)
  })

  it('"copyUrl" without a clipboard program fails in Chinese, naming the package', async () => {
    const path = process.env.PATH
    // Drops the fake programs' folder and any folder holding xclip or xsel, so the result is the
    // same on a machine that has them installed. The host sees the change because it shares this
    // process's environment.
    process.env.PATH = path!.split(':').filter((dir) => dir !== fake.bin && !existsSync(join(dir, 'xclip')) && !existsSync(join(dir, 'xsel'))).join(':')
    try {
      // A call that succeeds gives an empty string, which fails the check for the message.
      const error = await page.evaluate(() => window.bridge.invoke('copyUrl', 'x').then(() => '', (e: Error) => e.message))
      expect(error).toContain('未找到剪贴板程序，无法复制，请安装 xclip')
    } finally {
      // Restored even when the check fails, because the whole process shares this PATH.
      process.env.PATH = path
    }
  })
})
