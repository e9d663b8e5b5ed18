// One road over the real bridge: the page sends "transform" for two files to the real built host,
// which runs Debian's ffmpeg, answers with progress and done messages, and records the outputs.
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectApp, hostEnv, HOST_ENTRY, makeWav, removeFolder, tempFolder, waitNoProcesses } from './helpers'

const folder = tempFolder('veltora-e2e-transform-')
// Its own temporary folder, so the host's cache folder belongs to this run.
Object.assign(process.env, hostEnv(folder), { VELTORA_IN_WINDOW_DIALOG: '1', TMPDIR: folder })

let host: any
let browser: Browser
let page: Page
let profileDir: string

beforeAll(async () => {
  host = await import(/* @vite-ignore */ pathToFileURL(HOST_ENTRY).href)
  host.shellTesting.setExitOnQuit(false)
  await host.app.whenReady()
  profileDir = host.shellTesting.profileDir()
  ;({ browser, page } = await connectApp(await host.shellTesting.devtoolsUrl()))
})

afterAll(async () => {
  await browser?.close().catch(() => {})
  if (host) {
    host.app.quit()
    await host.shellTesting.whenQuit()
    await waitNoProcesses(profileDir)
  }
  removeFolder(folder)
})

/** Sends one "transform" from the page and resolves with every message once both files are done. */
function transformFromPage(p: Page, payload: unknown): Promise<any[]> {
  return p.evaluate(
    (body) =>
      new Promise<any[]>((resolve, reject) => {
        const messages: any[] = []
        const off = window.bridge.on('transform', (message) => {
          messages.push(message)
          if (message.err) {
            off()
            reject(new Error(`transform failed: ${JSON.stringify(message)}`))
          } else if (messages.filter((m) => m.done).length === 2) {
            off()
            resolve(messages)
          }
        })
        window.bridge.send('transform', body)
      }),
    payload
  )
}

describe('"transform" over the bridge', () => {
  it('converts two files with progress, one done each, free names on a second run and one history entry each', async () => {
    const a = join(folder, 'in', 'first.wav')
    const b = join(folder, 'in', 'second.wav')
    mkdirSync(join(folder, 'in'), { recursive: true })
    makeWav(a, 2)
    makeWav(b, 2)
    // An output folder of this try: a retry starts from an empty folder and reads only its own history entries.
    const out = mkdtempSync(join(folder, 'out-'))
    const payload = { files: [{ path: a }, { path: b }], outputPath: out, fileType: 'mp3', options: ['-b:a', '128k'], title: '格式转换' }

    const outputs: string[] = []
    for (let run = 0; run < 2; run++) {
      const messages = await transformFromPage(page, payload)
      const firstDone = messages.findIndex((m) => m.done)
      expect(messages.slice(0, firstDone).length).toBeGreaterThan(0)
      expect(messages.slice(0, firstDone).every((m) => m.done === false && m.inputFile === a && typeof m.timemark === 'string')).toBe(true)
      const done = messages.filter((m) => m.done)
      expect(done.map((m) => [m.inputFile, m.percent])).toEqual([
        [a, 100],
        [b, 100]
      ])
      outputs.push(...done.map((m) => m.outputFile))
    }
    expect(outputs).toEqual(['格式转换-first.mp3', '格式转换-second.mp3', '格式转换-first(1).mp3', '格式转换-second(1).mp3'].map((f) => join(out, f)))
    expect(outputs.every((f) => existsSync(f))).toBe(true)

    const ownHistory = async (): Promise<any[]> => (await page.evaluate(() => window.bridge.invoke('getHistory'))).filter((h: any) => h.path.startsWith(`${out}/`))
    await expect.poll(async () => (await ownHistory()).map((h: any) => h.path).sort(), { timeout: 30000 }).toEqual([...outputs].sort())
    const history = await ownHistory()
    expect(history[0]).toMatchObject({ title: '格式转换', format: 'mp3' })
    expect(history[0].duration).toBeGreaterThan(1.9)
  })
})
