// The workbench parts in the real page of the real host: the import zone (drop, picker, recent imports),
// the file list (repeats, dragging), the cutter and join previews playing a real file whose name needs
// encoding, the save that first asks for an output folder, an effect page from import to history, and the
// workspace and output settings across a restart.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  chooseFilesInDialog,
  chooseFolderInDialog,
  dropFilesOn,
  filesIn,
  hostHistory,
  launchApp,
  makeTone,
  mediaStates,
  probe,
  recorded,
  startRecorder,
  storedRecord,
  textOf,
  watchMediaPlayback,
  type MediaState,
  type RunningApp
} from './appHelpers'
import { removeFolder, waitMounted } from './helpers'

let app: RunningApp
let media: string
let out: string
let pageErrors: string[]
// "a #1.mp3" in the address of the local-file route: every character that would end the path is encoded.
const ENCODED_NAME = encodeURIComponent('a #1.mp3')

// Every test has an application of its own: its user data, its cache folder (the previews), its media and
// its output folder, so it passes alone, in any order and on a retry.
beforeEach(async () => {
  pageErrors = []
  app = await launchApp()
  app.page.on('pageerror', (error) => pageErrors.push(error.message))
  media = join(app.folder, 'media')
  out = join(app.folder, 'out')
  mkdirSync(out, { recursive: true })
  makeTone(join(media, 'a #1.mp3'), 6, 440)
  makeTone(join(media, 'b.wav'), 12, 660)
  makeTone(join(media, 'echo me.flac'), 2, 550)
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

const hash = (page: Page): Promise<string> => page.evaluate(() => location.hash)
const fileItems = (page: Page) => page.getByTestId('file-item')
const storedPaths = async (page: Page): Promise<string[]> => ((await storedRecord(page, 'settings'))?.state.fileList ?? []).map((f: any) => f.path)

/** Opens a feature from its card in the sections of the all-features page. */
async function openFeature(page: Page, title: string, path: string): Promise<void> {
  await page.evaluate(() => void (location.hash = '#/all'))
  await page.getByTestId('pinned-features').waitFor()
  await page.locator('[data-testid^="category-"]').getByRole('button', { name: title, exact: true }).click()
  await expect.poll(() => hash(page)).toBe(`#${path}`)
}

/** Starts the first save of a fresh application: it asks for the output folder, which is then `out`. */
async function saveChoosingOutputFolder(page: Page): Promise<void> {
  await page.getByRole('button', { name: '保存', exact: true }).click()
  const prompt = page.getByRole('dialog', { name: '选择输出路径' })
  await prompt.waitFor()
  await prompt.getByRole('button', { name: '选择路径' }).click()
  await chooseFolderInDialog(page, out)
  await prompt.waitFor({ state: 'detached' })
}

/** The one started media element that plays the named file. */
// A file that stands twice in a list has one element per copy: the one that plays (or played furthest)
// is the one to follow.
async function playing(page: Page, encodedName: string): Promise<MediaState | undefined> {
  const matches = (await mediaStates(page)).filter((m) => m.src.includes(encodedName))
  return matches.find((m) => !m.paused) ?? matches.sort((x, y) => y.currentTime - x.currentTime)[0]
}

/** Waits until the file plays and its time advances. */
async function expectPlaysAndAdvances(page: Page, encodedName: string): Promise<number> {
  await expect.poll(async () => (await playing(page, encodedName))?.currentTime ?? 0).toBeGreaterThan(0.2)
  const first = (await playing(page, encodedName))!
  expect(first).toMatchObject({ paused: false, error: null })
  await expect.poll(async () => (await playing(page, encodedName))!.currentTime).toBeGreaterThan(first.currentTime + 0.2)
  return first.currentTime
}

describe('the cutter', () => {
  it('takes "a #1.mp3" dropped on its zone, plays its region to the end and back, and saves after asking for a folder', async () => {
    const { page } = app
    await openFeature(page, '剪切', '/audioCutter')
    await dropFilesOn(page, '[data-testid="select-files"]', [join(media, 'a #1.mp3')])
    await expect.poll(() => fileItems(page).count()).toBe(1)
    expect(await storedPaths(page)).toEqual([join(media, 'a #1.mp3')])

    // The region 00:01.000 to 00:02.500.
    for (const [field, text] of [
      ['结束时间', '00:02.500'],
      ['开始时间', '00:01.000']
    ]) {
      const input = page.getByRole('group', { name: field }).getByRole('textbox')
      await input.fill(text)
      await input.press('Enter')
      await expect.poll(() => input.inputValue()).toBe(text)
    }
    await expect.poll(() => textOf(page.getByTestId('cutter-selected-length'))).toContain('00:01.500')

    await watchMediaPlayback(page)
    await page.getByRole('button', { name: '播放/暂停' }).click()
    const startedAt = await expectPlaysAndAdvances(page, ENCODED_NAME)
    expect(startedAt).toBeGreaterThanOrEqual(0.9)
    // At the region's end the preview stops and goes back to the region's start.
    await expect.poll(async () => (await playing(page, ENCODED_NAME))!.paused, { timeout: 20000 }).toBe(true)
    const stopped = (await playing(page, ENCODED_NAME))!
    expect(stopped.currentTime).toBeCloseTo(1, 1)
    await expect.poll(() => page.getByRole('button', { name: '播放/暂停' }).getAttribute('aria-pressed')).toBe('false')

    // No output folder yet: the save asks for one, through the in-window folder chooser, then runs.
    expect((await storedRecord(page, 'settings')).state.outputPath).toBe('')
    await startRecorder(page)
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const prompt = page.getByRole('dialog', { name: '选择输出路径' })
    await prompt.waitFor()
    await prompt.getByRole('button', { name: '选择路径' }).click()
    await chooseFolderInDialog(page, out)
    // The cutter saves through the standard save, whose own success text is "完成!".
    await expect.poll(async () => (await recorded(page)).toasts).toContain('完成!')
    expect(await prompt.count()).toBe(0)
    expect((await storedRecord(page, 'settings')).state.outputPath).toBe(out)
    expect(filesIn(out)).toEqual(['剪切-a #1.mp3'])
    expect(Math.abs(probe(join(out, '剪切-a #1.mp3')).duration - 1.5)).toBeLessThan(0.1)
    expect((await hostHistory(page))[0]).toMatchObject({ title: '剪切', path: join(out, '剪切-a #1.mp3') })
  })
})

describe('the join', () => {
  it('lists a repeat, reorders by dragging, plays "a #1.mp3" and refuses a deleted file', async () => {
    const { page } = app
    await openFeature(page, '合成', '/synthesis')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['a #1.mp3', 'b.wav'])
    await expect.poll(() => fileItems(page).count()).toBe(2)
    // The same file again: the join takes repeats.
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['a #1.mp3'])
    await expect.poll(() => fileItems(page).count()).toBe(3)
    const a = join(media, 'a #1.mp3')
    const b = join(media, 'b.wav')
    expect(await storedPaths(page)).toEqual([a, b, a])
    expect(await page.getByTestId('duplicate-badge').allTextContents()).toEqual(['重复导入 x2', '重复导入 x2'])

    // Drag b's handle below the last row.
    const handle = fileItems(page).nth(1).getByRole('button', { name: '拖动排序' })
    const from = (await handle.boundingBox())!
    const last = (await fileItems(page).nth(2).boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + ((last.y + last.height - from.y) * step) / 10)
    }
    await page.mouse.up()
    await expect.poll(() => storedPaths(page)).toEqual([a, a, b])
    // The drag sensor swallows clicks on the document for 50 ms after a drop.
    await page.waitForTimeout(120)

    await watchMediaPlayback(page)
    await page.getByRole('button', { name: '播放', exact: true }).click()
    await expectPlaysAndAdvances(page, ENCODED_NAME)
    await page.getByRole('button', { name: '暂停', exact: true }).click()
    await expect.poll(async () => (await playing(page, ENCODED_NAME))!.paused).toBe(true)

    // A file deleted on disk: the preview does not start.
    rmSync(b)
    await startRecorder(page)
    await page.getByRole('button', { name: '播放', exact: true }).click()
    await expect.poll(async () => (await recorded(page)).toasts).toContain('有导入音频已被删除，请重新导入后再播放')
    expect((await mediaStates(page)).every((m) => m.paused)).toBe(true)

    makeTone(b, 12, 660)
    expect(pageErrors).toEqual([])
  })
})

