// The music sniffer's scripts run in a real guest page (headless Chromium, local HTTP server): the
// detection bridge's scans and request hooks with their report lines, its window and link handling, the
// rule bridge and the detection poll.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findBrowser, launchBrowser, type Browser } from '../../src/main/shell/browser'
import { GuestView } from '../../src/main/shell/guestView'
import { BrowserHost } from '../../src/main/shell/runtime'
import {
  buildInjectBridgeScript,
  buildRuleBridgeScript,
  buildRuleDetectionScript,
  MUSIC_SNIFFER_MARKER,
  parseBridgeConsoleMessage,
  type AudioDetectedPayload
} from '../../src/renderer/src/lib/sniffer'

let browserPath = ''
try {
  browserPath = findBrowser(process.env.VELTORA_BROWSER)
} catch {}

const PAGE = `<!doctype html><html><head><title>嗅探页</title></head><body>
<audio src="/media/a.mp3"></audio>
<a id="song-b" href="/media/B.MP3?x=1">  Song B  </a>
<a href="/media/c.mp3#part">c</a>
<a href="/media/d.mp3"></a>
<a id="js" href="javascript:void(document.title='js ran')">js</a>
<a id="away" href="/next" target="_blank">away</a>
</body></html>`

let server: Server
let origin = ''
let closed = ''
let profile = ''
let browser: Browser
let host: BrowserHost
let view: GuestView
let lines: string[] = []

async function freeOrigin(): Promise<string> {
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()))
  const port = (probe.address() as AddressInfo).port
  await new Promise((resolve) => probe.close(resolve))
  return `http://127.0.0.1:${port}`
}

function reports(): AudioDetectedPayload[] {
  return lines.map((line) => parseBridgeConsoleMessage(line)).filter((r): r is AudioDetectedPayload => r !== null)
}

