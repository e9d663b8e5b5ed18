// Failed saves in the real page of the real host: the progress dialog closes with a Chinese message that
// names the cause and the file (and in a batch how far it got), and long source names still convert; the
// tag editor names the cause of a failed save as well.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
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

describe('the tag editor says why a save failed', () => {
  /** An MP3 of about 129 KB (8 s at 128 kb/s). */
  const song = (path: string) => {
    mkdirSync(dirname(path), { recursive: true })
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=duration=8', '-ar', '44100', '-b:a', '128k', '-metadata', 'title=Old', path])
    return path
  }

  async function saveTags(page: Page, folder: string, expected: string): Promise<void> {
    await openFeature(page, 'audioMetadata', '导入音频')
    await page.getByTestId('select-files').click()
    await chooseFilesInDialog(page, folder, ['song.mp3'])
    await expect.poll(() => page.getByPlaceholder('请输入音乐名称').inputValue()).toBe('Old')
    await page.getByPlaceholder('请输入音乐名称').fill('New')
    await startRecorder(page)
    await page.getByRole('button', { name: '保存', exact: true }).click()
    await expect.poll(async () => (await recorded(page)).toasts, { timeout: 60000 }).toContain(expected)
    expect((await recorded(page)).toasts).not.toContain('保存失败，请稍后重试')
  }

  it('a save into a folder without write permission', async (context) => {
    const path = join(app.folder, 'tags-locked')
    const source = song(join(path, 'song.mp3'))
    const before = readFileSync(source)
    const folder = unwritableFolder(path)
    if (!folder) return context.skip()
    try {
      await saveTags(app.page, path, '保存失败：输出文件夹没有写入权限')
      expect(readFileSync(source).equals(before)).toBe(true)
      expect(filesIn(path)).toEqual(['song.mp3'])
    } finally {
      folder.undo()
    }
  })

  it('a save onto a full disk keeps the file whole', async (context) => {
    const path = join(app.folder, 'tags-full')
    const original = song(join(app.folder, 'song-full.mp3'))
    mkdirSync(path, { recursive: true })
    // Room for the file and 40 KB more: the rewritten file does not fit.
    const room = Math.ceil((statSync(original).size + 40 * 1024) / 4096) * 4096
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${room}`, 'tmpfs', path], { stdio: 'ignore' }).status !== 0) return context.skip()
    try {
      copyFileSync(original, join(path, 'song.mp3'))
      await saveTags(app.page, path, '保存失败：磁盘空间不足')
      expect(readFileSync(join(path, 'song.mp3')).equals(readFileSync(original))).toBe(true)
      expect(filesIn(path)).toEqual(['song.mp3'])
    } finally {
      spawnSync('umount', ['-l', path], { stdio: 'ignore' })
    }
  })
})
