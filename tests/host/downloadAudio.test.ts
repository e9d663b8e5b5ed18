// The host's audio download against a local web server: naming, free names, the once-per-address
// guard, redirects, the time limits, the size limit, the refusal of this machine's and local networks'
// addresses (with a stubbed resolver for everything but loopback), encoded bodies, playlists and blob:
// addresses, the hidden partial file until the download is checked, failures that leave no file behind,
// and the channel.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const env = await vi.hoisted(async () => {
  const { mkdtempSync } = await import('node:fs')
  const { tmpdir } = await import('node:os')
  const { join } = await import('node:path')
  const root = mkdtempSync(join(tmpdir(), 'veltora-download-'))
  // The default download folder lies in this home folder.
  process.env.HOME = join(root, 'home')
  process.env.XDG_CONFIG_HOME = join(root, 'home', '.config')
  process.env.TMPDIR = join(root, 'tmp')
  ;(await import('node:fs')).mkdirSync(process.env.TMPDIR, { recursive: true })
  return { root }
})

/** Every file named to the watchdog and released again, in order. */
const watchdog = vi.hoisted(() => ({ events: [] as string[] }))
vi.mock('../../src/main/ffmpeg/watchdog.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/main/ffmpeg/watchdog.js')>()),
  guardFile: (path: string) => watchdog.events.push(`guard ${path}`),
  releaseFile: (path: string) => watchdog.events.push(`release ${path}`)
}))
/** A probe that waits for the test while `probe.gate` is set. */
const probe = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined, started: [] as string[] }))
vi.mock('../../src/main/ffmpeg/audioInfoService.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/main/ffmpeg/audioInfoService.js')>()
  return {
    ...real,
    getAudioInfo: async (path: string) => {
      probe.started.push(path)
      await probe.gate
      return real.getAudioInfo(path)
    }
  }
})

import { classifyAddress, configureDownloads, downloadAudio } from '../../src/main/download/index.js'
import { registerSnifferHandlers } from '../../src/main/ipc/sniffer.js'
import { app, ipcMain } from '../../src/main/shell/index.js'
import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { createFakeSender, makeTone } from '../fixtures/hostMedia.js'
import { contractCalls } from './contractCalls.js'

let server: Server
let base = ''
let port = 0
/** Paths and Host headers of every request the server got. */
const seen: { path: string; host: string; acceptEncoding?: string }[] = []
/** The local server stands in for the sites: loopback is allowed unless a test says otherwise. */
const LOCAL = { allowLoopback: true }
const sockets = new Set<Socket>()
let tone: Buffer
const gates = new Map<string, () => void>()
let n = 0
const folder = () => join(env.root, `out-${++n}`)
const files = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])

