// The built host as its own process: page storage across a restart, quitting with the last window, and
// the default pipe-only mode (no DevTools port).
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { connectApp, hostEnv, makeWav, processesMentioning, removeFolder, startHostProcess, tempFolder, waitNoProcesses, type HostProcess } from './helpers'

/**
 * Hosts started by the running test. The hook below empties this list and the folder list with
 * splice(0), so the next test begins with both empty.
 */
const started: HostProcess[] = []
/**
 * Sorted, so that comparing the whole list does not depend on directory order. A missing folder
 * throws here, so callers create theirs first.
 */
const filesIn = (folder: string): string[] => readdirSync(folder).sort()
const folders: string[] = []
/**
 * Gives undefined for a lock that is missing or not yet complete JSON, so a poll on its pid simply
 * tries again instead of failing the test.
 */
const readLock = (file: string): { pid?: number; port?: number } | undefined => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

// Hosts go before their folders, so that none is still writing into a folder being removed. For a
// host that has already exited, kill() does nothing.
afterEach(() => {
  for (const host of started.splice(0)) host.kill()
  for (const folder of folders.splice(0)) removeFolder(folder)
})

/**
 * The host is registered before it is returned, so a test that fails halfway still has it killed.
 * Values in extra win over those of hostEnv, which is how tests switch off the DevTools port or
 * headless mode.
 */
function start(folder: string, extra: Record<string, string> = {}): HostProcess {
  const host = startHostProcess(hostEnv(folder, extra))
  started.push(host)
  return host
}

