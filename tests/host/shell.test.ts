// The host half of the shell without a browser: the bridge server's checks and routes, the local-file
// route, the page-storage file, the instance lock and the reply format of request channels.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { writeGuestCookies } from '../../src/main/shell/guestCookies'
import { failureMessage } from '../../src/main/shell/ipc'
import { COME_FORWARD_PROOF, InstanceLock, instanceProof, OWNER_PROOF, processStartTime } from '../../src/main/shell/instance'
import { parseRange } from '../../src/main/shell/localFile'
import { BridgeServer, addMediaOrigins, jsonForScript, plainHttpOrigin } from '../../src/main/shell/server'
import { PageStorageFile } from '../../src/main/shell/storage'

/**
 * Created while the module loads, because the describe blocks below build their paths from it
 * before any hook runs. Tests that count files use subfolders of their own, apart from the first
 * storage test, which only looks for temporary names here.
 */
const folder = mkdtempSync(join(tmpdir(), 'veltora-shell-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('parseRange', () => {
  // Both ends of a range are inclusive and the end is cut to the last byte, so "bytes=90-500" of
  // 100 gives 90 to 99, and a suffix longer than the file gives the whole file. A start at or
  // beyond the size is "unsatisfiable", as is an empty suffix. A missing header, a reversed range,
  // several ranges or another unit gives null, which is a different result from "unsatisfiable".
  it.each([
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=90-500', 100, { start: 90, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=9-3', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null]
  ])('%s of %i bytes', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected)
  })
})

describe('request replies', () => {
  // The two forms never share a key: an Error arrives under "error", anything else that was thrown
  // arrives unchanged under "record", even a bare string. The id ties the reply to its request.
  it('keep an Error as name and message, and a plain record as that record', () => {
    expect(failureMessage(1, new RangeError('too far'))).toEqual({ t: 'result', id: 1, ok: false, error: { name: 'RangeError', message: 'too far' } })
    expect(failureMessage(2, { code: 3, msg: '失败' })).toEqual({ t: 'result', id: 2, ok: false, record: { code: 3, msg: '失败' } })
    expect(failureMessage(3, 'text')).toEqual({ t: 'result', id: 3, ok: false, record: 'text' })
  })
})

describe('PageStorageFile', () => {
  it('writes atomically and reads back, removing keys set to null', () => {
    const file = join(folder, 'storage-a.json')
    const a = new PageStorageFile(file)
    a.apply({ theme: 'dark', gone: '1' })
    a.apply({ gone: null })
    // The file is read on the next line, so the write has to be finished here rather than at some
    // later time.
    a.flushSync()
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ theme: 'dark' })
    expect(new PageStorageFile(file).snapshot()).toEqual({ theme: 'dark' })
    // The filter matches the temporary names of page storage, so a leftover from either apply or
    // the flush would show up.
    expect(readdirSync(folder).filter((n) => n.includes('.tmp-'))).toEqual([])
  })

  it('keeps a damaged file aside and starts empty', () => {
    const dir = join(folder, 'damaged')
    mkdirSync(dir)
    const file = join(dir, 'page-storage.json')
    // Valid JSON cut off in the middle, as a write that stopped halfway would leave it.
    writeFileSync(file, '{"half":')
    const errors: unknown[] = []
    // Replaced by hand and put back in the finally block, so a failing expectation cannot leave
    // later tests without error output.
    const original = console.error
    console.error = (...args: unknown[]) => errors.push(args)
    try {
      expect(new PageStorageFile(file).snapshot()).toEqual({})
    } finally {
      console.error = original
    }
    // The damaged text must survive unchanged under a new name, with one logged error, so that
    // starting empty does not destroy what was stored.
    const aside = readdirSync(dir).filter((n) => n.startsWith('page-storage.json.damaged-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"half":')
    expect(errors).toHaveLength(1)
  })
})