const sendTone = (res: ServerResponse, headers: Record<string, string> = {}) => {
  res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(tone.length), ...headers })
  res.end(tone)
}

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  setHistoryStore(openAppStore(join(env.root, 'store')))
  tone = readFileSync(makeTone(join(env.root, 'src', 'tone.wav'), 0.5))
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const path = url.pathname
    seen.push({ path, host: String(req.headers.host), acceptEncoding: req.headers['accept-encoding'] })
    const encoded = /^\/encoded\/([a-z, -]+)\.wav$/.exec(decodeURIComponent(path))
    if (encoded) {
      // Sent encoded whatever the request asked for.
      const encoding = encoded[1]
      const encode: Record<string, (b: Buffer) => Buffer> = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync, 'gzip, br': (b) => brotliCompressSync(gzipSync(b)), zstd: (b) => b }
      const body = encode[encoding](tone)
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-encoding': encoding, 'content-length': String(body.length) })
      return res.end(body)
    }
    if (path === '/bomb.wav') {
      // 32 KiB on the wire, 32 MiB once unpacked.
      const body = gzipSync(Buffer.alloc(32 * 1024 * 1024))
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-encoding': 'gzip', 'content-length': String(body.length) })
      return res.end(body)
    }
    if (path === '/half.wav') {
      // Half the body now, the rest when the test says so.
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': String(tone.length) })
      res.write(tone.subarray(0, tone.length >> 1))
      gates.set(path, () => res.end(tone.subarray(tone.length >> 1)))
      return
    }
    if (path === '/live.mp3') {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' })
      return res.end('#EXTM3U\n#EXTINF:10,\nseg1.ts\n')
    }
    if (path === '/list.mp3') {
      res.writeHead(200, { 'content-type': 'audio/mpeg' })
      return res.end('\ufeff#EXTM3U\n#EXTINF:10,\nseg1.ts\n')
    }
    if (path === '/to') {
      res.writeHead(302, { location: String(url.searchParams.get('target')) })
      return res.end()
    }
    if (path === '/endless.wav' || path === '/trickle.wav') {
      // A body that never ends: in big pieces as fast as it goes, or one byte every 20 ms.
      res.writeHead(200, { 'content-type': 'audio/wav' })
      const big = path === '/endless.wav'
      const piece = Buffer.alloc(big ? 16 * 1024 : 1)
      const timer = setInterval(() => res.write(piece), big ? 1 : 20)
      res.on('close', () => clearInterval(timer))
      return
    }
    if (path === '/huge.wav') {
      res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) })
      res.write(tone)
      return
    }
    const redirect = /^\/hop\/(\d+)$/.exec(path)
    if (redirect) {
      const left = Number(redirect[1])
      res.writeHead(302, { location: left > 1 ? `/hop/${left - 1}` : '/final/track%20name.wav' })
      return res.end()
    }
    if (path.startsWith('/final/') || path.startsWith('/tone')) return sendTone(res)
    if (path === '/gated.wav') {
      gates.set(path, () => sendTone(res))
      return
    }
    if (path === '/hang.wav') return
    if (path === '/stall.wav') {
      res.writeHead(200, { 'content-length': String(tone.length) })
      res.write(tone.subarray(0, 100))
      return
    }
    const status = /^\/status\/(\d+)\.wav$/.exec(path)
    if (status) {
      res.writeHead(Number(status[1]), { 'content-length': String(tone.length) })
      return res.end(tone)
    }
    if (path === '/empty.wav') {
      res.writeHead(200, { 'content-length': '0' })
      return res.end()
    }
    if (path === '/page.mp3') {
      res.writeHead(200, { 'content-type': 'text/html' })
      return res.end('<!doctype html><html><body>not audio</body></html>')
    }
    if (path === '/named.wav') return sendTone(res, { 'content-disposition': String(url.searchParams.get('cd')) })
    res.writeHead(404)
    res.end()
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
  base = `http://127.0.0.1:${port}`
  registerSnifferHandlers()
})

beforeEach(() => {
  configureDownloads(LOCAL)
  probe.gate = undefined
})

afterAll(async () => {
  configureDownloads()
  for (const channel of ['getIosRule', 'downloadAudio', 'openMusicSnifferOutputFolder']) ipcMain.removeHandler(channel)
  for (const s of sockets) s.destroy()
  await new Promise((r) => server.close(r))
  rmSync(env.root, { recursive: true, force: true })
})

