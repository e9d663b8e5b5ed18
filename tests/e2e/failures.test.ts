// Failed saves in the real page of the real host: the progress dialog closes with a Chinese message that
// names the cause and the file (and in a batch how far it got), and long source names still convert.
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  chooseFilesInDialog,
  chooseFolderInDialog,
  filesIn,
  launchApp,
  makeTone,
  makeVideo,
  recorded,
  startRecorder,
  textOf,
  type RunningApp
} from './appHelpers'
import { removeFolder, tempFolder } from './helpers'

let app: RunningApp
let media: string
const LONG = '很长的中文歌曲名字'.repeat(9).slice(0, 80)

// The sources are made once and only read; every test has an application and output folders of its own.
beforeAll(() => {
  media = tempFolder('veltora-e2e-failures-media-')
  makeTone(join(media, `${LONG}.wav`), 1)
  makeTone(join(media, 'a.wav'), 1)
  makeVideo(join(media, '无声.mp4'), 1, 5, false)
  writeFileSync(join(media, '坏文件.mp3'), Buffer.alloc(4000, 7))
})

afterAll(() => {
  if (media) removeFolder(media)
})

beforeEach(async () => {
  app = await launchApp()
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

const fileItems = (page: Page) => page.getByTestId('file-item')
const bytes = (text: string) => Buffer.byteLength(text, 'utf8')

async function openFeature(page: Page, key: string, heading = '导入文件'): Promise<void> {
  await page.evaluate((k) => void (location.hash = `#/${k}`), key)
  await page.getByRole('heading', { name: heading }).first().waitFor()
  // The imported list is the workspace's, kept from the page before.
  while ((await fileItems(page).count()) > 0) await fileItems(page).first().getByRole('button', { name: '删除文件' }).click()
}

async function importFiles(page: Page, names: string[]): Promise<void> {
  await page.getByTestId('select-files').click()
  await chooseFilesInDialog(page, media, names)
  await expect.poll(() => fileItems(page).count()).toBe(names.length)
}

async function setOutputFolder(page: Page, folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true })
  const dialog = page.getByRole('dialog', { name: '输出设置' })
  await page.getByRole('button', { name: '输出设置' }).click()
  await dialog.getByRole('button', { name: '更改输出路径' }).click()
  await chooseFolderInDialog(page, folder)
  await expect.poll(() => textOf(dialog.getByTestId('dialog-output-path'))).toBe(folder)
  await dialog.getByRole('button', { name: '完成' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Saves, waits for the progress dialog to close and answers the error toasts shown meanwhile. */
async function saveAndReadErrors(page: Page, dialogName: string, expected: string, button = '保存'): Promise<string[]> {
  await startRecorder(page)
  await page.getByRole('button', { name: button, exact: true }).click()
  await expect.poll(async () => (await recorded(page)).toasts, { timeout: 60000 }).toContain(expected)
  await page.getByRole('dialog', { name: dialogName }).waitFor({ state: 'detached' })
  return (await recorded(page)).toasts
}

/**
 * A folder that refuses new files even to root (which ignores permission bits): read-only permissions,
 * and the immutable flag where the file system has one. Null when neither holds here.
 */
function unwritableFolder(path: string): { path: string; undo(): void } | null {
  mkdirSync(path, { recursive: true })
  chmodSync(path, 0o555)
  let immutable = false
  try {
    execFileSync('chattr', ['+i', path], { stdio: 'ignore' })
    immutable = true
  } catch {}
  const undo = () => {
    if (immutable) execFileSync('chattr', ['-i', path], { stdio: 'ignore' })
    chmodSync(path, 0o755)
  }
  try {
    writeFileSync(join(path, 'probe'), '')
    rmSync(join(path, 'probe'))
    undo()
    return null
  } catch {
    return { path, undo }
  }
}

describe('a failed import says which file', () => {
  it('names the file that could not be read', async () => {
    const { page } = app
    await openFeature(page, 'fileTransformer')
    await startRecorder(page)
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, media, ['a.wav', '坏文件.mp3'])
    await expect.poll(async () => (await recorded(page)).toasts).toContain('导入文件失败：「坏文件.mp3」文件已损坏或格式不支持')
    // The batch fails as a whole: nothing of it is imported.
    expect(await fileItems(page).count()).toBe(0)
  })
})

describe('a failed save says why', () => {
  it('a batch converts a source with a long Chinese name, then names the video without sound and the count done', async () => {
    const { page } = app
    const out = join(app.folder, 'out-batch')
    await openFeature(page, 'fileTransformer')
    await importFiles(page, [`${LONG}.wav`, '无声.mp4'])
    await setOutputFolder(page, out)
    const toasts = await saveAndReadErrors(page, '格式转换中', '「无声.mp4」没有音轨（已完成 1/2 个）')
    expect(toasts).not.toContain('完成')
    const written = filesIn(out)
    expect(written).toHaveLength(1)
    expect(bytes(written[0])).toBeLessThanOrEqual(255)
    expect(written[0]).toMatch(/^格式转换-很长.*….*\.mp3$/)
  })

  it('a conversion into a folder without write permission says so', async (context) => {
    const folder = unwritableFolder(join(app.folder, 'out-locked'))
    if (!folder) return context.skip()
    try {
      const { page } = app
      await openFeature(page, 'fileTransformer')
      await importFiles(page, ['a.wav'])
      await setOutputFolder(page, folder.path)
      await saveAndReadErrors(page, '格式转换中', '「a.wav」保存失败：输出文件夹没有写入权限')
    } finally {
      folder.undo()
    }
  })
})