describe('atomic file writers', () => {
  // A link planted at a temporary name that a writer could have used (the process id and the file's
  // name are known) must never be written through.
  it.each([
    ['guest cookies', 'guest-cookies.json', (file: string) => writeGuestCookies([], file), [`guest-cookies.json.${process.pid}.tmp`]],
    ['page storage', 'page-storage.json', (file: string) => {
      const storage = new PageStorageFile(file)
      storage.apply({ k: 'v' })
      storage.flushSync()
    }, [`page-storage.json.tmp-${process.pid}`]]
  ] as const)('%s: a complete owner-only file, and planted links are left alone', (_name, base, write, planted) => {
    // Each row gets a fresh folder, since the last expectation compares the complete listing.
    const dir = mkdtempSync(join(folder, 'links-'))
    const victim = join(dir, 'victim.txt')
    // The content and the mode both differ from what a writer produces. Writing through the link
    // would change "keep", and setting the mode through it would turn 0644 into 0600.
    writeFileSync(victim, 'keep', { mode: 0o644 })
    for (const name of planted) symlinkSync(victim, join(dir, name))
    write(join(dir, base))
    expect(readFileSync(victim, 'utf8')).toBe('keep')
    expect(statSync(victim).mode & 0o777).toBe(0o644)
    // lstat does not follow links, so this also fails if the finished file is itself a link to
    // somewhere else.
    expect(lstatSync(join(dir, base)).isFile()).toBe(true)
    expect(statSync(join(dir, base)).mode & 0o777).toBe(0o600)
    // No expectation is needed: JSON.parse throws on an empty or cut-off file, and that fails the
    // test.
    JSON.parse(readFileSync(join(dir, base), 'utf8'))
    // Only the planted links and the file itself: no temporary file stays.
    expect(readdirSync(dir).sort()).toEqual([base, ...planted, 'victim.txt'].sort())
  })
})