describe('downloadAudio', () => {
  it('answers nothing for a blank address and touches nothing', async () => {
    const before = getHistory().length
    expect(await downloadAudio({ url: '   ', outputPath: folder() })).toBeNull()
    expect(getHistory()).toHaveLength(before)
  })

  it('names files after the title under free names, measures them and records them', async () => {
    const out = folder()
    const first = await downloadAudio({ url: `${base}/tone.wav`, title: 'My: Song', outputPath: out })
    const second = await downloadAudio({ url: `${base}/tone.wav?again`, title: 'My: Song', outputPath: out })
    expect(first).toEqual({ name: 'My Song', path: join(out, 'My Song.wav'), size: tone.length, duration: 500, extension: 'wav', operation: 'Others' })
    expect(second?.path).toBe(join(out, 'My Song (1).wav'))
    expect(files(out)).toEqual(['My Song (1).wav', 'My Song.wav'])
    expect(getHistory()[0]).toMatchObject({ path: second!.path, title: '音乐嗅探下载', name: 'My Song (1)', format: 'wav', duration: 0.5, operation: 'Others' })

    const quiet = await downloadAudio({ url: `${base}/tone.wav?quiet`, title: 'x', outputPath: out, recordHistory: false })
    expect(existsSync(quiet!.path)).toBe(true)
    expect(getHistory().some((h) => h.path === quiet!.path)).toBe(false)
  })

  it('lands in "outputs" of the downloads folder when no folder is given', async () => {
    const result = await downloadAudio({ url: `${base}/tone.wav?default`, title: 'default', recordHistory: false })
    expect(result?.path).toBe(join(app.getPath('downloads'), 'outputs', 'default.wav'))
  })

  it('downloads an address once at a time, and again once the first has ended', async () => {
    const out = folder()
    const url = `${base}/gated.wav`
    const first = downloadAudio({ url, outputPath: out, recordHistory: false })
    await vi.waitFor(() => expect(gates.has('/gated.wav')).toBe(true))
    await expect(downloadAudio({ url: ` ${url} `, outputPath: out })).rejects.toThrow('音频正在下载中，请稍后重试')
    gates.get('/gated.wav')!()
    gates.delete('/gated.wav')
    expect((await first)?.name).toBe('gated')
    const again = downloadAudio({ url, outputPath: out, recordHistory: false })
    await vi.waitFor(() => expect(gates.has('/gated.wav')).toBe(true))
    gates.get('/gated.wav')!()
    expect((await again)?.name).toBe('gated (1)')
  })

  it('follows up to five redirects and names the file after the final address', async () => {
    const out = folder()
    const result = await downloadAudio({ url: `${base}/hop/5`, outputPath: out, recordHistory: false })
    expect(result?.path).toBe(join(out, 'track name.mp3'))
    await expect(downloadAudio({ url: `${base}/hop/6`, outputPath: out })).rejects.toThrow('下载失败，请重试')
    expect(files(out)).toEqual(['track name.mp3'])
  })

  it.each([
    ['no answer', '/hang.wav'],
    ['a body that stops', '/stall.wav']
  ])('fails within the time limit on %s and leaves no file', async (_name, path) => {
    configureDownloads({ ...LOCAL, timeoutMs: 300 })
    const out = folder()
    await expect(downloadAudio({ url: `${base}${path}`, outputPath: out })).rejects.toThrow('下载失败，请重试')
    expect(files(out)).toEqual([])
  })

  it.each([
    ['status 206', '/status/206.wav'],
    ['status 404', '/status/404.wav'],
    ['an empty body', '/empty.wav'],
    ['a web page', '/page.mp3'],
    ['a refused connection', 'http://127.0.0.1:1/x.wav']
  ])('fails on %s, leaving no file and no history entry', async (_name, path) => {
    const out = folder()
    const before = getHistory().length
    await expect(downloadAudio({ url: path.startsWith('http') ? path : `${base}${path}`, outputPath: out })).rejects.toThrow(
      '下载失败，请重试'
    )
    expect(files(out)).toEqual([])
    expect(getHistory()).toHaveLength(before)
  })

  it.each([
    ['a header name with dot segments', '未知标题', 'attachment; filename="../../../evil.wav"', '.. .. .. evil'],
    ['an encoded separator and a control character in the header', '', "attachment; filename*=UTF-8''..%2F..%2Fevil%00.wav", '.. .. evil'],
    ['a title of dots and an encoded separator, kept as written', '..%2F..', 'inline', '..%2F..'],
    ['a title of dots and a separator', '../..', 'inline', '.. ..']
  ])('keeps %s inside the folder', async (_name, title, cd, expected) => {
    const out = folder()
    const result = await downloadAudio({ url: `${base}/named.wav?cd=${encodeURIComponent(cd)}`, title, outputPath: out, recordHistory: false })
    expect(result).toMatchObject({ name: expected, path: join(out, `${expected}.wav`) })
    expect(files(out)).toEqual([`${expected}.wav`])
  })

  it('answers through the channel with the same texts', async () => {
    const { sender } = createFakeSender(3)
    const call = (payload: unknown) => contractCalls(sender).replyUnchecked('downloadAudio', payload)
    expect(await call({ url: '' })).toMatchObject({ ok: true, value: null })
    expect(await call({ url: `${base}/status/500.wav`, outputPath: folder() })).toMatchObject({
      ok: false,
      error: { message: '下载失败，请重试' }
    })
  })
})

