// Leaving a feature page while its task runs stops the run and removes what it was writing: by history
// back from the format conversion (standard transform save) and by a link from the join (a save without a
// stop of its own); the cutter and the radio sound, which run their saves without the task controller,
// the same way. Real page, real host, real ffmpeg.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chooseFilesInDialog, chooseFolderInDialog, filesIn, hostHistory, launchApp, makeTone, recorded, startRecorder, type RunningApp } from './appHelpers'
import { processesMentioning, removeFolder, tempFolder } from './helpers'

let app: RunningApp
let media: string
let out: string

// The sources are made once and only read; every test has an application and an output folder of its own.
beforeAll(() => {
  media = tempFolder('veltora-e2e-leave-media-')
  // Half an hour of sound: its MP3 encoding runs far longer than the test takes to leave the page.
  makeTone(join(media, 'endless.wav'), 1800)
  // The radio sound's stages are quick for a WAV; an MP3 output is encoded for seconds.
  makeTone(join(media, 'endless.mp3'), 1800)
  makeTone(join(media, 'short.wav'), 2)
})

afterAll(() => {
  if (media) removeFolder(media)
})

beforeEach(async () => {
  app = await launchApp()
  out = join(app.folder, 'out')
  mkdirSync(out)
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

const hash = (page: Page): Promise<string> => page.evaluate(() => location.hash)
/** ffmpeg processes writing into the output folder. */
const writers = () => processesMentioning(out)

async function openFeature(page: Page, title: string, path: string): Promise<void> {
  await page.evaluate(() => void (location.hash = '#/all'))
  await page.getByTestId('pinned-features').waitFor()
  await page.locator('[data-testid^="category-"]').getByRole('button', { name: title, exact: true }).click()
  await expect.poll(() => hash(page)).toBe(`#${path}`)
}

/** Saves and waits for the progress dialog; the first save of the app asks for the output folder. */
async function startSave(page: Page, progressTitle: string): Promise<void> {
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '选择输出路径' })
  const progress = page.getByRole('dialog', { name: progressTitle })
  const first = await Promise.race([prompt.waitFor().then(() => 'prompt'), progress.waitFor().then(() => 'progress')])
  if (first === 'prompt') {
    await prompt.getByRole('button', { name: '选择路径' }).click()
    await chooseFolderInDialog(page, out)
    await progress.waitFor()
  }
}

describe('leaving a page during its run', () => {
  it('by history back stops the conversion and leaves no file and no history entry', async () => {
    const { page } = app
    await openFeature(page, '格式转换', '/fileTransformer')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['endless.wav'])
    await expect.poll(() => page.getByTestId('file-item').count()).toBe(1)
    await startRecorder(page)
    await startSave(page, '格式转换中')
    await expect.poll(writers, { timeout: 60000 }).not.toEqual([])
    await expect.poll(() => filesIn(out).length).toBeGreaterThan(0)

    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/all')
    await expect.poll(writers, { timeout: 30000 }).toEqual([])
    await expect.poll(() => filesIn(out)).toEqual([])
    await expect.poll(async () => (await recorded(page)).toasts).toContain('已停止')
    expect((await hostHistory(page)).some((h: any) => h.path.startsWith(out))).toBe(false)
  })

  it('by a link stops the join and leaves no file', async () => {
    const { page } = app
    await openFeature(page, '合成', '/synthesis')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['endless.wav', 'short.wav'])
    await expect.poll(() => page.getByTestId('file-item').count()).toBe(2)
    await startSave(page, '音频合成中')
    await expect.poll(writers, { timeout: 60000 }).not.toEqual([])

    // What a link of the page does: the address changes to another route.
    await page.evaluate(() => void (location.hash = '#/history'))
    await expect.poll(() => hash(page)).toBe('#/history')
    await expect.poll(writers, { timeout: 30000 }).toEqual([])
    await expect.poll(() => filesIn(out)).toEqual([])
    expect((await hostHistory(page)).some((h: any) => h.path.startsWith(out))).toBe(false)
  })

  it('stops the cutter and the radio sound too, which save without the task controller', async () => {
    const { page } = app
    // Imports add to the list: the cutter and the radio sound take one file.
    const importOnly = async (name: string) => {
      while ((await page.getByTestId('file-item').count()) > 0) await page.getByTestId('file-item').first().getByRole('button', { name: '删除文件' }).click()
      await page.getByTestId('select-files').first().click()
      await chooseFilesInDialog(page, media, [name])
      await expect.poll(() => page.getByTestId('file-item').count()).toBe(1)
    }

    await openFeature(page, '剪切', '/audioCutter')
    await importOnly('endless.wav')
    await startRecorder(page)
    await startSave(page, '剪切处理中')
    await expect.poll(writers, { timeout: 60000 }).not.toEqual([])
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/all')
    await expect.poll(writers, { timeout: 30000 }).toEqual([])
    await expect.poll(() => filesIn(out)).toEqual([])
    await expect.poll(async () => (await recorded(page)).toasts).toContain('已停止')

    await openFeature(page, '收音机音效', '/radioSoundEffect')
    await importOnly('endless.mp3')
    await startRecorder(page)
    await startSave(page, '收音机音效处理中')
    // The radio sound's first stage writes into the cache folder, its second reads from there into the output
    // folder: the page is left while either runs.
    const stages = () => processesMentioning(join(app.folder, `VELTORA_CACHE-${process.getuid!()}`))
    await expect.poll(stages, { timeout: 60000 }).not.toEqual([])
    await page.evaluate(() => void (location.hash = '#/history'))
    await expect.poll(stages, { timeout: 30000 }).toEqual([])
    await expect.poll(writers, { timeout: 30000 }).toEqual([])
    await expect.poll(() => filesIn(out)).toEqual([])
    await expect.poll(async () => (await recorded(page)).toasts).toContain('已停止')
    expect((await recorded(page)).toasts).not.toContain('处理失败，请稍后重试')
    expect((await hostHistory(page)).some((h: any) => h.path.startsWith(out))).toBe(false)
  })
})