describe('InstanceLock', () => {
  // The answering instance must be another process: a start waits for the answer synchronously. The
  // owner is a real bridge server; the impostors answer 204 to everything, one of them echoing the
  // caller's proof back as its answer.
  const root = join(__dirname, '..', '..')
  // The owner's callback runs in another process, where this test cannot observe it directly. Each
  // call therefore appends one line to this file, and the number of lines tells how often the
  // owner was asked to come forward.
  const forwardLog = join(folder, 'forward.log')
  type Peer = { child: ChildProcess; port: number; token: string }
  const peers: ChildProcess[] = []
  // Runs the code as an ES module through tsx, with the project root as working folder so that its
  // "./src/..." imports resolve. The code must print "port token" once it is listening: a line
  // such as "40123 abc" gives port 40123 and token "abc". Without that line the promise stays
  // pending until the hook times out.
  const spawnPeer = async (code: string): Promise<Peer> => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { cwd: root })
    peers.push(child)
    const line = await new Promise<string>((resolve) => child.stdout!.once('data', (d: Buffer) => resolve(String(d).trim())))
    const [port, token] = line.split(' ')
    return { child, port: Number(port), token }
  }
  let owner: Peer
  let impostor: Peer
  let echo: Peer
  // The three processes start side by side to save time. The two impostors have no token and print
  // "x" in its place, so that the same split works for every peer.
  beforeAll(async () => {
    ;[owner, impostor, echo] = await Promise.all([
      spawnPeer(`
        import { appendFileSync } from 'node:fs'
        import { BridgeServer } from './src/main/shell/server.ts'
        import { PageStorageFile } from './src/main/shell/storage.ts'
        const server = new BridgeServer({ rendererDir: ${JSON.stringify(folder)}, preloadFile: ${JSON.stringify(join(folder, 'none.js'))}, storage: new PageStorageFile(${JSON.stringify(join(folder, 'peer-storage.json'))}), onConnection: () => false, onSecondInstance: () => appendFileSync(${JSON.stringify(forwardLog)}, 'forward\\n') })
        await server.start()
        console.log(server.port + ' ' + server.instanceToken)`),
      spawnPeer(`
        import { createServer } from 'node:http'
        const server = createServer((req, res) => res.writeHead(204).end())
        server.listen(0, '127.0.0.1', () => console.log(server.address().port + ' x'))`),
      spawnPeer(`
        import { createServer } from 'node:http'
        const server = createServer((req, res) => res.writeHead(204, { 'x-veltora-answer': String(req.headers['x-veltora-instance']) }).end())
        server.listen(0, '127.0.0.1', () => console.log(server.address().port + ' x'))`)
    ])
  })
  afterAll(() => peers.forEach((child) => child.kill()))

  // Port 0 lets the system pick a free port. Once the probe is closed nobody listens there, so a
  // connection to it fails quickly instead of reaching some server.
  const freePort = async (): Promise<number> => {
    const probe = createServer()
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()))
    const { port } = probe.address() as AddressInfo
    await new Promise((r) => probe.close(r))
    return port
  }

  it('refuses only while its owner proves it knows the lock\'s secret or is known by its start time, and takes over every other lock', async () => {
    const dir = join(folder, 'lock')
    const lock = new InstanceLock(dir)
    const silentPort = await freePort()
    const ownerPid = owner.child.pid!
    // Must be a real value: JSON.stringify leaves out undefined, and the cases "known by its start
    // time" would then silently test a record without one.
    const ownerStarted = processStartTime(ownerPid)
    expect(ownerStarted).toBeTruthy()
    // A row holds the name, the record on disk, whether acquire must succeed, and the time limit
    // in milliseconds. A process id alone never keeps the lock; it needs either a proven answer or
    // a matching start time. The pid with started "1" is therefore taken over, while the same pid
    // with its real start time is respected even when no route answers. The names are also data:
    // the loop checks whether they end in "answers".
    const cases: [string, object | string, boolean, number][] = [
      ['a running instance that answers', { pid: ownerPid, port: owner.port, token: owner.token }, false, 2500],
      ['a running instance known by its start time that answers', { pid: ownerPid, started: ownerStarted, port: owner.port, token: owner.token }, false, 2500],
      ['a live process id (now another program) and no route', { pid: process.ppid }, true, 2500],
      ['a server that answers 204 to everything', { pid: impostor.child.pid, port: impostor.port, token: owner.token }, true, 2500],
      ['a server that echoes the request\'s proof', { pid: echo.child.pid, port: echo.port, token: owner.token }, true, 2500],
      ['the owner\'s port with another secret', { pid: ownerPid, port: owner.port, token: 'f'.repeat(64) }, true, 2500],
      ['a live process id whose port nobody listens on', { pid: ownerPid, port: silentPort, token: owner.token }, true, 2500],
      ['a process id used again by a process started later', { pid: ownerPid, started: '1', port: silentPort, token: owner.token }, true, 2500],
      ['a known running owner that has not published its route', { pid: ownerPid, started: ownerStarted }, false, 8000],
      ['a known running owner that does not answer', { pid: ownerPid, started: ownerStarted, port: silentPort, token: owner.token }, false, 8000],
      ['a process that has ended', { pid: 2 ** 22 + 12345, port: owner.port, token: owner.token }, true, 2500],
      ['a damaged file', '{"pid":', true, 2500]
    ]
    for (const [name, record, takesOver, limitMs] of cases) {
      // A string is written as it stands, which is how the damaged file gets onto the disk;
      // records are turned into JSON first.
      writeFileSync(lock.file, typeof record === 'string' ? record : JSON.stringify(record))
      // Cleared before each case, so a line found later can only come from this acquire.
      rmSync(forwardLog, { force: true })
      const started = Date.now()
      // The case name is passed as the message, since all rows share one test and a bare failure
      // would not say which row it was.
      expect(lock.acquire(), name).toBe(takesOver)
      expect(Date.now() - started, name).toBeLessThan(limitMs)
      if (takesOver) {
        // Taking over replaces the old record completely. The port stays absent until publish is
        // called, so no later start is sent to the previous owner's route.
        expect(lock.read(), name).toMatchObject({ pid: process.pid, started: processStartTime(process.pid) })
        expect(lock.read()?.port, name).toBeUndefined()
        expect(statSync(lock.file).mode & 0o777, name).toBe(0o600)
        // Released so that the next row starts from its own record and not from a lock this
        // process still holds.
        lock.release()
      } else {
        // A refused lock keeps the owner it found and the reason. "brought-forward" needs a proven
        // answer; the two rows where the owner is known only by its start time end in
        // "not-answering".
        expect(lock.owner?.pid, name).toBe(ownerPid)
        expect(lock.refusal, name).toBe(name.endsWith('answers') ? 'brought-forward' : 'not-answering')
        // Asked to come forward once, only where it answered.
        // (The owner notes it just after its answer.)
        const forwarded = () => (existsSync(forwardLog) ? readFileSync(forwardLog, 'utf8') : '')
        // Polling is needed because the owner may append its line after the answer has been
        // received. The exact text also rules out a second request, which would give two lines.
        if (name.endsWith('answers')) await expect.poll(forwarded, { timeout: 5000 }).toBe('forward\n')
        else expect(forwarded(), name).toBe('')
        // A refused start must leave the running owner's record as it was, or the next start would
        // no longer find its route.
        expect(lock.read(), name).toEqual(record)
      }
    }
    // The last row released the lock, so this acquire meets no earlier record. It shows the normal
    // order: acquire first, then publish the route once the port is known, then release.
    expect(lock.acquire()).toBe(true)
    expect(lock.publish(1234, 'token')).toBe(true)
    expect(JSON.parse(readFileSync(lock.file, 'utf8'))).toMatchObject({ pid: process.pid, port: 1234, token: 'token' })
    expect(statSync(lock.file).mode & 0o777).toBe(0o600)
    lock.release()
    expect(() => readFileSync(lock.file)).toThrow()
    // An empty folder shows that neither the lock nor a temporary file from any of the cases was
    // left behind.
    expect(readdirSync(dir)).toEqual([])
  }, 60000)

  it('the owner\'s route refuses a request without a valid proof and a replayed one', async () => {
    // The response body is drained with resume, since an unread response would keep its connection
    // from finishing. Only the status matters here.
    const post = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        request({ host: '127.0.0.1', port: owner.port, path: '/__veltora/instance', method: 'POST', headers }, (res) => {
          res.resume()
          resolve(res.statusCode ?? 0)
        })
          .on('error', reject)
          .end()
      })
    const challenge = 'a'.repeat(64)
    // The proof is derived from the token, a purpose and the challenge. The owner can check it by
    // computing the same value, and the token itself does not have to travel in the request.
    const proof = instanceProof(owner.token, COME_FORWARD_PROOF, challenge)
    rmSync(forwardLog, { force: true })
    // The bare token without a challenge is refused even though it is the right secret.
    expect(await post({ 'x-veltora-instance': owner.token })).toBe(403)
    // Right token and right challenge, but computed for the other purpose. This keeps an owner's
    // answer from being used as a request.
    expect(await post({ 'x-veltora-challenge': challenge, 'x-veltora-instance': instanceProof(owner.token, OWNER_PROOF, challenge) })).toBe(403)
    // The same pair is sent twice: 204 the first time and 403 the second, so a challenge counts
    // once. This order matters, as the refused attempt above used the same challenge and must not
    // have used it up.
    expect(await post({ 'x-veltora-challenge': challenge, 'x-veltora-instance': proof })).toBe(204)
    expect(await post({ 'x-veltora-challenge': challenge, 'x-veltora-instance': proof })).toBe(403)
    // Four requests were sent and one line is expected, so the refused ones did not reach the
    // owner's callback.
    await expect.poll(() => (existsSync(forwardLog) ? readFileSync(forwardLog, 'utf8') : ''), { timeout: 5000 }).toBe('forward\n')
  })

  it('a start that was taken over never writes or removes the new owner\'s lock', () => {
    const dir = mkdtempSync(join(folder, 'taken-'))
    // Both locks live in this process and share its process id, so holds cannot rely on the id
    // alone to tell them apart.
    const first = new InstanceLock(dir)
    expect(first.acquire()).toBe(true)
    // A second start that judged the first one gone (here: the same process id, as after a restart).
    const second = new InstanceLock(dir)
    expect(second.acquire()).toBe(true)
    // Taken before the first lock acts again. Comparing the raw text afterwards reveals any
    // rewrite, even one that would parse to an equal record.
    const secondRecord = readFileSync(first.file, 'utf8')
    expect(first.holds()).toBe(false)
    // Publishing has to check ownership first. Otherwise the first start would put its own port
    // into a lock that now belongs to the second.
    expect(first.publish(1, 'x')).toBe(false)
    first.release()
    expect(readFileSync(first.file, 'utf8')).toBe(secondRecord)
    expect(second.holds()).toBe(true)
    second.release()
    expect(readdirSync(dir)).toEqual([])
  })

  it('of starts that take over one stale lock at the same instant, exactly one wins', async () => {
    const dir = mkdtempSync(join(folder, 'race-'))
    // 2 ** 22 is the upper limit for process ids on 64-bit Linux, so 4206650 cannot be running and
    // every contender sees a stale lock.
    writeFileSync(join(dir, 'instance.lock'), JSON.stringify({ pid: 2 ** 22 + 12346, port: 9, token: 'gone' }))
    // The start signal. The children load at different speeds, so each one reports "ready" and
    // then looks for this file every 5 ms; their acquire calls then fall close together instead of
    // being spread over the loading times.
    const go = join(dir, 'go')
    // Each child stays alive until its stdin ends, whether it won or lost. A winner that exited at
    // once would leave a stale lock, and a slower child could then win rightfully as well.
    const starts = Array.from({ length: 6 }, () => {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          `import { existsSync } from 'node:fs'
           import { InstanceLock, sleepSync } from './src/main/shell/instance.ts'
           const lock = new InstanceLock(${JSON.stringify(dir)})
           console.log('ready')
           while (!existsSync(${JSON.stringify(go)})) sleepSync(5)
           const won = lock.acquire()
           console.log(won ? 'won' : 'lost ' + lock.refusal)
           process.stdin.once('end', () => { lock.release(); process.exit(0) }).resume()`
        ],
        { cwd: root }
      )
      peers.push(child)
      let out = ''
      // Output can arrive in several pieces, so it is gathered here and handed out through a
      // function that returns the current text.
      child.stdout!.on('data', (d: Buffer) => (out += String(d)))
      return { child, out: () => out }
    })
    await expect.poll(() => starts.every((s) => s.out().includes('ready')), { timeout: 40000 }).toBe(true)
    writeFileSync(go, '')
    await expect.poll(() => starts.every((s) => /won|lost/.test(s.out())), { timeout: 30000 }).toBe(true)
    // The first line is "ready" and the second the outcome: "ready\nwon\n" gives "won".
    const results = starts.map((s) => s.out().split('\n')[1])
    expect(results.filter((r) => r === 'won')).toHaveLength(1)
    // The winner never publishes a route here, so the other five can recognise it only as a
    // running process and report "not-answering".
    expect(results.filter((r) => r === 'lost not-answering')).toHaveLength(5)
    const winner = starts[results.indexOf('won')].child
    expect(JSON.parse(readFileSync(join(dir, 'instance.lock'), 'utf8')).pid).toBe(winner.pid)
    // Ending stdin is what lets a child release its lock and exit. A child that has already exited
    // sends no further "exit" event, so its exitCode is checked before waiting for one.
    for (const s of starts) s.child.stdin!.end()
    await Promise.all(starts.map((s) => new Promise((r) => (s.child.exitCode !== null ? r(0) : s.child.once('exit', r)))))
    // Only the signal file remains: the winner removed its lock, and the losers' release calls and
    // takeover attempts left nothing behind.
    expect(readdirSync(dir).sort()).toEqual(['go'])
  }, 120000)
})