describe('addresses a download may reach', () => {
  /** A resolver that knows only these names, so that no test asks the network. */
  const stub = (table: Record<string, string[]>) => {
    const calls: string[] = []
    const resolve = async (hostname: string) => {
      calls.push(hostname)
      const found = table[hostname]
      if (!found) throw Object.assign(new Error(`unknown name ${hostname}`), { code: 'ENOTFOUND' })
      return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
    }
    return { resolve, calls }
  }

  it.each([
    ['127.0.0.1', () => `${base}/tone.wav`, '127.0.0.1 指向本机地址'],
    ['localhost', () => `http://localhost:${port}/tone.wav`, 'localhost 指向本机地址'],
    ['an IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port}/tone.wav`, '::ffff:7f00:1 指向本机地址'],
    ['::1', () => `http://[::1]:${port}/tone.wav`, '::1 指向本机地址']
  ])('refuses %s for real, with a text that says why, and leaves no file', async (_name, address, why) => {
    configureDownloads({ allowLoopback: false })
    const out = folder()
    seen.length = 0
    await expect(downloadAudio({ url: address(), outputPath: out, recordHistory: false })).rejects.toThrow(`下载失败：${why}，已拒绝下载`)
    expect(seen).toEqual([])
    expect(files(out)).toEqual([])
  })

  it.each([
    ['a private network (10/8)', ['10.1.2.3'], '内网地址'],
    ['a private network (172.16/12)', ['172.31.0.9'], '内网地址'],
    ['a home network (192.168/16)', ['192.168.1.1'], '内网地址'],
    ['a link-local address', ['169.254.169.254'], '链路本地地址'],
    ['carrier-grade NAT', ['100.100.1.1'], '运营商内网地址'],
    ['multicast', ['224.0.0.251'], '组播地址'],
    ['the unspecified address', ['0.0.0.0'], '未指定地址'],
    ['an IPv6 unique local address', ['fd12::1'], '内网地址'],
    ['an IPv6 link-local address', ['fe80::1'], '链路本地地址'],
    ['an IPv4-mapped private address', ['::ffff:10.0.0.1'], '内网地址'],
    ['a name with one public and one private address', ['93.184.216.34', '10.0.0.1'], '内网地址']
  ])('refuses a redirect to a name that resolves to %s, before connecting', async (_name, addresses, kind) => {
    const { resolve, calls } = stub({ 'inside.example': addresses })
    configureDownloads({ ...LOCAL, resolve })
    const out = folder()
    const url = `${base}/to?target=${encodeURIComponent('http://inside.example/song.mp3')}`
    await expect(downloadAudio({ url, outputPath: out, recordHistory: false })).rejects.toThrow(`下载失败：inside.example 指向${kind}，已拒绝下载`)
    expect(calls).toEqual(['inside.example'])
    expect(files(out)).toEqual([])
  })

  it.each([
    ['an address literal of a local network', 'http://169.254.169.254/latest/meta-data', '下载失败：169.254.169.254 指向链路本地地址，已拒绝下载'],
    ['an IPv6 literal of a local network', 'http://[fc00::5]/a.mp3', '下载失败：fc00::5 指向内网地址，已拒绝下载'],
    ['another protocol', 'file:///etc/passwd', '下载失败：只能下载 http 或 https 地址']
  ])('refuses a redirect to %s', async (_name, target, message) => {
    const { resolve, calls } = stub({})
    configureDownloads({ ...LOCAL, resolve })
    const out = folder()
    await expect(downloadAudio({ url: `${base}/to?target=${encodeURIComponent(target)}`, outputPath: out })).rejects.toThrow(message)
    expect(calls).toEqual([])
    expect(files(out)).toEqual([])
  })

  it('refuses a page address that is not http or https', async () => {
    await expect(downloadAudio({ url: 'ftp://music.example/a.mp3', outputPath: folder() })).rejects.toThrow('下载失败：只能下载 http 或 https 地址')
  })

  it('connects to the address the guard checked, resolving each name once', async () => {
    const { resolve, calls } = stub({ 'songs.example': ['127.0.0.1'], 'cdn.example': ['127.0.0.1'] })
    configureDownloads({ ...LOCAL, resolve })
    seen.length = 0
    const out = folder()
    const target = `http://cdn.example:${port}/tone.wav`
    const result = await downloadAudio({ url: `http://songs.example:${port}/to?target=${encodeURIComponent(target)}`, outputPath: out, recordHistory: false })
    expect(result?.size).toBe(tone.length)
    // Neither name exists outside the stub: the connections went to the stub's answers.
    expect(calls).toEqual(['songs.example', 'cdn.example'])
    expect(seen.map((r) => r.host)).toEqual([`songs.example:${port}`, `cdn.example:${port}`])
  })
})

describe('sniffer downloads from a page on a local network', () => {
  const home = { url: 'http://nas.home:8096/web/', remoteAddress: '192.168.1.10' }
  const away = { url: 'https://music.example/', remoteAddress: '93.184.216.34' }
  const resolver = (table: Record<string, string[]>) => async (hostname: string) => {
    if (!table[hostname]) throw Object.assign(new Error('unknown'), { code: 'ENOTFOUND' })
    return table[hostname].map((address) => ({ address, family: address.includes(':') ? 6 : 4 }))
  }
  const names = { 'nas.home': ['192.168.1.10'], 'music.example': ['93.184.216.34'] }

  it.each([
    ['a private address, from a public page', away, 'fd9c:5a1e:77b0::7', '下载失败：media.home 指向内网地址，而当前打开的网页不在内网，已拒绝下载'],
    ['a shared address, from a public page', away, '100.100.1.1', '下载失败：media.home 指向运营商内网地址，而当前打开的网页不在内网，已拒绝下载'],
    ['this machine, from a home page', home, '127.0.0.1', '下载失败：media.home 指向本机地址，已拒绝下载'],
    ['a link-local address, from a home page', home, '169.254.169.254', '下载失败：media.home 指向链路本地地址，已拒绝下载']
  ])('refuses %s, saying why', async (_name, page, address, message) => {
    configureDownloads({ allowLoopback: false, timeoutMs: 500, resolve: resolver({ ...names, 'media.home': [address] }) })
    const out = folder()
    const error = await downloadAudio({ url: 'http://media.home/a.mp3', outputPath: out }, { sniffedPages: [page] }).catch((e: Error) => e)
    // A home-network address may be fetched once the sniffer shows a page there: that refusal may be retried.
    expect(error).toMatchObject({ message, name: page === away ? 'Error' : 'DownloadRefusedError' })
    expect(files(out)).toEqual([])
  })

  it('lets a private address through while the page is at home (the connection itself then fails here)', async () => {
    configureDownloads({ allowLoopback: false, timeoutMs: 500, resolve: resolver({ ...names, 'media.home': ['fd9c:5a1e:77b0::7'] }) })
    const error = await downloadAudio({ url: 'http://media.home/a.mp3', outputPath: folder() }, { sniffedPages: [away, home] }).catch((e: Error) => e)
    expect(error).toMatchObject({ name: 'Error', message: '下载失败，请重试' })
  })

  // A real download from a private address of this machine, where it has one.
  const privateAddress = Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && !entry.internal && (entry.family === 'IPv4' || !entry.address.startsWith('fe80')) && classifyAddress(entry.address) === 'private')?.address
  it.skipIf(!privateAddress)('downloads from a private address of this machine while the page is on it', async () => {
    const local = createServer((_req, res) => sendTone(res))
    await new Promise<void>((r) => local.listen(0, privateAddress, r))
    try {
      const { port: localPort } = local.address() as AddressInfo
      const literal = privateAddress!.includes(':') ? `[${privateAddress}]` : privateAddress
      configureDownloads({ allowLoopback: false })
      const page = { url: `http://${literal}:${localPort}/`, remoteAddress: privateAddress! }
      const result = await downloadAudio({ url: `http://${literal}:${localPort}/song.wav`, outputPath: folder(), recordHistory: false }, { sniffedPages: [page] })
      expect(result?.size).toBe(tone.length)
    } finally {
      local.closeAllConnections()
      local.close()
    }
  })
})

