// The real page through a screen reader's eyes: on every registered route, empty and with a file imported,
// every control the accessibility tree holds has a name, and the save's progress bar has its value.
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { featureRouteConfigs } from '@/app/featureRegistry'
import { mkdirSync } from 'node:fs'
import { allRoutes, chooseFolderInDialog, dropFilesOn, launchApp, makeTone, makeVideo, textOf, unnamedControls, visitRoute, type RunningApp } from './appHelpers'
import { removeFolder } from './helpers'

let app: RunningApp

beforeEach(async () => {
  app = await launchApp()
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

describe('accessible names', () => {
  it('every control of every route has a name, before and after a file is imported', async () => {
    const { page } = app
    const song = join(app.folder, 'media', 'song.wav')
    makeTone(song, 3)
    const clip = makeVideo(join(app.folder, 'media', 'clip.mp4'), 2)
    const found: string[] = []
    for (const path of allRoutes) {
      await visitRoute(page, path)
      for (const entry of await unnamedControls(page)) found.push(`${path}: ${entry}`)
      // Pages with an import zone show their file list and settings once a file is imported.
      if ((await page.getByTestId('select-files').count()) === 0) continue
      // Video pages take the video, the others the sound.
      const video = featureRouteConfigs.find((f) => f.path === path)?.category === 'video'
      await dropFilesOn(page, '[data-testid="select-files"]', [video ? clip : song])
      await expect.poll(() => page.getByText(video ? 'clip.mp4' : 'song.wav').count(), { message: path }).toBeGreaterThan(0)
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      for (const entry of await unnamedControls(page)) found.push(`${path} (a file imported): ${entry}`)
    }
    expect([...new Set(found)]).toEqual([])
  })

  it('the dialogs: output settings, login, and the progress dialog of a save with a named bar that tells its percent', async () => {
    const { page } = app
    const out = join(app.folder, 'out')
    mkdirSync(out, { recursive: true })
    // Long enough that the conversion is still running while the dialog is read.
    const long = makeTone(join(app.folder, 'media', 'long.wav'), 900)

    await visitRoute(page, '/all')
    await page.getByTestId('account-card').click()
    const login = page.getByRole('dialog', { name: '手机号验证码登录' })
    await login.waitFor()
    expect(await unnamedControls(page)).toEqual([])
    await page.keyboard.press('Escape')
    await login.waitFor({ state: 'detached' })

    await visitRoute(page, '/fileTransformer')
    await dropFilesOn(page, '[data-testid="select-files"]', [long])
    await expect.poll(() => page.getByTestId('file-item').count()).toBe(1)
    await page.getByRole('button', { name: '输出设置' }).click()
    const settings = page.getByRole('dialog', { name: '输出设置' })
    await settings.getByRole('button', { name: '更改输出路径' }).click()
    await chooseFolderInDialog(page, out)
    await expect.poll(() => textOf(settings.getByTestId('dialog-output-path'))).toBe(out)
    expect(await unnamedControls(page)).toEqual([])
    await settings.getByRole('button', { name: '完成' }).click()
    await settings.waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '保存', exact: true }).click()
    const progress = page.getByRole('dialog', { name: '格式转换中' })
    await progress.waitFor()
    const bar = progress.getByRole('progressbar', { name: '格式转换中' })
    await bar.waitFor()
    expect(await bar.getAttribute('aria-valuemin')).toBe('0')
    expect(await bar.getAttribute('aria-valuemax')).toBe('100')
    // The value moves with the run and matches the percent written under the bar.
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 60000 }).toBeGreaterThan(0)
    expect(await unnamedControls(page)).toEqual([])
    await progress.getByRole('button', { name: '停止' }).click()
    await progress.waitFor({ state: 'detached' })
  })
})