describe('media origins of the page policy', () => {
  // Written with the same spacing around the semicolons that the expected strings repeat, because
  // the results are compared character by character.
  const PAGE = `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self' https: ; media-src 'self' blob: https: ; script-src 'self'" /></head>`

  it('adds exactly the given origins to media-src and nothing else', () => {
    expect(addMediaOrigins(PAGE, ['http://127.0.0.1:9000'])).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self' https: ; media-src 'self' blob: https: http://127.0.0.1:9000 ; script-src 'self'" /></head>`
    )
    // With nothing to add, the page must come back unchanged, without an empty directive.
    expect(addMediaOrigins(PAGE, [])).toBe(PAGE)
  })

  it('adds picture origins to an img-src of their own, starting from default-src, or to the one there is', () => {
    // Without an img-src, pictures follow default-src. A new img-src replaces that fallback
    // instead of extending it, so it has to repeat 'self' and https: before the added origin, or
    // pictures that loaded before would be blocked.
    expect(addMediaOrigins(PAGE, [], ['http://voices.lan:8000'])).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self' https: ; media-src 'self' blob: https: ; script-src 'self'; img-src 'self' https: http://voices.lan:8000" /></head>`
    )
    // With an img-src present, its own list is extended and default-src is not copied in. The two
    // different origins show that media and picture sources do not mix.
    const withImg = PAGE.replace("script-src 'self'", "img-src 'self' data: ; script-src 'self'")
    expect(addMediaOrigins(withImg, ['http://a:1'], ['http://b:2'])).toBe(
      `<head><meta http-equiv="Content-Security-Policy" content="default-src 'self' https: ; media-src 'self' blob: https: http://a:1 ; img-src 'self' data: http://b:2 ; script-src 'self'" /></head>`
    )
  })

  // Path and query have no place in an origin, while the port belongs to it. An https address
  // yields undefined, as do other schemes, text that is not an address and a missing value.
  it.each([
    ['http://bos.internal:8080/some/path', 'http://bos.internal:8080'],
    ['https://bj.bcebos.com', undefined],
    ['javascript:alert(1)', undefined],
    ['not an address', undefined],
    [undefined, undefined]
  ])('the plain-http origin of %s is %s', (address, origin) => {
    expect(plainHttpOrigin(address)).toBe(origin)
  })
})