describe('download limits', () => {
  it.each([
    ['a body that never ends', '/endless.wav', { maxBytes: 64 * 1024 }, '下载失败：文件超过 64 KiB 的大小上限，已停止下载'],
    ['a declared length over the limit', '/huge.wav', { maxBytes: 1024 * 1024 }, '下载失败：文件超过 1 MiB 的大小上限，已停止下载'],
    ['a steady trickle past the total time', '/trickle.wav', { totalTimeoutMs: 400 }, '下载失败：下载超过 0.4 秒 的时间上限，已停止下载']
  ])('stops %s with a text that says why and leaves no partial file', async (_name, path, limits, message) => {
    configureDownloads({ ...LOCAL, ...limits })
    const out = folder()
    const before = getHistory().length
    await expect(downloadAudio({ url: `${base}${path}`, outputPath: out })).rejects.toThrow(message)
    expect(files(out)).toEqual([])
    expect(getHistory()).toHaveLength(before)
  })

  it('keeps a file exactly at the size limit', async () => {
    configureDownloads({ ...LOCAL, maxBytes: tone.length })
    const result = await downloadAudio({ url: `${base}/tone.wav?exact`, outputPath: folder(), recordHistory: false })
    expect(result?.size).toBe(tone.length)
  })
})

describe('encoded bodies', () => {
  it.each(['gzip', 'deflate', 'br', 'gzip, br'])('asks for the plain body and decodes one sent with %s', async (encoding) => {
    const out = folder()
    seen.length = 0
    const result = await downloadAudio({ url: `${base}/encoded/${encodeURIComponent(encoding)}.wav`, title: 'enc', outputPath: out, recordHistory: false })
    expect(seen.map((r) => r.acceptEncoding)).toEqual(['identity'])
    expect(result).toMatchObject({ size: tone.length, duration: 500 })
    expect(readFileSync(result!.path).equals(tone)).toBe(true)
  })

  it('counts the decoded bytes against the size limit, so a small body that unpacks huge stops', async () => {
    configureDownloads({ ...LOCAL, maxBytes: 1024 * 1024 })
    const out = folder()
    await expect(downloadAudio({ url: `${base}/bomb.wav`, outputPath: out })).rejects.toThrow('下载失败：文件超过 1 MiB 的大小上限，已停止下载')
    expect(files(out)).toEqual([])
  })

  it('refuses an encoding it cannot decode, saying which', async () => {
    const out = folder()
    await expect(downloadAudio({ url: `${base}/encoded/zstd.wav`, outputPath: out })).rejects.toThrow('下载失败：服务器以不支持的压缩方式（zstd）发送文件，无法下载')
    expect(files(out)).toEqual([])
  })
})