describe('the join preview', () => {
  it('lasts 60 s for 10, 20 and 30 s files and 58 s with a 1000 ms crossfade; it seeks and stops on a mode change', async () => {
    const { page } = app
    for (const seconds of [10, 20, 30]) makeTone(join(media, 'join', `t${seconds}.wav`), seconds, 300 + seconds)
    await openFeature(page, '合成', '/synthesis')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, join(media, 'join'), ['t10.wav', 't20.wav', 't30.wav'])
    await expect.poll(() => fileItems(page).count()).toBe(3)
    const current = page.getByTestId('player-current')
    const total = page.getByTestId('player-duration')
    await expect.poll(() => textOf(total)).toBe('01:00.000')

    // Ten seconds on is the start of the second file.
    await page.getByRole('button', { name: '前进10秒' }).click()
    await expect.poll(() => textOf(current)).toBe('00:10.000')
    await watchMediaPlayback(page)
    await page.getByRole('button', { name: '播放', exact: true }).click()
    await expectPlaysAndAdvances(page, 't20.wav')
    expect((await mediaStates(page)).filter((m) => !m.paused).map((m) => m.src.split('%2F').at(-1))).toEqual(['t20.wav'])

    await page.getByRole('radio', { name: '淡入淡出' }).click()
    await expect.poll(async () => (await mediaStates(page)).every((m) => m.paused)).toBe(true)
    await expect.poll(() => textOf(current)).toBe('00:00.000')
    await expect.poll(() => textOf(total)).toBe('00:58.000')
    await expect.poll(() => page.getByRole('button', { name: '播放', exact: true }).count()).toBe(1)
  })
})