describe('BridgeServer', () => {
  let server: BridgeServer
  let cookie: string
  const renderer = join(folder, 'renderer')
  const media = join(folder, 'media files')
  const storage = new PageStorageFile(join(folder, 'server-storage.json'))

  beforeAll(async () => {
    mkdirSync(join(renderer, 'assets'), { recursive: true })
    mkdirSync(media, { recursive: true })
    // Holds a module script, a stylesheet and a classic script in this order, so the first page
    // test can check where the page half is inserted between them.
    writeFileSync(join(renderer, 'index.html'), '<!doctype html><html><head><title>t</title><script type="module" crossorigin src="./assets/app.js"></script><link rel="stylesheet" href="./assets/app.css"><script src="./assets/classic.js"></script></head><body><div id="app"></div></body></html>')
    writeFileSync(join(renderer, 'assets', 'app.js'), 'console.log(1)')
    // This file has to exist. Otherwise the 404 for paths leading out of the page folder would
    // also appear if the server did look there.
    writeFileSync(join(folder, 'outside.txt'), 'outside')
    writeFileSync(join(folder, 'preload.js'), '/* page half */')
    // In a URL "#" would end the path and "%" would start an escape, so this name works only if it
    // is encoded and decoded correctly. The 1000 bytes keep the range numbers easy to follow.
    writeFileSync(join(media, 'a #1 100%.wav'), Buffer.alloc(1000, 7))
    // Unescaped, this value would close the boot-data element early and start a script of its own.
    storage.apply({ key: '</script><script>alert(1)</script>' })
    server = new BridgeServer({ rendererDir: renderer, preloadFile: join(folder, 'preload.js'), storage, onConnection: () => false })
    await server.start()
    cookie = `veltora_session=${server.secret}`
  })
  afterAll(() => server.close())

  // Uses the plain http client because it sends the path as written; fetch would resolve
  // "/../outside.txt" before sending it. The given headers are spread last, so a test can replace
  // the valid session cookie, for example with an empty one.
  function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path, method, headers: { Cookie: cookie, ...headers } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      req.on('error', reject)
      req.end()
    })
  }

  it('serves the page with the page half and the storage snapshot in front of its scripts', async () => {
    const r = await get('/')
    expect(r.status).toBe(200)
    const html = r.body.toString()
    // Before the page's classic script, after its module script and stylesheet (fetched meanwhile).
    const half = html.indexOf('/__veltora/preload.js')
    expect(half).toBeLessThan(html.indexOf('classic.js'))
    expect(half).toBeGreaterThan(html.indexOf('app.css'))
    expect(html).not.toContain('</script><script>alert')
    // Escaping may change only the text in the page, not the data: parsing the element must give
    // back the stored value exactly.
    const data = /<script type="application\/json" id="veltora-boot-data">(.*?)<\/script>/.exec(html)![1]
    expect(JSON.parse(data).storage).toEqual({ key: '</script><script>alert(1)</script>' })
    // U+2028 and "<" come out as escapes that JSON reads back as the same characters, so no
    // closing tag can appear inside the element.
    expect(jsonForScript('\u2028</')).toBe('"\\u2028\\u003c/"')
    expect((await get('/__veltora/preload.js')).body.toString()).toBe('/* page half */')
    expect((await get('/assets/app.js')).headers['content-type']).toContain('text/javascript')
  })

  it.each([
    ['no secret', '/', { Cookie: '' }, 403],
    ['a wrong secret', '/', { Cookie: 'veltora_session=abc' }, 403],
    ['a foreign Host', '/', { Host: 'attacker.example' }, 421],
    ['a foreign Origin', '/assets/app.js', { Origin: 'http://attacker.example' }, 403],
    ['a cross-site fetch', '/assets/app.js', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a path out of the page folder', '/../outside.txt', {}, 404],
    ['an encoded path out of the page folder', '/%2e%2e/outside.txt', {}, 404],
    ['an unknown shell route', '/__veltora/secret', {}, 404],
    ['a second start without the token', '/__veltora/instance', {}, 403]
  ])('refuses a request with %s', async (_label, path, headers, status) => {
    // The row for the second start still carries the valid session cookie and gets 403, so the
    // cookie does not stand in for the instance proof.
    const r = await get(path, headers as Record<string, string>, path === '/__veltora/instance' ? 'POST' : 'GET')
    expect(r.status).toBe(status)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('serves local files with Range answers, for names with "#", "%" and spaces', async () => {
    const path = `/__veltora/file?path=${encodeURIComponent(join(media, 'a #1 100%.wav'))}`
    const whole = await get(path)
    expect(whole.status).toBe(200)
    expect(whole.headers['content-type']).toBe('audio/wav')
    expect(whole.headers['x-content-type-options']).toBe('nosniff')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.body.length).toBe(1000)
    // Both ends count, so 100 to 199 is 100 bytes. The total after the slash is the size of the
    // whole file.
    const part = await get(path, { Range: 'bytes=100-199' })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 100-199/1000')
    expect(part.body.length).toBe(100)
    // The start lies beyond the 1000 bytes, so the answer is 416 and gives the real size, which
    // lets a player ask again with a valid range.
    const beyond = await get(path, { Range: 'bytes=5000-' })
    expect(beyond.status).toBe(416)
    expect(beyond.headers['content-range']).toBe('bytes */1000')
    // HEAD reports the length that GET would have, without sending the content.
    const head = await get(path, {}, 'HEAD')
    expect(head.status).toBe(200)
    expect(head.headers['content-length']).toBe('1000')
    expect(head.body.length).toBe(0)
  })

  // An absolute path with no regular file behind it gives 404, for a folder as well as for a
  // missing name. A relative path is refused as a bad request instead.
  it.each([
    ['a folder', () => media, 404],
    ['a missing file', () => join(media, 'none.wav'), 404],
    ['a relative path', () => 'media files/a.wav', 400]
  ])('answers no content for %s', async (_label, path, status) => {
    expect((await get(`/__veltora/file?path=${encodeURIComponent(path())}`)).status).toBe(status)
  })
})
