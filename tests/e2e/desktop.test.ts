// The application window on a real X server (Xvfb, not headless): what the screen shows of the window is
// the page and nothing else (no translation offer, no warning bar, no bubble, no window of a guest view),
// and the window fits the screen. Skipped where Xvfb is not installed.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { connectApp, hostEnv, removeFolder, rgbPixels, startHostProcess, tempFolder, type HostProcess } from './helpers'

const hasXvfb = spawnSync('sh', ['-c', 'command -v Xvfb'], { stdio: 'ignore' }).status === 0

interface XServer {
  display: string
  process: ChildProcess
}

/** Starts Xvfb on a free display number of its own choosing (`-displayfd`). */
function startXvfb(width: number, height: number): Promise<XServer> {
  const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let text = ''
    child.stdio[3]!.on('data', (d: Buffer) => {
      text += d.toString()
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: child })
    })
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)))
  })
}

/** What the X server shows in an area of its screen, as RGB bytes (FFmpeg's X11 grabber, without the pointer). */
function grab(display: string, left: number, top: number, width: number, height: number): Buffer {
  const args = ['-v', 'error', '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${width}x${height}`, '-i', `${display}+${left},${top}`]
  const r = spawnSync('ffmpeg', [...args, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { maxBuffer: 64 << 20 })
  if (r.status !== 0) throw new Error(`ffmpeg could not grab the screen: ${r.stderr}`)
  return r.stdout
}

/** Share of pixels that differ clearly between two RGB images of the same size. */
function differingShare(a: Buffer, b: Buffer): number {
  let differing = 0
  for (let i = 0; i < a.length; i += 3) {
    if (Math.abs(a[i] - b[i]) > 24 || Math.abs(a[i + 1] - b[i + 1]) > 24 || Math.abs(a[i + 2] - b[i + 2]) > 24) differing++
  }
  return differing / (a.length / 3)
}

const servers: XServer[] = []
const hosts: HostProcess[] = []
const folders: string[] = []

afterEach(() => {
  for (const host of hosts.splice(0)) host.kill()
  for (const server of servers.splice(0)) server.process.kill()
  for (const folder of folders.splice(0)) removeFolder(folder)
})

describe.skipIf(!hasXvfb)('the window on an X display', () => {
  it.each([
    { screen: [1920, 1200], window: [1160, 1000] },
    { screen: [1366, 768], window: [1160, 768] }
  ])('on a $screen.0×$screen.1 screen shows only the page, at $window.0×$window.1', async ({ screen, window: size }) => {
    const x = await startXvfb(screen[0], screen[1])
    servers.push(x)
    const folder = tempFolder()
    folders.push(folder)
    const host = startHostProcess(hostEnv(folder, { VELTORA_HEADLESS: '', DISPLAY: x.display, WAYLAND_DISPLAY: '' }))
    hosts.push(host)
    const { browser, page } = await connectApp(await host.devtoolsUrl())
    try {
      const cdp = await page.context().newCDPSession(page)
      const { targetInfo } = await cdp.send('Target.getTargetInfo')
      const browserCdp = await browser.newBrowserCDPSession()
      const windowBounds = async () => (await browserCdp.send('Browser.getWindowForTarget', { targetId: targetInfo.targetId })).bounds

      // The window settles at its size inside the screen.
      await expect.poll(async () => {
        const b = await windowBounds()
        return [b.width, b.height]
      }).toEqual(size)
      const bounds = await windowBounds()
      expect(bounds.left! >= 0 && bounds.top! >= 0 && bounds.left! + size[0] <= screen[0] && bounds.top! + size[1] <= screen[1]).toBe(true)

      // The page fills the whole window: no bar above or below it.
      await expect.poll(() => page.evaluate(() => [innerWidth, innerHeight])).toEqual(size)

      // What the screen shows there is what the page renders. Watched for a few seconds, since the
      // translation offer and other bubbles come a moment after the page has loaded; a bubble stays, so
      // each look may be repeated for a moment (the page may be repainting between the two pictures).
      const compare = async (): Promise<number> => {
        const shot = await cdp.send('Page.captureScreenshot', { format: 'png' })
        const own = rgbPixels(Buffer.from(shot.data, 'base64')).data
        const shown = grab(x.display, bounds.left!, bounds.top!, size[0], size[1])
        expect(own.length).toBe(shown.length)
        return differingShare(own, shown)
      }
      await expect.poll(compare, { timeout: 60000 }).toBeLessThan(0.0005)
      const watch = async (ms: number): Promise<void> => {
        const end = Date.now() + ms
        while (Date.now() < end) {
          await expect.poll(compare, { timeout: 3000 }).toBeLessThan(0.0005)
          await new Promise((r) => setTimeout(r, 500))
        }
      }
      await watch(4000)

      // A guest view (the sniffer's page of another site) has a browser window of its own, which must not
      // show on the screen either, also where no window manager can minimize it.
      const guest = await page.evaluate(() => window.bridge.invoke('shell:guestView:create', { width: 400, height: 300 }))
      await watch(3000)
      await page.evaluate((id) => window.bridge.invoke('shell:guestView:destroy', id), guest.id)
    } finally {
      await browser.close().catch(() => {})
    }
  })
})