async function until<T>(probe: () => T | Promise<T>, ok: (value: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (ok(value)) return value
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(value)}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

function reported(url: string): Promise<AudioDetectedPayload[]> {
  return until(reports, (list) => list.some((r) => r.url === url))
}

async function open(path: string): Promise<void> {
  const ready = new Promise<void>((resolve) => view.once('dom-ready', () => resolve()))
  await view.loadURL(`${origin}${path}`)
  await ready
  lines = []
}

describe.skipIf(!browserPath)('sniffer scripts in a guest page', () => {
  beforeAll(async () => {
    closed = await freeOrigin()
    server = createServer((req, res) => {
      const path = (req.url ?? '/').split('?')[0]
      if (path === '/blob') {
        res.setHeader('content-type', 'application/octet-stream')
        res.end('xx')
      } else if (path.startsWith('/media/')) {
        res.setHeader('content-type', 'audio/mpeg')
        res.end('not really audio')
      } else if (path === '/plain') {
        res.setHeader('content-type', 'text/plain')
        res.end('text')
      } else {
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end(path === '/next' ? '<title>next</title>' : path === '/untitled' ? '<body></body>' : PAGE)
      }
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    profile = mkdtempSync(join(tmpdir(), 'veltora-sniff-'))
    browser = launchBrowser({ executable: browserPath, profileDir: profile, headless: true, devtoolsPort: false, appUrl: 'about:blank', width: 800, height: 600 })
    host = new BrowserHost(browser, 0)
    await browser.cdp.send('Target.setDiscoverTargets', { discover: true })
    view = await GuestView.create({ host, width: 600, height: 400, screencast: false })
    view.on('console-message', (m: { message: string }) => lines.push(m.message))
  })

  afterAll(async () => {
    view?.destroy()
    await browser?.close()
    server?.close()
    rmSync(profile, { recursive: true, force: true })
  })

  beforeEach(async () => {
    await open('/page')
  })

  it('reports audio elements and audio links once each, with their titles, and nothing else of the page', async () => {
    await view.executeJavaScript(buildInjectBridgeScript())
    await view.executeJavaScript(buildInjectBridgeScript())
    await reported(`${origin}/media/B.MP3?x=1`)
    await reported(`${origin}/media/d.mp3`)
    // The later scans find nothing new.
    await new Promise((r) => setTimeout(r, 900))
    const list = reports()
    expect(list).toEqual([
      { type: 'audio_detected', url: `${origin}/media/a.mp3`, title: '嗅探页' },
      { type: 'audio_detected', url: `${origin}/media/B.MP3?x=1`, title: 'Song B' },
      { type: 'audio_detected', url: `${origin}/media/d.mp3`, title: '嗅探页' }
    ])
    // Each line is the marker directly followed by the JSON of the report, fields in order.
    expect(lines.filter((l) => l.startsWith(MUSIC_SNIFFER_MARKER))[0]).toBe(
      `${MUSIC_SNIFFER_MARKER}${JSON.stringify({ type: 'audio_detected', url: `${origin}/media/a.mp3`, title: '嗅探页' })}`
    )
    expect(await view.executeJavaScript('window.__VELTORA_AUDIO_BRIDGE_READY__ === true && typeof window.__VELTORA_AUDIO_REPORT')).toBe('function')
  })

  it('hooks fetch and XMLHttpRequest: audio addresses, audio content types and failed requests', async () => {
    await view.executeJavaScript(buildInjectBridgeScript())
    await reported(`${origin}/media/a.mp3`)
    // A fragment hides the extension, but the response's content type is audio.
    const body = await view.executeJavaScript(`fetch('/media/c.mp3#part').then((r) => r.text())`)
    expect(body).toBe('not really audio')
    await reported(`${origin}/media/c.mp3`)
    await view.executeJavaScript(`fetch(new Request('/blob')).then((r) => r.status)`)
    await reported(`${origin}/blob`)
    await view.executeJavaScript(`fetch('/plain').then((r) => r.text())`)
    // Found by the scan and by a request: one line.
    await view.executeJavaScript(`fetch('/media/a.mp3').then((r) => r.status)`)
    await expect(view.executeJavaScript(`fetch('${closed}/gone.mp3')`)).rejects.toThrow()
    await reported(`${closed}/gone.mp3`)
    await view.executeJavaScript(`new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', '${closed}/xhr-failed.ogg')
      xhr.onloadend = () => setTimeout(resolve, 0)
      xhr.send()
    })`)
    await reported(`${closed}/xhr-failed.ogg`)
    await view.executeJavaScript(`new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('GET', '/blob?xhr=1')
      xhr.onloadend = () => setTimeout(resolve, 0)
      xhr.send()
    })`)
    await reported(`${origin}/blob?xhr=1`)
    const urls = reports().map((r) => r.url)
    expect(urls.filter((u) => u === `${origin}/media/a.mp3`)).toHaveLength(1)
    expect(urls).not.toContain(`${origin}/plain`)
    expect(await view.executeJavaScript(`(() => { const x = new XMLHttpRequest(); x.open('GET', '/plain'); return x.__veltoraReqUrl })()`)).toBe('/plain')
  })

  it('scans again when the document changes, and relays audio messages that the page posts', async () => {
    await view.executeJavaScript(buildInjectBridgeScript())
    await view.executeJavaScript(`document.body.insertAdjacentHTML('beforeend', '<audio src="/media/late.wav"></audio>')`)
    await reported(`${origin}/media/late.wav`)
    await view.executeJavaScript(`document.querySelector('audio').setAttribute('src', '/media/changed.flac')`)
    await reported(`${origin}/media/changed.flac`)
    await view.executeJavaScript(`postMessage({ type: 'audio_detected', url: ' https://cdn.example/x.m4a ', title: '  ' }, '*')`)
    expect((await reported('https://cdn.example/x.m4a')).find((r) => r.url === 'https://cdn.example/x.m4a')?.title).toBe('嗅探页')
    await view.executeJavaScript(`window.__VELTORA_AUDIO_REPORT(' https://cdn.example/pushed ', '推送')`)
    expect((await reported('https://cdn.example/pushed')).find((r) => r.url === 'https://cdn.example/pushed')?.title).toBe('推送')
  })

  it('keeps new windows and links in the view itself, and leaves javascript links alone', async () => {
    await view.executeJavaScript(buildInjectBridgeScript())
    await view.executeJavaScript(`document.getElementById('js').click()`)
    await until(() => view.executeJavaScript('document.title'), (t) => t === 'js ran')
    expect(await view.executeJavaScript('location.pathname')).toBe('/page')
    const navigated = new Promise<string>((resolve) => view.once('did-navigate', (e: { url: string }) => resolve(e.url)))
    await view.executeJavaScript(`document.getElementById('away').click()`)
    expect(await navigated).toBe(`${origin}/next`)

    await open('/page')
    await view.executeJavaScript(buildInjectBridgeScript())
    const again = new Promise<string>((resolve) => view.once('did-navigate', (e: { url: string }) => resolve(e.url)))
    expect(await view.executeJavaScript(`window.open('/next?from=open', '_blank')`)).toBeNull()
    expect(await again).toBe(`${origin}/next?from=open`)
  })

  it('runs rule scripts and polls their detectors', async () => {
    expect(await view.executeJavaScript(buildRuleBridgeScript('   '))).toBe(false)
    expect(await view.executeJavaScript(buildRuleDetectionScript())).toEqual([])
    const rule = `music_api.demo = { run: function () { return [{ url: ' ${origin}/media/r.mp3 ', name: '测试歌曲' }, { url: '  ', name: 'blank' }, { url: 'https://cdn.example/n.aac' }] } };
      music_api.broken = { run: function () { throw new Error('bad') } };
      music_api.notList = { run: function () { return 'x' } };
      music_api.support = [{ run: function () { throw new Error('support is never run') } }];
      music_api.quote = "it's \\"quoted\\" </script>";`
    expect(await view.executeJavaScript(buildRuleBridgeScript(rule))).toBe(true)
    expect(await view.executeJavaScript(buildRuleDetectionScript())).toEqual([
      { type: 'audio_detected', url: `${origin}/media/r.mp3`, title: '测试歌曲' },
      { type: 'audio_detected', url: 'https://cdn.example/n.aac', title: '嗅探页' }
    ])
    expect(lines.some((l) => l.startsWith('音乐嗅探规则解析失败:') && l.includes('bad'))).toBe(true)
    expect(await view.executeJavaScript('music_api.quote')).toBe(`it's "quoted" </script>`)
    // Registered again under the same name: the later detector replaces the earlier one.
    await view.executeJavaScript(buildRuleBridgeScript(`music_api.demo = { run: () => [{ url: 'https://cdn.example/second.mp3', name: '' }] }`))
    expect(((await view.executeJavaScript(buildRuleDetectionScript())) as AudioDetectedPayload[]).map((r) => [r.url, r.title])).toEqual([
      ['https://cdn.example/second.mp3', '嗅探页']
    ])
    expect(await view.executeJavaScript(buildRuleBridgeScript('throw new Error("rule failed")'))).toBe(false)
    expect(lines.some((l) => l.startsWith('音乐嗅探规则执行失败:') && l.includes('rule failed'))).toBe(true)

    await open('/untitled')
    await view.executeJavaScript(buildRuleBridgeScript(`music_api.t = { run: () => [{ url: 'https://cdn.example/t.mp3' }] }`))
    expect(await view.executeJavaScript(buildRuleDetectionScript())).toEqual([{ type: 'audio_detected', url: 'https://cdn.example/t.mp3', title: '未知音频' }])
    await view.executeJavaScript(`window.music_api = 'not a record'`)
    expect(await view.executeJavaScript(buildRuleDetectionScript())).toEqual([])
  })

  it('titles reports of an untitled page "未命名歌曲"', async () => {
    await open('/untitled')
    await view.executeJavaScript(buildInjectBridgeScript())
    await view.executeJavaScript(`document.body.innerHTML = '<audio src="/media/u.mp3"></audio>'`)
    expect((await reported(`${origin}/media/u.mp3`))[0].title).toBe('未命名歌曲')
  })
})
