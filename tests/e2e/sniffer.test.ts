// The music sniffer over the real host and page: the service's rule (from the stand-in service) opens a
// local test page in the guest browser view, the detection bridge lists its <audio>, the rule's detector
// adds songs, mouse and keyboard reach the guest through the view, a download through the host lands in
// the sniffer's folder and the production history, and an address that cannot be downloaded says why. The
// guest never sees the application's cookie.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startFakeService, type FakeService } from '../fixtures/fakeService'
import { launchApp, type RunningApp } from './appHelpers'
import { makeWav, removeFolder, tempFolder } from './helpers'

// The sites and the service are shared by the tests; every test has a host of its own (user data, home and
// download folder), so it passes alone, in any order and on a retry.
const folder = tempFolder('veltora-e2e-sniffer-')
let HOME = ''
/** A private-network address of this machine, if it has one. */
const privateAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && !entry.internal && /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|f[cd][0-9a-f]{2}:)/i.test(entry.address))?.address

const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>嗅探测试页</title></head>
<body style="margin:0;font:16px sans-serif">
<button id="press" style="position:absolute;left:0;top:0;width:300px;height:120px">press</button>
<input id="field" style="position:absolute;left:0;top:160px;width:300px;height:40px">
<audio src="/media/song.wav"></audio>
<script>
  document.getElementById('press').addEventListener('click', function () {
    document.title = '点击之后'
    document.body.insertAdjacentHTML('beforeend', '<audio src="/media/clicked.wav"></audio>')
  })
  document.getElementById('field').addEventListener('input', function (e) {
    if (e.target.value !== 'typed') return
    document.title = '键入之后'
    document.body.insertAdjacentHTML('beforeend', '<audio src="/media/typed.wav"></audio>')
  })
</script></body></html>`

let app: RunningApp
let page: Page
let service: FakeService
let media: Server
let mediaOrigin = ''
const cookies: string[] = []

function startMediaServer(song: string): Promise<void> {
  media = createServer((req, res) => {
    cookies.push(req.headers.cookie ?? '')
    const path = (req.url ?? '/').split('?')[0]
    if (path === '/media/song.wav') {
      res.setHeader('content-type', 'audio/wav')
      res.end(readFileSync(song))
    } else if (path.startsWith('/media/')) {
      res.statusCode = 404
      res.end()
    } else {
      res.setHeader('content-type', 'text/html; charset=utf-8')
      res.end(PAGE)
    }
  })
  return new Promise((resolve) =>
    media.listen(0, '127.0.0.1', () => {
      mediaOrigin = `http://127.0.0.1:${(media.address() as AddressInfo).port}`
      resolve()
    })
  )
}

function record(title: string): Locator {
  return page.getByRole('complementary', { name: '下载记录' }).getByRole('listitem', { name: title })
}

beforeAll(async () => {
  const song = join(folder, 'song.wav')
  makeWav(song, 2)
  await startMediaServer(song)
  service = await startFakeService()
  service.rules = [
    {
      title: '本地测试站',
      url: `${mediaOrigin}/page.html`,
      match: '127.0.0.1',
      execjs: `music_api.local = { run: function () { return ${JSON.stringify([
        { url: `${mediaOrigin}/media/rule.mp3`, name: '规则歌曲' },
        { url: `blob:${mediaOrigin}/0b7c3f5e-1d2a-4c6b-9e8f-7a6b5c4d3e2f`, name: '网页内的音频' },
        { url: `${mediaOrigin}/media/live.m3u8`, name: '直播流' },
        { url: 'http://10.0.0.1/media/home.mp3', name: '内网歌曲' },
        { url: `${mediaOrigin}/media/missing.wav`, name: '丢失的歌' }
      ])} } }`
    }
  ]
})

afterAll(async () => {
  media?.close()
  await service?.close()
  removeFolder(folder)
})

