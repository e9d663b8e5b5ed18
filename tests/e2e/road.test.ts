// The main road as a new user walks it, in the real page of the real host with Debian's ffmpeg: open
// "格式转换" from the all-features page, import through the import zone, choose FLAC, save, stop a long
// conversion, then the history page; the search, the pinned features across a restart, and screenshots.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  chooseFilesInDialog,
  chooseFolderInDialog,
  filesIn,
  hostHistory,
  launchApp,
  makeTone,
  makeVideo,
  probe,
  recorded,
  screenshot,
  startRecorder,
  storedRecord,
  textOf,
  type RunningApp
} from './appHelpers'
import { removeFolder, tempFolder } from './helpers'

let app: RunningApp
let media: string
let out: string

// The sources are made once and only read; every test has an application (user data, history, cache) and an
// output folder of its own, so it passes alone, in any order and on a retry.
beforeAll(() => {
  media = tempFolder('veltora-e2e-road-media-')
  // Long enough that ffmpeg reports progress before the end (it reports twice a second).
  makeTone(join(media, 'long.wav'), 1200)
  makeVideo(join(media, 'clip.mp4'), 4)
  makeTone(join(media, 'short.wav'), 2)
  makeTone(join(media, 'minute.wav'), 60)
  makeTone(join(media, 'endless.wav'), 1800)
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
const fileItems = (page: Page) => page.getByTestId('file-item')
const progressDialog = (page: Page) => page.getByRole('dialog', { name: '格式转换中' })

/** Opens "输出设置", chooses a folder (when given) through the in-window chooser and a format, closes it. */
async function setOutput(page: Page, format: string, folder?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '输出设置' })
  await page.getByRole('button', { name: '输出设置' }).click()
  if (folder) {
    await dialog.getByRole('button', { name: '更改输出路径' }).click()
    await chooseFolderInDialog(page, folder)
    // Clicks into the in-window chooser leave the dialog beneath it open.
    await expect.poll(() => textOf(dialog.getByTestId('dialog-output-path'))).toBe(folder)
  }
  const choice = dialog.getByRole('button', { name: format, exact: true })
  await choice.click()
  await expect.poll(() => choice.getAttribute('aria-pressed')).toBe('true')
  await dialog.getByRole('button', { name: '完成' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Imports entries of the recent-imports dialog one after another. */
async function importRecent(page: Page, names: string[]): Promise<void> {
  for (const name of names) {
    await page.getByRole('button', { name: '最近导入' }).click()
    const dialog = page.getByRole('dialog', { name: '近期导入' })
    await dialog.getByRole('button').filter({ hasText: name }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => fileItems(page).filter({ hasText: name }).count()).toBe(1)
  }
}

/** Opens "格式转换" from its card on the all-features page. */
async function openConversion(page: Page): Promise<void> {
  await page.evaluate(() => void (location.hash = '#/all'))
  await page.getByTestId('category-cut').getByRole('button', { name: '格式转换', exact: true }).click()
  await expect.poll(() => hash(page)).toBe('#/fileTransformer')
  await page.getByRole('heading', { name: '导入文件' }).waitFor()
}

/** Imports files of the media folder through the import zone's picker. */
async function importFiles(page: Page, names: string[]): Promise<void> {
  const before = await fileItems(page).count()
  await page.getByTestId('select-files').click()
  await chooseFilesInDialog(page, media, names)
  await expect.poll(() => fileItems(page).count()).toBe(before + names.length)
}

/** Starts a save and waits until its progress dialog has closed again. */
async function saveAndWait(page: Page): Promise<void> {
  await startRecorder(page)
  await page.getByRole('button', { name: '保存', exact: true }).click()
  await progressDialog(page).waitFor()
  await progressDialog(page).waitFor({ state: 'detached', timeout: 60000 })
  await expect.poll(async () => (await recorded(page)).toasts).toContain('完成')
}

describe('the main road', () => {
  it('converts a WAV and an MP4 to FLAC from the all-features page, then again under "(1)" names', async () => {
    const { page } = app
    // A new user lands on the all-features page.
    await expect.poll(() => hash(page)).toBe('#/all')
    await page.setViewportSize({ width: 1160, height: 1000 })
    await page.getByTestId('workbench-sidebar').waitFor()
    await page.getByTestId('category-video').waitFor()
    await screenshot(page, 'start-page-1160x1000')
    await screenshot(page, 'all-features')

    await page.getByTestId('category-cut').getByRole('button', { name: '格式转换', exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/fileTransformer')
    await page.getByRole('heading', { name: '导入文件' }).waitFor()

    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['long.wav', 'clip.mp4'])
    await expect.poll(() => fileItems(page).count()).toBe(2)
    await setOutput(page, 'flac', out)
    await expect.poll(() => textOf(page.getByRole('button', { name: '输出设置' }))).toContain('FLAC')

    await saveAndWait(page)
    const first = await recorded(page)
    // The bar starts at 0, rises through values between 0 and 100 during the long file, starts again for the
    // second and ends at 100. (The long file's own 100 % may share its frame with the second file's start,
    // so the long file's part is what comes before the bar falls back.)
    expect(first.percents[0]).toBe(0)
    const fall = first.percents.findIndex((p, i) => i > 0 && p < first.percents[i - 1])
    const firstFile = fall < 0 ? first.percents : first.percents.slice(0, fall)
    expect(firstFile.some((p) => p > 0 && p < 100), `percentages ${first.percents}`).toBe(true)
    expect(firstFile).toEqual([...firstFile].sort((a, b) => a - b))
    expect(first.percents.at(-1), `percentages ${first.percents}`).toBe(100)
    // "转换完成" from the page, then "完成" from the runner; the imported list is emptied.
    const done = first.toasts.indexOf('转换完成')
    expect(done).toBeGreaterThanOrEqual(0)
    expect(first.toasts.indexOf('完成')).toBeGreaterThan(done)
    await expect.poll(() => fileItems(page).count()).toBe(0)

    expect(filesIn(out)).toEqual(['格式转换-clip.flac', '格式转换-long.flac'])
    const wav = probe(join(out, '格式转换-long.flac'))
    const mp4 = probe(join(out, '格式转换-clip.flac'))
    for (const probed of [wav, mp4]) {
      expect(probed.streams.map((s) => s.codec_name)).toEqual(['flac'])
      expect(probed.streams[0].channels).toBe(2)
    }
    expect(wav.duration).toBeCloseTo(1200, 0)
    expect(mp4.duration).toBeCloseTo(4, 0)

    // Again, from the recent imports: free names with "(1)".
    await importRecent(page, ['long.wav', 'clip.mp4'])
    await saveAndWait(page)
    expect(filesIn(out)).toEqual(['格式转换-clip(1).flac', '格式转换-clip.flac', '格式转换-long(1).flac', '格式转换-long.flac'])
    expect(probe(join(out, '格式转换-long(1).flac')).duration).toBeCloseTo(1200, 0)
  })

  it('stop during a long conversion keeps the finished output, removes the partial file of the stopped one and records nothing for it', async () => {
    const { page } = app
    await openConversion(page)
    const before = (await hostHistory(page)).length
    await importFiles(page, ['short.wav', 'endless.wav'])
    await setOutput(page, 'flac', out)

    await startRecorder(page)
    await page.getByRole('button', { name: '保存', exact: true }).click()
    const dialog = progressDialog(page)
    await dialog.waitFor()
    // The first file is done once the host has recorded it; the long one is then being converted.
    await expect.poll(async () => (await hostHistory(page)).length, { timeout: 20000 }).toBe(before + 1)
    await expect.poll(() => textOf(dialog)).toContain('正在转换音频格式，请耐心等待...')
    // While it runs the rows offer no buttons and the import zone takes no clicks.
    expect(await fileItems(page).locator('button').count()).toBe(0)
    expect(await page.getByTestId('select-files').getAttribute('aria-disabled')).toBe('true')
    await page.getByTestId('select-files').dispatchEvent('click')
    await new Promise((r) => setTimeout(r, 200))
    expect(await page.getByTestId('veltora-dialog').count()).toBe(0)
    await screenshot(page, 'conversion-with-progress-dialog')
    // The long one has begun writing its output when it is stopped: a hidden partial file, never under its name.
    await expect.poll(() => filesIn(out).some((f) => f.startsWith('.veltora-partial-'))).toBe(true)
    expect(filesIn(out).some((f) => f.includes('endless'))).toBe(false)
    await dialog.getByRole('button', { name: '停止' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(async () => (await recorded(page)).toasts).toContain('已停止')

    // The list stays for another try; only the finished file was recorded, and it is on disk.
    await expect.poll(() => fileItems(page).count()).toBe(2)
    const history = await hostHistory(page)
    expect(history).toHaveLength(before + 1)
    expect(history[0].path).toBe(join(out, '格式转换-short.flac'))
    expect(history.some((h: any) => h.path.includes('endless'))).toBe(false)
    expect(probe(join(out, '格式转换-short.flac')).duration).toBeCloseTo(2, 0)
    // What the stopped run had written is removed once its process has ended: no truncated file stays.
    await expect.poll(() => filesIn(out).filter((f) => f.includes('endless') || f.startsWith('.veltora-partial-'))).toEqual([])
    // Nothing follows after the stop: no success toasts of the run.
    await new Promise((r) => setTimeout(r, 300))
    expect((await recorded(page)).toasts).not.toContain('转换完成')
    expect((await hostHistory(page)).length).toBe(before + 1)
  })

  it('the history lists the outputs with the "格式转换" badge; deleting records never deletes a file', async () => {
    const { page } = app
    // Five outputs in three runs: two files, the same two again under "(1)" names, then a minute of sound.
    await openConversion(page)
    await importFiles(page, ['short.wav', 'clip.mp4'])
    await setOutput(page, 'flac', out)
    await saveAndWait(page)
    await importRecent(page, ['short.wav', 'clip.mp4'])
    await saveAndWait(page)
    await importFiles(page, ['minute.wav'])
    await saveAndWait(page)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/all')
    // The all-features page empties the imported files (the page stores that a moment after it shows).
    await expect.poll(async () => (await storedRecord(page, 'settings')).state.fileList).toEqual([])
    await page.getByTestId('sidebar-history').click()
    await expect.poll(() => hash(page)).toBe('#/history')

    const rows = page.getByTestId('history-row')
    await expect.poll(() => rows.count()).toBe(5)
    expect(await page.getByTestId('history-badge').allTextContents()).toEqual(Array(5).fill('格式转换'))
    expect(await rows.locator('td:nth-child(4)').allTextContents()).toEqual(Array(5).fill('FLAC'))
    expect(await rows.locator('td:nth-child(2)').allTextContents()).toEqual([
      '格式转换-minute',
      '格式转换-clip(1)',
      '格式转换-short(1)',
      '格式转换-clip',
      '格式转换-short'
    ])
    await expect.poll(() => textOf(rows.nth(0))).toContain('01:00.000')
    await screenshot(page, 'history')

    // On disk: the five recorded outputs.
    const onDisk = filesIn(out)
    expect(onDisk).toHaveLength(5)

    // A file that is gone: its folder cannot be opened.
    rmSync(join(out, '格式转换-clip.flac'))
    await startRecorder(page)
    const callsBefore = app.systemCalls().length
    await rows.filter({ hasText: '格式转换-clip' }).filter({ hasNotText: '(1)' }).getByRole('button', { name: '打开所在文件夹' }).click()
    await expect.poll(async () => (await recorded(page)).toasts).toContain('该文件不存在或已被移动')
    expect(app.systemCalls().length).toBe(callsBefore)
    // An existing one is shown in its folder by the system's file manager.
    await rows.filter({ hasText: '格式转换-minute' }).getByRole('button', { name: '打开所在文件夹' }).click()
    // (The stand-in of the file manager's D-Bus call fails, so the host falls back to opening the folder.)
    await expect.poll(() => app.systemCalls().some((c) => c[0] === 'xdg-open' && c[1] === out)).toBe(true)

    const left = () => filesIn(out)
    await rows.filter({ hasText: '格式转换-minute' }).getByRole('button', { name: '删除记录' }).click()
    await expect.poll(() => rows.count()).toBe(4)
    expect(left()).toEqual(onDisk.filter((f) => f !== '格式转换-clip.flac'))

    await page.getByRole('checkbox', { name: '选择 格式转换-clip(1)' }).check()
    await page.getByRole('checkbox', { name: '选择 格式转换-short(1)' }).check()
    await page.getByRole('button', { name: '批量删除' }).click()
    await page.getByRole('dialog', { name: '确认删除选中的 2 条记录？' }).getByRole('button', { name: '确认删除' }).click()
    await expect.poll(() => rows.count()).toBe(2)
    expect(left()).toEqual(onDisk.filter((f) => f !== '格式转换-clip.flac'))

    await page.getByRole('button', { name: '清空记录' }).click()
    await page.getByRole('dialog', { name: '确认清空全部历史记录？' }).getByRole('button', { name: '确认清空' }).click()
    await page.getByText('暂无处理历史记录').waitFor()
    expect(await hostHistory(page)).toEqual([])
    expect(left()).toEqual(onDisk.filter((f) => f !== '格式转换-clip.flac'))
    expect(existsSync(join(media, 'minute.wav'))).toBe(true)
  })

  it('search "JQ" finds 剪切 then 视频剪切; a pin survives a restart; the reset restores the eight defaults', async () => {
    const { page } = app
    await page.getByTestId('sidebar-all').click()
    await expect.poll(() => hash(page)).toBe('#/all')
    const cardTitles = (testId: string) => page.getByTestId(testId).locator('.group > button:first-child').allTextContents()

    await page.getByRole('textbox', { name: '搜索功能' }).fill('JQ')
    await expect.poll(() => textOf(page.getByTestId('search-results'))).toContain('搜索结果 (2)')
    expect(await cardTitles('search-results')).toEqual(['剪切', '视频剪切'])
    await page.getByRole('textbox', { name: '搜索功能' }).fill('')

    const defaults = ['剪切', '合成', '格式转换', '变速变调', '伴奏分离', '提取乐器', '视频提取音频', '修改音乐信息']
    expect(await cardTitles('pinned-features')).toEqual(defaults)
    // Pinning from a section does not open the feature.
    const mixer = page.getByTestId('category-cut').locator('.group').filter({ hasText: '混音' })
    await mixer.hover()
    await mixer.getByRole('button', { name: '固定为常用功能' }).click()
    expect(await hash(page)).toBe('#/all')
    await expect.poll(() => cardTitles('pinned-features')).toEqual([...defaults, '混音'])
    // Unpinning from the pinned block.
    await page.getByTestId('pinned-features').locator('.group').filter({ hasText: '合成' }).getByRole('button', { name: '从常用功能中取消置顶' }).click()
    await expect.poll(() => cardTitles('pinned-features')).toEqual([...defaults.filter((t) => t !== '合成'), '混音'])

    await app.restart()
    const again = app.page
    await expect.poll(() => hash(again)).toBe('#/all')
    await expect.poll(() => again.getByTestId('pinned-features').locator('.group > button:first-child').allTextContents()).toEqual([
      ...defaults.filter((t) => t !== '合成'),
      '混音'
    ])
    await again.getByRole('button', { name: '恢复默认' }).click()
    await again.getByRole('dialog', { name: '恢复默认常用功能' }).getByRole('button', { name: '确定恢复' }).click()
    await expect.poll(() => again.getByTestId('pinned-features').locator('.group > button:first-child').allTextContents()).toEqual(defaults)
    expect(JSON.parse((await again.evaluate(() => window.veltoraStorage.getItem('veltora:pinned-features')))!).state.pinnedKeys).toEqual([
      'audioCutter',
      'synthesis',
      'fileTransformer',
      'speedPitch',
      'accompanimentSeparation',
      'instrumentExtraction',
      'videoToAudio',
      'audioMetadata'
    ])
  })
})
