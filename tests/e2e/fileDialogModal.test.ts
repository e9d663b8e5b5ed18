// The in-window file dialog opened from inside a page dialog ("更改输出路径" in "输出设置"): it takes the
// keyboard without a click first, its clicks do not dismiss the page dialog beneath, and its Escape cancels
// only itself.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { launchApp, textOf, type RunningApp } from './appHelpers'
import { removeFolder } from './helpers'

let app: RunningApp

// Every test has an application of its own.
beforeEach(async () => {
  app = await launchApp()
})

afterEach(async () => {
  await app?.close()
  if (app) removeFolder(app.folder)
})

describe('the in-window file dialog over a page dialog', () => {
  it('takes a typed path and Enter without a click, confirms with the settings still open, and Escape cancels only itself', async () => {
    const { page } = app
    // A blank and brackets: outside a text field the page takes these keys as its shortcuts.
    const chosen = join(app.folder, 'out put [1]')
    mkdirSync(chosen)
    await page.evaluate(() => void (location.hash = '#/fileTransformer'))
    const settings = page.getByRole('dialog', { name: '输出设置' })
    await page.getByRole('button', { name: '输出设置' }).click()
    await settings.getByRole('button', { name: '更改输出路径' }).click()

    const dialog = page.getByTestId('veltora-dialog')
    const path = page.getByTestId('veltora-dialog-path')
    // The dialog lists its start folder first; typing before that would be overwritten by it.
    await expect.poll(() => path.inputValue()).not.toBe('')
    await path.focus()
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type(chosen)
    await page.keyboard.press('Enter')
    await expect.poll(() => path.inputValue()).toBe(chosen)

    // The first click inside the file dialog confirms it; the settings dialog beneath stays open.
    await page.getByTestId('veltora-dialog-confirm').click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => textOf(settings.getByTestId('dialog-output-path'))).toBe(chosen)
    expect(await settings.isVisible()).toBe(true)

    // Opened again: a click into its list, then Escape, cancel only the file dialog.
    await settings.getByRole('button', { name: '更改输出路径' }).click()
    await expect.poll(() => path.inputValue()).not.toBe('')
    await page.getByTestId('veltora-dialog-list').click()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    expect(await settings.isVisible()).toBe(true)
    expect(await textOf(settings.getByTestId('dialog-output-path'))).toBe(chosen)

    // The settings dialog's own Escape works as before once the file dialog has gone.
    await page.keyboard.press('Escape')
    await settings.waitFor({ state: 'detached' })
  })
})