describe('lifecycle', () => {
  it('keeps page storage across a restart, and closing the last window quits without leaving Chromium', async () => {
    const folder = tempFolder()
    folders.push(folder)
    // The profile path appears in the browser's command line, so it doubles as the search text for
    // browser processes that belong to this test alone.
    const profile = join(folder, 'user-data', 'browser-profile')

    const first = start(folder)
    const a = await connectApp(await first.devtoolsUrl())
    const firstOrigin = new URL(a.page.url()).origin
    await a.page.evaluate(() => {
      // The Chinese key and value check that text outside ASCII survives the trip to the host and
      // back after the restart.
      window.veltoraStorage.setItem('e2e:probe', JSON.stringify({ state: { format: 'mp3', 路径: '/输出' }, version: 2 }))
      window.veltoraStorage.setItem('gone', 'x')
      window.veltoraStorage.removeItem('gone')
    })
    // A request on the same socket: the storage writes before it have reached the host.
    await a.page.evaluate(() => window.bridge.invoke('getVersion'))
    // Closing the page is the only thing that ends the host here; no signal is sent. The
    // Playwright connection is closed after the exit, when the browser is already gone, hence the
    // swallowed error.
    await a.page.close()
    const end = await first.exited
    expect(end.code).toBe(0)
    expect(await waitNoProcesses(profile)).toEqual([])
    await a.browser.close().catch(() => {})

    const second = start(folder)
    const b = await connectApp(await second.devtoolsUrl())
    // The second start serves the page from another origin. Storage that the browser keeps per
    // origin would be empty here, so the values read next must have come through the host.
    expect(new URL(b.page.url()).origin).not.toBe(firstOrigin)
    expect(await b.page.evaluate(() => window.veltoraStorage.getItem('e2e:probe'))).toBe(JSON.stringify({ state: { format: 'mp3', 路径: '/输出' }, version: 2 }))
    expect(await b.page.evaluate(() => window.veltoraStorage.getItem('gone'))).toBeNull()
    await b.page.close()
    expect((await second.exited).code).toBe(0)
    expect(await waitNoProcesses(profile)).toEqual([])
    await b.browser.close().catch(() => {})
  })

  it('runs pipe-only by default: no DevTools port, a working bridge server, and a clean end on SIGTERM', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const profile = join(folder, 'user-data', 'browser-profile')
    // The empty value overrides the '1' from hostEnv. The host then logs no endpoint and
    // devtoolsUrl() cannot be used, so the port is read from the lock file instead.
    const host = start(folder, { VELTORA_DEVTOOLS_PORT: '' })
    const lockFile = join(folder, 'user-data', 'instance.lock')
    let port = 0
    // Up to 1200 rounds of 50 ms, about a minute. A missing file, half-written JSON and a lock
    // without a port all leave port at 0 and lead to another round.
    for (let i = 0; i < 1200 && !port; i++) {
      await new Promise((r) => setTimeout(r, 50))
      try {
        port = JSON.parse(readFileSync(lockFile, 'utf8')).port ?? 0
      } catch {}
    }
    expect(port).toBeGreaterThan(0)
    // Read the command lines of the browser's processes; one that ends between listing and reading is skipped.
    const cmdlines = () =>
      processesMentioning(profile).flatMap((pid) => {
        try {
          return [readFileSync(`/proc/${pid}/cmdline`, 'utf8')]
        } catch {
          return []
        }
      })
    // This poll comes before the negative check: with no browser process running yet, the list
    // would be empty and the check for a debugging port would pass without proving anything.
    await expect.poll(() => cmdlines().some((c) => c.includes('--remote-debugging-pipe')), { timeout: 60000 }).toBe(true)
    expect(cmdlines().some((c) => c.includes('--remote-debugging-port'))).toBe(false)
    const status = await new Promise<number>((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/' }, (res) => {
        // The body is not needed, but it has to be drained for the response to end and release its
        // socket.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
        .on('error', reject)
        .end()
    })
    // The request carries nothing but a path. A 403 shows both that the server is up and that it
    // refuses such a request.
    expect(status).toBe(403)
    // The signal goes to the host process alone, not to its group as in HostProcess.kill(), so the
    // browser's end has to be the host's own doing.
    host.child.kill('SIGTERM')
    expect((await host.exited).code).toBe(0)
    expect(await waitNoProcesses(profile)).toEqual([])
  })

  it('a lock left by a crash does not stop a start; a second start brings the first forward, says so and exits', async () => {
    const folder = tempFolder()
    folders.push(folder)
    // A crashed instance's lock whose process id now belongs to another live process (this test's), and
    // whose port is now held by a server that answers 204 to every request.
    const impostor = createServer((_req, res) => res.writeHead(204).end())
    await new Promise<void>((r) => impostor.listen(0, '127.0.0.1', () => r()))
    mkdirSync(join(folder, 'user-data'), { recursive: true })
    const lockFile = join(folder, 'user-data', 'instance.lock')
    // Neither a live process id nor a port that answers may be enough to make the new start give
    // way; this lock offers both.
    writeFileSync(lockFile, JSON.stringify({ pid: process.pid, port: (impostor.address() as AddressInfo).port, token: 'gone' }))
    const first = start(folder)
    try {
      // connectApp serves as a wait until the page is mounted. Closing a browser connected over
      // CDP merely disconnects, so the host runs on for the second start to find.
      await connectApp(await first.devtoolsUrl()).then(({ browser }) => browser.close())
    } finally {
      impostor.close()
    }
    // The mask drops the file type bits from the mode. What remains must be 0600: read and write
    // for the owner, nothing for others.
    expect(statSync(lockFile).mode & 0o777).toBe(0o600)
    expect(JSON.parse(readFileSync(lockFile, 'utf8')).pid).toBe(first.child.pid)
    const second = start(folder)
    expect((await second.exited).code).toBe(0)
    expect(second.output()).toContain(`Veltora is already running (process ${first.child.pid}); its window has been brought forward.`)
    expect(first.child.exitCode).toBeNull()
    first.child.kill('SIGTERM')
    expect((await first.exited).code).toBe(0)
  })

  it('a start that stands still before publishing its port keeps the lock: a start meanwhile says so in one line and exits, later ones bring it forward', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const profile = join(folder, 'user-data', 'browser-profile')
    const lockFile = join(folder, 'user-data', 'instance.lock')
    const pause = join(folder, 'pause')
    writeFileSync(pause, '')
    // While the pause file exists, this start stands still with its process id in the lock but no
    // port. Removing the file further down lets it go on.
    const first = start(folder, { VELTORA_TEST_START_PAUSE_FILE: pause })
    await expect.poll(() => readLock(lockFile)?.pid, { timeout: 20000 }).toBe(first.child.pid)
    expect(readLock(lockFile)?.port).toBeUndefined()

    const second = start(folder)
    expect((await second.exited).code).toBe(0)
    // The whole output, stdout and stderr together, is compared, so one extra line from the second
    // start fails the test.
    expect(second.output().trim().split('\n')).toEqual([`Veltora is already running (process ${first.child.pid}) but does not answer yet; this start ends.`])
    expect(readLock(lockFile)?.pid).toBe(first.child.pid)

    rmSync(pause)
    await connectApp(await first.devtoolsUrl()).then(({ browser }) => browser.close())
    // Same process id as before the pause, now with a port: the first start kept its lock and
    // completed it.
    expect(readLock(lockFile)).toMatchObject({ pid: first.child.pid, port: expect.any(Number) })
    const third = start(folder)
    expect((await third.exited).code).toBe(0)
    expect(third.output()).toContain(`Veltora is already running (process ${first.child.pid}); its window has been brought forward.`)
    first.child.kill('SIGTERM')
    expect((await first.exited).code).toBe(0)
    expect(await waitNoProcesses(profile)).toEqual([])
    expect(readdirSync(join(folder, 'user-data'))).not.toContain('instance.lock')
  })

  it('a start whose lock was taken over while it stood still says so in one line, exits, and leaves the new owner\'s lock', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const profile = join(folder, 'user-data', 'browser-profile')
    const lockFile = join(folder, 'user-data', 'instance.lock')
    const pause = join(folder, 'pause')
    writeFileSync(pause, '')
    const first = start(folder, { VELTORA_TEST_START_PAUSE_FILE: pause })
    // The first start must have written its own lock before the test replaces it; otherwise it
    // would meet the foreign lock at the outset, which is a different case.
    await expect.poll(() => readLock(lockFile)?.pid, { timeout: 20000 }).toBe(first.child.pid)
    // Another start's lock, as one that judged the first start gone would write it (this test's live process id).
    const other = JSON.stringify({ pid: process.pid, id: 'other' })
    writeFileSync(lockFile, other)
    // Released only after the lock was replaced, so the first start finds another owner's lock
    // when it goes on.
    rmSync(pause)
    expect((await first.exited).code).toBe(0)
    expect(first.output().trim().split('\n')).toEqual(['Veltora is already running: another start has taken over its user-data folder; this start ends.'])
    // Compared as raw text: the departing start must neither delete the lock nor rewrite it.
    expect(readFileSync(lockFile, 'utf8')).toBe(other)
    expect(processesMentioning(profile)).toEqual([])
    // That owner never answers: the next start takes over and runs.
    const next = start(folder)
    await connectApp(await next.devtoolsUrl()).then(({ browser }) => browser.close())
    expect(readLock(lockFile)?.pid).toBe(next.child.pid)
    next.child.kill('SIGTERM')
    expect((await next.exited).code).toBe(0)
  })

  it.each([
    ['no display named', ''],
    ['a local X display where no server runs', ':7391']
  ])('without a display (%s) says so in one line and exits with code 1, before any browser starts', async (_case, display) => {
    const folder = tempFolder()
    folders.push(folder)
    // The empty VELTORA_HEADLESS overrides the '1' from hostEnv, without which no display would be
    // needed. WAYLAND_DISPLAY is emptied too, so a desktop session on the test machine cannot
    // supply one.
    const host = start(folder, { VELTORA_HEADLESS: '', DISPLAY: display, WAYLAND_DISPLAY: '' })
    expect((await host.exited).code).toBe(1)
    const lines = host.output().trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/there is no display.*--headless/)
    expect(processesMentioning(join(folder, 'user-data', 'browser-profile'))).toEqual([])
  })

  it('a host killed with SIGKILL takes its ffmpeg run and its browser along, and its output never appears', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const profile = join(folder, 'user-data', 'browser-profile')
    const out = join(folder, 'out')
    mkdirSync(out)
    const source = join(folder, 'tone.wav')
    makeWav(source, 20)
    const host = start(folder)
    const { browser, page } = await connectApp(await host.devtoolsUrl())
    // A conversion slowed to real time: it runs far longer than the test.
    await page.evaluate(
      ({ source, out }) => window.bridge.send('transform', { files: [{ path: source, audioFilter: ['arealtime'] }], outputPath: out, fileType: 'mp3' }),
      { source, out }
    )
    // The search text is the output folder, which ffmpeg's command line names as its target. The
    // source lies outside that folder.
    await expect.poll(() => processesMentioning(out).length, { timeout: 60000 }).toBe(1)
    await expect.poll(() => filesIn(out).length).toBe(1)
    // While the conversion runs, the folder's single entry is a hidden name with 16 hex digits, so
    // no visible name holds half a file.
    expect(filesIn(out)[0]).toMatch(/^\.veltora-partial-[0-9a-f]{16}\.mp3$/)
    await browser.close().catch(() => {})

    // A positive process id hits the host alone, whereas HostProcess.kill() signals the group.
    // SIGKILL cannot be caught, so ffmpeg and the browser must end without any cleanup code
    // running in the host.
    process.kill(host.child.pid!, 'SIGKILL')
    await host.exited
    // Within 2 s in practice; the margin is for a loaded machine.
    await expect.poll(() => processesMentioning(out), { timeout: 30000 }).toEqual([])
    expect(await waitNoProcesses(profile, 5000)).toEqual([])
    await expect.poll(() => filesIn(out), { timeout: 30000 }).toEqual([])
  })

  it('a start puts right what a dead host left: its partial files go, an interrupted exchange is settled', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const out = join(folder, 'out')
    mkdirSync(out)
    const partial = join(out, '.veltora-partial-0123456789abcdef.mp3')
    writeFileSync(partial, 'half')
    // An exchange that ended before the new file took the source's name: the source is whole, the new
    // file and the backup are left over.
    const source = join(out, 'song.mp3')
    writeFileSync(source, 'original')
    const newFile = join(out, '.veltora-partial-fedcba9876543210.mp3')
    writeFileSync(newFile, 'new')
    const backup = join(out, 'song.__metadata_backup__.mp3')
    writeFileSync(backup, 'original')
    // spawnSync returns once the process has ended, so this is a real process id whose owner is
    // gone.
    const dead = spawnSync(process.execPath, ['-e', '']).pid
    const journal = join(folder, 'user-data', 'unfinished-work')
    mkdirSync(journal, { recursive: true })
    // The new file is listed twice, as a partial and as part of the exchange, so settling one
    // entry must not trip over the other.
    writeFileSync(join(journal, `${dead}-000000000000.json`), JSON.stringify({ pid: dead, partials: [partial, newFile], exchanges: [{ source, newFile, backup }] }))
    const host = start(folder)
    await connectApp(await host.devtoolsUrl()).then(({ browser }) => browser.close())
    // Of the four files, song.mp3 alone may stay: the loose partial, the new file and the backup
    // go. The journal entry must disappear as well, as checked below.
    await expect.poll(() => filesIn(out), { timeout: 10000 }).toEqual(['song.mp3'])
    expect(readFileSync(source, 'utf8')).toBe('original')
    expect(filesIn(journal)).toEqual([])
  })

  it('development mode loads the page from the development server and copies its console lines', async () => {
    const folder = tempFolder()
    folders.push(folder)
    const dev = createServer((req, res) => {
      if (req.url === '/app.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' })
        // Filling #app is what lets connectApp return, since it waits for that element to have a
        // child. The warning stands on the script's second line, hence the ":2" expected in the
        // host's output.
        res.end("document.getElementById('app').innerHTML = '<p>dev</p>'\nconsole.warn('dev page', window.bridge.platform)\n")
        return
      }
      res.writeHead(200, { 'Content-Type': 'text/html' })
      res.end('<!doctype html><html><head><title>dev</title></head><body><div id="app"></div><script src="/app.js"></script></body></html>')
    })
    await new Promise<void>((r) => dev.listen(0, '127.0.0.1', () => r()))
    try {
      const address = dev.address()
      const devUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
      const host = start(folder, { VELTORA_DEV_SERVER_URL: devUrl })
      const { browser, page } = await connectApp(await host.devtoolsUrl())
      const origin = new URL(page.url()).origin
      // The page does not run under the development server's origin, although its content comes
      // from there.
      expect(origin).not.toBe(new URL(devUrl).origin)
      await expect.poll(() => host.output()).toContain(`[Renderer Console warning] dev page ${process.platform} (${origin}/app.js:2)`)
      await browser.close()
    } finally {
      // close() by itself waits for open connections to end, and the browser or host may keep some
      // alive, so they are dropped first.
      dev.closeAllConnections()
      dev.close()
    }
  })
})