describe('the file preview player', () => {
  it('plays an imported file, steps 10 s within its bounds and follows a "waveform:seek" event', async () => {
    const { page } = app
    await openFeature(page, '格式转换', '/fileTransformer')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['b.wav'])
    await expect.poll(() => fileItems(page).count()).toBe(1)
    await fileItems(page).getByRole('button', { name: '播放原音' }).click()
    const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('player-current') })
    await dialog.waitFor()
    const current = dialog.getByTestId('player-current')
    const seconds = async (): Promise<number> => {
      const [m, s] = ((await current.textContent()) ?? '').split(':')
      return Number(m) * 60 + Number(s)
    }
    await expect.poll(() => textOf(dialog.getByTestId('player-duration'))).toBe('00:12.000')
    // It starts by itself and its position moves on.
    await expect.poll(seconds).toBeGreaterThan(0.3)
    await dialog.getByRole('button', { name: '暂停' }).click()
    const paused = await seconds()
    await new Promise((r) => setTimeout(r, 400))
    expect(await seconds()).toBe(paused)

    await dialog.getByRole('button', { name: '前进10秒' }).click()
    await expect.poll(seconds).toBeCloseTo(Math.min(paused + 10, 12), 0)
    await dialog.getByRole('button', { name: '前进10秒' }).click()
    await expect.poll(seconds).toBe(12)
    await dialog.getByRole('button', { name: '后退10秒' }).click()
    await expect.poll(seconds).toBeCloseTo(2, 0)

    await page.evaluate(() => window.dispatchEvent(new CustomEvent('waveform:seek', { detail: { timeSec: 5, shouldPlay: true } })))
    await expect.poll(seconds).toBeGreaterThanOrEqual(5)
    await expect.poll(seconds).toBeGreaterThan(5.3)
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
  })
})

describe('an effect page from the template', () => {
  it('"回声效果": import, one preview per settings key, save with progress, output on disk and in the history', async () => {
    const { page } = app
    await openFeature(page, '回声效果', '/echoEffect')
    const source = join(media, 'echo me.flac')
    await dropFilesOn(page, '[data-testid="select-files"]', [source])
    await expect.poll(() => fileItems(page).count()).toBe(1)

    const cache = join(app.folder, `VELTORA_CACHE-${process.getuid!()}`)
    const previews = (): string[] => {
      try {
        return readdirSync(cache)
      } catch {
        return []
      }
    }
    await expect.poll(() => page.getByText('试听已就绪').count()).toBe(1)
    expect(previews()).toHaveLength(1)
    // Another mode renders once more; coming back to the first one renders nothing new.
    const mode = (name: string) => page.getByRole('button', { name, exact: false }).filter({ hasText: name })
    expect(await mode('山谷回响').getAttribute('aria-pressed')).toBe('true')
    await mode('两倍叠加').click()
    await expect.poll(() => previews().length).toBe(2)
    await expect.poll(() => page.getByText('试听已就绪').count()).toBe(1)
    await mode('山谷回响').click()
    await expect.poll(() => mode('山谷回响').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => page.getByText('试听已就绪').count()).toBe(1)
    await new Promise((r) => setTimeout(r, 300))
    expect(previews()).toHaveLength(2)

    await startRecorder(page)
    await saveChoosingOutputFolder(page)
    await expect.poll(async () => (await recorded(page)).toasts, { timeout: 60000 }).toContain('完成')
    expect((await recorded(page)).percents.at(-1)).toBe(100)
    const output = join(out, '回声效果-echo me.flac')
    expect(filesIn(out)).toContain('回声效果-echo me.flac')
    expect(probe(output).duration).toBeGreaterThan(1.9)
    // The history entry is written after the done reply, so it is waited for.
    await expect.poll(async () => (await hostHistory(page))[0]).toMatchObject({ title: '回声效果', path: output })
  })
})

