// The host's audio download against a local web server: naming, free names, the once-per-address
// guard, redirects, the time limit, failures that leave no file behind, and the channel.
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { createServer, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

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

import { configureDownloads, downloadAudio } from '../../src/main/download/index.js'
import { registerSnifferHandlers } from '../../src/main/ipc/sniffer.js'
import { app, ipcMain } from '../../src/main/shell/index.js'
import { runInvoke } from '../../src/main/shell/ipc.js'
import { getHistory, openAppStore, setHistoryStore } from '../../src/main/store/index.js'
import { createFakeSender, makeTone } from '../fixtures/hostMedia.js'

let server: Server
let base = ''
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
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  registerSnifferHandlers()
})

afterEach(() => configureDownloads())

afterAll(async () => {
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
    configureDownloads({ timeoutMs: 300 })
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
    ['a title of dots and an encoded separator', '..%2F..', 'inline', '.. ..']
  ])('keeps %s inside the folder', async (_name, title, cd, expected) => {
    const out = folder()
    const result = await downloadAudio({ url: `${base}/named.wav?cd=${encodeURIComponent(cd)}`, title, outputPath: out, recordHistory: false })
    expect(result).toMatchObject({ name: expected, path: join(out, `${expected}.wav`) })
    expect(files(out)).toEqual([`${expected}.wav`])
  })

  it('answers through the channel with the same texts', async () => {
    const { sender } = createFakeSender(3)
    const call = (payload: unknown) => runInvoke(sender, ++n, 'downloadAudio', [payload])
    expect(await call({ url: '' })).toMatchObject({ ok: true, value: null })
    expect(await call({ url: `${base}/status/500.wav`, outputPath: folder() })).toMatchObject({
      ok: false,
      error: { message: '下载失败，请重试' }
    })
  })
})