describe('the partial file', () => {
  const partialName = /^\.veltora-download-[0-9a-f]{32}\.wav$/

  it('holds the body under a hidden name named to the watchdog, and only a checked file takes the final name', async () => {
    const out = folder()
    watchdog.events.length = 0
    let release!: () => void
    probe.gate = new Promise<void>((r) => (release = r))
    probe.started.length = 0
    const download = downloadAudio({ url: `${base}/half.wav`, title: '半首', outputPath: out })
    // While the body arrives: only the partial file, named to the watchdog before it existed.
    await vi.waitFor(() => expect(gates.has('/half.wav')).toBe(true))
    await vi.waitFor(() => expect(files(out)).toHaveLength(1))
    const [partial] = files(out)
    expect(partial).toMatch(partialName)
    expect(watchdog.events).toEqual([`guard ${join(out, partial)}`])
    gates.get('/half.wav')!()
    gates.delete('/half.wav')
    // While it is probed: still only the partial file, and no history entry.
    await vi.waitFor(() => expect(probe.started).toEqual([join(out, partial)]))
    expect(files(out)).toEqual([partial])
    expect(getHistory().some((h) => String(h.path).startsWith(out))).toBe(false)
    release()
    const result = await download
    expect(files(out)).toEqual(['半首.wav'])
    expect(result?.size).toBe(tone.length)
    expect(getHistory()[0]).toMatchObject({ path: join(out, '半首.wav') })
    expect(watchdog.events).toEqual([`guard ${join(out, partial)}`, `release ${join(out, partial)}`])
  })

  it('is removed and released when the check fails', async () => {
    const out = folder()
    watchdog.events.length = 0
    await expect(downloadAudio({ url: `${base}/page.mp3`, outputPath: out })).rejects.toThrow('下载失败，请重试')
    expect(files(out)).toEqual([])
    expect(watchdog.events.map((e) => e.split(' ')[0])).toEqual(['guard', 'release'])
  })
})