describe('across a restart', () => {
  it('keeps the imported files over a reload, and the output settings with a user-added choice over a restart', async () => {
    const { page } = app
    await openFeature(page, '格式转换', '/fileTransformer')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['b.wav', 'a #1.mp3'])
    await expect.poll(() => fileItems(page).count()).toBe(2)
    // A third import, whose file is deleted before the recent imports are read again.
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['echo me.flac'])
    await expect.poll(() => fileItems(page).count()).toBe(3)
    await fileItems(page).filter({ hasText: 'echo me.flac' }).getByRole('button', { name: '删除文件' }).click()
    await expect.poll(() => fileItems(page).count()).toBe(2)

    await page.getByRole('button', { name: '输出设置' }).click()
    const dialog = page.getByRole('dialog', { name: '输出设置' })
    await dialog.getByRole('button', { name: '更改输出路径' }).click()
    await chooseFolderInDialog(page, out)
    await expect.poll(() => textOf(dialog.getByTestId('dialog-output-path'))).toBe(out)
    await dialog.getByRole('button', { name: 'wav', exact: true }).click()
    const rates = dialog.locator('section').filter({ has: page.getByRole('heading', { name: '采样率' }) })
    await startRecorder(page)
    for (const value of ['12000', '044100']) {
      await rates.getByRole('button', { name: '添加' }).click()
      await rates.getByRole('textbox', { name: '添加选项' }).fill(value)
      await rates.getByRole('textbox', { name: '添加选项' }).press('Enter')
    }
    // "044100" is the number 44100, which is offered already.
    await expect.poll(async () => (await recorded(page)).toasts).toContain('已经有相同的选项')
    await rates.getByRole('textbox', { name: '添加选项' }).fill('')
    await rates.getByRole('textbox', { name: '添加选项' }).press('Enter')
    await rates.getByRole('button', { name: '12000', exact: true }).click()
    expect(await rates.getByRole('button', { name: '44100', exact: true }).count()).toBe(1)
    expect(await rates.getByRole('button', { name: '044100' }).count()).toBe(0)
    await dialog.getByRole('button', { name: '完成' }).click()
    await dialog.waitFor({ state: 'detached' })
    const summary = page.getByRole('button', { name: '输出设置' })
    await expect.poll(() => textOf(summary)).toContain('12000 Hz')
    expect(await summary.textContent()).toContain('WAV')

    // The window's page loads again on the same route: the imported files and the settings are read back.
    await page.evaluate(() => window.bridge.invoke('getVersion'))
    await page.reload()
    await waitMounted(page)
    await expect.poll(() => hash(page)).toBe('#/fileTransformer')
    await expect.poll(() => fileItems(page).count()).toBe(2)
    expect(await storedPaths(page)).toEqual([join(media, 'b.wav'), join(media, 'a #1.mp3')])
    await expect.poll(() => textOf(summary)).toContain('12000 Hz')

    await app.restart()
    const again = app.page
    // A new start opens the all-features page, which empties the imported files whenever it is shown.
    await expect.poll(() => hash(again)).toBe('#/all')
    await expect.poll(() => storedPaths(again)).toEqual([])
    await openFeature(again, '格式转换', '/fileTransformer')
    const summaryAgain = again.getByRole('button', { name: '输出设置' })
    await expect.poll(() => textOf(summaryAgain)).toContain('12000 Hz')
    expect(await summaryAgain.textContent()).toContain('WAV')
    expect(await summaryAgain.textContent()).toContain(out)
    // The recent imports offer only files that still exist.
    rmSync(join(media, 'echo me.flac'))
    await again.getByRole('button', { name: '最近导入' }).click()
    const recent = again.getByRole('dialog', { name: '近期导入' })
    await recent.waitFor()
    await expect.poll(() => recent.getByRole('button').filter({ hasText: 'a #1.mp3' }).count()).toBe(1)
    expect(await recent.getByRole('button').filter({ hasText: 'b.wav' }).count()).toBe(1)
    expect(await recent.getByRole('button').filter({ hasText: 'echo me.flac' }).count()).toBe(0)
    await again.keyboard.press('Escape')
    await recent.waitFor({ state: 'detached' })

    await summaryAgain.click()
    const dialogAgain = again.getByRole('dialog', { name: '输出设置' })
    const ratesAgain = dialogAgain.locator('section').filter({ has: again.getByRole('heading', { name: '采样率' }) })
    expect(await ratesAgain.getByRole('button', { name: '12000', exact: true }).getAttribute('aria-pressed')).toBe('true')
    await dialogAgain.getByRole('button', { name: '完成' }).click()
  })
})