beforeEach(async () => {
  // The test's sites are local servers: downloads from loopback are allowed for this run.
  app = await launchApp({
    env: { VELTORA_ALLOW_LOOPBACK_DOWNLOADS: '1', VELTORA_API_BASE_URL: service.origin, VELTORA_API_APP_KEY: service.appKey }
  })
  page = app.page
  HOME = join(app.folder, 'home')
  // The start-up routes "/" to "/all"; going elsewhere before that could be undone by it.
  await page.waitForFunction(() => location.hash === '#/all', undefined, { timeout: 20000 })
  await page.evaluate(() => {
    location.hash = '#/musicSnifferDownload'
  })
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

describe('music sniffer', () => {
  it('lists the audio of the page that the service rule opens, and what the rule detector finds', async () => {
    await expect.poll(() => page.getByRole('combobox', { name: '音源网站' }).inputValue(), { timeout: 20000 }).toBe(`${mediaOrigin}/page.html`)
    await record('嗅探测试页').waitFor({ timeout: 20000 })
    await expect.poll(() => record('嗅探测试页').textContent()).toContain(`${mediaOrigin}/media/song.wav`)
    await record('规则歌曲').waitFor({ timeout: 20000 })
    expect(await record('规则歌曲').textContent()).toContain(`${mediaOrigin}/media/rule.mp3`)
    expect(service.requests.some((r) => r.path === '/app/veltora/getIosRule')).toBe(true)
  })

  it('shows the guest in the page and passes mouse and keyboard on to it', async () => {
    const view = page.getByRole('region', { name: '嗅探网页' })
    await expect.poll(() => view.getByRole('img').getAttribute('src'), { timeout: 20000 }).toMatch(/^data:image\/jpeg;base64,/)
    // The page's own audio is listed first: a click before that would list it under the title the click sets.
    await record('嗅探测试页').waitFor({ timeout: 20000 })
    const box = (await view.boundingBox())!
    await page.mouse.click(box.x + 100, box.y + 60)
    await record('点击之后').waitFor({ timeout: 20000 })

    // Keys typed before the guest has put the focus into its field are lost: on a busy machine the field is
    // cleared and typed into again until the guest has seen the whole word.
    await expect
      .poll(
        async () => {
          await page.mouse.click(box.x + 100, box.y + 180)
          for (let i = 0; i < 12; i++) await page.keyboard.press('Backspace')
          await page.keyboard.type('typed')
          return record('键入之后').count()
        },
        { timeout: 60000, interval: 3000 }
      )
      .toBeGreaterThan(0)
  })

  it('downloads a record through the host into the sniffer folder and the history', async () => {
    await record('嗅探测试页').getByRole('button', { name: '下载' }).click()
    await record('嗅探测试页').getByText('已下载').waitFor({ timeout: 30000 })
    const target = join(HOME, 'Downloads', 'outputs', '嗅探测试页.wav')
    expect(await record('嗅探测试页').textContent()).toContain(target)
    expect(await record('嗅探测试页').textContent()).toContain('WAV · 00:02 · ')
    expect(existsSync(target)).toBe(true)
    const history = await page.evaluate(() => window.bridge.invoke('getHistory'))
    expect(history).toContainEqual(expect.objectContaining({ path: target, title: '音乐嗅探下载', format: 'wav' }))

    // The success toast stands below the page header: every header button can still be clicked.
    const toast = page.locator('[data-sonner-toast]', { hasText: '下载成功' })
    await toast.waitFor()
    const header = (await page.locator('header').first().boundingBox())!
    await expect.poll(async () => (await toast.boundingBox())?.y ?? 0).toBeGreaterThanOrEqual(header.y + header.height)
    for (const name of ['打开网址', '设置目录', '打开目录']) {
      const button = page.locator('header').getByRole('button', { name })
      const box = (await button.boundingBox())!
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '', [box.x + box.width / 2, box.y + box.height / 2])
      expect(hit).toContain(name)
    }
  })

  it('says in the row and the toast why an address cannot be downloaded, and offers a retry only where one can help', async () => {
    const cases: [string, string, boolean][] = [
      ['网页内的音频', '下载失败：blob: 地址只在打开它的网页里有效，无法下载', false],
      ['直播流', '下载失败：这是 HLS 播放列表（m3u8），不是音频文件，无法下载', false],
      // The sniffer's page is on this machine, not on a home network; once it shows a page there, a retry helps.
      ['内网歌曲', '下载失败：10.0.0.1 指向内网地址，而当前打开的网页不在内网，已拒绝下载', true],
      ['丢失的歌', '下载失败，请重试', true]
    ]
    for (const [title, text, retry] of cases) {
      await record(title).waitFor({ timeout: 20000 })
      await record(title).getByRole('button', { name: '下载' }).click()
      await record(title).getByText(text).waitFor({ timeout: 20000 })
      await page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor()
      expect(await record(title).getByRole('button', { name: '重试' }).count()).toBe(retry ? 1 : 0)
    }
  })

  // A page on a private address of this machine (where it has one) stands in for a media server at home.
  it.skipIf(!privateAddress)('downloads from a private address while the page shown in the sniffer is on that network', async () => {
    const home = createServer((req, res) => {
      if ((req.url ?? '').startsWith('/media/')) {
        res.setHeader('content-type', 'audio/wav')
        res.end(readFileSync(join(folder, 'song.wav')))
      } else {
        res.setHeader('content-type', 'text/html; charset=utf-8')
        res.end('<!doctype html><title>家里的服务器</title>')
      }
    })
    await new Promise<void>((resolve) => home.listen(0, privateAddress, resolve))
    try {
      const literal = privateAddress!.includes(':') ? `[${privateAddress}]` : privateAddress
      const homeOrigin = `http://${literal}:${(home.address() as AddressInfo).port}`
      const song = { url: `${homeOrigin}/media/home.wav`, title: '家里的歌', outputPath: join(app.folder, 'home-downloads') }
      const download = () => page.evaluate((request) => window.bridge.invoke('downloadAudio', request).then((r: any) => r.path, (e: Error) => e.message), song)
      // While no page of the sniffer is on that network, the address is refused.
      expect(await download()).toBe(`下载失败：${privateAddress} 指向内网地址，而当前打开的网页不在内网，已拒绝下载`)
      const id = await page.evaluate(async (address) => {
        const b = window.bridge
        const { id } = await b.invoke('shell:guestView:create', { width: 300, height: 200 })
        await b.invoke('shell:guestView:loadURL', id, address)
        return id
      }, `${homeOrigin}/`)
      try {
        await expect.poll(download, { timeout: 20000 }).toBe(join(app.folder, 'home-downloads', '家里的歌.wav'))
      } finally {
        await page.evaluate((guest) => window.bridge.invoke('shell:guestView:destroy', guest), id)
      }
    } finally {
      home.closeAllConnections()
      home.close()
    }
  })

  it('keeps the guest apart from the application: no bridge, no cookie of the application', async () => {
    const seen = await page.evaluate(async (address) => {
      const b = window.bridge
      const { id } = await b.invoke('shell:guestView:create', { width: 300, height: 200 })
      await b.invoke('shell:guestView:loadURL', id, address)
      let title = ''
      for (let i = 0; i < 100 && title !== '嗅探测试页'; i++) {
        await new Promise((r) => setTimeout(r, 50))
        title = await b.invoke('shell:guestView:executeJavaScript', id, 'document.title').catch(() => '')
      }
      const inGuest = await b.invoke('shell:guestView:executeJavaScript', id, 'typeof window.bridge + "/" + typeof window.__VELTORA_WINDOW__')
      await b.invoke('shell:guestView:destroy', id)
      return { title, inGuest }
    }, `${mediaOrigin}/page.html`)
    expect(seen).toEqual({ title: '嗅探测试页', inGuest: 'undefined/undefined' })
    expect(cookies.some((c) => c.includes('veltora_session'))).toBe(false)

    // The application's own browser context would have sent it to the same host (cookies ignore ports).
    expect((await page.context().cookies(mediaOrigin)).map((c) => c.name)).toContain('veltora_session')
  })
})