describe('addresses that can never be downloaded', () => {
  it.each([
    ['a blob: address', () => `blob:${base}/6f1e2d3c-0000-4000-8000-000000000000`, '下载失败：blob: 地址只在打开它的网页里有效，无法下载'],
    ['an HLS playlist address', () => `${base}/radio/live.M3U8?token=1`, '下载失败：这是 HLS 播放列表（m3u8），不是音频文件，无法下载'],
    ['a playlist by its type', () => `${base}/live.mp3`, '下载失败：这是 HLS 播放列表（m3u8），不是音频文件，无法下载'],
    ['a playlist by its content', () => `${base}/list.mp3`, '下载失败：这是 HLS 播放列表（m3u8），不是音频文件，无法下载'],
    ['a refused address', () => 'http://10.0.0.1/a.mp3', '下载失败：10.0.0.1 指向内网地址，已拒绝下载'],
    ['a file over the size limit', () => `${base}/huge.wav`, '下载失败：文件超过 1 MiB 的大小上限，已停止下载']
  ])('%s fails with a refusal that says why', async (_name, address, message) => {
    configureDownloads({ ...LOCAL, maxBytes: 1024 * 1024 })
    const out = folder()
    const error = await downloadAudio({ url: address(), outputPath: out }).catch((e: Error) => e)
    expect(error).toMatchObject({ name: 'DownloadRefusedError', message })
    expect(files(out)).toEqual([])
  })

  it('keeps failures a retry may mend plain errors', async () => {
    configureDownloads({ ...LOCAL, totalTimeoutMs: 300 })
    const timeLimit = await downloadAudio({ url: `${base}/trickle.wav`, outputPath: folder() }).catch((e: Error) => e)
    expect(timeLimit).toMatchObject({ name: 'Error', message: '下载失败：下载超过 0.3 秒 的时间上限，已停止下载' })
    const status = await downloadAudio({ url: `${base}/status/503.wav`, outputPath: folder() }).catch((e: Error) => e)
    expect(status).toMatchObject({ name: 'Error', message: '下载失败，请重试' })
  })

  it('keeps the name of a refusal on the channel, and logs a blob: address as it is', async () => {
    const logged = vi.mocked(console.error)
    logged.mockClear()
    const { sender } = createFakeSender(4)
    const address = `blob:${base}/6f1e2d3c-0000-4000-8000-000000000000`
    expect(await contractCalls(sender).reply('downloadAudio', { url: address, outputPath: folder() })).toMatchObject({
      ok: false,
      error: { name: 'DownloadRefusedError', message: '下载失败：blob: 地址只在打开它的网页里有效，无法下载' }
    })
    const line = logged.mock.calls.map((call) => String(call[0])).find((text) => text.startsWith('[download]'))
    expect(line).toBe(`[download] download of ${address} failed:`)
  })
})
