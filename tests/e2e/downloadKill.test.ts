// A download through the built host, run as its own process, killed with SIGKILL while the body arrives: the
// body went to a hidden partial file, and that file goes with the host; no name the user sees ever held it.
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { connectApp, hostEnv, removeFolder, startHostProcess, tempFolder, waitNoProcesses, type HostProcess } from './helpers'

const started: HostProcess[] = []
const folders: string[] = []
const closers: (() => void)[] = []
const filesIn = (folder: string): string[] => (existsSync(folder) ? readdirSync(folder).sort() : [])

afterEach(() => {
  for (const host of started.splice(0)) host.kill()
  for (const close of closers.splice(0)) close()
  for (const folder of folders.splice(0)) removeFolder(folder)
})

describe('a download when the host is killed', () => {
  it('leaves no file behind when the host dies while the body arrives', async () => {
    const folder = tempFolder('veltora-e2e-download-kill-')
    folders.push(folder)
    const out = join(folder, 'out')
    mkdirSync(out)
    // A site that sends the first part of a long body and then waits.
    const waiting: ServerResponse[] = []
    const site = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': String(1024 * 1024) })
      res.write(Buffer.alloc(64 * 1024, 1))
      waiting.push(res)
    })
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve))
    closers.push(() => {
      for (const res of waiting) res.destroy()
      site.close()
    })
    const address = `http://127.0.0.1:${(site.address() as AddressInfo).port}/song.mp3`

    const host = startHostProcess(hostEnv(folder, { VELTORA_ALLOW_LOOPBACK_DOWNLOADS: '1' }))
    started.push(host)
    const { browser, page } = await connectApp(await host.devtoolsUrl())
    // Not awaited: the download is still under way when the host dies.
    await page.evaluate(({ url, outputPath }) => void window.bridge.invoke('downloadAudio', { url, title: '半首歌', outputPath }).catch(() => {}), {
      url: address,
      outputPath: out
    })
    await expect.poll(() => waiting.length, { timeout: 20000 }).toBe(1)
    await expect.poll(() => filesIn(out), { timeout: 10000 }).toHaveLength(1)
    expect(filesIn(out)[0]).toMatch(/^\.veltora-download-[0-9a-f]{32}\.mp3$/)
    await browser.close().catch(() => {})

    process.kill(host.child.pid!, 'SIGKILL')
    await host.exited
    await expect.poll(() => filesIn(out), { timeout: 10000 }).toEqual([])
    expect(await waitNoProcesses(join(folder, 'user-data', 'browser-profile'), 10000)).toEqual([])
  })
})
