// Long lists in the real page: a history of 400 stored records and 150 imported files render only the rows
// near their view, scroll to their last row, keep a focused row and reorder by the drag handle.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropFilesOn } from './appHelpers'
import { connectApp, hostEnv, makeWav, removeFolder, startHostProcess, tempFolder, waitNoProcesses, type HostProcess } from './helpers'

/**
 * Both counts lie far above the row limits asserted below (60 and 40), so a list that rendered
 * every entry would fail.
 */
const RECORDS = 400
const FILES = 150

const folder = tempFolder('veltora-e2e-long-lists-')
const media = join(folder, 'media')
let host: HostProcess
let browser: Browser
let page: Page

/**
 * The padding keeps one name from being part of another: hasText matches substrings, so an
 * unpadded "song 1" would also find "song 10" and "song 100".
 */
const name = (i: number) => `song ${String(i).padStart(3, '0')}`
const go = (path: string) => page.evaluate((p) => void (location.hash = `#${p}`), path)

beforeAll(async () => {
  mkdirSync(media, { recursive: true })
  makeWav(join(media, 'base.wav'), 1)
  const userData = join(folder, 'user-data')
  mkdirSync(userData, { recursive: true })
  // Only the first 150 of these paths get a file on disk; the history test reads the rows and
  // never opens a path.
  const history = Array.from({ length: RECORDS }, (_, i) => ({
    title: '格式转换',
    name: name(i),
    size: '1kb',
    format: 'wav',
    duration: 1,
    path: join(media, `${name(i)}.wav`)
  }))
  // Written before the host starts, so the records are in place when it first loads its user data.
  writeFileSync(join(userData, 'config.json'), JSON.stringify({ history, cloudTaskHistory: [] }))
  for (let i = 0; i < FILES; i++) copyFileSync(join(media, 'base.wav'), join(media, `${name(i)}.wav`))
  host = startHostProcess(hostEnv(folder, { TMPDIR: folder }))
  ;({ browser, page } = await connectApp(await host.devtoolsUrl()))
  page.setDefaultTimeout(20000)
}, 60000)

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these, and a failed close is
  // swallowed so that the host is still killed and the folder removed.
  await browser?.close().catch(() => {})
  host?.kill()
  await waitNoProcesses(join(folder, 'user-data'))
  removeFolder(folder)
})

describe('long lists', () => {
  it('the history shows the rows in view of 400 records, scrolls to the last and counts them all', async () => {
    await go('/history')
    const rows = page.getByTestId('history-row')
    await rows.first().waitFor()
    // count() does not wait, hence the wait for the first row before it.
    const shown = await rows.count()
    expect(shown).toBeGreaterThan(5)
    expect(shown).toBeLessThan(60)
    // The header row counts too: 400 records give 401, and the last record has row index 401.
    expect(await page.getByTestId('history-table').getAttribute('aria-rowcount')).toBe(String(RECORDS + 1))
    // Newest first: the stored order.
    await page.getByTestId('history-table').evaluate((table) => (table.parentElement!.scrollTop = table.parentElement!.scrollHeight))
    const last = rows.filter({ hasText: name(RECORDS - 1) })
    await last.waitFor()
    expect(await last.isVisible()).toBe(true)
    expect(await last.getAttribute('aria-rowindex')).toBe(String(RECORDS + 1))
    expect(await rows.count()).toBeLessThan(60)
    await page.getByTestId('history-table').evaluate((table) => (table.parentElement!.scrollTop = 0))
    await rows.filter({ hasText: name(0) }).waitFor()
  })

  it('the imported-file list shows the rows in view of 150 files, keeps a focused row and reorders by the handle', async () => {
    await go('/synthesis')
    await page.locator('[data-testid="select-files"]').first().waitFor()
    await dropFilesOn(
      page,
      '[data-testid="select-files"]',
      Array.from({ length: FILES }, (_, i) => join(media, `${name(i)}.wav`))
    )
    await page.getByText(`已导入文件列表 (${FILES})`).waitFor({ timeout: 60000 })
    const rows = page.getByTestId('file-item')
    const shown = await rows.count()
    expect(shown).toBeGreaterThan(3)
    expect(shown).toBeLessThan(40)
    expect(await rows.first().getAttribute('aria-setsize')).toBe(String(FILES))

    // The focused delete button of the first row stays in the document while the list scrolls away.
    await rows.first().getByRole('button', { name: '删除文件' }).focus()
    // This list scrolls with the window, while the history scrolls inside the table's parent
    // element.
    await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
    const last = rows.filter({ hasText: `${name(FILES - 1)}.wav` })
    await last.waitFor()
    expect(await last.getAttribute('aria-posinset')).toBe(String(FILES))
    // Had the focused row been removed, focus would fall back to the body and this would yield
    // undefined instead of "1".
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="file-item"]')?.getAttribute('aria-posinset'))).toBe('1')

    // Drag the last row's handle onto the row above it: the two swap places in the workspace.
    const above = rows.filter({ hasText: `${name(FILES - 2)}.wav` })
    const handle = last.getByRole('button', { name: '拖动排序' })
    // Both boxes are measured before the button goes down, because rows may shift once the drag is
    // under way.
    const from = (await handle.boundingBox())!
    const to = (await above.boundingBox())!
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    // A short move to 10 pixels above the handle comes first, then the longer one to the middle of
    // the row above; the steps send intermediate mouse moves, as a real drag does.
    await page.mouse.move(from.x + from.width / 2, from.y - 10, { steps: 4 })
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 8 })
    await page.mouse.up()
    const order = () =>
      page.evaluate(() => {
        // A missing record or list yields an empty array, so the poll tries again instead of
        // throwing.
        const stored = JSON.parse(window.veltoraStorage.getItem('settings') ?? '{}')
        return (stored.state?.fileList ?? []).slice(-2).map((f: { filename: string }) => f.filename)
      })
    // Files 148 and 149 were imported in that order, so the stored list must now end with 149,
    // then 148.
    await expect.poll(order).toEqual([`${name(FILES - 1)}.wav`, `${name(FILES - 2)}.wav`])
  })
})
